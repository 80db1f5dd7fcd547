/*
 * Checks the month calendar's view functions and the cells drawn from a view, using fixed day keys
 * so that weekdays, month lengths and bounds are known in advance. A view starts in calendarAt,
 * goes through stepMonth, selectDay or tapDay, and is then read by monthCells. Refused changes are
 * checked by object identity, because those functions hand back the very view they were given. The
 * places of a month are kept at module level and shared between these tests, so a month may
 * already be worked out when a test asks for it.
 */
import { describe, expect, it } from 'vitest';
import { calendarAt, DAYS_DRAWN, monthCells, selectDay, stepMonth, tapDay } from './calendarView';
import type { CellContent } from './dietCalendar';

const TODAY = '2026-12-19'; // 28 Azar 1405, a Saturday

describe('a month calendar', () => {
  it('opens on the month of today with today selected', () => {
    expect(calendarAt(TODAY)).toEqual({ shown: { year: 1405, month: 9 }, selected: TODAY, today: TODAY });
  });

  it('moves between months and keeps its selection', () => {
    // Month 9 plus 1 is 10, and 10 plus 3 passes 12 into month 1 of 1406. The single step reads
    // the month's kept canForward; the step of three asks canStep directly.
    const view = stepMonth(stepMonth(calendarAt(TODAY), 1), 3);
    expect(view).toEqual({ shown: { year: 1406, month: 1 }, selected: TODAY, today: TODAY });
  });

  it.each([
    ['2014-05-26', -1],
    ['2049-12-30', 1],
  ])('stays on the month of %s when the step would leave the bounds', (key, n) => {
    const view = calendarAt(key);
    // toBe rather than toEqual: a refused step must return the same object, not an equal copy.
    expect(stepMonth(view, n)).toBe(view);
  });

  it.each([
    ['the selected day', TODAY, true, TODAY],
    ['another day', '2026-12-20', false, '2026-12-20'],
    ['a day before the lower bound', '2014-05-23', false, TODAY],
  ])('opens the pop-up on a tap of %s only, otherwise selects the tapped day', (_, key, opens, selected) => {
    // Three outcomes: the selected key opens the pop-up and leaves the view alone, another key
    // inside the bounds is selected, and a key below the bound changes nothing and opens nothing.
    const { view, openPopup } = tapDay(calendarAt(TODAY), key);
    expect([openPopup, view.selected]).toEqual([opens, selected]);
  });

  it('draws the days with their Persian number, name, selection, today and content', () => {
    const content = (): CellContent => ({ day: 0, typed: true, icon: 'content/img/meat.png', mistake: false });
    // The selection is moved off today so that isSelected and isToday have to be true on different
    // cells.
    const view = selectDay(calendarAt(TODAY), '2026-12-01');
    const { days } = monthCells(view, content);
    const today = days.find((c) => c.key === TODAY)!;
    expect(today).toMatchObject({ number: '۲۸', label: 'شنبه ۲۸ آذر ۱۴۰۵', isToday: true, isSelected: false, isOutside: false });
    expect(days.filter((c) => c.isSelected).map((c) => c.key)).toEqual(['2026-12-01']);
    expect(today.content?.icon).toBe('content/img/meat.png');
    // Without a content callback, as in the unplanned calendar, content is null on a day that
    // otherwise draws normally.
    expect(monthCells(view).days[7].content).toBeNull();
  });

  it.each([
    // The first month shown holds 3 Khordad 1393, the last one 31 December 2049 (10 Dey 1428).
    ['2014-05-24', 'خرداد ۱۳۹۳', false, true],
    [TODAY, 'آذر ۱۴۰۵', true, true],
    ['2049-12-31', 'دی ۱۴۲۸', true, false],
  ])('titles the month of %s %s and steps back (%s) and on (%s) only inside the bounds', (key, title, back, on) => {
    const view = calendarAt(key);
    expect(monthCells(view)).toMatchObject({ title, canBack: back, canForward: on });
    // The flags drawn for the buttons must agree with what stepping does: a view that differs from
    // the one passed in means the step was taken.
    expect([stepMonth(view, -1) !== view, stepMonth(view, 1) !== view]).toEqual([back, on]);
  });

  it('greys the days past the upper bound', () => {
    const { days } = monthCells(calendarAt('2049-12-31'));
    // Days come in order, so the first outside one marks the edge: 31 December 2049 is 10 Dey, and
    // 11 Dey is already past the bound.
    expect(days.filter((c) => c.isOutside).map((c) => c.key)[0]).toBe('2050-01-01');
    expect(days.find((c) => c.key === '2049-12-31')?.isOutside).toBe(false);
  });

  it.each([
    // Azar 1405 begins on a Sunday, Dey on a Tuesday, Esfand 1405 on a Saturday with 29 days,
    // Esfand 1403 (a leap year) on a Wednesday with 30, Farvardin 1405 on a Saturday with 31.
    [{ year: 1405, month: 9 }, 1, 30, '2026-11-22'],
    [{ year: 1405, month: 10 }, 3, 30, '2026-12-22'],
    [{ year: 1405, month: 12 }, 0, 29, '2027-02-20'],
    [{ year: 1403, month: 12 }, 4, 30, '2025-02-19'],
    [{ year: 1405, month: 1 }, 0, 31, '2026-03-21'],
  ])('puts the first day of %o in column %i and draws its %i days in order', (shown, lead, length, first) => {
    // The month is put straight into the view, with no stepMonth and so no bounds check. The lead
    // is counted from Saturday 0, so a first day on Sunday gives 1 and one on Wednesday gives 4.
    const { lead: column, days } = monthCells({ ...calendarAt(TODAY), shown });
    expect([column, days.length, days[0].key, days[0].number]).toEqual([lead, length, first, '۱']);
    expect(days.map((c) => c.number)).toEqual(Array.from({ length }, (_, i) => new Intl.NumberFormat('fa-IR').format(i + 1)));
    expect(days.length).toBeLessThanOrEqual(DAYS_DRAWN);
  });

  it('draws a month seen before with the selection, today and contents of now', () => {
    const content = (cell: { key: string }): CellContent => ({
      day: 0,
      typed: cell.key === '2026-12-21',
      icon: null,
      mistake: false,
    });
    const view = calendarAt(TODAY);
    const first = monthCells(view);
    // One month back and one on returns to Azar 1405, whose places were kept by the first
    // monthCells call. Selection and content must still come from the second call and not be kept
    // with them.
    const back = stepMonth(stepMonth(view, -1), 1);
    const again = monthCells(selectDay(back, '2026-12-02'), content);
    expect(again.days.map((c) => c.key)).toEqual(first.days.map((c) => c.key));
    expect(again.days.filter((c) => c.isSelected).map((c) => c.key)).toEqual(['2026-12-02']);
    expect(again.days.filter((c) => c.content?.typed).map((c) => c.key)).toEqual(['2026-12-21']);
    expect(again.days.find((c) => c.key === TODAY)?.isToday).toBe(true);
  });
});
