/*
 * Checks the backup line first as plain formatting, then as the outcome of real SyncDataToServer
 * runs against a fake server whose answer is set before each run. A run shows in two places, the
 * stored time and the shared lastBackup object, which is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { viewModel } from '@/core/state';
import { fakeServer, type FakeServer } from '@test/fakeServer';
import { fixClock, inTehran, openTestbed, type Testbed } from '@test/testbed';
import { SyncDataToServer } from './backup';
import { LAST_BACKUP_KEY, lastBackup, lastBackupLine, NEVER_BACKED_UP, refreshLastBackup } from './lastBackup';

// jalaliDateTime reads local hours and dates, so the expected lines hold only in Tehran's time
// zone.
inTehran();

let bed: Testbed;
let server: FakeServer;

beforeEach(async () => {
  bed = await openTestbed();
  server = fakeServer();
  Object.assign(lastBackup, { at: null, addedSince: 0 });
  Object.assign(viewModel, { DeviceID: 'phone-a', Telephone: '09121234567', IDCard: 'رمز من' });
});

describe('the last backup line', () => {
  // A time that does not parse reads as never backed up, whatever the count beside it.
  it.each([
    [null, 0, NEVER_BACKED_UP],
    ['not a time', 3, NEVER_BACKED_UP],
    // The phone's own clock: 04:35 UTC is 08:05 in Tehran, and 21:00 UTC on the 19th is already the 20th there.
    ['2026-12-20T04:35:00.000Z', 0, 'آخرین پشتیبان گیری روی سرور: ۱۴۰۵/۹/۲۹ ساعت ۰۸:۰۵. از آن پس روز وزن داری اضافه نشده است.'],
    [
      '2026-12-19T21:00:00.000Z',
      12,
      'آخرین پشتیبان گیری روی سرور: ۱۴۰۵/۹/۲۹ ساعت ۰۰:۳۰. از آن پس ۱۲ روز با وزن ثبت شده که هنوز روی سرور نیست.',
    ],
  ])('reads %s with %i days since as the phone shows it', (at, since, line) => {
    expect(lastBackupLine(at, since)).toBe(line);
  });

  it('keeps the time of a backup the server accepted, and counts the weighed days made after it', async () => {
    const undo = fixClock('2026-12-20T08:05:00+03:30');
    // The row without a weight is not a weighed day, so nothing is left to count after the first
    // backup.
    await bed.seed([
      { DDate: '2026-12-19', Weight: 80 },
      { DDate: '2026-12-20', Weight: 79.5 },
      { DDate: '2026-12-21', Weight: null },
    ]);
    server.answer({ json: 2 });
    await SyncDataToServer();
    expect(bed.store.getItem(LAST_BACKUP_KEY)).toBe('2026-12-20T04:35:00.000Z');
    expect(lastBackup).toEqual({ at: '2026-12-20T04:35:00.000Z', addedSince: 0 });

    // The next day's weight, and a second row of a day already weighed, are not on the server.
    await bed.db.transaction(async (tx) => {
      await tx.run("UPDATE DietPlan SET Weight = 79 WHERE DDate = '2026-12-21'");
      await tx.run("INSERT INTO DietPlan (DDate, Type, Weight) VALUES ('2026-12-21', '', 79)");
    });
    // Rows written directly do not update the count; it changes only when refreshed. The query
    // counts distinct dates, so two rows of the 21st add one day.
    await refreshLastBackup(bed.db);
    expect(lastBackup.addedSince).toBe(1);

    // An empty backup still succeeded: its time is the last one, and the count stays true.
    undo();
    // 09:00 at +03:30 is stored as 05:30 UTC.
    const later = fixClock('2026-12-22T09:00:00+03:30');
    await bed.db.transaction((tx) => tx.run("DELETE FROM DietPlan WHERE DDate = '2026-12-21'"));
    server.answer({ json: 0 });
    await SyncDataToServer();
    expect(lastBackup).toEqual({ at: '2026-12-22T05:30:00.000Z', addedSince: 0 });
    later();
  });

  it('keeps no time for a backup that was refused or never answered', async () => {
    await bed.seed([{ DDate: '2026-12-19', Weight: 80 }]);
    server.answer({ json: { error: 'Telephone and IDCard do not match' }, status: 403 });
    await SyncDataToServer();
    server.answer({ network: 'down' });
    await SyncDataToServer();
    expect(bed.store.getItem(LAST_BACKUP_KEY)).toBeNull();
    // With no watermark stored the count starts from id 0, so the one weighed day is still
    // reported as unsent.
    await refreshLastBackup(bed.db);
    expect(lastBackup).toEqual({ at: null, addedSince: 1 });
  });
});
