/*
 * Checks that registrations arriving at the same moment are written as one batch, and that a row
 * the database rejects costs just its own phone an error. A trigger in the real database does the
 * rejecting, and a wrapper around saveAll records which phones came in each batch. The trigger has
 * to be in place before the requests are sent.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceReport } from '../db/devices';
import { firstStart } from '../../test/phoneCalls';
import { ENGINES } from '../../test/testDatabases';
import { startTestApp, type TestApp } from '../../test/testApp';

const REFUSED = 'refused-phone';

// The database itself refuses one phone's row, as a full disk or a broken row would refuse it.
async function refuseOnePhone(t: TestApp): Promise<void> {
  const db = t.app.database.kysely;
  if (t.app.database.engine === 'sqlite') {
    // A trigger definition cannot take bound parameters, so sql.lit writes the value into the
    // text.
    await sql`create trigger refuse_phone before insert on devices when new.device_id = ${sql.lit(REFUSED)}
      begin select raise(abort, 'refused'); end`.execute(db);
    return;
  }
  // PostgreSQL triggers call a function, so that is created first.
  await sql`create function refuse_phone() returns trigger language plpgsql as $$
    begin if new.device_id = ${sql.lit(REFUSED)} then raise exception 'refused'; end if; return new; end $$`.execute(db);
  await sql`create trigger refuse_phone before insert on devices for each row execute function refuse_phone()`.execute(db);
}

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`first starts that arrive together ${engine.name}`, () => {
    let t: TestApp | undefined;
    afterEach(async () => {
      await t?.close();
      t = undefined;
    });

    it('share one write, and one the database refuses fails alone, leaving no row, while the others are kept', async () => {
      t = await startTestApp({}, engine.make);
      await refuseOnePhone(t);
      const batches: string[][] = [];
      const devices = t.app.repos.devices;
      // Bound to its object, as the original is called below as a plain function.
      const saveAll = devices.saveAll.bind(devices);
      devices.saveAll = (reports: readonly DeviceReport[]) => {
        batches.push(reports.map((report) => report.deviceId));
        return saveAll(reports);
      };
      const phones = ['phone-1', 'phone-2', REFUSED, 'phone-3'];

      // Started together without waiting in between; sent one by one they could not share a write.
      const answers = await Promise.all(phones.map((phone) => t!.register(firstStart(phone))));

      // Just the first batch is pinned to all four phones; how the rows are written after its
      // failure is left open.
      expect(batches[0]).toEqual(phones);
      expect(Object.fromEntries(phones.map((phone, i) => [phone, answers[i].statusCode]))).toEqual({
        'phone-1': 200,
        'phone-2': 200,
        [REFUSED]: 500,
        'phone-3': 200,
      });
      expect(answers.filter((a) => a.statusCode === 200).map((a) => a.json())).toEqual([
        { ok: true },
        { ok: true },
        { ok: true },
      ]);
      const kept = await t.app.database.kysely.selectFrom('devices').select('device_id').orderBy('device_id').execute();
      expect(kept.map((row) => row.device_id)).toEqual(['phone-1', 'phone-2', 'phone-3']);
    });
  });
}
