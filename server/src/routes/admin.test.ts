/*
 * Drives the admin routes with injected requests and checks the answers, the served version file
 * and the pushes that arrive. The first suite runs without a token and expects nothing under the
 * admin paths; the second repeats its tests for each database engine that is not skipped. There, a
 * test calls `start` first, which fills `t`; `api` and the other helpers read `t`, and `afterEach`
 * closes it. One push receiver serves the whole file, so its received messages pile up across
 * tests and are picked out by subscription name.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from '../../test/testDatabases';
import { firstStart, planRow, VERSION_URL } from '../../test/phoneCalls';
import { startPushTestApp, type PushTestApp } from '../../test/push/testPushApp';
import { startPushReceiver, type PushReceiver } from '../../test/push/testReceiver';
import { alsoOn, startTestApp, type TestApp } from '../../test/testApp';

/**
 * The wrong-token cases are near misses of this value: its last character changed, one character
 * added, or only its first ten kept.
 */
const TOKEN = 'maker-token-7f3a9c2e41';
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Shared by both suites and all engines, so subscription names carry the engine name; without it,
 * one engine's pushes could be taken for another's.
 */
let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(async () => {
  await receiver.close();
});

describe('without ADMIN_TOKEN', () => {
  let t: TestApp | undefined;
  let shell: string | undefined;
  // The app is closed before the folder it was given as `staticDir` is removed.
  afterEach(async () => {
    await t?.close();
    if (shell) rmSync(shell, { recursive: true, force: true });
  });

  it.each(['/admin', '/admin/', '/admin/api/stats', '/admin/index.html'])(
    'has nothing at %s, not even the app shell',
    async (url) => {
      // A real `index.html` gives the app a shell it could serve; without one, a 404 would not
      // show that the admin paths are kept from it.
      shell = mkdtempSync(path.join(tmpdir(), 'vernik-shell-'));
      writeFileSync(path.join(shell, 'index.html'), '<!doctype html><title>app</title>');
      t = await startTestApp({ staticDir: shell });
      // The request asks for HTML as a browser does and carries a well-formed token, and still has
      // to get a 404.
      const answer = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...bearer(TOKEN) } });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('<title>app</title>');
    },
  );
});

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`the admin page ${engine.name}`, () => {
    let t: PushTestApp;
    afterEach(async () => {
      await t?.close();
    });
    // The default of ten failures leaves room for the refusal tests, which make three wrong calls
    // from one address. The clock is fixed so that the expected days in the stats do not move.
    const start = async (failures = { max: 10, windowMs: 60_000 }) => {
      t = await startPushTestApp(receiver, { admin: { token: TOKEN, failures } }, engine.make);
      t.setNow('2026-12-19T16:30:00.000Z');
    };
    // Sends the right token unless other headers are given; `{}` sends none. A payload or address
    // left undefined is omitted from the request, and `remoteAddress` is what the failure count
    // goes by.
    const api = (
      method: 'GET' | 'PUT' | 'POST',
      url: string,
      headers: Record<string, string> = bearer(TOKEN),
      payload?: object,
      remoteAddress?: string,
    ) =>
      t.app.inject({
        method,
        url: `/admin/api/${url}`,
        headers,
        ...(payload ? { payload } : {}),
        ...(remoteAddress ? { remoteAddress } : {}),
      });

    it('serves a Persian page whose only script is its own', async () => {
      await start();
      const page = await t.app.inject({ method: 'GET', url: '/admin/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<html lang="fa" dir="rtl">');
      // Takes the text between the tags exactly as served, line breaks included, because a browser
      // hashes those same characters before it runs an inline script.
      const script = /<script>([\s\S]*?)<\/script>/.exec(page.body)![1];
      const digest = createHash('sha256').update(script).digest('base64');
      expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${digest}'`);
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect((await t.app.inject({ method: 'GET', url: '/admin' })).headers.location).toBe('/admin/');
    });

    it.each<[string, Record<string, string>]>([
      ['no token', {}],
      ['a wrong token', bearer('maker-token-7f3a9c2e40')],
      ['the token with more after it', bearer(`${TOKEN}x`)],
      ['part of the token', bearer(TOKEN.slice(0, 10))],
      ['the token in another scheme', { authorization: `Basic ${TOKEN}` }],
      ['the token alone', { authorization: TOKEN }],
    ])('refuses %s on every call and changes nothing', async (_case, headers) => {
      await start();
      // The phone is subscribed before the refused calls, so a push that got past the token check
      // would have somewhere to arrive.
      const phone = receiver.subscribe(`refused-${engine.name}-${_case}`);
      await t.subscribe(phone);
      const answers = [
        await api('GET', 'stats', headers),
        await api('PUT', 'app-info', headers, { BuildVersion: 9 }),
        await api('POST', 'push', headers, { title: 'سلام', body: 'پیام' }),
      ];
      expect(answers.map((a) => a.statusCode)).toEqual([401, 401, 401]);
      expect(answers[0].headers['www-authenticate']).toBe('Bearer');
      // Version 6 is the value before any change; a 9 here would mean the refused PUT had still
      // written.
      expect((await t.app.inject({ method: 'GET', url: VERSION_URL })).json().BuildVersion).toBe(6);
      expect(receiver.received.filter((p) => p.name === phone.name)).toHaveLength(0);
    });

    it('stops an address after too many wrong tokens, even with the right one, and leaves others alone', async () => {
      await start({ max: 3, windowMs: 60_000 });
      // The third failure reaches the limit but is itself still answered 401; the fourth request
      // is the first to get 429, although it carries the right token.
      for (let i = 0; i < 3; i++)
        expect((await api('GET', 'stats', bearer('guess'), undefined, '203.0.113.7')).statusCode).toBe(401);
      const blocked = await api('GET', 'stats', bearer(TOKEN), undefined, '203.0.113.7');
      expect(blocked.statusCode).toBe(429);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect((await api('GET', 'stats', bearer(TOKEN), undefined, '198.51.100.1')).statusCode).toBe(200);
    });

    it('counts wrong tokens where a second server on the same database sees them', async () => {
      await start({ max: 3, windowMs: 60_000 });
      // Starts another app on the database of `t` with the same limit, so the two can share
      // failures only through what is stored there.
      const second = await startPushTestApp(
        receiver,
        { admin: { token: TOKEN, failures: { max: 3, windowMs: 60_000 } } },
        alsoOn(t),
      );
      try {
        // The three failures come from `::1` at the first server; the try below comes from `::2`
        // at the second. Both share the first four groups, `2001:db8:9:9`, and so count as one
        // network.
        for (let i = 0; i < 3; i++) await api('GET', 'stats', bearer('guess'), undefined, '2001:db8:9:9::1');
        // Another address of the same /64, at the other server.
        const blocked = await second.app.inject({
          method: 'GET',
          url: '/admin/api/stats',
          headers: bearer(TOKEN),
          remoteAddress: '2001:db8:9:9::2',
        });
        expect(blocked.statusCode).toBe(429);
      } finally {
        // `afterEach` knows only `t`, so the second app is closed here even when an expectation
        // fails.
        await second.app.close();
      }
    });

    it('does not count the right token as a failure', async () => {
      await start({ max: 2, windowMs: 60_000 });
      // With a limit of two, the third call would answer 429 if successes were counted.
      for (let i = 0; i < 5; i++) expect((await api('GET', 'stats')).statusCode).toBe(200);
    });

    it('counts users, backups, page views per day and push devices', async () => {
      await start();
      // Phone-a registers with a telephone and IDCard and so gives an account and a device;
      // phone-b gives a device only. That makes the totals of one account and two devices below.
      await t.register({ ...firstStart('phone-a'), Telephone: '09121234567', IDCard: '0012345678' });
      await t.register(firstStart('phone-b'));
      await t.backup({ DeviceID: 'phone-a', Telephone: '09121234567', IDCard: '0012345678' }, [
        planRow({ PlanID: 1 }),
        planRow({ PlanID: 2, DDate: '2025-03-02' }),
      ]);
      // One view falls on the server's day, the 19th, and two on the day after.
      for (const day of ['2026-12-19', '2026-12-20', '2026-12-20']) {
        await t.app.inject({
          method: 'POST',
          url: '/service/pageview',
          payload: { path: '/index.html', day, build: '6-PlayAndroid' },
        });
      }
      // Adds the one subscription and the one reminder that the totals expect.
      await t.reminder(receiver.subscribe(`stats-${engine.name}`));

      const stats = (await api('GET', 'stats')).json();
      expect(stats.totals).toEqual({
        accounts: 1,
        devices: 2,
        backedUpAccounts: 1,
        backupDays: 2,
        subscriptions: 1,
        reminders: 1,
      });
      // The 20th has page views but no other counts, so it shows that a day known from views alone
      // is still listed, with zeros. The single backup call counts as one backup on the 19th,
      // though it carried two plan days.
      expect(stats.days).toEqual([
        { day: '2026-12-20', pageViews: 2, accounts: 0, devices: 0, backups: 0 },
        { day: '2026-12-19', pageViews: 1, accounts: 1, devices: 2, backups: 1 },
      ]);
      expect(stats.pageViews).toEqual([
        { day: '2026-12-20', path: '/index.html', build: '6-PlayAndroid', views: 2 },
        { day: '2026-12-19', path: '/index.html', build: '6-PlayAndroid', views: 1 },
      ]);
      expect(stats.appInfo).toEqual({ BuildVersion: 6, PardelDodeduz: 0, PardelDodeduzplay: 0 });
    });

    it('publishes a new build version and switches in version.json at once', async () => {
      await start();
      // `PardelDodeduz` is left out and must keep its 0, so a change touches only the keys it
      // names. The 7.5 shows that fractions are accepted.
      const answer = await api('PUT', 'app-info', bearer(TOKEN), { BuildVersion: 7.5, PardelDodeduzplay: 1 });
      expect(answer.json()).toEqual({ BuildVersion: 7.5, PardelDodeduz: 0, PardelDodeduzplay: 1 });
      expect((await t.app.inject({ method: 'GET', url: VERSION_URL })).json()).toEqual({
        BuildVersion: 7.5,
        PardelDodeduz: 0,
        PardelDodeduzplay: 1,
      });
    });

    it.each([
      ['an empty change', {}],
      ['a version that is text', { BuildVersion: '7' }],
      ['a switch of 2', { PardelDodeduz: 2 }],
      ['an unknown key', { Unknown: 1 }],
    ])('refuses %s', async (_case, body) => {
      await start();
      expect((await api('PUT', 'app-info', bearer(TOKEN), body)).statusCode).toBe(400);
      // Reads the version back to show that a refused body left the published file as it was.
      expect((await t.app.inject({ method: 'GET', url: VERSION_URL })).json().BuildVersion).toBe(6);
    });

    it('sends a message to every subscribed phone and drops the ones that are gone', async () => {
      await start();
      // The third phone's push endpoint answers 410, which marks its subscription as gone.
      const phones = [
        receiver.subscribe(`all-1-${engine.name}`),
        receiver.subscribe(`all-2-${engine.name}`),
        receiver.subscribe(`all-gone-${engine.name}`, 410),
      ];
      for (const phone of phones) await t.subscribe(phone);
      // The blanks around the title are deliberate: the decrypted message below must arrive
      // without them.
      const answer = await api('POST', 'push', bearer(TOKEN), { title: ' تخفیف ویژه ', body: 'امروز همه دستور پخت ها تازه شد.' });
      expect(answer.json()).toEqual({ sent: 2, gone: 1, failed: 0 });
      for (const phone of phones.slice(0, 2)) {
        const push = receiver.received.find((p) => p.name === phone.name)!;
        expect(receiver.decrypt(push)).toEqual({ title: 'تخفیف ویژه', body: 'امروز همه دستور پخت ها تازه شد.' });
      }
      // Three were subscribed and one was gone, so two remain: the send itself removes the dead
      // subscription.
      expect(await t.app.push.repo.counts()).toEqual({ subscriptions: 2, reminders: 0 });
    });

    it.each([
      ['a blank title', { title: '   ', body: 'x' }],
      ['no text', { title: 'x' }],
      ['a title too long', { title: 'x'.repeat(101), body: 'x' }],
      ['a NUL in the title', { title: 'x\u0000', body: 'x' }],
      ['a control character in the text', { title: 'x', body: 'one\u0007two' }],
    ])('refuses a message with %s', async (_case, body) => {
      await start();
      // The status is 400 whether the schema refuses the body or the handler finds the text blank
      // after trimming.
      expect((await api('POST', 'push', bearer(TOKEN), body)).statusCode).toBe(400);
    });
  });
}
