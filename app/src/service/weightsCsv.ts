// The weighed days as a table for spreadsheet programs. They guess a file's encoding, and only a
// byte-order mark makes them read UTF-8 and show the Persian headers; numbers keep Latin digits
// and a point so that the programs take them as numbers.
import { parseDayKey } from '@/core/dayKey';
import { gregorianToJalali } from '@/core/jalali';
import { readDecimal } from '@/core/numbers';
import { isCalendarDay } from './restoreAnswer';

export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_HEADERS = ['تاریخ میلادی', 'تاریخ شمسی', 'وزن (کیلوگرم)', 'شاخص توده بدنی'] as const;

/** A day as the plan's records hold it; a record without a weight is no weighed day. */
export interface WeighedDayRecord {
  DDate: unknown;
  Weight: unknown;
  BMI: unknown;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The Jalali date with two-digit month and day, so that the column sorts as text too. */
export function jalaliCell(dayKey: string): string {
  const [y, m, d] = gregorianToJalali(...parseDayKey(dayKey));
  return `${y}/${pad2(m)}/${pad2(d)}`;
}

function weightOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

// A field with a separator, a quote or a line break is quoted, its quotes doubled.
const cell = (value: string) => (/[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

/**
 * One row per weighed day in date order: the first weighed record of a day stands for it, as a
 * day lookup takes the first record. Lines end in CR LF, as the spreadsheet programs write them.
 */
export function weightsCsv(records: readonly WeighedDayRecord[]): string {
  const days = new Map<string, { weight: number; bmi: number | null }>();
  for (const record of records) {
    const weight = weightOf(record.Weight);
    if (!isCalendarDay(record.DDate) || weight === null || days.has(record.DDate)) continue;
    const bmi = typeof record.BMI === 'number' && Number.isFinite(record.BMI) ? record.BMI : null;
    days.set(record.DDate, { weight, bmi });
  }
  const lines = [CSV_HEADERS.map(cell).join(',')];
  for (const day of [...days.keys()].sort()) {
    const { weight, bmi } = days.get(day)!;
    lines.push([day, jalaliCell(day), String(weight), bmi === null ? '' : bmi.toFixed(2)].map(cell).join(','));
  }
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

export function weightsCsvName(dayKey: string): string {
  return `vernik-weights-${dayKey}.csv`;
}
