import { formatDayKey, parseDayKey, weekdayOf } from '@/core/dayKey';
import { gregorianToJalali, jalaliMonthLength, jalaliToGregorian } from '@/core/jalali';

// The month calendar's own arithmetic: every cell's date comes from the Jalali conversion,
// Intl only lends the Persian names and digits.

/** A Jalali month, counted from 1 (Farvardin) to 12 (Esfand). */
export interface JalaliMonthRef {
  year: number;
  month: number;
}

export interface DayCell {
  /** Day of the Jalali month. */
  day: number;
  /** Gregorian day key of that day. */
  key: string;
}

/** The day key of a Jalali date (month from 1): pure arithmetic, no time zone involved. */
export function jalaliKey(year: number, month: number, day: number): string {
  const [gy, gm, gd] = jalaliToGregorian(year, month, day);
  return formatDayKey(gy, gm, gd);
}

/** The calendar's week starts on Saturday: Saturday is column 0, Friday column 6. */
export function saturdayColumn(weekday: number): number {
  return (weekday + 1) % 7;
}

/** The weeks of a month, Saturday first; places before the 1st and after the last day are null. */
export function monthGrid({ year, month }: JalaliMonthRef): (DayCell | null)[][] {
  const length = jalaliMonthLength(year, month);
  const cells: (DayCell | null)[] = Array.from({ length: saturdayColumn(weekdayOf(jalaliKey(year, month, 1))) }, () => null);
  for (let day = 1; day <= length; day++) cells.push({ day, key: jalaliKey(year, month, day) });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DayCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export function addMonths({ year, month }: JalaliMonthRef, n: number): JalaliMonthRef {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

// Browsing stops at 3 Khordad 1393 (24 May 2014) and at 31 December 2049.
export const CALENDAR_MIN = jalaliKey(1393, 3, 3);
export const CALENDAR_MAX = formatDayKey(2049, 12, 31);

/** Day keys compare as texts. */
export function isWithinBounds(key: string): boolean {
  return key >= CALENDAR_MIN && key <= CALENDAR_MAX;
}

/** Whether the month n steps away still holds a day inside the bounds. */
export function canStep(ref: JalaliMonthRef, n: number): boolean {
  const target = addMonths(ref, n);
  const first = jalaliKey(target.year, target.month, 1);
  const last = jalaliKey(target.year, target.month, jalaliMonthLength(target.year, target.month));
  return last >= CALENDAR_MIN && first <= CALENDAR_MAX;
}

/** The Jalali month and day of a day key. */
export function jalaliOfKey(key: string): JalaliMonthRef & { day: number } {
  const [year, month, day] = gregorianToJalali(...parseDayKey(key));
  return { year, month, day };
}

/**
 * In a right-to-left calendar the next month lies to the left: a swipe towards the right brings
 * it in, a swipe towards the left goes back.
 */
export function monthStepOfSwipe(direction: string): -1 | 0 | 1 {
  if (direction === 'right') return 1;
  if (direction === 'left') return -1;
  return 0;
}
