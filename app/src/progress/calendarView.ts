import { dayLabel, faNumber } from './calendarNames';
import type { CellContent } from './dietCalendar';
import { addMonths, canStep, isWithinBounds, jalaliOfKey, monthGrid, type DayCell, type JalaliMonthRef } from './jalaliMonth';

/** What a month calendar shows: the month on screen, the selected day and today (day keys). */
export interface CalendarView {
  shown: JalaliMonthRef;
  selected: string;
  today: string;
}

/** A calendar as it is made: today's month with today selected. */
export function calendarAt(today: string): CalendarView {
  const { year, month } = jalaliOfKey(today);
  return { shown: { year, month }, selected: today, today };
}

/** The view n months on, or the same view when that month lies outside the bounds. */
export function stepMonth(view: CalendarView, n: number): CalendarView {
  if (n === 0 || !canStep(view.shown, n)) return view;
  return { ...view, shown: addMonths(view.shown, n) };
}

/** A tap on a day inside the bounds makes it the calendar's value. */
export function selectDay(view: CalendarView, key: string): CalendarView {
  return isWithinBounds(key) ? { ...view, selected: key } : view;
}

export interface CellModel {
  key: string;
  /** The day number in Persian digits. */
  number: string;
  label: string;
  isSelected: boolean;
  isToday: boolean;
  isOutside: boolean;
  content: CellContent | null;
}

/** Every month is drawn on six weeks, so a month change rewrites the same 42 cells. */
export const WEEKS_DRAWN = 6;

/**
 * The shown month's weeks as the screen draws them, always six of seven cells (null outside the
 * month); `content` fills the planned calendar's cells.
 */
export function monthCells(view: CalendarView, content?: (cell: DayCell) => CellContent): (CellModel | null)[][] {
  const weeks = monthGrid(view.shown);
  while (weeks.length < WEEKS_DRAWN) weeks.push(Array.from({ length: 7 }, () => null));
  return weeks.map((week) =>
    week.map((cell, column) =>
      cell
        ? {
            key: cell.key,
            number: faNumber(cell.day),
            label: dayLabel(view.shown, cell.day, column),
            isSelected: cell.key === view.selected,
            isToday: cell.key === view.today,
            isOutside: !isWithinBounds(cell.key),
            content: content ? content(cell) : null,
          }
        : null,
    ),
  );
}

/** What a tap on a day does: the selected day opens its pop-up, another day becomes the selection. */
export function tapDay(view: CalendarView, key: string): { view: CalendarView; openPopup: boolean } {
  if (key === view.selected) return { view, openPopup: true };
  return { view: selectDay(view, key), openPopup: false };
}
