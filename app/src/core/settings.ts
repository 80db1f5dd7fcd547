import type { Database, Step } from '@/db/database';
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

// Statements of the mirror table; every value here is already in SQLite's own form.
const step = {
  run: (sql: string, bind: SqlValue[] = []): Step => ({ op: 'run', sql, bind }),
  all: (sql: string, bind: SqlValue[] = []): Step => ({ op: 'all', sql, bind }),
};

const CREATE_PARAMETERS = 'CREATE TABLE IF NOT EXISTS Parameters (ParamId INTEGER PRIMARY KEY, ParamName, ParamValue)';

export function GetParametersValue(key: string): string {
  return deps.store.getItem(key) ?? '';
}

/**
 * The mirror row of one setting, as statements that need no answer of each other: an existing row
 * (every row of that name) is updated, a missing one inserted.
 */
export function parameterSteps(key: string, value: SettingValue): Step[] {
  const v = tableForm(value);
  return [
    step.run(CREATE_PARAMETERS),
    step.run('UPDATE Parameters SET ParamValue = ? WHERE ParamName = ?', [v, key]),
    step.run(
      'INSERT INTO Parameters (ParamName, ParamValue) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM Parameters WHERE ParamName = ?)',
      [key, v, key],
    ),
  ];
}

/** Writes the store at once and queues the mirror row; the returned promise follows the table write. */
export function SetParameterValue(key: string, value: SettingValue): Promise<void> {
  deps.store.setItem(key, textForm(value));
  const db = deps.db;
  if (!db) return Promise.resolve();
  return db.batch(parameterSteps(key, value)).then(() => undefined, deps.onError);
}

/** Writes the store alone, without a table row. */
export function setStoreOnly(key: string, value: SettingValue): void {
  deps.store.setItem(key, textForm(value));
}

/** Copies every pair of the store into an empty `Parameters` table. */
export function CreateParam(): Promise<void> {
  const db = deps.db;
  if (!db) return Promise.resolve();
  const pairs: [string, string][] = [];
  for (let i = 0; i < deps.store.length; i++) {
    const key = deps.store.key(i);
    if (key !== null) pairs.push([key, deps.store.getItem(key) ?? '']);
  }
  // One statement: SQLite reads the emptiness check before the first row goes in.
  return db
    .batch([
      step.run(CREATE_PARAMETERS),
      step.run(
        'INSERT INTO Parameters (ParamName, ParamValue) SELECT value ->> 0, value ->> 1 FROM json_each(?) ' +
          'WHERE NOT EXISTS (SELECT 1 FROM Parameters) ORDER BY key',
        [JSON.stringify(pairs)],
      ),
    ])
    .then(() => undefined, deps.onError);
}

/** Refills the store from `Parameters` (a later row of the same name wins). */
export function UpdateParam(): Promise<void> {
  const db = deps.db;
  if (!db) return Promise.resolve();
  return db
    .batch([step.run(CREATE_PARAMETERS), step.all('SELECT ParamName, ParamValue FROM Parameters ORDER BY ParamId')])
    .then(([, rows]) => {
      for (const row of rows as { ParamName: SqlValue; ParamValue: SqlValue }[])
        deps.store.setItem(String(row.ParamName), textForm(row.ParamValue));
    }, deps.onError);
}

/**
 * A plan's flag is written in the plan's own transaction, the store only after it: a crash in
 * between leaves the table saying "planned" and the store not. The table wins, once, at start.
 */
export function reconcilePlanned(): Promise<void> {
  const db = deps.db;
  if (!db || GetParametersValue('IsPlaned') === 'true') return Promise.resolve();
  return db
    .batch([
      step.run(CREATE_PARAMETERS),
      step.all("SELECT ParamValue FROM Parameters WHERE ParamName = 'IsPlaned' ORDER BY ParamId DESC LIMIT 1"),
    ])
    .then(([, rows]) => {
      const row = (rows as { ParamValue: SqlValue }[])[0];
      if (row && textForm(row.ParamValue) === 'true') {
        deps.store.setItem('IsPlaned', 'true');
        viewModel.IsPlaned = true;
      }
    }, deps.onError);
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
