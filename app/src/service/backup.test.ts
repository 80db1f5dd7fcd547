/*
 * Runs backup and restore against a test database, a memory store and a fake server that gives
 * prepared replies. A backup test seeds DietPlan rows, sets the identity in viewModel, queues a
 * reply, and then checks the request body, the LastSyncId watermark and the alerts. A restore test
 * goes the other way, from a reply to the profile fields in state and store and to the plan rows.
 * Replies must be queued before the call that uses them, and the store is mostly read after
 * settle().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { viewModel } from '@/core/state';
import { dialogs } from '@/core/ui/dialogs';
import type { Database } from '@/db/database';
import type { Row } from '@/db/protocol';
import type { MemoryStore } from '@/platform/memoryStore';
import {
  BACKUP_DONE,
  BACKUP_NEEDS_IDENTITY,
  GetBackUpServer,
  RESTORE_DONE,
  RESTORE_NEEDS_IDENTITY,
  SyncDataToServer,
} from './backup';
import { fakeServer, type FakeServer, type Reply } from '@test/fakeServer';
import { dayRecord } from '@test/testRows';
import { openTestbed } from '@test/testbed';

let db: Database;
let store: MemoryStore;
let server: FakeServer;

interface Day {
  DDate: string;
  Type?: string;
  Sport?: number | null;
  KeepDiet?: number | null;
  /**
   * Text is allowed because the tests store weights as text too: '' counts as no weight, while
   * '78.5' counts as one.
   */
  Weight?: number | string | null;
  PhaseType?: string | null;
}

const day = (DDate: string, rest: Omit<Day, 'DDate'> = {}): Day => ({ DDate, ...rest });

async function seed(days: Day[]) {
  // The rows go in one by one in list order, so in a new database they get PlanID 1, 2, 3 and so
  // on. The expected ids below rely on that.
  await db.transaction(async (tx) => {
    for (const d of days) {
      // A field left out becomes null, except Type, which becomes 'PP', and PhaseType, which
      // becomes '1'. The undefined test on PhaseType lets a row ask for a real null, and ?? keeps
      // an empty Type as it is.
      await tx.run('INSERT INTO DietPlan (DDate, Type, Sport, KeepDiet, Weight, PhaseType) VALUES (?, ?, ?, ?, ?, ?)', [
        d.DDate,
        d.Type ?? 'PP',
        d.Sport ?? null,
        d.KeepDiet ?? null,
        d.Weight ?? null,
        d.PhaseType === undefined ? '1' : d.PhaseType,
      ]);
    }
  });
}

const rows = () => db.transaction((tx) => tx.all('SELECT * FROM DietPlan ORDER BY PlanID'));
/**
 * An empty transaction used as a barrier: awaiting it before reading the store helps only as long
 * as transactions run in the order they were asked for.
 */
const settle = () => db.transaction(async () => {});
const alerts = () => dialogs.alerts.map((a) => a.text);
/**
 * The default index is worked out at each call, so it means the latest request so far. With no
 * request sent this throws, so a test that reads an empty list also proves that a call was made.
 */
const sentRows = (index = server.requests.length - 1) =>
  (JSON.parse(server.requests[index]!.body!) as { PostData: Row[] }).PostData;

/**
 * Sets the identity in viewModel only. The store stays without Telephone and IDCard, so a test can
 * tell whether the call itself wrote them.
 */
function signedIn() {
  Object.assign(viewModel, { DeviceID: 'phone-a', Telephone: '09121234567', IDCard: '0012345678' });
}

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ db, store } = await openTestbed());
  server = fakeServer();
});

