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
export const CELLS_DRAWN = WEEKS_DRAWN * 7;

/** What a cell of a month shows whatever the selection, today and the plan. */
interface DayPlace {
  cell: DayCell;
  number: string;
  label: string;
  isOutside: boolean;
}

// A month's places are worked out once: moving back and forth between months, as users do, then
// costs only the selection, today and the day contents.
const MONTHS_KEPT = 24;
const places = new Map<string, readonly (DayPlace | null)[]>();

function monthPlaces(shown: JalaliMonthRef): readonly (DayPlace | null)[] {
  const id = `${shown.year}-${shown.month}`;
  const kept = places.get(id);
  if (kept) return kept;
  const made = monthGrid(shown)
    .flatMap((week) =>
      week.map((cell, column) =>
        cell
          ? { cell, number: faNumber(cell.day), label: dayLabel(shown, cell.day, column), isOutside: !isWithinBounds(cell.key) }
          : null,
      ),
    )
    .concat(Array.from({ length: CELLS_DRAWN }, () => null))
    .slice(0, CELLS_DRAWN);
  if (places.size >= MONTHS_KEPT) places.delete(places.keys().next().value!);
  places.set(id, made);
  return made;
}

/**
 * The shown month's 42 cells in reading order, six weeks of seven (null where no day of the month
 * falls); `content` fills the planned calendar's cells.
 */
export function monthCellList(view: CalendarView, content?: (cell: DayCell) => CellContent): (CellModel | null)[] {
  return monthPlaces(view.shown).map((place) =>
    place
      ? {
          key: place.cell.key,
          number: place.number,
          label: place.label,
          isSelected: place.cell.key === view.selected,
          isToday: place.cell.key === view.today,
          isOutside: place.isOutside,
          content: content ? content(place.cell) : null,
        }
      : null,
  );
}

/** What a tap on a day does: the selected day opens its pop-up, another day becomes the selection. */
export function tapDay(view: CalendarView, key: string): { view: CalendarView; openPopup: boolean } {
  if (key === view.selected) return { view, openPopup: true };
  return { view: selectDay(view, key), openPopup: false };
}
