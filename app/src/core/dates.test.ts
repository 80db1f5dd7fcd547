/*
 * Checks the calendar code at three levels: Jalali conversion against fixed pairs and a day-by-day
 * walk, day-key arithmetic, and the Persian texts built on both. Dates are passed in explicitly,
 * so no result depends on the current time, and they are built from local fields because the
 * formatters read local fields.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysFromCivil, dayKeyOf, getdatestr, weekdayOf } from './dayKey';
import { FormatedPersianDate, showdate, toFaDigit, todayDayText, toLatinDigits } from './dates';
import { gregorianToJalali, isJalaliLeap, jalaliMonthLength, jalaliToGregorian } from './jalali';

describe('Jalali conversion', () => {
  // The pairs sit on year and month edges. 2025-03-20 is still 1403/12/30 because 1403 is leap:
  // (1403 - 979) mod 33 is 28. The 1600 row is the calendar's epoch, day zero of its first cycle.
  it.each([
    ['2026-12-19', '1405/9/28'],
    ['2016-05-03', '1395/2/14'],
    ['2014-07-31', '1393/5/9'],
    ['2014-08-01', '1393/5/10'],
    ['2026-07-31', '1405/5/9'],
    ['2026-08-01', '1405/5/10'],
    ['2026-12-30', '1405/10/9'],
    ['2026-12-31', '1405/10/10'],
    ['2024-03-20', '1403/1/1'],
    ['2025-03-20', '1403/12/30'],
    ['2029-03-20', '1408/1/1'],
    ['1600-03-20', '979/1/1'],
  ])('gregorian %s is jalali %s', (key, jalali) => {
    expect(FormatedPersianDate(key)).toBe(jalali);
  });

  it('converts both ways over three centuries, day by day, without a gap', () => {
    const start = daysFromCivil(1900, 1, 1);
    const end = daysFromCivil(2200, 1, 1);
    // Seeded with the day before the loop starts, so the first pass checks a step as well.
    let previous = gregorianToJalali(1899, 12, 31);
    for (let n = start; n < end; n++) {
      const key = dayKeyOf(n);
      const [gy, gm, gd] = [Number(key.slice(0, 4)), Number(key.slice(5, 7)), Number(key.slice(8, 10))];
      const j = gregorianToJalali(gy, gm, gd);
      expect(jalaliToGregorian(...j)).toEqual([gy, gm, gd]);
      const [py, pm, pd] = previous;
      // The expected successor comes from the month lengths alone, so a leap rule that disagreed
      // with the conversion would fail at the end of Esfand.
      const next = pd < jalaliMonthLength(py, pm) ? [py, pm, pd + 1] : pm < 12 ? [py, pm + 1, 1] : [py + 1, 1, 1];
      expect(j).toEqual(next);
      previous = j;
    }
  });

  // 1407 has remainder 32, which divides by 4, so only the `r < 32` test keeps it common. That
  // puts five years between the leap years 1403 and 1408 (remainders 28 and 0).
  it.each([
    [1399, true],
    [1403, true],
    [1408, true],
    [1404, false],
    [1405, false],
    [1406, false],
    [1407, false],
  ])('year %i leap is %s', (year, leap) => {
    expect(isJalaliLeap(year)).toBe(leap);
  });

  it('gives Esfand 30 days in 1403 and 29 in 1404', () => {
    expect(jalaliMonthLength(1403, 12)).toBe(30);
    expect(jalaliMonthLength(1404, 12)).toBe(29);
  });

  it('accepts numeric texts and runs a day past the month end into the next months', () => {
    expect(gregorianToJalali('2026', '12', '19')).toEqual([1405, 9, 28]);
    // Farvardin has 31 days, so its day 32 has the same day offset, 31, as the first day of month
    // 2.
    expect(jalaliToGregorian(1405, 1, 32)).toEqual(jalaliToGregorian(1405, 2, 1));
    expect(gregorianToJalali(2026, 1, 32)).toEqual(gregorianToJalali(2026, 2, 1));
  });
});

describe('day keys', () => {
  it('pads the local calendar day', () => {
    // One minute before local midnight: a key taken from UTC could name another day, depending on
    // the zone.
    expect(getdatestr(new Date(2027, 0, 5, 23, 59))).toBe('2027-01-05');
  });

  it('adds days across months, years and leap days', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2023-02-28', 1)).toBe('2023-03-01');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-01-01', -1)).toBe('2025-12-31');
  });

  it('tells the weekday with Sunday as 0', () => {
    expect(weekdayOf('2026-12-19')).toBe(6);
    expect(weekdayOf('2029-03-20')).toBe(2);
    expect(weekdayOf('2026-12-24')).toBe(4);
  });
});

describe('date texts', () => {
  it('turns ASCII digits into Persian digits and leaves the rest', () => {
    expect(toFaDigit('a1b23')).toBe('a\u06F1b\u06F2\u06F3');
    expect(toFaDigit('بدون عدد')).toBe('بدون عدد');
  });

  it('reads Persian and Arabic-Indic digits and the Persian decimal separator', () => {
    expect(toLatinDigits('۷۹٫۵')).toBe('79.5');
    expect(toLatinDigits('٨٠')).toBe('80');
  });

  it.each([
    [new Date(2026, 11, 19), 'شنبه 28 آذر '],
    [new Date(2024, 2, 20), 'چهارشنبه 1 فروردين '],
    [new Date(2025, 2, 20), 'پنج شنبه 30 اسفند '],
    // the long text follows the arithmetic calendar, so 20 March 2029 is 1 Farvardin
    [new Date(2029, 2, 20), 'سه شنبه 1 فروردين '],
  ])('long date text of %s is %s', (date, text) => {
    // The closing space belongs to the text.
    expect(showdate(date)).toBe(text);
  });

  it('writes today as y-m-d in Persian digits', () => {
    expect(todayDayText(new Date(2026, 11, 19, 10))).toBe(toFaDigit('1405-9-28'));
    expect(todayDayText(new Date(2029, 2, 20, 10))).toBe(toFaDigit('1408-1-1'));
  });
});
