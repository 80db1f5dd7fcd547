// The phone's data as one JSON file the user keeps: enough to carry on on another phone without
// the server. The format is named and numbered so that a later app can read an older file and an
// older app can tell that a file is too new for it.
import { readDecimal } from '@/core/numbers';
import type { SqlValue } from '@/db/protocol';

export const DATA_FILE_FORMAT = 'vernik-data';
export const DATA_FILE_VERSION = 1;

/** The setting the file leaves out, and what it says about that. */
export const LEFT_OUT = ['IDCard'] as const;
export const LEFT_OUT_NOTE = 'شماره ملی (یا رمز) در این فایل نیست؛ برای پشتیبان گیری روی سرور آن را در پروفایل دوباره وارد کنید.';

/** How a setting's stored text is read into the file and checked on the way back. */
export type SettingKind =
  | { kind: 'text'; maxLength: number }
  | { kind: 'number'; min: number; max: number }
  | { kind: 'flag' }
  | { kind: 'sex' }
  | { kind: 'jalaliDate' };

const text = (maxLength: number): SettingKind => ({ kind: 'text', maxLength });
const number = (min: number, max: number): SettingKind => ({ kind: 'number', min, max });
const FLAG: SettingKind = { kind: 'flag' };

/**
 * The profile and plan settings the file carries, with the ranges the app's own boxes and rules
 * allow: weights 40–200 kg, a height the plan accepts (120–200 cm), a wrist of 10–50 cm.
 */
export const FILE_SETTINGS = {
  UserName: text(200),
  Email: text(254),
  Telephone: text(32),
  Sex: { kind: 'sex' },
  BirthDate: { kind: 'jalaliDate' },
  Height: number(120, 200),
  WristLong: number(10, 50),
  InitialWeight: number(40, 200),
  CurrentWeight: number(40, 200),
  IdealWeight: number(10, 200),
  BMI: number(5, 150),
  IsRegister: FLAG,
  IsPlaned: FLAG,
  IsTasbit: FLAG,
  switchprogram: FLAG,
} as const satisfies Record<string, SettingKind>;

export type FileSettingKey = keyof typeof FILE_SETTINGS;
export type FileSettingValue = string | number | boolean | null;
export type FileSettings = Record<FileSettingKey, FileSettingValue>;

/** One DietPlan row as the table holds it; the columns are untyped, so values keep their kind. */
export interface FilePlanRow {
  PlanID: number;
  DDate: string;
  Type: SqlValue;
  Sport: SqlValue;
  KeepDiet: SqlValue;
  Weight: SqlValue;
  PhaseType: SqlValue;
}

export interface VernikDataFile {
  format: typeof DATA_FILE_FORMAT;
  version: number;
  /** When the file was made, as an ISO instant. */
  exportedAt: string;
  leftOut: readonly string[];
  note: string;
  settings: FileSettings;
  plan: FilePlanRow[];
  /** The favourite recipes by their number. */
  favorites: number[];
}

/** What the phone holds, gathered for a file. */
export interface PhoneData {
  /** The stored text of each setting, '' when it was never stored. */
  settingTexts: Record<FileSettingKey, string>;
  plan: FilePlanRow[];
  favorites: number[];
}

/**
 * A setting's stored text as the file keeps it: a flag as the start-up reads it, a number when the
 * text is one, null when nothing usable is stored. A text the store holds but cannot mean anything
 * (a height "NaN") is left out rather than carried on as a value the app would refuse.
 */
export function settingValue(kind: SettingKind, stored: string): FileSettingValue {
  switch (kind.kind) {
    case 'flag':
      return !(stored === '' || stored === 'false');
    case 'text':
      return stored === '' ? null : stored;
    case 'number': {
      const n = readDecimal(stored);
      return Number.isFinite(n) ? n : null;
    }
    case 'sex':
      return stored === '0' ? 0 : stored === '1' ? 1 : null;
    case 'jalaliDate':
      return stored === '' ? null : stored;
  }
}

export function buildDataFile(data: PhoneData, now: Date): VernikDataFile {
  const settings = Object.fromEntries(
    (Object.keys(FILE_SETTINGS) as FileSettingKey[]).map((key) => [
      key,
      settingValue(FILE_SETTINGS[key], data.settingTexts[key]),
    ]),
  ) as FileSettings;
  return {
    format: DATA_FILE_FORMAT,
    version: DATA_FILE_VERSION,
    exportedAt: now.toISOString(),
    leftOut: LEFT_OUT,
    note: LEFT_OUT_NOTE,
    settings,
    plan: data.plan.map((row) => ({ ...row })),
    favorites: [...data.favorites],
  };
}

/** The file's name carries the phone's local date of the day it was made. */
export function dataFileName(dayKey: string): string {
  return `vernik-${dayKey}.json`;
}
