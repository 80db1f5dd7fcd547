/*
 * Drives the phone's register, backup and restore calls from end to end on each database engine
 * that is not skipped, checking both the answers and the rows left behind. An account is reached
 * by telephone and IDCard together; the DeviceID may differ, which is how a second phone restores
 * the first one's days. Each case in that suite starts its own app. Two smaller suites follow: one
 * moves a clock by hand to test how long app info is held, the other closes the database under a
 * running app to test the health check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES } from '../test/testDatabases';
import { firstStart, planRow, VERSION_URL, type Credentials, type Registration } from '../test/phoneCalls';
import { startTestApp, type TestApp } from '../test/testApp';

const SARA: Credentials = { DeviceID: 'phone-a', Telephone: '09121234567', IDCard: '0012345678' };

/**
 * Overrides are spread last and so win over the defaults. Weights go in as text, and the restore
 * cases expect numbers back: '88.5' returns as 88.5.
 */
function saraRegisters(overrides: Partial<Registration> = {}): Registration {
  return {
    ...firstStart(SARA.DeviceID),
    Name: 'سارا رضایی',
    Email: 'sara+diet@example.com',
    InitialWeight: '92',
    CurrentWeight: '88.5',
    WristLong: '15.5',
    Telephone: SARA.Telephone,
    StoredInitialWeight: '92',
    StoredCurrentWeight: '88.5',
    Sex: '1',
    IDCard: SARA.IDCard,
    ...overrides,
  };
}

/**
 * Both ends are included, and PlanID and day of the month run together: weighed(1, 3) gives
 * PlanIDs 1 to 3 on 1 to 3 March with weights 89.5, 89 and 88.5. Keep the range within 1 to 31, or
 * the dates stop being real.
 */
