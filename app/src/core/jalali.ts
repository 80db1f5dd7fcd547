import { civilFromDays, daysFromCivil } from './dayKey';

/*
 * The arithmetic Jalali calendar: 1 Farvardin 979 is 20 March 1600 (proleptic Gregorian).
 * A 33-year cycle has 12053 days: eight 4-year groups of 1461 days (the leap year first)
 * and one closing common year, so year y is leap when (y - 979) mod 33 is 0, 4, …, 28.
 */
const EPOCH = daysFromCivil(1600, 3, 20);
const CYCLE_DAYS = 12053;
const GROUP_DAYS = 1461;

export type Triple = [number, number, number];

const mod = (a: number, n: number) => ((a % n) + n) % n;

export function isJalaliLeap(year: number): boolean {
  const r = mod(year - 979, 33);
  return r < 32 && r % 4 === 0;
}

export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isJalaliLeap(year) ? 30 : 29;
}

const monthOffset = (month0: number) => (month0 < 6 ? 31 * month0 : 186 + 30 * (month0 - 6));

/** Day number (days since 1970-01-01) of a Jalali date; a day past its month's end runs on. */
export function jalaliToDays(year: number, month: number, day: number): number {
  const y = year + Math.floor((month - 1) / 12) - 979;
  const m0 = mod(month - 1, 12);
  const cycles = Math.floor(y / 33);
  const r = y - cycles * 33;
  return EPOCH + cycles * CYCLE_DAYS + 365 * r + Math.floor((r + 3) / 4) + monthOffset(m0) + day - 1;
}

export function daysToJalali(days: number): Triple {
  const d = days - EPOCH;
  const cycles = Math.floor(d / CYCLE_DAYS);
  const r = d - cycles * CYCLE_DAYS;
  const group = Math.floor(r / GROUP_DAYS);
  let yearInCycle: number;
  let doy: number;
  if (group === 8) {
    yearInCycle = 32;
    doy = r - 8 * GROUP_DAYS;
  } else {
    const inGroup = r - group * GROUP_DAYS;
    if (inGroup < 366) {
      yearInCycle = 4 * group;
      doy = inGroup;
    } else {
      yearInCycle = 4 * group + 1 + Math.floor((inGroup - 366) / 365);
      doy = (inGroup - 366) % 365;
    }
  }
  const year = 979 + 33 * cycles + yearInCycle;
  if (doy < 186) return [year, Math.floor(doy / 31) + 1, (doy % 31) + 1];
  return [year, 7 + Math.floor((doy - 186) / 30), ((doy - 186) % 30) + 1];
}

/** Gregorian → Jalali, months counted from 1; texts such as "2026" are read as whole numbers. */
export function gregorianToJalali(gy: number | string, gm: number | string, gd: number | string): Triple {
  return daysToJalali(daysFromCivil(Math.trunc(Number(gy)), Math.trunc(Number(gm)), Math.trunc(Number(gd))));
}

/** Jalali → Gregorian, months counted from 1. */
export function jalaliToGregorian(jy: number | string, jm: number | string, jd: number | string): Triple {
  return civilFromDays(jalaliToDays(Math.trunc(Number(jy)), Math.trunc(Number(jm)), Math.trunc(Number(jd))));
}
