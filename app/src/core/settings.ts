import type { Database, Tx } from '@/db/database';
import type { SqlValue } from '@/db/protocol';
import { readDecimal } from './numbers';
import { viewModel, type ViewModel } from './state';

import type { KeyValueStore } from '@/platform/storage';

export type { KeyValueStore };

export type SettingValue = string | number | boolean | null | undefined;

interface SettingsDeps {
  store: KeyValueStore;
  db: Database | null;
  onError: (e: unknown) => void;
}

let deps: SettingsDeps = {
  store: globalThis.localStorage,
  db: null,
  onError: () => {},
};

export function configureSettings(next: Partial<SettingsDeps>): void {
  deps = { ...deps, ...next };
}

/** The text form a value is stored as: "true", "80.5", "NaN", "null". */
export function textForm(value: SettingValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

// The table keeps numbers as numbers and an absent value as NULL.
function tableForm(value: SettingValue): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  return String(value);
}

const CREATE_PARAMETERS = 'CREATE TABLE IF NOT EXISTS Parameters (ParamId INTEGER PRIMARY KEY, ParamName, ParamValue)';

export function GetParametersValue(key: string): string {
  return deps.store.getItem(key) ?? '';
}

async function writeRow(tx: Tx, key: string, value: SqlValue): Promise<void> {
  await tx.run(CREATE_PARAMETERS);
  const count = Number(await tx.value('SELECT count(*) FROM Parameters WHERE ParamName = ?', [key]));
  if (count === 0) await tx.run('INSERT INTO Parameters (ParamName, ParamValue) VALUES (?, ?)', [key, value]);
  else await tx.run('UPDATE Parameters SET ParamValue = ? WHERE ParamName = ?', [value, key]);
}

/** Writes the store at once and queues the mirror row; the returned promise follows the table write. */
export function SetParameterValue(key: string, value: SettingValue): Promise<void> {
  deps.store.setItem(key, textForm(value));
  const db = deps.db;
  if (!db) return Promise.resolve();
  return db.transaction((tx) => writeRow(tx, key, tableForm(value))).catch(deps.onError);
}

/** Writes the store alone, without a table row. */
export function setStoreOnly(key: string, value: SettingValue): void {
  deps.store.setItem(key, textForm(value));
}

/** Copies every pair of the store into an empty `Parameters` table. */
export function CreateParam(): Promise<void> {
  const db = deps.db;
  if (!db) return Promise.resolve();
  return db
    .transaction(async (tx) => {
      await tx.run(CREATE_PARAMETERS);
      if (Number(await tx.value('SELECT count(*) FROM Parameters')) !== 0) return;
      const pairs: [string, string][] = [];
      for (let i = 0; i < deps.store.length; i++) {
        const key = deps.store.key(i);
        if (key !== null) pairs.push([key, deps.store.getItem(key) ?? '']);
      }
      await tx.runMany('INSERT INTO Parameters (ParamName, ParamValue) VALUES (?, ?)', pairs);
    })
    .catch(deps.onError);
}

/** Refills the store from `Parameters` (a later row of the same name wins). */
export function UpdateParam(): Promise<void> {
  const db = deps.db;
  if (!db) return Promise.resolve();
  return db
    .transaction(async (tx) => {
      await tx.run(CREATE_PARAMETERS);
      const rows = await tx.all<{ ParamName: SqlValue; ParamValue: SqlValue }>(
        'SELECT ParamName, ParamValue FROM Parameters ORDER BY ParamId',
      );
      for (const row of rows) deps.store.setItem(String(row.ParamName), textForm(row.ParamValue));
    })
    .catch(deps.onError);
}

/** The state's fields that can hold a value of type T: a misspelt field is a type error. */
export type FieldFor<T> = { [K in keyof ViewModel]: T extends ViewModel[K] ? K : never }[keyof ViewModel];

/** Writes one state field; the field's name decides which values it takes. */
export function setField<K extends keyof ViewModel>(field: K, value: ViewModel[K]): void {
  (viewModel as ViewModel)[field] = value;
}

export function SetParametersToModelString(key: FieldFor<string>): void;
export function SetParametersToModelString(key: string, field: FieldFor<string>): void;
export function SetParametersToModelString(key: string, field: string = key): void {
  setField(field as FieldFor<string>, GetParametersValue(key));
}

export function SetParametersToModelBoolean(key: FieldFor<boolean>): void;
export function SetParametersToModelBoolean(key: string, field: FieldFor<boolean>): void;
export function SetParametersToModelBoolean(key: string, field: string = key): void {
  const text = GetParametersValue(key);
  setField(field as FieldFor<boolean>, !(text === '' || text === 'false'));
}

/** A decimal number with blanks around it allowed; anything else is not-a-number; missing is 0. */
export function SetParametersToModelInt(key: FieldFor<number>): void;
export function SetParametersToModelInt(key: string, field: FieldFor<number>): void;
export function SetParametersToModelInt(key: string, field: string = key): void {
  const text = GetParametersValue(key);
  setField(field as FieldFor<number>, text === '' ? 0 : readDecimal(text));
}

/** A new device identifier: eight random groups of four hex digits, laid out 8-4-4-4-12. */
export function guid(random: () => number = Math.random): string {
  const s4 = () =>
    Math.floor((1 + random()) * 0x10000)
      .toString(16)
      .substring(1);
  return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
}
