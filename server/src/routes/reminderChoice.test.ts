/*
 * Tests what a user can do with a reminder already set: turn it off, move its time of day, mark
 * today's plan as seen and ask for its status. Each test posts a reminder, makes one of these
 * calls and then either ticks the scheduler at chosen moments or reads the answer. The first block
 * runs once per database engine; the second sends values that must be refused and checks the
 * stored zone. Both work with one receiver for the whole file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES } from '../../test/testDatabases';
import {
  browserSubscription,
  FIRST,
  plusHours,
  plusSeconds,
  SAVED,
  startPushTestApp,
  type PushTestApp,
} from '../../test/push/testPushApp';
import { receiverOfFile, type MadeUpSubscription } from '../../test/push/testReceiver';
import { PUSH_PREFIX } from './push';

const receiver = await receiverOfFile();

/**
 * Posts to one of the four reminder calls. These routes know a phone by its subscription alone, so
 * that goes into each payload, with the call's own fields beside it.
 */
function call(
  t: PushTestApp,
  what: 'off' | 'time' | 'seen' | 'status',
  phone: MadeUpSubscription,
  body: Record<string, unknown> = {},
) {
  return t.app.inject({
    method: 'POST',
    url: `${PUSH_PREFIX}reminder/${what}`,
    payload: { subscription: browserSubscription(phone), ...body },
  });
}

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`the reminder the user controls ${engine.name}`, () => {
    let t: PushTestApp;
    beforeEach(async () => {
      receiver.received.length = 0;
      t = await startPushTestApp(receiver, {}, engine.make);
    });
    afterEach(async () => {
      await t.close();
    });

    const pushesTo = (phone: MadeUpSubscription) => receiver.received.filter((p) => p.name === phone.name).length;

    it('sends nothing once turned off, and again once turned on', async () => {
      const phone = receiver.subscribe(`off-${engine.name}`);
      await t.reminder(phone);
      expect((await call(t, 'off', phone)).json()).toEqual({ ok: true });
      // Off removes the reminder but keeps the subscription, which is why a second off below still
      // finds the phone and answers 200.
      expect(await t.app.push.repo.counts()).toEqual({ subscriptions: 1, reminders: 0 });

      for (const at of [FIRST, plusHours(FIRST, 24), plusHours(FIRST, 48)]) await t.tickAt(at);
      expect(pushesTo(phone)).toBe(0);
      // Off twice is still off.
      expect((await call(t, 'off', phone)).statusCode).toBe(200);

      // On again on the third afternoon: at its time of day, without a first time of the phone's.
      t.setNow(plusHours(SAVED, 44));
      // SAVED plus 44 hours lies before the last tick of the loop above. Without firstAt the route
      // takes the next 20:01 in the phone's zone, which is FIRST plus 48 hours.
      expect((await t.reminder(phone, { firstAt: undefined, time: '20:01' })).statusCode).toBe(200);
      await t.tickAt(plusSeconds(plusHours(FIRST, 48), -1));
      expect(pushesTo(phone)).toBe(0);
      await t.tickAt(plusHours(FIRST, 48));
      await t.tickAt(plusHours(FIRST, 72));
      expect(pushesTo(phone)).toBe(2);
    });

    // A fixed step of 24 hours would fail here: from 27 to 28 March the gap is 23 hours (06:30 to
    // 05:30 UTC), from 30 to 31 October it is 25 (05:30 to 06:30 UTC).
    it.each([
      // 07:30 in Berlin on both sides of the clocks going forward (28 March 2027) and back (31 October).
      [
        'forward',
        '2027-03-26T12:00:00.000Z',
        ['2027-03-27T06:30:00.000Z', '2027-03-28T05:30:00.000Z', '2027-03-29T05:30:00.000Z'],
      ],
      ['back', '2027-10-29T12:00:00.000Z', ['2027-10-30T05:30:00.000Z', '2027-10-31T06:30:00.000Z', '2027-11-01T06:30:00.000Z']],
    ])('keeps a chosen 07:30 in Berlin when the clocks go %s', async (way, now, expected) => {
      const phone = receiver.subscribe(`dst-${way}-${engine.name}`);
      t.setNow(now);
      await t.reminder(phone, { timeZone: 'Europe/Berlin' });
      // Lets the plan's own first showing go out; it is the 1 in the sum at the end.
      await t.tickAt(plusSeconds(now, 60));
      expect((await call(t, 'time', phone, { time: '07:30', timeZone: 'Europe/Berlin' })).json()).toEqual({ ok: true });

      for (const at of expected) {
        // A second early must bring nothing, or the count taken next would hide a push sent too
        // soon.
        await t.tickAt(plusSeconds(at, -1));
        const before = pushesTo(phone);
        expect(await t.tickAt(at)).toMatchObject({ sent: 1 });
        expect(pushesTo(phone)).toBe(before + 1);
      }
      // The plan's own 20:01 is gone: nothing else came on these days.
      expect(pushesTo(phone)).toBe(1 + expected.length);
    });

    it('skips exactly the one send of the day the plan was seen', async () => {
      const phone = receiver.subscribe(`seen-${engine.name}`);
      await t.reminder(phone);
      await t.tickAt(FIRST);
      expect(pushesTo(phone)).toBe(1);

      // Sunday morning in Tehran the app is opened, twice.
      t.setNow('2026-12-20T05:00:00.000Z');
      expect((await call(t, 'seen', phone, { day: '2026-12-20' })).json()).toEqual({ ok: true });
      // Marking the same day again must neither fail nor use up a second day.
      expect((await call(t, 'seen', phone, { day: '2026-12-20' })).statusCode).toBe(200);
      // Still due on the 20th, so it is passed over and counted as seen; the showings of the 21st
      // and 22nd go out. With the one at FIRST that makes three.
      expect(await t.tickAt(plusHours(FIRST, 24))).toMatchObject({ sent: 0, seen: 1 });
      expect(await t.tickAt(plusHours(FIRST, 48))).toMatchObject({ sent: 1, seen: 0 });
      expect(await t.tickAt(plusHours(FIRST, 72))).toMatchObject({ sent: 1, seen: 0 });
      expect(pushesTo(phone)).toBe(3);
    });

    it("skips nothing when the day's reminder came before the app was opened", async () => {
      const phone = receiver.subscribe(`late-open-${engine.name}`);
      await t.reminder(phone);
      await t.tickAt(FIRST);
      t.setNow(plusHours(FIRST, 2));
      // The showing of the 19th has already gone out and the next falls on the 20th, so marking
      // the 19th matches no waiting send.
      await call(t, 'seen', phone, { day: '2026-12-19' });
      expect(await t.tickAt(plusHours(FIRST, 24))).toMatchObject({ sent: 1, seen: 0 });
    });

    it('tells whether the reminder is scheduled, and at what time of day on the phone', async () => {
      const phone = receiver.subscribe(`status-${engine.name}`);
      await t.reminder(phone);
      // Without a stored time of day, the route works the answer out from the due time in the
      // reminder's zone.
      expect((await call(t, 'status', phone)).json()).toEqual({ scheduled: true, time: '20:01' });
      await call(t, 'time', phone, { time: '06:45', timeZone: 'Asia/Tehran' });
      expect((await call(t, 'status', phone)).json()).toEqual({ scheduled: true, time: '06:45' });
      await call(t, 'off', phone);
      expect((await call(t, 'status', phone)).json()).toEqual({ scheduled: false });
    });

    it('answers 404 for a subscription it does not keep, or one without a reminder', async () => {
      const stranger = receiver.subscribe(`stranger-${engine.name}`);
      const known = receiver.subscribe(`known-${engine.name}`);
      await t.reminder(known);
      // The right endpoint with another phone's auth secret: a subscription is looked up by both,
      // so knowing the endpoint alone gives no control over the reminder.
      const forged = { ...known, keys: { ...known.keys, auth: receiver.subscribe('other').keys.auth } };
      for (const phone of [stranger, forged]) {
        expect((await call(t, 'off', phone)).statusCode).toBe(404);
        expect((await call(t, 'status', phone)).statusCode).toBe(404);
        expect((await call(t, 'time', phone, { time: '08:00', timeZone: 'Asia/Tehran' })).statusCode).toBe(404);
        expect((await call(t, 'seen', phone, { day: '2026-12-19' })).statusCode).toBe(404);
      }
      // The subscription is still known after this, so the 404s below come from the missing
      // reminder.
      await call(t, 'off', known);
      expect((await call(t, 'time', known, { time: '08:00', timeZone: 'Asia/Tehran' })).statusCode).toBe(404);
      expect((await call(t, 'seen', known, { day: '2026-12-19' })).statusCode).toBe(404);
      // The one subscription left is that of known: the calls for the stranger and the forged
      // phone stored nothing.
      expect(await t.app.push.repo.counts()).toEqual({ subscriptions: 1, reminders: 0 });
    });
  });
}

