// The app's calls against the real server application (in process, no port): what one phone
// registers and backs up, another phone restores with the same telephone and IDCard.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { viewModel } from '@/core/state';
import { dialogs } from '@/core/ui/dialogs';
import type { Database } from '@/db/database';
import type { MemoryStore } from '@/platform/memoryStore';
import { openTestbed } from '@test/testbed';
import { firstStart } from '../../../server/test/phoneCalls';
import { startTestApp, type TestApp } from '../../../server/test/testApp';
import { BACKUP_DONE, GetBackUpServer, RESTORE_DONE, SyncDataToServer } from './backup';
import { SendRegisterUser } from './registration';
import { configureService } from './request';

/**
 * One server serves the whole suite, so the accounts and days that one test stores are still there
 * for the next.
 */
let server: TestApp;

/**
 * Both are strings, which keeps their leading zeros; as numbers, '0012345678' would turn into
 * 12345678.
 */
const TELEPHONE = '09121234567';
const ID_CARD = '0012345678';

beforeAll(async () => {
  server = await startTestApp();
  // The account every test speaks of, opened by a first registration with telephone and IDCard.
  await server.register({ ...firstStart('phone-a'), Telephone: TELEPHONE, IDCard: ID_CARD });
  // Only the transport is replaced: the app's own request code builds each call, and this fetch
  // hands it to the server application without opening a socket.
  configureService({
    root: () => 'http://phone.test/service/wp-content/plugins/Vernik-Plugin/',
    fetch: async (input, init = {}) => {
      // The path and query are all that is passed on from the address, so the host name is never
      // looked up.
      const url = new URL(input);
      const reply = await server.app.inject({
        method: (init.method ?? 'GET') as 'GET' | 'POST',
        url: url.pathname + url.search,
        headers: Object.fromEntries(new Headers(init.headers)),
        ...(typeof init.body === 'string' ? { payload: init.body } : {}),
      });
      // Header values that are not plain strings, such as a repeated header held as an array, are
      // left out, since Response takes name and value pairs of strings here.
      const headers = Object.entries(reply.headers).flatMap(([k, v]) =>
        typeof v === 'string' ? [[k, v] as [string, string]] : [],
      );
      return new Response(reply.body, { status: reply.statusCode, headers });
    },
  });
});

afterAll(async () => {
  await server.close();
});

interface Phone {
  db: Database;
  store: MemoryStore;
}

/** Makes a phone the current one: its own state, store and database. */
async function phone(deviceId: string): Promise<Phone> {
  // viewModel is one object for the whole module, so phones cannot act side by side: a test
  // finishes with one phone before it makes the next.
  const { db, store } = await openTestbed();
  viewModel.DeviceID = deviceId;
  return { db, store };
}

/**
 * The list starts anew with each phone: once phone-b is made, RESTORE_DONE is expected alone,
 * without the BACKUP_DONE of phone-a.
 */
const alerts = () => dialogs.alerts.map((a) => a.text);
/**
 * Sorting by PlanID gives toEqual a fixed order to compare.
 */
const days = (p: Phone) =>
  p.db.transaction((tx) => tx.all('SELECT DDate, Type, Weight, PhaseType FROM DietPlan ORDER BY PlanID'));

beforeEach(() => {
  // The counter outlives a test, so without this reset a later check for 0 could fail over a call
  // made by an earlier test.
  dialogs.loading = 0;
});

