/*
 * Checks that deleting an account removes its rows in all the listed tables or, when refused or
 * failing, none of them. On each available engine a case fills a new database through the app's
 * own routes, calls the deletion, then compares table contents read directly with what restore and
 * the totals report. Two accounts, an anonymous phone and an unclaimed subscription are present,
 * so that a deletion reaching too far shows up. The last part runs without push and covers the
 * rate limits and the HTTP method.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Schema } from '../db/schema';
import { ENGINES } from '../../test/testDatabases';
import { accountDeleteUrl, firstStart, planRow, type Credentials, type Registration } from '../../test/phoneCalls';
import { browserSubscription, startPushTestApp, type PushTestApp } from '../../test/push/testPushApp';
import { receiverOfFile } from '../../test/push/testReceiver';
import { startTestApp, type TestApp } from '../../test/testApp';
import { ACCOUNT_OPENED_HEADER } from './backup';
import { PUSH_PREFIX } from './push';
import { PLUGIN_PATH } from '../protocol/paths';

const SARA: Credentials = { DeviceID: 'sara-phone', Telephone: '09121234567', IDCard: 'رمز سارا' };
const ALI: Credentials = { DeviceID: 'ali-phone', Telephone: '09351112233', IDCard: 'رمز علی' };

/**
 * The tables compared before and after a deletion; `satisfies` makes a name that is not in the
 * schema a type error.
 */
const TABLES = [
  'accounts',
  'devices',
  'backup_days',
  'push_subscriptions',
  'push_reminders',
  'push_subscription_devices',
] as const satisfies readonly (keyof Schema)[];

/**
 * The device may differ from the one in the credentials, so that two phones can register under one
 * telephone and IDCard.
 */
function registration(c: Credentials, deviceId = c.DeviceID): Registration {
  return {
    ...firstStart(deviceId),
    Name: `کاربر ${c.Telephone}`,
    Email: `${c.Telephone}@example.com`,
    InitialWeight: '90',
    CurrentWeight: '85',
    Telephone: c.Telephone,
    StoredInitialWeight: '90',
    StoredCurrentWeight: '85',
    Sex: '1',
    IDCard: c.IDCard,
  };
}

/**
 * Plan rows numbered from 1, one per day of December 2026, the weight falling by one each day: the
 * third is PlanID 3, 2026-12-03, weight 88. Counts up to 31 give real dates.
 */
const days = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    planRow({ PlanID: i + 1, DDate: `2026-12-${String(i + 1).padStart(2, '0')}`, Weight: 90 - i }),
  );

/**
 * One receiver serves the whole file, so subscription names carry the engine's name to keep the
 * engines apart.
 */
