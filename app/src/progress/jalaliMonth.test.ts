/*
 * Checks the calendar's month arithmetic against known pairs of Jalali and Gregorian dates: the
 * grid of weeks, steps between months, the browsing bounds and the direction of a swipe. The names
 * and digits that the calendar shows are checked here too, since their order has to fit the month
 * numbers and the Saturday-first columns.
 */
import { describe, expect, it } from 'vitest';
import { MONTH_NAMES, WEEKDAY_LONG, faNumber, monthTitle } from './calendarNames';
import {
  addMonths,
  CALENDAR_MAX,
  CALENDAR_MIN,
  canStep,
  isWithinBounds,
  jalaliKey,
  monthGrid,
  monthStepOfSwipe,
} from './jalaliMonth';

/**
 * Puts the weeks back into one row of places, so that an index counts blanks and days from the
 * first Saturday.
 */
const flat = (grid: ReturnType<typeof monthGrid>) => grid.flat();

describe('the Jalali month grid, Saturday first', () => {
  it.each([
    // year, month, weekday of the 1st, its Gregorian day, blanks before it, weeks
    [1405, 1, 'Saturday', '2026-03-21', 0, 5],
    [1405, 6, 'Sunday', '2026-08-23', 1, 5],
    [1405, 4, 'Monday', '2026-06-22', 2, 5],
    [1405, 2, 'Tuesday', '2026-04-21', 3, 5],
    [1405, 7, 'Wednesday', '2026-09-23', 4, 5],
    [1405, 5, 'Thursday', '2026-07-23', 5, 6],
    [1405, 3, 'Friday', '2026-05-22', 6, 6],
  ])('%i/%i starts on a %s (%s) after %i blank places, in %i weeks', (year, month, _, firstKey, blanks, weeks) => {
    const grid = monthGrid({ year, month });
    // Blanks plus days, rounded up to whole weeks: month 5 has 5 + 31 = 36 places and needs 6
    // weeks, month 7 has 4 + 30 = 34 and fits in 5.
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const cells = flat(grid);
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells[blanks]).toEqual({ day: 1, key: firstKey });
  });

  it.each([
    [1403, 'leap', 30, '2025-02-19', 4, '2025-03-20', 1],
    [1404, 'common', 29, '2026-02-20', 6, '2026-03-20', 0],
  ])('Esfand %i (a %s year) has %i days from %s to its last day', (year, _, length, firstKey, blanks, lastKey, trailing) => {
    const cells = flat(monthGrid({ year, month: 12 }));
    const days = cells.filter((c) => c !== null);
    // Counting from 1 to the length catches a skipped or doubled day as well as a wrong leap year.
    expect(days.map((c) => c.day)).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(cells[blanks]?.key).toBe(firstKey);
    expect(days[days.length - 1].key).toBe(lastKey);
    // The blanks that fill the last week: 4 + 30 = 34 leaves one place in 1403, while 6 + 29 = 35
    // leaves none in 1404.
    expect(cells.length - blanks - length).toBe(trailing);
  });

  it('runs every cell one Gregorian day after the one before it, across a month end', () => {
    const keys = flat(monthGrid({ year: 1405, month: 10 }))
      .filter((c) => c !== null)
      .map((c) => c.key);
    // Places 8 to 11 are days 9 to 12 of the month, where the Gregorian year changes.
    expect(keys.slice(8, 12)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']);
  });
});

describe('moving between months', () => {
  it.each([
    [{ year: 1405, month: 12 }, 1, { year: 1406, month: 1 }],
    [{ year: 1405, month: 1 }, -1, { year: 1404, month: 12 }],
    [{ year: 1405, month: 9 }, 0, { year: 1405, month: 9 }],
    [{ year: 1405, month: 9 }, -21, { year: 1403, month: 12 }],
  ])('%o moved by %i is %o', (from, n, to) => {
    // For -21, the month index 1405 * 12 + 8 - 21 = 16847 gives year 1403 with remainder 11, which
    // is month 12.
    expect(addMonths(from, n)).toEqual(to);
  });

  it('keeps browsing between 3 Khordad 1393 and 31 December 2049', () => {
    expect([CALENDAR_MIN, CALENDAR_MAX]).toEqual(['2014-05-24', '2049-12-31']);
    expect(canStep({ year: 1393, month: 4 }, -1)).toBe(true);
    // Month 3 of 1393 can be reached although its first two days lie before the minimum, because
    // one day inside the bounds is enough; month 2 has none.
    expect(canStep({ year: 1393, month: 3 }, -1)).toBe(false);
    expect(canStep({ year: 1428, month: 9 }, 1)).toBe(true);
    expect(canStep({ year: 1428, month: 10 }, 1)).toBe(false);
  });

  it.each([
    ['2014-05-23', false],
    ['2014-05-24', true],
    ['2049-12-31', true],
    ['2050-01-01', false],
  ])('a day on %s lies inside the bounds: %s', (key, inside) => {
    // Both bounds belong to the range. Comparing texts works because the keys are zero-padded and
    // run from year to day.
    expect(isWithinBounds(key)).toBe(inside);
  });

  it.each([
    ['right', 1],
    ['left', -1],
    ['up', 0],
    ['none', 0],
  ])('a swipe to the %s moves the calendar by %i months', (direction, step) => {
    // Any direction other than right or left gives 0, and a step of 0 leaves the month as it is.
    expect(monthStepOfSwipe(direction)).toBe(step);
  });
});

describe('the Persian names and digits', () => {
  it('names the months from Farvardin to Esfand and the weekdays from Saturday', () => {
    expect([MONTH_NAMES[0], MONTH_NAMES[8], MONTH_NAMES[11]]).toEqual(['فروردین', 'آذر', 'اسفند']);
    expect(new Set(MONTH_NAMES).size).toBe(12);
    // Index 0 is Saturday and index 6 Friday, the same columns that saturdayColumn gives.
    expect([WEEKDAY_LONG[0], WEEKDAY_LONG[6]]).toEqual(['شنبه', 'جمعه']);
  });

  it('titles a month with its name and the year in Persian digits', () => {
    // The year is written without a thousands separator.
    expect(monthTitle({ year: 1405, month: 9 })).toBe('آذر ۱۴۰۵');
    expect(faNumber(28)).toBe('۲۸');
  });

  it('gives the day key of a Jalali date by arithmetic alone', () => {
    expect(jalaliKey(1405, 9, 28)).toBe('2026-12-19');
    // The Jalali year does not begin on the same Gregorian day each time: 1405 starts on 21 March,
    // 1408 on 20 March.
    expect(jalaliKey(1408, 1, 1)).toBe('2029-03-20');
  });
});