function weighed(from: number, to: number) {
  return Array.from({ length: to - from + 1 }, (_, i) =>
    planRow({
      PlanID: from + i,
      DDate: `2025-03-${String(from + i).padStart(2, '0')}`,
      Weight: 90 - (from + i) / 2,
    }),
  );
}

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`the phone's services ${engine.name}`, () => {
    let t: TestApp;
    beforeEach(async () => {
      // Several cases compare whole tables, so rows left by an earlier case would break them.
      t = await startTestApp({}, engine.make);
    });
    afterEach(async () => {
      await t.close();
    });

    it('registers, backs up twice incrementally and restores everything on another phone', async () => {
      expect((await t.register(saraRegisters())).json()).toEqual({ ok: true });

      const first = await t.backup(SARA, weighed(1, 3));
      expect(first.statusCode).toBe(200);
      expect(first.json()).toBe(3);
      const second = await t.backup(SARA, weighed(4, 5));
      // Two rows were sent, yet the answer is 5: it is the highest PlanID of the batch, not a
      // count.
      expect(second.json()).toBe(5);

      const restored = await t.restore({ ...SARA, DeviceID: 'phone-b' });
      expect(restored.statusCode).toBe(200);
      // data is a list read by position, with the initial weight at index 6 and the current weight
      // at 7. Its first entry is phone-a although phone-b asks: the account keeps the DeviceID it
      // was opened with.
      expect(restored.json()).toEqual({
        data: ['phone-a', null, null, 'sara+diet@example.com', 15.5, '1', 92, 88.5, 'سارا رضایی'],
        plan: weighed(1, 5).map((row) => ({ DDate: row.DDate, Weight: row.Weight })),
      });
    });

    it('answers the PlanIDs of the rows sent, so a restored phone counting from 1 again is not hidden', async () => {
      expect((await t.backup(SARA, weighed(20, 28))).json()).toBe(28);
      const restoredPhone = { ...SARA, DeviceID: 'phone-a' };
      const answer = await t.backup(restoredPhone, [
        planRow({ PlanID: 1, DDate: '2025-03-28', Weight: 70 }),
        planRow({ PlanID: 2, DDate: '2025-03-29', Weight: 69.5 }),
      ]);
      // Expects 2, not the 28 still stored from the first backup. An answer taken from the stored
      // rows would make the phone believe that its new rows 1 to 27 had already been saved.
      expect(answer.json()).toBe(2);
      const plan = (await t.restore(SARA)).json().plan;
      // The 28th was first stored with weight 76 under PlanID 28 and now reads 70 from PlanID 1.
      // Between backups the newer one wins, whatever the PlanIDs say.
      expect(plan.slice(-2)).toEqual([
        { DDate: '2025-03-28', Weight: 70 },
        { DDate: '2025-03-29', Weight: 69.5 },
      ]);
    });

    it('opens the account with a backup of no rows and answers 0', async () => {
      const answer = await t.backup(SARA, []);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe('0');
      // The account exists but has no profile, so the eight entries after the DeviceID are null.
      // An account that did not exist would give {}.
      expect((await t.restore(SARA)).json()).toEqual({
        data: ['phone-a', null, null, null, null, null, null, null, null],
        plan: [],
      });
    });

    it('gives an account a backup opens the profile its phone registered before the IDCard was saved', async () => {
      // Without an IDCard no account can be opened yet, so the profile waits with the device. The
      // backup that follows comes from the same DeviceID and telephone, and takes it over.
      await t.register(saraRegisters({ IDCard: '' }));
      expect((await t.backup(SARA, weighed(1, 2))).json()).toBe(2);
      expect((await t.restore({ ...SARA, DeviceID: 'phone-b' })).json()).toEqual({
        data: ['phone-a', null, null, 'sara+diet@example.com', 15.5, '1', 92, 88.5, 'سارا رضایی'],
        plan: weighed(1, 2).map((row) => ({ DDate: row.DDate, Weight: row.Weight })),
      });
      // Registrations with the IDCard the backup stored on the phone keep the account in step.
      await t.register(saraRegisters({ CurrentWeight: '86', StoredCurrentWeight: '86' }));
      expect((await t.restore(SARA)).json().data[7]).toBe(86);
      expect((await t.restore({ ...SARA, IDCard: '9999999999' })).json()).toEqual({});
    });

    it.each([
      ['its phone registered another telephone', saraRegisters({ IDCard: '', Telephone: '09350000000' })],
      ['only another phone registered its telephone', saraRegisters({ IDCard: '', DeviceID: 'phone-x', Name: 'غریبه' })],
    ])('opens an account by a backup with no profile when %s', async (_case, registration) => {
      // Each registration matches the backup in only one of DeviceID and telephone. Both have to
      // match before a waiting profile is taken over; otherwise a stranger's name could end up in
      // the account.
      await t.register(registration);
      await t.backup(SARA, []);
      expect((await t.restore(SARA)).json().data).toEqual(['phone-a', null, null, null, null, null, null, null, null]);
    });

    it('keeps the later PlanID of a day that comes twice, and the untyped forms of a row', async () => {
      const rows = [
        planRow({ PlanID: 9, DDate: '2025-03-01', Weight: '81.5', PhaseType: 2, Sport: '0', KeepDiet: '' }),
        planRow({ PlanID: 4, DDate: '2025-03-01', Weight: 83 }),
        planRow({ PlanID: 5, DDate: '2025-03-02', Type: '', Weight: null, PhaseType: null }),
      ];
      // The highest of 9, 4 and 5. PlanID 9 comes first in the batch, so the PlanID decides which
      // row of 1 March is kept, not the position.
      expect((await t.backup(SARA, rows)).json()).toBe(9);
      // The text '81.5' comes back as a number, and 2 March is missing from the plan because its
      // row has no weight.
      expect((await t.restore(SARA)).json().plan).toEqual([{ DDate: '2025-03-01', Weight: 81.5 }]);
    });

    it("keeps a first start's registration under its DeviceID alone", async () => {
      const answer = await t.register(firstStart('new-phone'));
      expect(answer.statusCode).toBe(200);
      const devices = await t.app.database.kysely.selectFrom('devices').selectAll().execute();
      expect(devices).toEqual([
        expect.objectContaining({ device_id: 'new-phone', account_id: null, name: null, wrist_long: null }),
      ]);
      expect(await t.app.database.kysely.selectFrom('accounts').selectAll().execute()).toEqual([]);
    });

    it('lets a later registration with the right IDCard update the profile', async () => {
      await t.register(saraRegisters());
      // The empty Name leaves the stored name alone while the weight moves from 88.5 to 84.
      // Registering from phone-b does not replace phone-a as the account's device.
      await t.register(saraRegisters({ CurrentWeight: '84', StoredCurrentWeight: '84', Name: '', DeviceID: 'phone-b' }));
      expect((await t.restore(SARA)).json().data).toEqual([
        'phone-a',
        null,
        null,
        'sara+diet@example.com',
        15.5,
        '1',
        92,
        84,
        'سارا رضایی',
      ]);
    });

    it('reaches the same account through Persian digits', async () => {
      await t.backup(SARA, weighed(1, 1));
      // The same digits as SARA's in Persian script. Both fields have to be brought to one form,
      // the telephone for the lookup and the IDCard before it is checked against its hash.
      const persian = { DeviceID: 'phone-b', Telephone: '۰۹۱۲۱۲۳۴۵۶۷', IDCard: '۰۰۱۲۳۴۵۶۷۸' };
      expect((await t.restore(persian)).json().plan).toHaveLength(1);
    });

    describe('against someone who knows only the telephone', () => {
      const intruder = { ...SARA, DeviceID: 'phone-x', IDCard: '9999999999' };

      // Runs after the outer beforeEach, so t is already the new app when the account is filled.
      beforeEach(async () => {
        await t.register(saraRegisters());
        await t.backup(SARA, weighed(1, 3));
      });

      // A snapshot to compare before and after a refused call. The days are sorted because SQL
      // promises no row order without it.
      async function stored() {
        const db = t.app.database.kysely;
        return {
          accounts: await db.selectFrom('accounts').selectAll().execute(),
          days: await db.selectFrom('backup_days').selectAll().orderBy('d_date').execute(),
        };
      }

      it('refuses a backup with a wrong IDCard and keeps the stored days', async () => {
        const before = await stored();
        // 1 March is already stored with 89.5, so a write that slipped through would show up as
        // 150 in the second snapshot.
        const answer = await t.backup(intruder, [planRow({ PlanID: 1, DDate: '2025-03-01', Weight: 150 })]);
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toMatchObject({ statusCode: 403 });
        expect(await stored()).toEqual(before);
      });

      it('refuses a registration with a wrong IDCard and keeps the profile', async () => {
        const before = await stored();
        const answer = await t.register(saraRegisters({ IDCard: intruder.IDCard, Name: 'دزد', DeviceID: 'phone-x' }));
        expect(answer.statusCode).toBe(403);
        expect(await stored()).toEqual(before);
      });

      it('restores nothing for a wrong IDCard, in the very answer an unknown telephone gets', async () => {
        // Status and body have to be the same in both cases; any difference would reveal which
        // telephones have an account.
        const wrong = await t.restore(intruder);
        const unknown = await t.restore({ ...intruder, Telephone: '09350000000' });
        expect(wrong.statusCode).toBe(200);
        expect(wrong.body).toBe('{}');
        expect(unknown.statusCode).toBe(200);
        expect(unknown.body).toBe('{}');
      });
    });

    it('keeps the IDCard only as a salted scrypt hash', async () => {
      await t.register(saraRegisters());
      // Opens a second account with the same IDCard, so that the two hashes can be compared: only
      // a salt of their own makes them differ.
      await t.backup({ ...SARA, Telephone: '09350000000' }, []);
      const db = t.app.database.kysely;
      const accounts = await db.selectFrom('accounts').selectAll().execute();
      expect(accounts.map((a) => a.id_card_hash)).toEqual([
        expect.stringMatching(/^scrypt\$1024\$8\$1\$/),
        expect.stringMatching(/^scrypt\$1024\$8\$1\$/),
      ]);
      expect(accounts[0].id_card_hash).not.toBe(accounts[1].id_card_hash);
      // Devices are searched as well, because registrations leave rows there too.
      const everything = JSON.stringify([accounts, await db.selectFrom('devices').selectAll().execute()]);
      expect(everything).not.toContain(SARA.IDCard);
    });

    it('publishes the app info from its settings, the same from every process', async () => {
      const version = await t.app.inject({ method: 'GET', url: VERSION_URL });
      expect(version.statusCode).toBe(200);
      expect(version.json()).toEqual({ BuildVersion: 6, PardelDodeduz: 0, PardelDodeduzplay: 0 });
      // PardelDodeduz is left out and keeps its 0: set changes only the fields it is given, and
      // the next read already shows them.
      await t.app.appInfo.set({ BuildVersion: 7, PardelDodeduzplay: 1 });
      expect((await t.app.inject({ method: 'GET', url: VERSION_URL })).json()).toEqual({
        BuildVersion: 7,
        PardelDodeduz: 0,
        PardelDodeduzplay: 1,
      });
    });
  });
}

