import { describe, expect, it } from 'vitest';
import { calendarAt, CELLS_DRAWN, monthCellList, selectDay, stepMonth, tapDay } from './calendarView';
import type { CellContent } from './dietCalendar';

const TODAY = '2026-12-19'; // 28 Azar 1405, a Saturday

describe('a month calendar', () => {
  it('opens on the month of today with today selected', () => {
    expect(calendarAt(TODAY)).toEqual({ shown: { year: 1405, month: 9 }, selected: TODAY, today: TODAY });
  });

  it('moves between months and keeps its selection', () => {
    const view = stepMonth(stepMonth(calendarAt(TODAY), 1), 3);
    expect(view).toEqual({ shown: { year: 1406, month: 1 }, selected: TODAY, today: TODAY });
  });

  it.each([
    ['2014-05-26', -1],
    ['2049-12-30', 1],
  ])('stays on the month of %s when the step would leave the bounds', (key, n) => {
    const view = calendarAt(key);
    expect(stepMonth(view, n)).toBe(view);
  });

  it.each([
    ['the selected day', TODAY, true, TODAY],
    ['another day', '2026-12-20', false, '2026-12-20'],
    ['a day before the lower bound', '2014-05-23', false, TODAY],
  ])('opens the pop-up on a tap of %s only, otherwise selects the tapped day', (_, key, opens, selected) => {
    const { view, openPopup } = tapDay(calendarAt(TODAY), key);
    expect([openPopup, view.selected]).toEqual([opens, selected]);
  });

  it('draws the cells with their Persian number, name, selection, today and content', () => {
    const content = (): CellContent => ({ day: 0, typed: true, icon: 'content/img/meat.png', mistake: false });
    const view = selectDay(calendarAt(TODAY), '2026-12-01');
    const cells = monthCellList(view, content);
    const today = cells.find((c) => c?.key === TODAY)!;
    const selected = cells.filter((c) => c?.isSelected);
    expect(today).toMatchObject({ number: '۲۸', label: 'شنبه ۲۸ آذر ۱۴۰۵', isToday: true, isSelected: false, isOutside: false });
    expect(selected.map((c) => c?.key)).toEqual(['2026-12-01']);
    expect(today.content?.icon).toBe('content/img/meat.png');
    expect(monthCellList(view)[7]?.content).toBeNull();
  });

  it('greys the days past the upper bound', () => {
    const cells = monthCellList(calendarAt('2049-12-31'));
    const outside = cells.filter((c) => c?.isOutside).map((c) => c?.key);
    expect(outside[0]).toBe('2050-01-01');
    expect(cells.find((c) => c?.key === '2049-12-31')?.isOutside).toBe(false);
  });
  it('draws every month on 42 cells, and a month seen before with the selection, today and contents of now', () => {
    const content = (cell: { key: string }): CellContent => ({
      day: 0,
      typed: cell.key === '2026-12-21',
      icon: null,
      mistake: false,
    });
    const view = calendarAt(TODAY);
    const first = monthCellList(view);
    const back = stepMonth(stepMonth(view, -1), 1);
    const again = monthCellList(selectDay(back, '2026-12-02'), content);
    expect([first.length, monthCellList(stepMonth(view, -1)).length]).toEqual([CELLS_DRAWN, CELLS_DRAWN]);
    expect(again.map((c) => c?.key)).toEqual(first.map((c) => c?.key));
    expect(again.filter((c) => c?.isSelected).map((c) => c?.key)).toEqual(['2026-12-02']);
    expect(again.filter((c) => c?.content?.typed).map((c) => c?.key)).toEqual(['2026-12-21']);
    expect(again.find((c) => c?.key === TODAY)?.isToday).toBe(true);
  });
});
