/*
 * Drives the push routes and the reminder scheduler end to end: a test starts an app on a clock it
 * can set, posts a phone's subscription, moves the time on and looks at what a receiver shared by
 * the whole file was sent. The first block runs once per database engine and covers the sends; the
 * second covers posts that must be refused and the limit on subscriptions. Because the receiver
 * outlives a single test, the first block gives its phones names of their own and empties the list
 * of pushes before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES } from '../../test/testDatabases';
import { REMINDER_MESSAGE, REMINDER_TITLE } from '../push/messages';
import {
  browserSubscription,
  FIRST,
  plusHours,
  plusSeconds,
  SAVED,
  startPushTestApp,
  type PushTestApp,
} from '../../test/push/testPushApp';
import { receiverOfFile } from '../../test/push/testReceiver';
import { PUSH_PREFIX } from './push';

const receiver = await receiverOfFile();

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`the daily reminder ${engine.name}`, () => {
    let t: PushTestApp;
    beforeEach(async () => {
      // Emptied in place, so that whoever holds this array sees it empty too.
      receiver.received.length = 0;
      t = await startPushTestApp(receiver, {}, engine.make);
    });
    afterEach(async () => {
      await t.close();
    });

    // Filters the list afresh at each call: a result taken before a tick does not show what that
    // tick brings.
    const pushesTo = (name: string) => receiver.received.filter((p) => p.name === name);

    it('serves the key the pushes are signed with', async () => {
      const answer = await t.app.inject({ method: 'GET', url: `${PUSH_PREFIX}key` });
      expect(answer.statusCode).toBe(200);
      const { publicKey } = answer.json();
      // An uncompressed P-256 point: one marker byte and two coordinates of 32 bytes make 65.
      expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);

      const phone = receiver.subscribe(`key-${engine.name}`);
      expect((await t.reminder(phone)).statusCode).toBe(200);
      await t.tickAt(FIRST);
      // A browser ties its subscription to the key it was given, and push services refuse a push
      // signed with another, so the served key has to be the signing key.
      expect(receiver.vapidKeyOf(pushesTo(phone.name)[0])).toBe(publicKey);
    });

    it('sends the reminder at its minute, with the fixed title and text, and again a day later', async () => {
      const phone = receiver.subscribe(`minute-${engine.name}`);
      expect((await t.reminder(phone)).json()).toEqual({ ok: true });

      // One second early nothing goes out, on the minute one push does, and 30 seconds later the
      // same showing is not sent again.
      await t.tickAt(plusSeconds(FIRST, -1));
      expect(pushesTo(phone.name)).toHaveLength(0);
      expect(await t.tickAt(FIRST)).toMatchObject({ sent: 1 });
      expect(await t.tickAt(plusSeconds(FIRST, 30))).toMatchObject({ sent: 0 });
      await t.tickAt(plusSeconds(plusHours(FIRST, 24), -1));
      expect(pushesTo(phone.name)).toHaveLength(1);
      await t.tickAt(plusHours(FIRST, 24));

      const pushes = pushesTo(phone.name);
      expect(pushes).toHaveLength(2);
      for (const push of pushes) {
        expect(receiver.decrypt(push)).toEqual({ title: REMINDER_TITLE, body: REMINDER_MESSAGE, badge: 1, tag: 'dsaad' });
        // A topic lets a push service replace an undelivered push with the newer one; with a TTL
        // of 0 a phone that is offline at that moment would miss the push.
        expect(push.headers.topic).toBe('dsaad');
        expect(Number(push.headers.ttl)).toBeGreaterThan(0);
      }
    });

    it('keeps one reminder when a second plan is saved, at the time of the second plan', async () => {
      const phone = receiver.subscribe(`replaced-${engine.name}`);
      await t.reminder(phone);
      await t.tickAt(FIRST);
      // The next morning at 08:30 Tehran time.
      const morning = '2026-12-20T05:00:00.000Z';
      // The first plan's reminder is now waiting for FIRST plus 24 hours. The second post must
      // take its place, not stand beside it.
      t.setNow(morning);
      await t.reminder(phone);
      expect(await t.app.push.repo.counts()).toEqual({ subscriptions: 1, reminders: 1 });

      // The second plan's own first time, a minute after it was saved. The old time, FIRST plus 24
      // hours, then brings nothing, and the third push comes 24 hours after this one.
      await t.tickAt(plusSeconds(morning, 60));
      expect(pushesTo(phone.name)).toHaveLength(2);
      await t.tickAt(plusHours(FIRST, 24));
      expect(pushesTo(phone.name)).toHaveLength(2);
      await t.tickAt(plusSeconds(plusHours(morning, 24), 60));
      expect(pushesTo(phone.name)).toHaveLength(3);
    });

    it('sends its own words whatever the phone asks for', async () => {
      const phone = receiver.subscribe(`words-${engine.name}`);
      // The extra fields do not fail the request: the handler reads none of them, so the answer is
      // 200 and the push carries the fixed words.
      const answer = await t.reminder(phone, { title: 'خرید ارزان', message: 'https://spam.example', body: 'x' });
      expect(answer.statusCode).toBe(200);
      await t.tickAt(FIRST);
      expect(receiver.decrypt(pushesTo(phone.name)[0])).toMatchObject({ title: REMINDER_TITLE, body: REMINDER_MESSAGE });
    });

    // The cut lies between 11 and 13 hours. A showing that is too old is passed over, but the
    // reminder itself stays.
    it.each([
      ['a few minutes late', 7 * 60, 1],
      ['eleven hours late', 11 * 3600, 1],
      ['thirteen hours late', 13 * 3600, 0],
      ['three days late', 3 * 86400, 0],
    ])('after a restart, sends a reminder %s only when it is still timely', async (_late, seconds, sent) => {
      const phone = receiver.subscribe(`late-${seconds}-${engine.name}`);
      await t.reminder(phone);
      await t.tickAt(plusSeconds(FIRST, seconds));
      expect(pushesTo(phone.name)).toHaveLength(sent);
      // Either way it waits for its next daily time, and then it is sent.
      const nextDay = Math.floor(seconds / 86400) + 1;
      // nextDay is the whole days passed plus one: 13 hours late gives 0 + 1, so FIRST plus 24
      // hours, and three days late gives 3 + 1, so FIRST plus 96 hours. Three days late falls
      // exactly on a daily time, yet that tick sends nothing.
      await t.tickAt(plusSeconds(plusHours(FIRST, 24 * nextDay), -1));
      expect(pushesTo(phone.name)).toHaveLength(sent);
      await t.tickAt(plusHours(FIRST, 24 * nextDay));
      expect(pushesTo(phone.name)).toHaveLength(sent + 1);
    });

    // 404 and 410 say that the subscription no longer exists, so it goes together with its
    // reminder and counts as gone. 429 and 500 may pass, so both rows stay and the send counts as
    // failed.
    it.each([
      [404, false],
      [410, false],
      [429, true],
      [500, true],
    ])('after a push service answers %i, keeps the subscription: %s', async (status, kept) => {
      // The second argument is the status the receiver answers with when this phone is pushed to.
      const phone = receiver.subscribe(`status-${status}-${engine.name}`, status);
      await t.reminder(phone);
      const result = await t.tickAt(FIRST);
      expect(result).toMatchObject(kept ? { failed: 1, gone: 0 } : { gone: 1, failed: 0 });
      expect(await t.app.push.repo.counts()).toEqual(
        kept ? { subscriptions: 1, reminders: 1 } : { subscriptions: 0, reminders: 0 },
      );
    });
  });
}

describe('what the push calls refuse', () => {
  let t: PushTestApp;
  beforeEach(async () => {
    t = await startPushTestApp(receiver);
  });
  afterEach(async () => {
    await t.close();
  });

  const phone = () => receiver.subscribe('refusals');
  const keysOf = () => phone().keys;

  // The overrides are functions, so the phones and keys are made when a case runs, not when the
  // table is read. Each case spoils one thing in a good request. A week ahead is past the two days
  // allowed, a day back is past the one hour allowed. The bad key is 65 bytes of value 4, so its
  // length and first byte pass and just the curve computation can refuse it; 'AAAA' decodes to 3
  // bytes where 16 are needed.
  it.each<[string, () => Record<string, unknown>]>([
    ['another reminder id', () => ({ id: 'other' })],
    ['a weekly repeat', () => ({ repeat: 'weekly' })],
    ['a first time that is no time', () => ({ firstAt: 'soon' })],
    ['a first time a week away', () => ({ firstAt: plusHours(SAVED, 24 * 7) })],
    ['a first time a day ago', () => ({ firstAt: plusHours(SAVED, -24) })],
    ['no subscription', () => ({ subscription: undefined })],
    ['an http endpoint', () => ({ subscription: { endpoint: 'http://127.0.0.1/push/x', keys: keysOf() } })],
    ['an endpoint that is no address', () => ({ subscription: { endpoint: 'push me', keys: keysOf() } })],
    ['an endpoint with credentials', () => ({ subscription: { endpoint: 'https://u:p@127.0.0.1/x', keys: keysOf() } })],
    [
      'a key that is no curve point',
      () => ({
        subscription: {
          ...browserSubscription(phone()),
          keys: { ...keysOf(), p256dh: Buffer.alloc(65, 4).toString('base64url') },
        },
      }),
    ],
    ['a short auth secret', () => ({ subscription: { ...browserSubscription(phone()), keys: { ...keysOf(), auth: 'AAAA' } } })],
    ['a badge that is text', () => ({ badge: 'many' })],
  ])('refuses a reminder with %s and keeps nothing', async (_case, overrides) => {
    const answer = await t.reminder(phone(), overrides());
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    // The schema, the first time, the keys and the endpoint are checked before saveSubscription,
    // so a refused post leaves neither row.
    expect(await t.app.push.repo.counts()).toEqual({ subscriptions: 0, reminders: 0 });
  });

  // The 8000 characters of padding exceed the route's limit of 4096 bytes. Fastify parses
  // text/plain by default, so the 415 depends on how the app is set up and not on the route.
  it.each([
    ['an oversized body', () => JSON.stringify({ id: 'dsaad', pad: 'x'.repeat(8000) }), 'application/json', 413],
    ['a body that is not JSON', () => '{"id":', 'application/json', 400],
    ['a body that is plain text', () => 'dsaad', 'text/plain', 415],
  ])('refuses %s', async (_case, payload, type, status) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: `${PUSH_PREFIX}reminder`,
      headers: { 'content-type': type },
      payload: payload(),
    });
    expect(answer.statusCode).toBe(status);
  });

  it('refuses local endpoints unless the test receiver is admitted', async () => {
    // An app of its own beside t: afterEach closes just t, hence the finally.
    const strict = await startPushTestApp(receiver, { push: { allowLocal: false } });
    try {
      const answer = await strict.reminder(phone());
      expect(answer.statusCode).toBe(400);
      // The words come from EndpointRefused, whose message keepSubscription passes on with the
      // 400.
      expect(answer.json().message).toBe('The endpoint is not a public address');
    } finally {
      await strict.close();
    }
  });

  it('does not trust the receiver without its certificate', async () => {
    const untrusting = await startPushTestApp(receiver, { push: { allowLocal: true, ca: undefined } });
    try {
      // This block does not empty the shared list, so the test compares with the count before and
      // not with zero.
      const before = receiver.received.length;
      await untrusting.reminder(phone());
      untrusting.setNow(FIRST);
      // Without the certificate the TLS handshake fails before a request is made: the send counts
      // as failed and the receiver notes no push.
      expect(await untrusting.app.push.scheduler.tick()).toMatchObject({ sent: 0, failed: 1 });
      expect(receiver.received.length).toBe(before);
    } finally {
      await untrusting.close();
    }
  });

  it('limits the subscriptions one address posts in a day, a known endpoint posted again included', async () => {
    const limited = await startPushTestApp(receiver, {
      push: { allowLocal: true, ca: receiver.ca, subscriptionsPerAddressPerDay: 2 },
    });
    try {
      // With a limit of 2, the first two posts give 1 and 2 hits and pass; the third gives 3 and
      // is refused.
      const [a, b, c] = ['limit-a', 'limit-b', 'limit-c'].map((name) => receiver.subscribe(name));
      expect((await limited.subscribe(a, '203.0.113.7')).statusCode).toBe(200);
      expect((await limited.subscribe(b, '203.0.113.7')).statusCode).toBe(200);
      expect((await limited.subscribe(c, '203.0.113.7')).statusCode).toBe(429);
      // Posting a known endpoint again would otherwise arm it again for free.
      const again = await limited.subscribe(a, '203.0.113.7');
      // The hit is counted before the endpoint is looked up, so a known endpoint gets no
      // exception.
      expect(again.statusCode).toBe(429);
      expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
      // The count is kept per network of the caller's address, so the endpoint just refused is
      // accepted from another one.
      expect((await limited.subscribe(c, '198.51.100.9')).statusCode).toBe(200);
      // A day later the address may subscribe again.
      limited.setNow(plusHours(SAVED, 25));
      // 25 hours is past the one-day window, so the earlier hits no longer weigh on this post.
      expect((await limited.subscribe(receiver.subscribe('limit-d'), '203.0.113.7')).statusCode).toBe(200);
      const stored = await limited.app.database.kysely.selectFrom('push_subscriptions').select('address_hash').execute();
      // The row gets app.push.addressHash of the address, so the address itself must not be
      // readable in the column.
      expect(stored.map((row) => row.address_hash).join(' ')).not.toContain('203.0.113.7');
    } finally {
      await limited.close();
    }
  });
});