describe('what the reminder calls refuse', () => {
  let t: PushTestApp;
  let phone: MadeUpSubscription;
  beforeEach(async () => {
    t = await startPushTestApp(receiver);
    phone = receiver.subscribe('refused-choices');
    // A reminder exists before each case, so a refusal cannot be down to a missing one, which
    // would answer 404.
    await t.reminder(phone);
  });
  afterEach(async () => {
    await t.close();
  });

  // The pattern is anchored and takes ASCII digits only, so a single-digit hour, added seconds and
  // 07:30 in Arabic digits all fail. The reminder call refuses a bad time as well, even where a
  // first time would do without it.
  it.each([['24:00'], ['12:60'], ['7:05'], ['07:05:00'], ['noon'], [''], ['٠٧:٣٠']])('refuses the time %j', async (time) => {
    expect((await call(t, 'time', phone, { time, timeZone: 'Asia/Tehran' })).statusCode).toBe(400);
    expect((await t.reminder(phone, { time })).statusCode).toBe(400);
  });

  // This call needs a zone it can resolve, unlike a new reminder, which with a first time falls
  // back to every 24 hours. A bare offset such as +03:30 is refused too, though newer Intl
  // implementations accept it.
  it.each([['Mars/Olympus'], ['+03:30'], ['Etc/GMT+3.5'], [''], ['x'.repeat(65)]])(
    'refuses the time zone %j',
    async (timeZone) => {
      const answer = await call(t, 'time', phone, { time: '08:00', timeZone });
      expect(answer.statusCode).toBe(400);
    },
  );

  // The server's date is 2026-12-19, and one day either way is allowed, so the 17th and the 21st
  // are just outside. 30 February would roll into March and fails the comparison with its own
  // text. 1405-09-28 is the same day in the Iranian calendar, but read as Gregorian it is
  // centuries away.
  it.each([['2026-02-30'], ['2026-12-32'], ['1405-09-28'], ['2026-12-17'], ['2026-12-21'], ['tomorrow']])(
    'refuses the day %j as today',
    async (day) => {
      expect((await call(t, 'seen', phone, { day })).statusCode).toBe(400);
    },
  );

  // Without firstAt the first showing is computed from a time and a zone. An unknown zone becomes
  // null, so the second case lacks a usable one just as the first does.
  it.each([
    ['neither a first time nor a time of day', { firstAt: undefined }],
    ['a time of day in a zone the server does not know', { firstAt: undefined, time: '20:00', timeZone: 'Mars/Olympus' }],
  ])('refuses a reminder with %s', async (_case, overrides) => {
    expect((await t.reminder(phone, overrides)).statusCode).toBe(400);
  });

  it('keeps a zone under its canonical name', async () => {
    expect((await call(t, 'time', phone, { time: '08:00', timeZone: 'asia/tehran' })).statusCode).toBe(200);
    // Read from the table because the status call does not return the zone. Tehran is 3 hours 30
    // minutes ahead of UTC, so 08:00 there is 04:30 UTC.
    const row = await t.app.database.kysely
      .selectFrom('push_reminders')
      .select(['time_zone', 'local_time', 'due_at'])
      .executeTakeFirstOrThrow();
    // 08:00 the next morning in Tehran.
    expect(row).toEqual({ time_zone: 'Asia/Tehran', local_time: '08:00', due_at: '2026-12-20T04:30:00.000Z' });
  });
});