describe('backup', () => {
  // Seeded first, these rows get PlanID 1 to 5. Rows 2 (null) and 4 (empty text) carry no weight,
  // so 1, 3 and 5 are the ones a first backup sends.
  const plan = [
    day('2025-03-01', { Type: '', Weight: 80 }),
    day('2025-03-02', { Weight: null }),
    day('2025-03-03', { Weight: 79.5, KeepDiet: 0 }),
    day('2025-03-04', { Weight: '' }),
    day('2025-03-05', { Type: 'PV', Weight: 79, Sport: 0, PhaseType: '2' }),
  ];

  it('first sends every weighed row whole, in table order, and keeps the answer as the watermark', async () => {
    await seed(plan);
    signedIn();
    server.answer({ json: 5 });
    await SyncDataToServer();

    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url.pathname.endsWith('/VernikBackUp.php')).toBe(true);
    expect(server.pairs()).toEqual([
      ['DeviceID', 'phone-a'],
      ['IDCard', '0012345678'],
      ['Telephone', '09121234567'],
    ]);
    // Compared as raw text, so the order of the columns, the nulls and numbers written without
    // quotes are all part of what is checked. Parsing the body first would hide a change in any of
    // these.
    expect(request!.body).toBe(
      '{"PostData":[' +
        '{"PlanID":1,"DDate":"2025-03-01","Type":"","Sport":null,"KeepDiet":null,"Weight":80,"PhaseType":"1"},' +
        '{"PlanID":3,"DDate":"2025-03-03","Type":"PP","Sport":null,"KeepDiet":0,"Weight":79.5,"PhaseType":"1"},' +
        '{"PlanID":5,"DDate":"2025-03-05","Type":"PV","Sport":0,"KeepDiet":null,"Weight":79,"PhaseType":"2"}]}',
    );
    await settle();
    expect(store.getItem('LastSyncId')).toBe('5');
    expect(alerts()).toEqual([BACKUP_DONE]);
    expect(dialogs.loading).toBe(0);
  });

  it('next sends only the weighed rows made after the watermark, not a day re-weighed since', async () => {
    await seed(plan);
    signedIn();
    server.answer({ json: 6 });
    store.setItem('LastSyncId', '3');
    // Changes the weight of PlanID 1 without giving it a new id. The watermark compares ids, so
    // this row stays behind it.
    await db.transaction((tx) => tx.run("UPDATE DietPlan SET Weight = 78 WHERE DDate = '2025-03-01'"));
    await seed([day('2025-03-06', { Weight: 78.5 }), day('2025-03-07', { Weight: null })]);
    await SyncDataToServer();
    // The weighed rows are 1, 3, 5 and 6, and the watermark is 3. Row 3 itself is missing from the
    // list, so only ids strictly above the watermark go out; row 7 is new but has no weight.
    expect(sentRows().map((r) => [r.PlanID, r.Weight])).toEqual([
      [5, 79],
      [6, 78.5],
    ]);
    await settle();
    expect(store.getItem('LastSyncId')).toBe('6');
  });

  it('with no weighed day still calls the server with an empty list and reports the backup', async () => {
    await seed([day('2025-03-01')]);
    signedIn();
    server.answer({ json: 0 });
    await SyncDataToServer();
    expect(sentRows()).toEqual([]);
    expect(alerts()).toEqual([BACKUP_DONE]);
  });

  it('sends a weight stored with many decimals with two', async () => {
    await seed([day('2025-03-01', { Weight: 79.1234567890123 }), day('2025-03-02', { Weight: '78.5' })]);
    signedIn();
    server.answer({ json: 2 });
    await SyncDataToServer();
    // Only the number is rounded, from 79.1234567890123 to 79.12. The weight stored as text leaves
    // as the same text.
    expect(sentRows().map((r) => r.Weight)).toEqual([79.12, '78.5']);
  });

  it('keeps the watermark through a backup that sent no rows, so the one after sends only the new rows', async () => {
    await seed(plan);
    signedIn();
    // The server answers the highest row it was sent, 0 for none.
    server.answer({ json: 5 }, { json: 0 }, { json: 6 });
    await SyncDataToServer();
    await SyncDataToServer();
    await seed([day('2025-03-06', { Weight: 78.5 })]);
    await SyncDataToServer();
    await settle();
    // The second answer, 0, must not replace the watermark 5. If it did, the third backup would
    // start from the beginning and send 1, 3 and 5 again along with 6.
    expect([0, 1, 2].map((i) => sentRows(i).map((r) => r.PlanID))).toEqual([[1, 3, 5], [], [6]]);
    expect(store.getItem('LastSyncId')).toBe('6');
    expect(alerts()).toEqual([BACKUP_DONE, BACKUP_DONE, BACKUP_DONE]);
  });

  it('stores the telephone and IDCard of a backup the server accepted, as the profile save would', async () => {
    await seed(plan);
    signedIn();
    // The first reply has a usable number for a body but status 403, so the status alone has to
    // keep the identity out of the store.
    server.answer({ json: 9, status: 403 }, { json: 5 });
    await SyncDataToServer();
    await settle();
    expect([store.getItem('Telephone'), store.getItem('IDCard')]).toEqual([null, null]);
    await SyncDataToServer();
    await settle();
    expect([store.getItem('Telephone'), store.getItem('IDCard')]).toEqual(['09121234567', '0012345678']);
  });

  it.each<[string, Reply]>([
    ['a refusal with a number for a body', { json: 9, status: 403 }],
    ['a server error', { json: 9, status: 500 }],
    ['a text instead of a number', { json: '9' }],
    ['a fraction', { json: 9.5 }],
    ['a negative number', { json: -1 }],
    ['an object', { json: { ok: true } }],
    ['an HTML page', { text: '<html></html>' }],
    ['an empty body', { text: '' }],
    ['no network', { network: 'down' }],
  ])('after %s reports nothing and keeps the watermark', async (_what, reply) => {
    await seed(plan);
    signedIn();
    store.setItem('LastSyncId', '2');
    server.answer(reply);
    await SyncDataToServer();
    await settle();
    // Exactly one request shows both that the call got past the identity check and that a failed
    // backup is not tried again by itself.
    expect(server.requests).toHaveLength(1);
    // A watermark has to be a whole number of 0 or more, sent as a JSON number with a successful
    // status. Taking the 9 from a refused reply would make later backups skip rows 3 and 5, which
    // the server never accepted.
    expect(store.getItem('LastSyncId')).toBe('2');
    expect(alerts()).toEqual([]);
    expect(dialogs.loading).toBe(0);
  });

  it.each([
    ['telephone', { Telephone: '' }],
    ['IDCard', { IDCard: '' }],
    ['telephone never loaded', { Telephone: null }],
    ['IDCard of blanks', { IDCard: '   ' }],
  ])('without a %s asks for both and sends nothing', async (_what, missing) => {
    await seed(plan);
    signedIn();
    // Has to come after signedIn(), which would otherwise fill the emptied field again. Null and a
    // text of blanks count as missing, just like the empty text.
    Object.assign(viewModel, missing);
    await SyncDataToServer();
    expect(alerts()).toEqual([BACKUP_NEEDS_IDENTITY]);
    expect(server.requests).toEqual([]);
  });

  it('blocks input with the loading indicator while the call runs, and starts no second call meanwhile', async () => {
    await seed(plan);
    signedIn();
    let answer!: (reply: Reply) => void;
    server.answer({ when: new Promise((resolve) => (answer = resolve)) });
    const running = SyncDataToServer();
    // The reply is held back by the promise above, so the first call is certainly still running
    // when the second one starts.
    await expect.poll(() => dialogs.loading).toBe(1);
    await SyncDataToServer();
    expect(server.requests).toHaveLength(1);
    answer({ json: 4 });
    await running;
    expect(dialogs.loading).toBe(0);
    // One alert for two calls: the second one returned without a request and without a message of
    // its own.
    expect(alerts()).toEqual([BACKUP_DONE]);
  });
});

