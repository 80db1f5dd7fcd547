/*
 * Runs one suite of repository tests on each engine in ENGINES that is not marked to be skipped.
 * Before each test a database is made, opened and handed to `repositories`; afterwards it is
 * closed and dropped, so a test does not build on the rows of another. The tests mostly write
 * through the repositories and read back through them, and go to Kysely directly to look at raw
 * rows, change a table or plant an unreadable value. Times are passed in as fixed texts, so the
 * timestamps expected are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import type { BackupDay } from './backups';
import { openDatabase, type Database } from './database';
import { migrateToLatest, migrateToNothing } from './migrations';
import { repositories, type Repositories } from './repositories';
import { ENGINES, type TestDatabase } from '../../test/testDatabases';
import type { Profile } from './accounts';

/**
 * Two instants a day apart, in `toISOString` form. A test that writes at NOW and again at LATER
 * can tell from `created_at` and `updated_at` which write set what.
 */
const NOW = '2025-03-01T08:00:00.000Z';
const LATER = '2025-03-02T08:00:00.000Z';

/**
 * The overrides are spread last, so they win even when they are null: `day({ Weight: null })` is a
 * day without a weight, while `day()` weighs 80.
 */
function day(overrides: Partial<BackupDay> = {}): BackupDay {
  return {
    DDate: '2025-03-01',
    PlanID: 1,
    Type: 'PP',
    Sport: null,
    KeepDiet: null,
    Weight: 80,
    PhaseType: '1',
    ...overrides,
  };
}

/**
 * The weights and the sex are texts, as in the profile columns. An explicit null replaces the
 * default, which is how a test sends a value as empty.
 */
function profile(overrides: Partial<Profile> = {}): Profile {
  return {
    name: 'سارا',
    instagram_id: null,
    email: 'sara@example.com',
    initial_weight: '90',
    current_weight: '85',
    wrist_long: '15',
    sex: '1',
    os_name: 'android',
    ...overrides,
  };
}

/**
 * Counts in UTC, so neither the machine's time zone nor daylight saving can skip or repeat a day.
 * `Date.UTC` carries days past the end of a month: offset 31 gives 2015-02-01, and offset 3652
 * gives 2024-12-31.
 */
