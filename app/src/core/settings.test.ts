/*
 * Runs the settings functions against a fresh in-memory store and database for each test, checking
 * that the store's texts and the `Parameters` rows agree where they should. The loaders write into
 * the shared `viewModel`, which is not reset between tests, so each test loads a field before
 * reading it. The later groups cover copying the store into the table, refilling it from there,
 * and the identifier format.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '@/db/memory';
import type { Database } from '@/db/database';
import { MemoryStore } from '@/platform/memoryStore';
import {
  configureSettings,
  CreateParam,
  GetParametersValue,
  guid,
  SetParameterValue,
  SetParametersToModelBoolean,
  SetParametersToModelInt,
  SetParametersToModelString,
  setStoreOnly,
  UpdateParam,
} from './settings';
import { viewModel } from './state';

let store: MemoryStore;
let db: Database;
/**
 * `typeof` shows the storage class SQLite kept, which tells the number 79 from the text '79'.
 * Ordering by `ParamId` gives insertion order.
 */
const tableRows = () =>
  db.transaction((tx) => tx.all('SELECT ParamName, ParamValue, typeof(ParamValue) AS t FROM Parameters ORDER BY ParamId'));

beforeEach(async () => {
  store = new MemoryStore();
  db = await openMemoryDatabase();
  configureSettings({
    store,
    db,
    // Rethrowing makes a failed batch reject the awaited promise; the default handler would
    // swallow the error and let the test go on.
    onError: (e) => {
      throw e;
    },
  });
});

describe('settings store', () => {
  it('stores text forms in the store and typed values in the table, one row per key', async () => {
    await SetParameterValue('CurrentWeight', 80.5);
    await SetParameterValue('IsPlaned', true);
    await SetParameterValue('BMI', NaN);
    await SetParameterValue('Email', null);
    // A second write of the same key must update its row, so `CurrentWeight` stays first in the
    // table and no fifth row appears.
    await SetParameterValue('CurrentWeight', 79);
    expect([store.getItem('CurrentWeight'), store.getItem('IsPlaned'), store.getItem('BMI'), store.getItem('Email')]).toEqual([
      '79',
      'true',
      'NaN',
      'null',
    ]);
    // NaN and null differ in the store ('NaN', 'null') but both end as NULL in the table, since
    // SQLite has no NaN value.
    expect(await tableRows()).toEqual([
      { ParamName: 'CurrentWeight', ParamValue: 79, t: 'integer' },
      { ParamName: 'IsPlaned', ParamValue: 'true', t: 'text' },
      { ParamName: 'BMI', ParamValue: null, t: 'null' },
      { ParamName: 'Email', ParamValue: null, t: 'null' },
    ]);
  });

  it('reads a missing key and an empty text alike', () => {
    store.setItem('Email', '');
    expect(GetParametersValue('Email')).toBe('');
    expect(GetParametersValue('Nothing')).toBe('');
  });

  // Only an empty text and 'false' load as false, so 'yes' counts as true. The null case leaves
  // the key unset.
  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    [null, false],
    ['yes', true],
  ])('a flag stored as %j loads as %s', (text, flag) => {
    if (text !== null) store.setItem('switchprogram', text);
    SetParametersToModelBoolean('switchprogram');
    expect(viewModel.switchprogram).toBe(flag);
  });

  // A missing or empty value is 0, but a malformed one is NaN: '12abc' is not cut down to 12.
  it.each([
    [null, 0],
    ['', 0],
    ['23', 23],
    [' 7 ', 7],
    ['80.5', 80.5],
    ['abc', NaN],
    ['12abc', NaN],
  ])('a number stored as %j loads as %s', (text, value) => {
    if (text !== null) store.setItem('CurrentVersion', text);
    SetParametersToModelInt('CurrentVersion');
    expect(viewModel.CurrentVersion).toEqual(value);
  });

  it('loads a text into the field, or into another field when named', () => {
    store.setItem('UserName', '<b>سارا</b>');
    store.setItem('IsSumbmitedUser', 'false');
    SetParametersToModelString('UserName');
    // The stored key and the state field are spelled differently, so the field is named
    // separately.
    SetParametersToModelBoolean('IsSumbmitedUser', 'IsSubmitedUser');
    expect(viewModel.UserName).toBe('<b>سارا</b>');
    expect(viewModel.IsSubmitedUser).toBe(false);
  });

  it('writes the store alone for a store-only value', async () => {
    setStoreOnly('Sex', '1');
    await CreateParam();
    expect(store.getItem('Sex')).toBe('1');
    // `CreateParam` has created the table and copied the first value; emptying it shows that the
    // next store-only write adds no row.
    await db.transaction((tx) => tx.run('DELETE FROM Parameters'));
    setStoreOnly('Sex', '0');
    expect(await tableRows()).toEqual([]);
  });
});

describe('copy and refill', () => {
  it('copies every pair of the store into an empty table, in store order, and only once', async () => {
    store.setItem('DeviceID', 'abc');
    store.setItem('other-component', 'kept');
    await CreateParam();
    // Added after the first copy: the second call finds rows in the table and must insert nothing.
    store.setItem('late', 'x');
    await CreateParam();
    expect((await tableRows()).map((r) => r.ParamName)).toEqual(['DeviceID', 'other-component']);
  });

  it('refills a lost store from the table, a later row of one name winning', async () => {
    await SetParameterValue('DeviceID', 'dev-1');
    await SetParameterValue('UserName', 'سارا');
    // Inserted directly because `SetParameterValue` would update the existing row. The refill
    // reads by `ParamId`, so the later row overwrites the earlier one.
    await db.transaction((tx) => tx.run("INSERT INTO Parameters (ParamName, ParamValue) VALUES ('UserName', 'مریم')"));
    store.clear();
    await UpdateParam();
    expect(store.getItem('DeviceID')).toBe('dev-1');
    expect(store.getItem('UserName')).toBe('مریم');
  });

  it('leaves the store alone when the table is empty', async () => {
    // The table does not exist yet; `UpdateParam` creates it before reading, so it gets no rows
    // instead of an error.
    await UpdateParam();
    expect(store.length).toBe(0);
  });
});

describe('guid', () => {
  it('has the 8-4-4-4-12 shape in lower-case hex and differs between calls', () => {
    const a = guid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect([a[8], a[13], a[18], a[23]]).toEqual(['-', '-', '-', '-']);
    expect(guid()).not.toBe(a);
  });

  it('keeps leading zeros of each group', () => {
    // With 0 as the random value each group is 0x10000, "10000" in hex, and dropping the leading 1
    // leaves "0000".
    expect(guid(() => 0)).toBe('0000' + '0000-0000-0000-0000-' + '000000000000');
  });
});
