/*
 * Exercises the calls to the server from both ends: the fake server records what was sent, and its
 * queued replies decide how each call ends. Replies are used in the order they were queued, so a
 * test queues one per call before making it. Failures are compared by their `kind`, which callers
 * can tell apart without reading a message. The time limit tests run on a fake clock, so no real
 * waiting happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer, type Reply } from '@test/fakeServer';
import { callScript, CALL_TIME_LIMIT_MS, fetchAppInfo, ServiceCallError, type FailureKind } from './request';

let server: FakeServer;

beforeEach(() => {
  server = fakeServer();
});

afterEach(() => {
  // Restores the real clock even after a failed test; otherwise later tests would run on timers
  // that never advance by themselves.
  vi.useRealTimers();
});

/**
 * A GET call without a time limit, which the last group also uses to show that such a call is not
 * given up.
 */
const get = (pairs: [string, unknown][] = [['DeviceID', 'd1']]) =>
  callScript({ file: 'VernikRegister.php', method: 'GET', pairs });

/**
 * Turns the outcome of a call into a plain word to compare, "none" on success. An error of another
 * class fails the test here instead of passing as some kind.
 */
async function failureOf(call: Promise<unknown>): Promise<FailureKind | 'none'> {
  try {
    await call;
    return 'none';
  } catch (e) {
    expect(e).toBeInstanceOf(ServiceCallError);
    return (e as ServiceCallError).kind;
  }
}

describe('building a call', () => {
  // The comparison is made on decoded pairs. An unescaped "+" would be read as a blank, and an
  // unescaped "&" or "#" would cut the value short, so each of these must be percent-encoded.
  it.each([
    ['a Persian name with blanks', 'Name', 'سارا  رضایی زاده'],
    ['an e-mail address with a plus sign', 'Email', 'sara+diet@example.com'],
    ['signs that would break a query', 'IDCard', 'a&b=c?d#e%f'],
    ['leading and trailing blanks', 'Name', ' مریم '],
  ])('sends %s so that the server decodes it unchanged', async (_what, key, value) => {
    server.answer({ json: { ok: true } });
    await get([[key, value]]);
    expect(server.pairs()[0]).toEqual([key, value]);
  });

  it('keeps the pairs in the given order, a key that comes twice included, and adds `_` last', async () => {
    server.answer({ json: {} });
    // Pairs are passed as a list because an object could not hold InitialWeight twice.
    await get([
      ['InitialWeight', 80],
      ['CurrentWeight', 79.5],
      ['InitialWeight', '81'],
      ['CurrentWeight', ''],
    ]);
    const pairs = server.pairs();
    expect(pairs.slice(0, 4)).toEqual([
      ['InitialWeight', '80'],
      ['CurrentWeight', '79.5'],
      ['InitialWeight', '81'],
      ['CurrentWeight', ''],
    ]);
    expect(pairs.map(([key]) => key)).toEqual(['InitialWeight', 'CurrentWeight', 'InitialWeight', 'CurrentWeight', '_']);
  });

  // Only null and undefined become "null". An empty text, 0 and false are values of their own, so
  // a check for falsy values would break the last three rows.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
    [0, '0'],
    [false, 'false'],
  ])('sends the state value %s as %j', async (value, sent) => {
    server.answer({ json: {} });
    await get([['WristLong', value]]);
    expect(server.pairs()[0]).toEqual(['WristLong', sent]);
  });

  it('gives every GET call its own `_` and the POST call none', async () => {
    server.answer({ json: {} }, { json: {} }, { json: 1 });
    await get();
    await get();
    await callScript({ file: 'VernikBackUp.php', method: 'POST', pairs: [['DeviceID', 'd1']], body: '{"PostData":[]}' });
    // Picks `_` out of the first two queries; the third call is the POST, checked separately
    // below.
    const busters = [0, 1].map((i) => Object.fromEntries(server.pairs(i))._);
    expect(busters[0]).toMatch(/^\d+$/);
    // Both calls may fall within the same millisecond. The values still differ because the counter
    // reads the clock once and then adds 1 per call.
    expect(busters[1]).not.toBe(busters[0]);
    expect(server.pairs(2)).toEqual([['DeviceID', 'd1']]);
  });

  it('declares the JSON content type on GET and POST alike, and sends the body of a POST', async () => {
    server.answer({ json: {} }, { json: 3 });
    await get();
    await callScript({ file: 'VernikBackUp.php', method: 'POST', pairs: [], body: '{"PostData":[]}' });
    // The GET has no body at all, not an empty one: `body` is set on the request only when the
    // caller gives it.
    expect(server.requests.map((r) => [r.method, r.headers.get('content-type'), r.body])).toEqual([
      ['GET', 'application/json; charset=utf-8', undefined],
      ['POST', 'application/json; charset=utf-8', '{"PostData":[]}'],
    ]);
    expect(server.requests[0]!.url.pathname).toBe('/service/wp-content/plugins/Vernik-Plugin/VernikRegister.php');
  });

  it('fetches the app-info file plainly: no query, no declared type', async () => {
    server.answer({ json: { BuildVersion: 6 } });
    expect(await fetchAppInfo()).toEqual({ BuildVersion: 6 });
    const [request] = server.requests;
    expect(request!.url.href).toBe('https://maker.example/service/wp-content/plugins/Vernik-Plugin/version.json');
    expect(request!.headers.get('content-type')).toBeNull();
  });
});