describe("the app's calls against the server", () => {
  it('registers and backs up on one phone, and restores profile and weighed days on another', async () => {
    const a = await phone('phone-a');
    // The double space in the name and the plus sign in the mail address are easily altered by
    // query encoding; the restore below must bring both back unchanged.
    Object.assign(viewModel, {
      UserName: 'سارا  رضایی',
      Email: 'sara+diet@example.com',
      Telephone: TELEPHONE,
      IDCard: ID_CARD,
      InitialWeight: '92',
      CurrentWeight: '88.5',
      WristLong: 15.5,
    });
    // Sex is set here and not on viewModel, yet it is expected back on the other phone as '1'.
    for (const [key, value] of [
      ['IDCard', ID_CARD],
      ['Sex', '1'],
      ['InitialWeight', '92'],
      ['CurrentWeight', '88.5'],
    ]) {
      a.store.setItem(key!, value!);
    }
    await SendRegisterUser();
    expect(a.store.getItem('IsSumbmitedUser')).toBe('true');

    // The middle day has no weight. It is here to show that such a day is not among those
    // restored.
    await a.db.transaction((tx) =>
      tx.runMany('INSERT INTO DietPlan (DDate, Type, Weight, PhaseType) VALUES (?, ?, ?, ?)', [
        ['2025-03-01', '', 92, '1'],
        ['2025-03-02', 'PP', null, '1'],
        ['2025-03-03', 'PP', 90.5, '1'],
      ]),
    );
    await SyncDataToServer();
    expect(alerts()).toEqual([BACKUP_DONE]);
    // The watermark stands at 3 after three rows, so the day without a weight does not hold it
    // back.
    expect(a.store.getItem('LastSyncId')).toBe('3');

    const b = await phone('phone-b');
    Object.assign(viewModel, { Telephone: TELEPHONE, IDCard: ID_CARD });
    await GetBackUpServer();
    expect(alerts()).toEqual([RESTORE_DONE]);
    // DeviceID comes back with the profile, so the store of phone-b ends up holding 'phone-a'.
    expect(
      ['UserName', 'Email', 'Sex', 'InitialWeight', 'CurrentWeight', 'IsRegister', 'DeviceID'].map((k) => b.store.getItem(k)),
    ).toEqual(['سارا  رضایی', 'sara+diet@example.com', '1', '92', '88.5', 'true', 'phone-a']);
    // 2025-03-02 is missing because it had no weight, and the type 'PP' of 2025-03-03 comes back
    // as an empty string: date, weight and phase survive the trip, the day's type does not.
    expect(await days(b)).toEqual([
      { DDate: '2025-03-01', Type: '', Weight: 92, PhaseType: '1' },
      { DDate: '2025-03-03', Type: '', Weight: 90.5, PhaseType: '1' },
    ]);
  });

  it('restores nothing with a wrong IDCard and says nothing', async () => {
    const c = await phone('phone-c');
    // The telephone is one the server knows, so the refusal rests on the IDCard alone.
    Object.assign(viewModel, { Telephone: TELEPHONE, IDCard: 'wrong' });
    await GetBackUpServer();
    expect(alerts()).toEqual([]);
    expect(await days(c)).toEqual([]);
    expect(c.store.getItem('UserName')).toBeNull();
    expect(dialogs.loading).toBe(0);
  });

  it('takes a refused backup (a wrong IDCard for a known telephone) for a failure', async () => {
    const d = await phone('phone-d');
    Object.assign(viewModel, { Telephone: TELEPHONE, IDCard: 'wrong' });
    d.store.setItem('LastSyncId', '1');
    await d.db.transaction((tx) =>
      tx.run("INSERT INTO DietPlan (DDate, Type, Weight, PhaseType) VALUES ('2025-03-05', 'PP', 88, '1')"),
    );
    await SyncDataToServer();
    expect(alerts()).toEqual([]);
    // The watermark must not move on a refusal, or later backups would take days for stored that
    // the server never accepted.
    expect(d.store.getItem('LastSyncId')).toBe('1');
  });

  it('sends the profile and every day again when a backup finds the account deleted from another phone', async () => {
    // This test deletes its account, so it uses a telephone of its own; deleting the shared one
    // would make the other tests depend on their order.
    const telephone = '09351234567';
    const e = await phone('phone-e');
    Object.assign(viewModel, { UserName: 'نیما', Telephone: telephone, IDCard: ID_CARD });
    e.store.setItem('IDCard', ID_CARD);
    await SendRegisterUser();
    const weigh = (DDate: string, weight: number) =>
      e.db.transaction((tx) =>
        tx.run("INSERT INTO DietPlan (DDate, Type, Weight, PhaseType) VALUES (?, 'PP', ?, '1')", [DDate, weight]),
      );
    await weigh('2025-04-01', 95);
    await weigh('2025-04-02', 94.5);
    await SyncDataToServer();
    expect(e.store.getItem('LastSyncId')).toBe('2');

    // The deletion names another device but the same telephone and IDCard. Phone-e hears nothing
    // of it, and its watermark still says 2.
    expect((await server.deleteAccount({ DeviceID: 'phone-x', Telephone: telephone, IDCard: ID_CARD })).statusCode).toBe(200);
    await weigh('2025-04-03', 94);
    // Going by the watermark, only 2025-04-03 would be sent. The server no longer knows the
    // account, so this one call also has to register again and send all three days.
    await SyncDataToServer();
    // One message for each of the two backups: the repeated registration and sending inside the
    // second adds none of its own.
    expect(alerts()).toEqual([BACKUP_DONE, BACKUP_DONE]);
    expect(e.store.getItem('LastSyncId')).toBe('3');

    const f = await phone('phone-f');
    Object.assign(viewModel, { Telephone: telephone, IDCard: ID_CARD });
    await GetBackUpServer();
    // The first two days can only be here because they were sent a second time; the deletion had
    // removed them from the server.
    expect((await days(f)).map((d) => d.DDate)).toEqual(['2025-04-01', '2025-04-02', '2025-04-03']);
    expect(f.store.getItem('UserName')).toBe('نیما');
  });
});
