/*
 * Runs the two profile saves, the sex button and the birth date text against an in-memory store
 * and database, with the upload replaced by a mock. The saves take their input from the shared
 * `viewModel` and leave their traces in `registerErrors`, the dialogs, the store and the
 * Parameters table, so these are reset or rebuilt before each test. A test fills the state, calls
 * the save and then reads those places back. Table writes are not awaited by the code under test,
 * so a test has to let them finish before it reads the table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { configureSettings } from '@/core/settings';
import { createViewModel, viewModel } from '@/core/state';
import { dialogs } from '@/core/ui/dialogs';
import type { Database } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import {
  BirthDate,
  PHONE_FORMAT_REFUSED,
  PROFILE_INCOMPLETE,
  registerErrors,
  REQUIRED_MESSAGES,
  SaveRegister,
  SaveRegister2,
  SexonSelect,
} from './profile';

// Vitest hoists this call above the imports, so `./profile` is loaded with the mock in place. The
// awaited import below yields the same mock function that the saves call, which lets the tests
// count uploads.
vi.mock('./registration', () => ({ SendRegisterUser: vi.fn() }));
const { SendRegisterUser } = await import('./registration');

let store: MemoryStore;
let db: Database;
const views: string[] = [];
const navigate = (view: string) => views.push(view);
const alerts = () => dialogs.alerts.map((a) => a.text);
/**
 * Row order stands for write order here: reading by ParamId lets a test compare the sequence in
 * which the settings were saved.
 */
const tableKeys = async () =>
  (await db.transaction((tx) => tx.all<{ ParamName: string }>('SELECT ParamName FROM Parameters ORDER BY ParamId'))).map(
    (r) => r.ParamName,
  );

beforeEach(async () => {
  // The fields are assigned into the existing object because `./profile` holds a reference to it;
  // a new object would go unseen there.
  Object.assign(viewModel, createViewModel(), { UserName: '', Email: '', Telephone: '', Sex: '', Year: 1340 });
  Object.assign(registerErrors, { UserName: '', Email: '', Telephone: '' });
  dialogs.alerts.length = 0;
  views.length = 0;
  // Clears the recorded calls so that the call counts below cover one test alone.
  vi.mocked(SendRegisterUser).mockClear();
  store = new MemoryStore();
  db = await openMemoryDatabase();
  // A failed settings write becomes an alert, so a case that compares the alerts also fails on an
  // unexpected write error.
  configureSettings({ store, db, onError: (e) => dialogs.alerts.push({ text: String(e), titled: false, done: () => {} }) });
});

/**
 * Fills a form that passes each check of `SaveRegister`. The overrides are spread last, so a case
 * spoils just the field it names.
 */
const form = (overrides: Partial<typeof viewModel> = {}) =>
  Object.assign(viewModel, { UserName: 'سارا', Email: 'sara+diet@example.com', Telephone: '09121234567', Sex: 1, ...overrides });

