/*
 * Checks the precache plugin by calling its hook directly with made-up responses, without a worker
 * or a cache. Answers below 400 must come back with status, content type and body intact but no
 * Vary, while errors must come back as null, which Workbox takes as nothing to store.
 */
import { describe, expect, it } from 'vitest';
import { storedWithoutVary } from './swShell';

/**
 * A 204 needs a null body: the Response constructor throws when given any other.
 */
const response = (status: number, headers: Record<string, string>) =>
  new Response(status === 204 ? null : 'body', { status, statusText: 'S', headers });

describe('what the precache stores', () => {
  it.each<[string, number, Record<string, string>]>([
    ['a file varying by Origin', 200, { vary: 'Origin, accept-encoding', 'content-type': 'text/javascript' }],
    ['a file that varies by nothing', 200, { 'content-type': 'text/javascript' }],
    ['an empty answer', 204, { vary: 'Origin' }],
  ])('keeps %s whole, without Vary', async (_, status, headers) => {
    const kept = await storedWithoutVary.cacheWillUpdate({ response: response(status, headers) });
    expect(kept).not.toBeNull();
    expect(kept!.status).toBe(status);
    expect(kept!.headers.has('vary')).toBe(false);
    expect(kept!.headers.get('content-type')).toBe(headers['content-type'] ?? null);
    expect(await kept!.text()).toBe(status === 204 ? '' : 'body');
  });

  it.each([404, 500])('stores no error (%i), so that an install with one fails', async (status) => {
    expect(await storedWithoutVary.cacheWillUpdate({ response: response(status, { vary: 'Origin' }) })).toBeNull();
  });
});