describe('the app info seen by a second process', () => {
  it('follows a change made elsewhere once its short keeping time is over', async () => {
    // The app reads its time from this variable, so the test moves time forward without waiting.
    let now = Date.UTC(2025, 2, 1);
    const first = await startTestApp({ appInfoTtlMs: 1000, clock: () => new Date(now) });
    try {
      const read = async () => (await first.app.inject({ method: 'GET', url: VERSION_URL })).json().BuildVersion;
      // Writing through the repository goes around app.appInfo, so the value this process holds is
      // not refreshed, just as when another process writes.
      expect(await read()).toBe(6);
      // Another process writes through the same database.
      await first.app.repos.settings.setAppInfo({ BuildVersion: 8 });
      now += 999;
      // With a keeping time of 1000 ms, the old 6 is still answered at 999 ms; at exactly 1000 ms
      // the settings are read again and give 8.
      expect(await read()).toBe(6);
      now += 1;
      expect(await read()).toBe(8);
    } finally {
      await first.close();
    }
  });
});

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`the health check ${engine.name}`, () => {
    it('answers 200 while the database answers, and 503 with Retry-After once it does not', async () => {
      const t = await startTestApp({}, engine.make);
      try {
        const healthy = await t.app.inject({ method: 'GET', url: '/healthz' });
        expect(healthy.statusCode).toBe(200);
        expect(healthy.json()).toEqual({ ok: true });
        expect(healthy.headers['cache-control']).toBe('no-store');
        // Closes only the database and leaves the app running, so the health route itself has to
        // notice and report the failure.
        await t.app.database.close();
        const sick = await t.app.inject({ method: 'GET', url: '/healthz' });
        expect(sick.statusCode).toBe(503);
        expect(sick.headers['retry-after']).toBe('5');
      } finally {
        // Closing the app closes the database a second time, which may fail; swallowing that keeps
        // it from hiding the test's own result.
        await t.close().catch(() => undefined);
      }
    });
  });
}
