// Reads a data file the user picked, all of it, before anything on the phone changes. A file is
// taken whole or not at all: one field of the wrong kind or out of range refuses the file, and the
// refusal says why in words the user can act on.
import { toFaDigit } from '@/core/dates';
import { jalaliMonthLength } from '@/core/jalali';
import { readDecimal } from '@/core/numbers';
import {
  DATA_FILE_FORMAT,
  DATA_FILE_VERSION,
  FILE_SETTINGS,
  type FilePlanRow,
  type FileSettingKey,
  type FileSettings,
  type FileSettingValue,
  type SettingKind,
  type VernikDataFile,
} from './dataFile';
import { isCalendarDay } from './restoreAnswer';

/** A data file is small; anything bigger is not one of ours and is not read at all. */
export const MAX_DATA_FILE_BYTES = 5 * 1024 * 1024;

const NOTHING_CHANGED = 'اطلاعات این گوشی تغییری نکرد.';
export const FILE_TOO_BIG = `حجم این فایل بیش از ۵ مگابایت است و فایل اطلاعات ورنیک نیست. ${NOTHING_CHANGED}`;
export const FILE_UNREADABLE = `این فایل خوانده نشد: فایل اطلاعات ورنیک نیست یا آسیب دیده است. ${NOTHING_CHANGED}`;
export const FILE_NOT_OURS = `این فایل، فایل اطلاعات ورنیک نیست. فایلی را انتخاب کنید که با «ذخیره در فایل» ساخته شده است. ${NOTHING_CHANGED}`;
export const FILE_TOO_NEW = `این فایل با نسخه تازه تری از ورنیک ساخته شده است. ابتدا برنامه را به روز کنید. ${NOTHING_CHANGED}`;
export const fileDamaged = (detail: string) => `فایل آسیب دیده است (${detail}). ${NOTHING_CHANGED}`;

const SETTING_NAMES: Record<FileSettingKey, string> = {
  UserName: 'نام',
  Email: 'پست الکترونیکی',
  Telephone: 'تلفن',
  Sex: 'جنسیت',
  BirthDate: 'تاریخ تولد',
  Height: 'قد',
  WristLong: 'دور مچ',
  InitialWeight: 'وزن اولیه',
  CurrentWeight: 'وزن فعلی',
  IdealWeight: 'وزن ایده آل',
  BMI: 'شاخص توده بدنی',
  IsRegister: 'ثبت نام',
  IsPlaned: 'برنامه رژیم',
  IsTasbit: 'فاز تثبیت',
  switchprogram: 'یادآور',
};

/** Weights a day may carry: the app's own rule for a logged weight. */
export const MIN_FILE_WEIGHT = 40;
export const MAX_FILE_WEIGHT = 200;

const DAY_TYPES = new Set(['', 'PP', 'PV', 'H', 'TS']);
const MARKS = new Set<unknown>([null, '', 0, '0']);
const PHASES = new Set<unknown>([null, '', '1', '2', 1, 2]);

/** What the file holds, for the question before it replaces the phone's data. */
export interface DataFileSummary {
  name: string | null;
  /** Distinct plan days, and the first and last of them. */
  planDays: number;
  firstDay: string | null;
  lastDay: string | null;
  weighedDays: number;
  favorites: number;
}

export type DataFileReading =
  | { ok: true; file: VernikDataFile; summary: DataFileSummary }
  | { ok: false; reason: 'unreadable' | 'not-ours' | 'too-new' | 'damaged'; message: string };

class Damaged extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A real Jalali date as the registration stores it: "1340/5/9", each part without leading zeros or with. */
function isJalaliDate(value: string): boolean {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  return year >= 1200 && year <= 1500 && month >= 1 && month <= 12 && day >= 1 && day <= jalaliMonthLength(year, month);
}

function checkSetting(kind: SettingKind, value: unknown): value is FileSettingValue {
  if (kind.kind === 'flag') return typeof value === 'boolean';
  if (value === null) return true;
  switch (kind.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= kind.maxLength;
    case 'number':
      return isFiniteNumber(value) && value >= kind.min && value <= kind.max;
    case 'sex':
      return value === 0 || value === 1;
    case 'jalaliDate':
      return typeof value === 'string' && isJalaliDate(value);
  }
}

function readSettings(value: unknown): FileSettings {
  if (!isRecord(value)) throw new Damaged('تنظیمات');
  const settings = {} as FileSettings;
  for (const key of Object.keys(FILE_SETTINGS) as FileSettingKey[]) {
    const field = value[key];
    if (!checkSetting(FILE_SETTINGS[key], field)) throw new Damaged(`مقدار «${SETTING_NAMES[key]}» نادرست است`);
    settings[key] = field;
  }
  return settings;
}