function dayKey(offset: number): string {
  return new Date(Date.UTC(2015, 0, 1 + offset)).toISOString().slice(0, 10);
}

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`repositories ${engine.name}`, () => {
    let test: TestDatabase;
    let database: Database;
    let repos: Repositories;

    beforeEach(async () => {
      test = await engine.make();
      database = await openDatabase(test.url);
      // `writeApart` reaches the devices repository here. The repositories that `inTransaction`
      // builds go without it, since a write made apart would not belong to the transaction.
      repos = repositories(database.kysely, database.engine, { writeApart: database.writeApart });
    });

    // The connection is closed first, so that the drop does not meet a database still in use.
    afterEach(async () => {
      await database.close();
      await test.drop();
    });

    // Names starting with `kysely_` belong to the migrator's own bookkeeping, so a schema taken
    // all the way down reads as an empty list. Sorting makes the result independent of the order
    // in which an engine lists its tables.
    async function tableNames(): Promise<string[]> {
      const tables = await database.kysely.introspection.getTables();
      return tables
        .map((t) => t.name)
        .filter((name) => !name.startsWith('kysely_'))
        .sort();
    }

    it('migrates a fresh database up, all the way down, and up again', async () => {
      // Opening the database in `beforeEach` has already migrated it, so the tables are expected
      // before this test runs a migration itself.
      expect(await tableNames()).toEqual([
        'accounts',
        'backup_days',
        'devices',
        'guess_counters',
        'page_views',
        'push_reminders',
        'push_subscription_devices',
        'push_subscriptions',
        'rate_limits',
        'settings',
      ]);
      // A down step that leaves a table behind shows in the empty list expected next, and could
      // also make the second way up fail on a table that exists.
      await migrateToNothing(database.kysely as Kysely<unknown>, database.engine, database.schema);
      expect(await tableNames()).toEqual([]);
      await migrateToLatest(database.kysely as Kysely<unknown>, database.engine, database.schema);
      expect(await tableNames()).toEqual([
        'accounts',
        'backup_days',
        'devices',
        'guess_counters',
        'page_views',
        'push_reminders',
        'push_subscription_devices',
        'push_subscriptions',
        'rate_limits',
        'settings',
      ]);
      // Missing rows are answered with the defaults, so this holds whether or not a migration
      // writes them; it shows that the rebuilt settings table can be queried.
      expect(await repos.settings.getAppInfo()).toEqual({
        BuildVersion: 6,
        PardelDodeduz: 0,
        PardelDodeduzplay: 0,
      });
    });

    it('opens one account per telephone and reports a second opening as taken', async () => {
      const opened = await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h1', deviceId: 'd1' }, NOW);
      const again = await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h2', deviceId: 'd2' }, NOW);
      expect(opened).toMatchObject({ telephone: '09120000001', id_card_hash: 'h1', device_id: 'd1' });
      // A taken telephone resolves to undefined instead of rejecting, and the first row stays as
      // it was: its hash is still h1, not h2.
      expect(again).toBeUndefined();
      expect((await repos.accounts.findByTelephone('09120000001'))?.id_card_hash).toBe('h1');
    });

    it('answers reads that arrive together each with its own row, and nothing for a telephone without one', async () => {
      // The tail is padded to seven digits, so i = 5 gives 09120000005.
      const telephones = Array.from({ length: 30 }, (_, i) => `0912${String(i).padStart(7, '0')}`);
      for (const [i, telephone] of telephones.entries()) {
        // Indexes 0, 3, 6 and so on to 27 get no account: 10 of the 30 telephones have none, and
        // the other 20 carry a hash with their own index. An answer handed to the wrong caller
        // would show.
        if (i % 3 !== 0) await repos.accounts.create({ telephone, idCardHash: `h${i}`, deviceId: `d${i}` }, NOW);
      }
      await repos.inTransaction(async (r) => {
        // One failure where 20 are allowed: the counter goes to 1 and no lock is set.
        await r.limits.failGuess('guess-1', 1000, { maxFailures: 20, decayMs: 60_000, lockMs: () => 60_000 });
      });
      // None of these reads waits for another, which is when PostgreSQL gets them together.
      // `telephones[1]` and guess-1 are asked for twice, because a key asked for twice at once
      // must be answered in both places.
      const [found, guesses] = await Promise.all([
        Promise.all([...telephones, telephones[1]].map((telephone) => repos.accounts.findByTelephone(telephone))),
        Promise.all(['guess-1', 'guess-2', 'guess-1'].map((key) => repos.limits.guessState(key, 2000))),
      ]);
      expect(found.map((account) => account?.id_card_hash)).toEqual([
        ...telephones.map((_, i) => (i % 3 === 0 ? undefined : `h${i}`)),
        'h1',
      ]);
      // guess-2 never failed and has no counter, which reads as zero failures and no lock.
      expect(guesses).toEqual([
        { failures: 1, lockedUntil: 0 },
        { failures: 0, lockedUntil: 0 },
        { failures: 1, lockedUntil: 0 },
      ]);
    });

    it('goes on reading and writing after another process adds a column to the tables it reads', async () => {
      const { id } = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      // Every statement once, so that PostgreSQL keeps them.
      await repos.accounts.findByTelephone('09120000001');
      await repos.limits.guessState('guess-1', 1000);
      await repos.backups.store(id, [day()], NOW);
      await repos.devices.saveAll([{ deviceId: 'd', profile: profile(), accountId: id, telephoneKey: null, now: NOW }]);
      // PostgreSQL refuses a kept statement once the columns it returns have changed, as those of
      // a `select *` do when a column is added. The calls after this loop repeat the earlier ones
      // to meet that case.
      for (const table of ['accounts', 'guess_counters', 'backup_days', 'devices']) {
        await sql`alter table ${sql.table(table)} add column added_later text`.execute(database.kysely);
      }
      expect((await repos.accounts.findByTelephone('09120000001'))?.id).toBe(id);
      expect(await repos.limits.guessState('guess-1', 1000)).toEqual({ failures: 0, lockedUntil: 0 });
      // The same date again with another weight, so the final check proves that the write took
      // effect and did not merely pass without an error.
      await repos.backups.store(id, [day({ Weight: 79 })], LATER);
      await repos.devices.saveAll([{ deviceId: 'd', profile: profile(), accountId: id, telephoneKey: null, now: LATER }]);
      expect(await repos.backups.weights(id)).toEqual([{ DDate: '2025-03-01', Weight: 79 }]);
    });

    it('keeps a stored profile value when a later registration sends it empty', async () => {
      const account = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      await repos.accounts.updateProfile(account.id, profile(), NOW);
      // Null means nothing was sent, so the name and the initial weight stay. The email and the
      // sex are replaced; the text 0 is a value and must not be taken for an empty one.
      await repos.accounts.updateProfile(
        account.id,
        profile({ name: null, email: 'new@example.com', initial_weight: null, sex: '0' }),
        LATER,
      );
      expect(await repos.accounts.findByTelephone('09120000001')).toMatchObject({
        name: 'سارا',
        email: 'new@example.com',
        initial_weight: '90',
        sex: '0',
        updated_at: LATER,
      });
    });

    it('ties a device to its account and keeps the tie when the device later registers alone', async () => {
      const account = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      await repos.devices.saveAll([{ deviceId: 'd', profile: profile(), accountId: account.id, telephoneKey: null, now: NOW }]);
      // Without an account this time: the tie must survive the null, while the name and
      // `updated_at` follow the new report and `created_at` stays at NOW.
      await repos.devices.saveAll([
        { deviceId: 'd', profile: profile({ name: 'سارا ک' }), accountId: null, telephoneKey: null, now: LATER },
      ]);
      const row = await database.kysely.selectFrom('devices').selectAll().where('device_id', '=', 'd').executeTakeFirst();
      expect(row).toMatchObject({
        account_id: account.id,
        name: 'سارا ک',
        created_at: NOW,
        updated_at: LATER,
      });
    });

    // An account that took nothing: no profile values, and `updated_at` still at the time it was
    // opened.
    const empty = { name: null, email: null, sex: null, updated_at: NOW };
    // Each row gives the title, the telephone key stored with the device, the name the account
    // already holds, and the account expected. The account always asks with key-1, so key-2 and
    // null do not match.
    it.each([
      ['takes the profile its phone registered with its telephone', 'key-1', null, { ...profile(), updated_at: LATER }],
      ['takes nothing its phone registered with another telephone', 'key-2', null, empty],
      ['takes nothing its phone registered with no telephone', null, null, empty],
      ['keeps a profile it already holds', 'key-1', 'نگار', { name: 'نگار', email: null, sex: '1', updated_at: NOW }],
    ])('an account %s', async (_case, telephoneKey, held, expected) => {
      const account = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      // The email is left null on purpose. The last case expects it to stay null, so an account
      // with a profile is not topped up field by field from the device.
      if (held) await repos.accounts.updateProfile(account.id, profile({ name: held, email: null }), NOW);
      await repos.devices.saveAll([{ deviceId: 'd', profile: profile(), accountId: null, telephoneKey, now: NOW }]);
      await repos.accounts.takeDeviceProfile(account.id, 'd', 'key-1', LATER);
      expect(await repos.accounts.findByTelephone('09120000001')).toMatchObject(expected);
    });

    // Phone a is in the list twice. PostgreSQL refuses an upsert that touches one row twice in a
    // statement, so such a list cannot go to it unchanged.
    it('saves many phones in one statement, the later report of a phone winning', async () => {
      await repos.devices.saveAll([
        { deviceId: 'a', profile: profile({ name: 'اول' }), accountId: null, telephoneKey: null, now: NOW },
        { deviceId: 'b', profile: profile(), accountId: null, telephoneKey: null, now: NOW },
        { deviceId: 'a', profile: profile({ name: 'دوم' }), accountId: null, telephoneKey: null, now: LATER },
      ]);
      const rows = await database.kysely.selectFrom('devices').select(['device_id', 'name']).orderBy('device_id').execute();
      expect(rows).toEqual([
        { device_id: 'a', name: 'دوم' },
        { device_id: 'b', name: 'سارا' },
      ]);
    });

    it('replaces a day sent again and lists the weighed days in day order', async () => {
      const { id } = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      // The later day is sent first, so the day order expected below cannot come from the order of
      // sending.
      await repos.backups.store(id, [day({ DDate: '2025-03-02', PlanID: 2, Weight: 79.5 }), day({ PlanID: 1 })], NOW);
      await repos.backups.store(
        id,
        [day({ DDate: '2025-03-02', PlanID: 1, Weight: 79.1 }), day({ DDate: '2025-02-28', Weight: null })],
        LATER,
      );
      // 2025-02-28 was stored without a weight and is left out; 2025-03-02 shows 79.1, the second
      // value sent, not 79.5.
      expect(await repos.backups.weights(id)).toEqual([
        { DDate: '2025-03-01', Weight: 80 },
        { DDate: '2025-03-02', Weight: 79.1 },
      ]);
      // One row for the day although its plan went from 2 to 1: a day is replaced by account and
      // date, and the plan does not make it another day.
      const stored = await database.kysely.selectFrom('backup_days').selectAll().where('d_date', '=', '2025-03-02').execute();
      expect(stored).toEqual([expect.objectContaining({ plan_id: 1, weight: 79.1, updated_at: LATER })]);
    });

    it('keeps the accounts apart', async () => {
      const a = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      const b = (await repos.accounts.create({ telephone: '09120000002', idCardHash: 'h', deviceId: 'e' }, NOW))!;
      // Both accounts store the same date and plan, so the account alone tells the rows apart. If
      // it did not count, the 100 would replace or join the 70.
      await repos.backups.store(a.id, [day({ Weight: 70 })], NOW);
      await repos.backups.store(b.id, [day({ Weight: 100 })], NOW);
      expect(await repos.backups.weights(a.id)).toEqual([{ DDate: '2025-03-01', Weight: 70 }]);
    });

    it('stores ten years of days in one call', async () => {
      const { id } = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      // Ten years with three leap days make 3653 days. At nine columns a row, a single plain
      // insert would need 32,877 parameters, more than SQLite's default limit of 32,766. The
      // weights run from 60 to 69.75 in quarter steps and then start again.
      const days = Array.from({ length: 3653 }, (_, i) => day({ DDate: dayKey(i), PlanID: i + 1, Weight: 60 + (i % 40) / 4 }));
      await repos.inTransaction((r) => r.backups.store(id, days, NOW));
      const weights = await repos.backups.weights(id);
      expect(weights).toHaveLength(3653);
      // The last day is 2024-12-31. 3652 leaves 12 when divided by 40, so its weight is 60 + 12 /
      // 4 = 63.
      expect(weights[3652]).toEqual({ DDate: dayKey(3652), Weight: days[3652].Weight });
    });

    it('leaves nothing of a transaction that fails half-way', async () => {
      const { id } = (await repos.accounts.create({ telephone: '09120000001', idCardHash: 'h', deviceId: 'd' }, NOW))!;
      await expect(
        repos.inTransaction(async (r) => {
          // Written through `r`, which is bound to the transaction. A write through `repos` would
          // lie outside it, and the error would not undo it.
          await r.backups.store(id, [day()], NOW);
          throw new Error('the second step failed');
        }),
      ).rejects.toThrow('the second step failed');
      expect(await repos.backups.weights(id)).toEqual([]);
    });

    it('publishes build 6 with both switches off until an admin changes them', async () => {
      expect(await repos.settings.getAppInfo()).toEqual({
        BuildVersion: 6,
        PardelDodeduz: 0,
        PardelDodeduzplay: 0,
      });
      // The patch leaves out PardelDodeduz, which keeps its 0; the answer is the whole app info,
      // not just the changed part.
      expect(await repos.settings.setAppInfo({ BuildVersion: 7, PardelDodeduzplay: 1 })).toEqual({
        BuildVersion: 7,
        PardelDodeduz: 0,
        PardelDodeduzplay: 1,
      });
      // Repositories built anew have no state from the earlier call, so the 7 must come from the
      // table.
      expect(await repositories(database.kysely, database.engine).settings.getAppInfo()).toMatchObject({ BuildVersion: 7 });
    });

    it.each<[string, Record<string, unknown>]>([
      ['a switch of 2', { PardelDodeduz: 2 }],
      ['a build that is no number', { BuildVersion: Number.NaN }],
    ])('refuses %s and keeps the published values', async (_name, patch) => {
      // The patch is checked before anything is written, which is why the published values are
      // unchanged afterwards.
      await expect(repos.settings.setAppInfo(patch)).rejects.toThrow(RangeError);
      expect(await repos.settings.getAppInfo()).toEqual({
        BuildVersion: 6,
        PardelDodeduz: 0,
        PardelDodeduzplay: 0,
      });
    });

    it('publishes the default for a stored value that cannot be read', async () => {
      // Without quotes of its own, seven is not JSON text, so parsing fails and the read falls
      // back to build 6.
      await database.kysely.updateTable('settings').set({ value: 'seven' }).where('key', '=', 'BuildVersion').execute();
      expect((await repos.settings.getAppInfo()).BuildVersion).toBe(6);
    });
  });
}
