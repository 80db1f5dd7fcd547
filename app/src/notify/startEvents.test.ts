/*
 * Checks the two calls made as the app starts: the page view and the push registration.
 * pageViewBody is a plain function and is tested on its result. The other two return nothing and
 * work in the background, so their tests set up a fake browser, make the call, await settle() and
 * only then read what the browser recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppTypes } from '@/core/build';
import { onDeviceReady, pageViewBody, recordPageView } from './startEvents';
import { fakeBrowser, SERVICE_ROOT, settle } from '@test/testBrowser';

describe('pageViewBody', () => {
  // The phone's day is its local one: these starts happen in Tehran.
  const savedZone = process.env.TZ;
  // Without a fixed zone the expected days would depend on the machine: 00:10 on 20 December in
  // Tehran is 20:40 UTC on the 19th.
  beforeAll(() => {
    process.env.TZ = 'Asia/Tehran';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // Both paths must count as one page. "/" has an empty last segment, which falls back to
  // index.html, and "/app/index.html" loses its folder.
  it.each([
    ['/', '2026-12-19T20:29:00+03:30', AppTypes.PlayAndroid, { path: '/index.html', day: '2026-12-19', build: '6-PlayAndroid' }],
    [
      '/app/index.html',
      '2026-12-19T23:59:00+03:30',
      AppTypes.Apple,
      { path: '/index.html', day: '2026-12-19', build: '6-Apple' },
    ],
    // After local midnight the phone's day counts, not the UTC day.
    [
      '/',
      '2026-12-20T00:10:00+03:30',
      AppTypes.BazarAndroid,
      { path: '/index.html', day: '2026-12-20', build: '6-BazarAndroid' },
    ],
  ])('counts a start at %s on %s of build %i as %j', (pathname, moment, program, body) => {
    expect(pageViewBody(pathname, new Date(moment), program)).toEqual(body);
  });
});

describe('recordPageView', () => {
  // The zone is not fixed in this block, so the day is checked by its shape only: 16:30 UTC is
  // already the 20th far enough east.
  it('sends one page view in the background, kept alive while the page goes on loading', async () => {
    const browser = fakeBrowser({ now: new Date('2026-12-19T16:30:00.000Z') });
    recordPageView();
    await settle();
    expect(browser.posts).toEqual([
      {
        url: `${SERVICE_ROOT}pageview`,
        body: { path: '/index.html', day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), build: '6-PlayAndroid' },
        init: expect.objectContaining({ method: 'POST', keepalive: true }),
      },
    ]);
  });

  // fetch rejects by itself only when the network fails; the 429 case holds because postJson also
  // turns a refused status into an error.
  it.each([
    ['without a network', { network: 'down' as const }],
    ['when the server refuses', { status: 429 }],
  ])('only logs a failure %s', async (_case, options) => {
    const browser = fakeBrowser(options);
    expect(() => recordPageView()).not.toThrow();
    await settle();
    expect(browser.warn).toHaveBeenCalledWith('the page view was not recorded', expect.any(Error));
  });
});

describe('onDeviceReady', () => {
  // Comparing the whole list also shows that reportSeenToday, which runs after the registration,
  // posts nothing here.
  it('registers the subscription when notifications are allowed', async () => {
    const browser = fakeBrowser({ permission: 'granted' });
    onDeviceReady();
    await settle();
    expect(browser.posts).toEqual([
      {
        url: `${SERVICE_ROOT}push/subscribe`,
        body: {
          subscription: { endpoint: 'https://push.example/new', expirationTime: null, keys: { p256dh: 'BP', auth: 'AU' } },
        },
        init: expect.objectContaining({ method: 'POST' }),
      },
    ]);
  });

  // mayPush() stops these cases before a subscription is requested, so the user sees no permission
  // prompt at start.
  it.each([
    ['notifications were never allowed', { permission: 'default' as const }],
    ['notifications were refused', { permission: 'denied' as const }],
    ['the browser has no push', { permission: 'granted' as const, hasPush: false }],
    ['the browser has no notifications', { hasNotifications: false }],
  ])('neither asks nor registers when %s', async (_case, options) => {
    const browser = fakeBrowser(options);
    onDeviceReady();
    await settle();
    expect(browser.notification.requestPermission).not.toHaveBeenCalled();
    expect(browser.fetch).not.toHaveBeenCalled();
  });

  // The failure comes after onDeviceReady has returned, so the warning is the real check;
  // not.toThrow covers just the synchronous part.
  it('only logs a registration that fails', async () => {
    const browser = fakeBrowser({ permission: 'granted', status: 500 });
    expect(() => onDeviceReady()).not.toThrow();
    await settle();
    expect(browser.warn).toHaveBeenCalledWith('push registration failed', expect.any(Error));
  });
});