describe('restore', () => {
  // The profile is a list read by position: 0 is the device id, and 3 to 8 are e-mail, wrist, sex,
  // initial weight, current weight and name. The 'x' and 'y' at 1 and 2 must not turn up as the
  // telephone or IDCard.
  const PROFILE = ['phone-old', 'x', 'y', 'sara+diet@example.com', 15.5, '0', 92, 88.5, 'سارا رضایی'];

  // Fills the state and the store with values a restore has to leave alone, such as Height and
  // LastSyncId, so that an unwanted overwrite shows up in either place.
  function localPhone() {
    signedIn();
    Object.assign(viewModel, { Height: '170', IdealWeight: '70', IsTasbit: true, IsPlaned: true, LastSyncId: 4 });
    for (const [key, value] of [
      ['Telephone', '09121234567'],
      ['IDCard', '0012345678'],
      ['Height', '170'],
      ['IdealWeight', '70'],
      ['LastSyncId', '4'],
      ['IsPlaned', 'true'],
    ]) {
      store.setItem(key!, value!);
    }
  }

  it('brings the profile back into the state and the store, and leaves what it does not restore', async () => {
    localPhone();
    server.answer({ json: { data: PROFILE, plan: [] } });
    await GetBackUpServer();
    await settle();

    expect(server.requests[0]!.method).toBe('GET');
    expect(server.pairs().map(([key]) => key)).toEqual(['DeviceID', 'IDCard', 'Telephone', '_']);
    expect(viewModel).toMatchObject({
      Email: 'sara+diet@example.com',
      WristLong: 15.5,
      Sex: '0',
      InitialWeight: 92,
      CurrentWeight: 88.5,
      UserName: 'سارا رضایی',
      IsRegister: true,
      // The device id reaches the store only: this run goes on with its own.
      DeviceID: 'phone-a',
      Height: '170',
      IdealWeight: '70',
      IsTasbit: true,
      LastSyncId: 4,
    });
    // The store holds text, so 15.5 is expected as '15.5' and true as 'true', while viewModel
    // above keeps the original types.
    const stored = Object.fromEntries(
      ['DeviceID', 'Email', 'WristLong', 'Sex', 'InitialWeight', 'CurrentWeight', 'UserName', 'IsRegister'].map((k) => [
        k,
        store.getItem(k),
      ]),
    );
    expect(stored).toEqual({
      DeviceID: 'phone-old',
      Email: 'sara+diet@example.com',
      WristLong: '15.5',
      Sex: '0',
      InitialWeight: '92',
      CurrentWeight: '88.5',
      UserName: 'سارا رضایی',
      IsRegister: 'true',
    });
    expect([store.getItem('Telephone'), store.getItem('IDCard'), store.getItem('LastSyncId'), store.getItem('Height')]).toEqual([
      '09121234567',
      '0012345678',
      '4',
      '170',
    ]);
    // The name has to reach the Parameters table of the database as well as the store.
    const mirrored = await db.transaction((tx) => tx.all("SELECT ParamValue FROM Parameters WHERE ParamName = 'UserName'"));
    expect(mirrored).toEqual([{ ParamValue: 'سارا رضایی' }]);
    expect(alerts()).toEqual([RESTORE_DONE]);
    expect(dialogs.loading).toBe(0);
  });

  it.each([
    ['the number 0 weight', 6, 0, false],
    ['an empty name', 8, '', false],
    ['a null e-mail', 3, null, false],
    ['false for the wrist', 4, false, false],
    ['an array for the name', 8, ['x'], false],
    ['the text "0" for sex', 5, '0', true],
    ['the text "0" for a weight', 7, '0', true],
  ])('skips or applies %s', async (_what, position, value, applied) => {
    localPhone();
    const keys: Record<number, string> = {
      3: 'Email',
      4: 'WristLong',
      5: 'Sex',
      6: 'InitialWeight',
      7: 'CurrentWeight',
      8: 'UserName',
    };
    const key = keys[position]!;
    // Written to the store only, as a marker: if the value is skipped, 'before' is still there
    // afterwards.
    store.setItem(key, 'before');
    // With null in the other eight positions, which are skipped, the result depends on the one
    // value under test.
    const data = Array.from({ length: 9 }, () => null as unknown);
    data[position] = value;
    server.answer({ json: { data } });
    await GetBackUpServer();
    expect(store.getItem(key)).toBe(applied ? String(value) : 'before');
    // Registration follows the name alone. An applied sex or weight leaves it false, and so does a
    // name that is empty or an array.
    expect(viewModel.IsRegister).toBe(applied && key === 'UserName');
  });

  it('keeps the restored weights with two decimals', async () => {
    localPhone();
    const data = [null, null, null, null, 15.123, '1', 92.123456789, '88.5', 'سارا'];
    server.answer({ json: { data, plan: [{ DDate: '2025-03-02', Weight: 78.987654321 }] } });
    await GetBackUpServer();
    await settle();
    // Rounding is for weights only: 92.123456789 becomes 92.12, while the wrist keeps all of
    // 15.123.
    expect(['InitialWeight', 'CurrentWeight', 'WristLong'].map((k) => store.getItem(k))).toEqual(['92.12', '88.5', '15.123']);
    expect((await rows()).map((r) => r.Weight)).toEqual([78.99]);
  });

  it('replaces the rows of each restored day with one plain weighed day and keeps every other day', async () => {
    // The second of March has two rows on purpose. Both must go, and a single new row takes their
    // place.
    await seed([
      day('2025-03-01', { Type: '', Weight: 80 }),
      day('2025-03-02', { Weight: 79, KeepDiet: 0, Sport: 0 }),
      day('2025-03-02', { Weight: 79 }),
      day('2025-03-03', { Type: 'TS', PhaseType: null, KeepDiet: 0 }),
    ]);
    localPhone();
    const loaded = [dayRecord({ DDate: 'as loaded' })];
    viewModel.DatePlanDataSource = loaded;
    server.answer({
      json: {
        plan: [
          { DDate: '2025-03-02', Weight: 78.5 },
          { DDate: '2025-02-20', Weight: 82 },
        ],
      },
    });
    await GetBackUpServer();
    // Ids 2 and 3 are gone, and the new rows take 5 and 6 in the order of the answer, not by date.
    // A restored day carries over nothing from the old one: KeepDiet and Sport are null, Type is
    // empty and PhaseType is '1'.
    expect(await rows()).toEqual([
      { PlanID: 1, DDate: '2025-03-01', Type: '', Sport: null, KeepDiet: null, Weight: 80, PhaseType: '1' },
      { PlanID: 4, DDate: '2025-03-03', Type: 'TS', Sport: null, KeepDiet: 0, Weight: null, PhaseType: null },
      { PlanID: 5, DDate: '2025-03-02', Type: '', Sport: null, KeepDiet: null, Weight: 78.5, PhaseType: '1' },
      { PlanID: 6, DDate: '2025-02-20', Type: '', Sport: null, KeepDiet: null, Weight: 82, PhaseType: '1' },
    ]);
    // Nothing is reloaded or redrawn until the plan is next loaded.
    expect(viewModel.DatePlanDataSource).toEqual(loaded);
    expect(alerts()).toEqual([RESTORE_DONE]);
  });

  it('skips a plan entry without a real day or a numeric weight', async () => {
    localPhone();
    server.answer({
      json: {
        plan: [
          { DDate: '2025-02-30', Weight: 80 },
          { DDate: '', Weight: 80 },
          { DDate: '2025-3-4', Weight: 80 },
          { DDate: "2025-03-05'); DROP TABLE DietPlan; --", Weight: 80 },
          { DDate: '2025-03-06', Weight: 'heavy' },
          { DDate: '2025-03-07', Weight: null },
          { DDate: '2025-03-08' },
          null,
          { DDate: '2025-03-09', Weight: '77.5' },
          { DDate: '2025-03-10', Weight: 77 },
        ],
      },
    });
    await GetBackUpServer();
    // Both the date and the weight have to hold up: 30 February does not exist, '2025-3-4' lacks
    // its zeros, and 'heavy' is no number. The text '77.5' is accepted and stored as a number, and
    // one bad entry, even null, does not stop those after it.
    expect((await rows()).map((r) => [r.DDate, r.Weight])).toEqual([
      ['2025-03-09', 77.5],
      ['2025-03-10', 77],
    ]);
  });

  it('keeps the old rows and shows the error, not the success, when a statement fails mid-way', async () => {
    await seed([day('2025-03-01', { Weight: 80 }), day('2025-03-02', { Weight: 79 })]);
    // The trigger refuses only the second restored day, so the failure comes when the first day
    // has already been replaced inside the transaction.
    await db.transaction((tx) =>
      tx.run(
        "CREATE TRIGGER full BEFORE INSERT ON DietPlan WHEN NEW.DDate = '2025-03-02' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      ),
    );
    localPhone();
    server.answer({
      json: {
        data: PROFILE,
        plan: [
          { DDate: '2025-03-01', Weight: 70 },
          { DDate: '2025-03-02', Weight: 71 },
        ],
      },
    });
    await GetBackUpServer();
    // The old ids 1 and 2 prove a rollback of the whole plan. Rows deleted and inserted again
    // would have got new ids.
    expect((await rows()).map((r) => [r.PlanID, r.DDate, r.Weight])).toEqual([
      [1, '2025-03-01', 80],
      [2, '2025-03-02', 79],
    ]);
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toContain('database or disk is full');
    expect(dialogs.loading).toBe(0);
    // The profile was written before the days and stays written.
    expect(store.getItem('UserName')).toBe('سارا رضایی');
  });

  it.each<[string, Reply]>([
    ['an answer with neither member', { json: {} }],
    ['an answer that is a list', { json: [] }],
    ['a profile without a plan', { json: { data: [null, null, null, null, null, null, null, null, null] } }],
  ])('after %s writes no day and shows no message', async (_what, reply) => {
    await seed([day('2025-03-01', { Weight: 80 })]);
    localPhone();
    server.answer(reply);
    await GetBackUpServer();
    expect((await rows()).map((r) => r.DDate)).toEqual(['2025-03-01']);
    // The success message depends on a plan being present: an empty plan list reports it in the
    // first restore test, a missing one does not.
    expect(alerts()).toEqual([]);
    expect(dialogs.loading).toBe(0);
  });

  it.each<[string, Reply]>([
    ['a refusal carrying a profile', { json: { data: PROFILE, plan: [{ DDate: '2025-03-01', Weight: 1 }] }, status: 403 }],
    ['an HTML page', { text: '<html>maintenance</html>' }],
    ['an empty body', { text: '' }],
    ['no network', { network: 'down' }],
  ])('after %s changes nothing at all', async (_what, reply) => {
    await seed([day('2025-03-01', { Weight: 80 })]);
    localPhone();
    server.answer(reply);
    await GetBackUpServer();
    await settle();
    expect((await rows()).map((r) => r.Weight)).toEqual([80]);
    // The refused reply carries a complete profile and a plan, so these values show that nothing
    // in the body is used when the status is an error.
    expect([store.getItem('UserName'), store.getItem('DeviceID'), viewModel.IsRegister]).toEqual([null, null, false]);
    expect(alerts()).toEqual([]);
    expect(dialogs.loading).toBe(0);
  });

  it.each<[string, Reply, string | null]>([
    ['brings a copy back', { json: { data: PROFILE, plan: [] } }, '0012345678'],
    ['knows the user but holds no days', { json: { data: PROFILE } }, '0012345678'],
    ['answers as for an unknown user', { json: {} }, null],
    ['refuses', { json: { data: PROFILE, plan: [] }, status: 403 }, null],
  ])('stores the telephone and IDCard it used when the server %s', async (_what, reply, kept) => {
    // signedIn() and not localPhone(), because the store must start without the two values for a
    // write to be noticed.
    signedIn();
    server.answer(reply);
    await GetBackUpServer();
    await settle();
    // kept is either the IDCard or null, and the && makes the expected telephone follow it: both
    // are stored or neither is. A profile without a plan is enough to store them; an empty object
    // is not.
    expect([store.getItem('Telephone'), store.getItem('IDCard')]).toEqual([kept && '09121234567', kept]);
  });

  it.each([
    ['telephone', { Telephone: '' }],
    ['IDCard', { IDCard: '' }],
  ])('without a %s asks for both and sends nothing', async (_what, missing) => {
    localPhone();
    Object.assign(viewModel, missing);
    await GetBackUpServer();
    expect(alerts()).toEqual([RESTORE_NEEDS_IDENTITY]);
    expect(server.requests).toEqual([]);
  });
});