describe('reading the answer', () => {
  // The status is judged before the body, so readable JSON with 403 or 500 still counts as
  // "status", and so does 302, since `ok` covers 200 to 299 only. The JSON value false is a proper
  // answer: success depends on parsing, not on the value.
  it.each<[string, Reply, FailureKind | 'none']>([
    ['a JSON object', { json: { ok: true } }, 'none'],
    ['the JSON value false', { json: false }, 'none'],
    ['an empty body', { text: '' }, 'not-json'],
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>' }, 'not-json'],
    ['a JSON body with status 403', { json: { ok: true }, status: 403 }, 'status'],
    ['a JSON number with status 500', { json: 12, status: 500 }, 'status'],
    ['a redirect page with status 302', { text: '{}', status: 302 }, 'status'],
    ['a lost connection', { network: 'down' }, 'network'],
  ])('counts %s as %s failure', async (_what, reply, kind) => {
    server.answer(reply);
    expect(await failureOf(get())).toBe(kind);
  });

  it('hands the parsed answer to the caller', async () => {
    server.answer({ json: { data: ['d', null], plan: [] } });
    expect(await get()).toEqual({ data: ['d', null], plan: [] });
  });
});

describe('the time limit', () => {
  it('gives a call up after 30 seconds without an answer, not before', async () => {
    // The fake clock must be in place before the call, because the call sets its timer as soon as
    // it starts.
    vi.useFakeTimers();
    server.answer({ hang: true });
    const outcome = failureOf(
      callScript({ file: 'VernikBackUp.php', method: 'POST', pairs: [], timeLimitMs: CALL_TIME_LIMIT_MS }),
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // Stops at 29,999 ms, where the call must still be open; the single millisecond further down
    // reaches the limit of 30,000.
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    expect(server.requests[0]!.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The abort makes the fetch reject just as a lost connection does. The kind is "timeout"
    // because the timer sets its mark before it aborts.
    expect(await outcome).toBe('timeout');
    expect(server.requests[0]!.signal?.aborted).toBe(true);
  });

  it('keeps waiting on a call without a limit', async () => {
    vi.useFakeTimers();
    server.answer({ hang: true });
    let settled = false;
    // Both handlers set the mark, so giving up with an error would be noticed as well as an
    // answer.
    void get().then(
      () => (settled = true),
      () => (settled = true),
    );
    // Ten limits are 300,000 ms, five minutes on the fake clock.
    await vi.advanceTimersByTimeAsync(10 * CALL_TIME_LIMIT_MS);
    expect(settled).toBe(false);
  });

  it('leaves no timer behind once an answer has come', async () => {
    vi.useFakeTimers();
    server.answer({ json: 4 });
    await callScript({ file: 'VernikBackUp.php', method: 'POST', pairs: [], timeLimitMs: CALL_TIME_LIMIT_MS });
    // The timer is cleared when the call ends, whatever its outcome. One left behind would later
    // abort a request that is already finished.
    expect(vi.getTimerCount()).toBe(0);
  });
});
