import { formatDayKey, parseDayKey, weekdayOf } from '@/core/dayKey';
import { jalaliToGregorian } from '@/core/jalali';
import { saturdayColumn, type JalaliMonthRef } from './jalaliMonth';

// Names and digits of the Persian culture. Intl is asked only for words and digits, at noon of a
// day well inside its month, so its own calendar can never move a cell.

const monthFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { month: 'long' });
const digits = new Intl.NumberFormat('fa-IR', { useGrouping: false });

const noonOf = (key: string) => {
  const [y, m, d] = parseDayKey(key);
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(y, m - 1, d);
  return date;
};

/** The twelve month names, Farvardin first. */
export const MONTH_NAMES: readonly string[] = Array.from({ length: 12 }, (_, i) => {
  const [gy, gm, gd] = jalaliToGregorian(1400, i + 1, 15);
  return monthFormat.format(noonOf(formatDayKey(gy, gm, gd)));
});

// 2024-03-23 was a Saturday.
const week = Array.from({ length: 7 }, (_, i) => formatDayKey(2024, 3, 23 + i));

function weekdayNames(style: 'long' | 'narrow'): readonly string[] {
  const format = new Intl.DateTimeFormat('fa-IR', { weekday: style });
  const names: string[] = [];
  for (const key of week) names[saturdayColumn(weekdayOf(key))] = format.format(noonOf(key));
  return names;
}

/** Weekday names in the calendar's column order, Saturday first. */
export const WEEKDAY_LONG = weekdayNames('long');
export const WEEKDAY_NARROW = weekdayNames('narrow');

// A calendar asks for the same few numbers (its days, its years) again and again; each is formatted
// once, since a call to Intl costs more than the rest of a day's drawing.
const numbers = new Map<number, string>();

export function faNumber(n: number): string {
  let text = numbers.get(n);
  if (text === undefined) {
    text = digits.format(n);
    numbers.set(n, text);
  }
  return text;
}

export function monthTitle({ year, month }: JalaliMonthRef): string {
  return `${MONTH_NAMES[month - 1]} ${faNumber(year)}`;
}

/** A cell's spoken name: weekday, day, month and year. */
export function dayLabel(ref: JalaliMonthRef, day: number, column: number): string {
  return `${WEEKDAY_LONG[column]} ${faNumber(day)} ${monthTitle(ref)}`;
}