const receiver = await receiverOfFile();

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`forgetting an account ${engine.name}`, () => {
    let t: PushTestApp;
    let db: Kysely<Schema>;

    // Every case gets its own app and database, since cases delete accounts and one even adds a
    // table.
    beforeEach(async () => {
      t = await startPushTestApp(receiver, {}, engine.make);
      db = t.app.database.kysely;
    });
    afterEach(async () => {
      await t.close();
    });

    /** A phone of the account: registered, and push-subscribed with a reminder or without one. */
    async function phoneOf(c: Credentials, deviceId: string, withReminder: boolean) {
      expect((await t.register(registration(c, deviceId))).statusCode).toBe(200);
      const subscription = receiver.subscribe(`${engine.name}-${deviceId}`);
      const answer = withReminder
        ? await t.reminder(subscription, { deviceId })
        : await t.app.inject({
            method: 'POST',
            url: `${PUSH_PREFIX}subscribe`,
            payload: { subscription: browserSubscription(subscription), deviceId },
          });
      expect(answer.statusCode).toBe(200);
    }

    // Sara has two phones, one reminder and 12 days; Ali has one phone, one reminder and 5 days.
    // The two extra rows at the end belong to neither account and must outlive Sara's deletion.
    async function setUp() {
      await phoneOf(SARA, 'sara-phone', true);
      await phoneOf(SARA, 'sara-tablet', false);
      expect((await t.backup(SARA, days(12))).statusCode).toBe(200);
      await phoneOf(ALI, 'ali-phone', true);
      expect((await t.backup(ALI, days(5))).statusCode).toBe(200);
      // A phone that never gave a telephone, and a subscription that no phone has claimed.
      expect((await t.register(firstStart('anonymous-phone'))).statusCode).toBe(200);
      expect((await t.subscribe(receiver.subscribe(`${engine.name}-unclaimed`))).statusCode).toBe(200);
    }

    // A driver may return the count as a string, as PostgreSQL's does for a bigint, so it is
    // turned into a number before comparing.
    const count = async (table: (typeof TABLES)[number]) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const counts = async () => Object.fromEntries(await Promise.all(TABLES.map(async (table) => [table, await count(table)])));
    /** Every row of every table, to show that a refusal changed nothing. */
    const everything = async () =>
      Object.fromEntries(
        await Promise.all(TABLES.map(async (table) => [table, await db.selectFrom(table).selectAll().execute()])),
      );

    it('removes every row kept for the account, and nothing of another account', async () => {
      await setUp();
      // Four devices are Sara's two, Ali's and the anonymous one; 17 days are 12 + 5. The
      // unclaimed subscription makes the fourth subscription but has no device row, hence 4
      // against 3.
      expect(await counts()).toEqual({
        accounts: 2,
        devices: 4,
        backup_days: 17,
        push_subscriptions: 4,
        push_reminders: 2,
        push_subscription_devices: 3,
      });
      // Taken before the deletion, to compare Ali's whole restore with afterwards.
      const ali = await t.restore(ALI);
      const totalsBefore = await t.app.repos.stats.totals();

      const answer = await t.deleteAccount(SARA);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ deleted: true });

      // Sara's share is gone: one account, two devices, 12 days, two subscriptions, one reminder
      // and two links. Ali's rows, the anonymous device and the unclaimed subscription remain.
      expect(await counts()).toEqual({
        accounts: 1,
        devices: 2,
        backup_days: 5,
        push_subscriptions: 2,
        push_reminders: 1,
        push_subscription_devices: 1,
      });
      const devices = await db.selectFrom('devices').select('device_id').orderBy('device_id').execute();
      expect(devices.map((d) => d.device_id)).toEqual(['ali-phone', 'anonymous-phone']);
      expect((await db.selectFrom('push_subscription_devices').select('device_id').execute()).map((d) => d.device_id)).toEqual([
        'ali-phone',
      ]);
      // The restore of the same pair now finds nothing; the other account is as it was.
      expect((await t.restore(SARA)).json()).toEqual({});
      expect((await t.restore(ALI)).json()).toEqual(ali.json());
      // The totals must fall by exactly Sara's share, so a figure kept apart from the rows would
      // show here if it went stale.
      expect(await t.app.repos.stats.totals()).toEqual({
        accounts: totalsBefore.accounts - 1,
        devices: totalsBefore.devices - 2,
        backedUpAccounts: totalsBefore.backedUpAccounts - 1,
        backupDays: totalsBefore.backupDays - 12,
      });
      // The telephone is free again: a new registration opens a new, empty account.
      expect((await t.register(registration(SARA))).statusCode).toBe(200);
      // An empty plan, not the empty object of an unknown pair: the account exists again, without
      // its old days.
      expect((await t.restore(SARA)).json().plan).toEqual([]);
    });

    it('tells the first backup after the deletion that it opened the account anew, and no other backup', async () => {
      await setUp();
      // Reads the header of a backup that must succeed; a missing header becomes null.
      const opened = async (answer: Promise<{ statusCode: number; headers: Record<string, unknown> }>) => {
        const { statusCode, headers } = await answer;
        expect(statusCode).toBe(200);
        return headers[ACCOUNT_OPENED_HEADER] ?? null;
      };
      // The slice leaves a single new day, here the 13th. The account already exists, so the
      // header is absent.
      expect(await opened(t.backup(SARA, days(13).slice(12)))).toBe(null);
      expect((await t.deleteAccount(SARA)).statusCode).toBe(200);
      // No registration comes between the deletion and this backup, so the backup itself opens the
      // account. The next one finds it there and is silent again.
      expect(await opened(t.backup(SARA, days(14).slice(13)))).toBe('opened');
      expect(await opened(t.backup(SARA, days(15).slice(14)))).toBe(null);
      // A phone on another origin may read it.
      const preflight = await t.app.inject({
        method: 'POST',
        url: `${PLUGIN_PATH}VernikBackUp.php`,
        headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' },
        payload: '{}',
      });
      // Browsers read the exposed headers from the actual answer, not from an OPTIONS one, so a
      // POST is sent here.
      expect(String(preflight.headers['access-control-expose-headers'])).toContain(ACCOUNT_OPENED_HEADER);
    });

    // One identical answer for both cases means a caller cannot tell from it whether a telephone
    // is registered.
    it.each([
      ['a wrong IDCard', { ...SARA, IDCard: 'رمز دیگر' }],
      ['a telephone the server does not know', { ...SARA, Telephone: '09190000000' }],
    ])('refuses %s with the same answer, and changes nothing', async (_, credentials) => {
      await setUp();
      const before = await everything();
      const answer = await t.deleteAccount(credentials);
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ statusCode: 403, error: 'Forbidden', message: 'Telephone and IDCard do not match' });
      expect(await everything()).toEqual(before);
    });

    it('removes nothing when any of its deletions fails', async () => {
      await setUp();
      const before = await everything();
      // A row of another table that holds on to the account makes the last step fail, after the others ran.
      await sql`create table holds (account_id integer not null references accounts (id))`.execute(db);
      // This foreign key has no ON DELETE rule, so the database refuses to remove Sara's account
      // while the row exists.
      await sql`insert into holds (account_id) select id from accounts where telephone = ${SARA.Telephone}`.execute(db);
      const answer = await t.deleteAccount(SARA);
      expect(answer.statusCode).toBe(500);
      // Rows deleted before the failing step must be back, which holds only if all the deletions
      // share one transaction. The added table is not in TABLES and so does not disturb the
      // comparison.
      expect(await everything()).toEqual(before);
    });

    // The text 'null' and a telephone of spaces count as missing: they get 400, not the 403 of a
    // pair that does not match.
    it('asks for the telephone and the IDCard', async () => {
      for (const credentials of [
        { ...SARA, IDCard: 'null' },
        { ...SARA, Telephone: '   ' },
      ]) {
        expect((await t.deleteAccount(credentials)).statusCode).toBe(400);
      }
      const withoutQuery = await t.app.inject({
        method: 'POST',
        url: '/service/account/delete',
        payload: '{}',
        headers: { 'content-type': 'application/json' },
      });
      expect(withoutQuery.statusCode).toBe(400);
    });
  });
}

describe('the deletion’s limits', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // Two wrong guesses use up the limit of 2 for this telephone, so the third call gets 429 even
  // with the right IDCard. The limit of 100 per address is too high to interfere.
  it('stops a third guess at one telephone, as a restore does, and a GET does not delete', async () => {
    t = await startTestApp({
      rateLimits: { perAddress: { max: 100, timeWindowMs: 60_000 }, perTelephone: { max: 2, timeWindowMs: 60_000 } },
    });
    await t.register(registration(SARA));
    expect((await t.deleteAccount({ ...SARA, IDCard: '1' })).statusCode).toBe(403);
    expect((await t.deleteAccount({ ...SARA, IDCard: '2' })).statusCode).toBe(403);
    expect((await t.deleteAccount(SARA)).statusCode).toBe(429);
    expect((await t.app.inject({ method: 'GET', url: accountDeleteUrl(ALI) })).statusCode).toBe(404);
    // The right pair still restores: the account survived, and the deletion's spent limit does not
    // hold back a restore.
    expect((await t.restore(SARA)).json().data).toBeDefined();
  });
});