/** A weight as the table may hold it: a number or its decimal text, within the app's rule. */
function isDayWeight(value: unknown): boolean {
  if (value === null || value === '') return true;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value) : NaN;
  return Number.isFinite(n) && n >= MIN_FILE_WEIGHT && n <= MAX_FILE_WEIGHT;
}

const ROW_CHECKS: readonly [keyof FilePlanRow, string, (value: unknown) => boolean][] = [
  ['PlanID', 'شماره ردیف', (v) => Number.isSafeInteger(v) && (v as number) > 0],
  ['DDate', 'تاریخ', isCalendarDay],
  ['Type', 'نوع روز', (v) => v === null || (typeof v === 'string' && DAY_TYPES.has(v))],
  ['Sport', 'ورزش', (v) => MARKS.has(v)],
  ['KeepDiet', 'رعایت رژیم', (v) => MARKS.has(v)],
  ['Weight', 'وزن باید بین ۴۰ تا ۲۰۰ کیلوگرم باشد', isDayWeight],
  ['PhaseType', 'فاز', (v) => PHASES.has(v)],
];

function readPlan(value: unknown): FilePlanRow[] {
  if (!Array.isArray(value)) throw new Damaged('روزهای برنامه');
  const ids = new Set<number>();
  return value.map((entry, index) => {
    const where = `روز ${toFaDigit(index + 1)} برنامه`;
    if (!isRecord(entry)) throw new Damaged(where);
    for (const [column, name, check] of ROW_CHECKS) {
      if (!check(entry[column])) throw new Damaged(`${where}: ${name}`);
    }
    const row = Object.fromEntries(ROW_CHECKS.map(([column]) => [column, entry[column]])) as unknown as FilePlanRow;
    if (ids.has(row.PlanID)) throw new Damaged(`${where}: شماره ردیف تکراری است`);
    ids.add(row.PlanID);
    return row;
  });
}

function readFavorites(value: unknown): number[] {
  if (!Array.isArray(value)) throw new Damaged('غذاهای منتخب');
  const seen = new Set<number>();
  for (const id of value) {
    if (!Number.isSafeInteger(id) || id <= 0 || seen.has(id)) throw new Damaged('غذاهای منتخب');
    seen.add(id);
  }
  return [...seen];
}

const hasWeight = (row: FilePlanRow) => row.Weight !== null && row.Weight !== '';

export function summarise(file: VernikDataFile): DataFileSummary {
  const days = [...new Set(file.plan.map((row) => row.DDate))].sort();
  const name = file.settings.UserName;
  return {
    name: typeof name === 'string' && name.trim() !== '' ? name : null,
    planDays: days.length,
    firstDay: days[0] ?? null,
    lastDay: days[days.length - 1] ?? null,
    weighedDays: new Set(file.plan.filter(hasWeight).map((row) => row.DDate)).size,
    favorites: file.favorites.length,
  };
}

/** Checks a whole file's text; nothing is taken from a file that fails anywhere. */
export function readDataFile(text: string): DataFileReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'unreadable', message: FILE_UNREADABLE };
  }
  if (!isRecord(parsed) || parsed.format !== DATA_FILE_FORMAT) return { ok: false, reason: 'not-ours', message: FILE_NOT_OURS };
  const version = parsed.version;
  try {
    if (!Number.isSafeInteger(version) || (version as number) < 1) throw new Damaged('شماره نسخه');
    if ((version as number) > DATA_FILE_VERSION) return { ok: false, reason: 'too-new', message: FILE_TOO_NEW };
    if (typeof parsed.exportedAt !== 'string' || Number.isNaN(Date.parse(parsed.exportedAt))) throw new Damaged('زمان ساخت');
    const file: VernikDataFile = {
      format: DATA_FILE_FORMAT,
      version: version as number,
      exportedAt: parsed.exportedAt,
      leftOut: Array.isArray(parsed.leftOut) ? parsed.leftOut.filter((k): k is string => typeof k === 'string') : [],
      note: typeof parsed.note === 'string' ? parsed.note : '',
      settings: readSettings(parsed.settings),
      plan: readPlan(parsed.plan),
      favorites: readFavorites(parsed.favorites),
    };
    return { ok: true, file, summary: summarise(file) };
  } catch (error) {
    if (error instanceof Damaged) return { ok: false, reason: 'damaged', message: fileDamaged(error.message) };
    throw error;
  }
}