describe('SaveRegister', () => {
  it('writes the profile in order, marks the user registered, returns to main and starts the upload', async () => {
    form({ Year: 1340, Month: 5, Day: 9 });
    expect(SaveRegister({ navigate })).toBe(true);
    // The save returns before its table writes are done. Awaiting an empty transaction queued
    // behind them lets them finish before the rows are read.
    await db.transaction(async () => {});
    expect(await tableKeys()).toEqual(['UserName', 'Email', 'Telephone', 'Sex', 'BirthDate', 'IsRegister']);
    // The store holds texts, so the number 1 comes back as "1" and the flag as "true".
    expect(['UserName', 'Email', 'Telephone', 'Sex', 'BirthDate', 'IsRegister'].map((k) => store.getItem(k))).toEqual([
      'سارا',
      'sara+diet@example.com',
      '09121234567',
      '1',
      '1340/5/9',
      'true',
    ]);
    expect(viewModel.IsRegister).toBe(true);
    expect(views).toEqual(['main']);
    expect(SendRegisterUser).toHaveBeenCalledTimes(1);
  });

  // Each row gives the changed fields, the messages expected beside the boxes and the alerts
  // expected. "___________" holds no digit, so it counts as empty and gets the box message;
  // "0912123456_" has digits, passes that check and is then refused for its leftover "_". With
  // three empty boxes all three messages appear, because each box is checked before the save gives
  // up.
  it.each([
    ['an empty name', { UserName: '' }, { UserName: REQUIRED_MESSAGES.UserName }, []],
    ['a blank e-mail', { Email: '   ' }, { Email: REQUIRED_MESSAGES.Email }, []],
    ['an untouched mobile box', { Telephone: '___________' }, { Telephone: REQUIRED_MESSAGES.Telephone }, []],
    ['every box empty', { UserName: '', Email: '', Telephone: '' }, REQUIRED_MESSAGES, []],
    ['ten digits of a mobile number', { Telephone: '0912123456_' }, {}, [PHONE_FORMAT_REFUSED]],
    ['no sex chosen', { Sex: '' }, {}, [PROFILE_INCOMPLETE]],
    ['a sex code other than 0 and 1', { Sex: 2 }, {}, [PROFILE_INCOMPLETE]],
  ])('refuses %s and writes nothing', async (_case, overrides, messages, shown) => {
    form(overrides);
    expect(SaveRegister({ navigate })).toBe(false);
    // The expected messages are laid over empty ones, so this also proves that the filled boxes
    // show none.
    expect(registerErrors).toEqual({ UserName: '', Email: '', Telephone: '', ...messages });
    expect(alerts()).toEqual(shown);
    expect([viewModel.IsRegister, store.length, views.length]).toEqual([false, 0, 0]);
    expect(SendRegisterUser).not.toHaveBeenCalled();
  });

  it.each([
    ['the stored text of a man', '0', '0'],
    ['a choice made this run', 1, '1'],
  ])('accepts %s as the sex', (_case, Sex, stored) => {
    form({ Sex });
    expect(SaveRegister({ navigate })).toBe(true);
    // Read straight after the save without waiting: the store is written at once, unlike the
    // table. `sexIndex` turns the text "0" into the number 0, which is a valid choice and not a
    // missing one.
    expect(store.getItem('Sex')).toBe(stored);
  });
});

describe('SexonSelect', () => {
  it('keeps the choice in the store at once, without a table row', async () => {
    SexonSelect(1);
    await db.transaction(async () => {});
    expect([viewModel.Sex, store.getItem('Sex')]).toEqual([1, '1']);
    // Nothing in this test saves a table row, so the table may not exist yet and the SELECT would
    // fail. Creating it if absent lets the check find it empty.
    await db.transaction((tx) =>
      tx.run('CREATE TABLE IF NOT EXISTS Parameters (ParamId INTEGER PRIMARY KEY, ParamName, ParamValue)'),
    );
    expect(await tableKeys()).toEqual([]);
  });
});

describe('BirthDate', () => {
  // Parts go through `Number`, so "01" loses its zero. Blanks are caught first, since `Number('')`
  // is 0 and would give "1340/0/0" instead of an empty text.
  it.each([
    [1340, 5, 9, '1340/5/9'],
    ['1365', '12', '01', '1365/12/1'],
    [1340, null, 9, ''],
    [1340, '', '', ''],
  ])('of %j, %j and %j is %j', (year, month, day, text) => {
    expect(BirthDate(year, month, day)).toBe(text);
  });
});

describe('SaveRegister2', () => {
  it('saves every box as it is, empty ones as empty texts, and leaves the registration flag alone', async () => {
    Object.assign(viewModel, { UserName: '', Email: '', Telephone: '', IDCard: '', switchprogram: false, IsRegister: false });
    SaveRegister2({ navigate });
    await db.transaction(async () => {});
    // This save has its own order and its own set of keys: Sex, BirthDate and IsRegister are not
    // among them.
    expect(await tableKeys()).toEqual(['UserName', 'switchprogram', 'Telephone', 'Email', 'IDCard']);
    expect(['UserName', 'switchprogram', 'Telephone', 'Email', 'IDCard'].map((k) => store.getItem(k))).toEqual([
      '',
      'false',
      '',
      '',
      '',
    ]);
    // A null from the store means the key was never written, which is stricter than finding it
    // false.
    expect([viewModel.IsRegister, store.getItem('IsRegister')]).toEqual([false, null]);
    expect(SendRegisterUser).toHaveBeenCalledTimes(1);
    expect(views).toEqual(['main']);
  });
});
