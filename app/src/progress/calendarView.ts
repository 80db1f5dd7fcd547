import { dayLabel, faNumber, monthTitle } from './calendarNames';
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
  if (n === 0 || !canStepFrom(view.shown, n)) return view;
  return { shown: addMonths(view.shown, n), selected: view.selected, today: view.today };
}

/** canStep, from the month's places for a step of one month. */
function canStepFrom(shown: JalaliMonthRef, n: number): boolean {
  if (n === -1) return monthPlaces(shown).canBack;
  if (n === 1) return monthPlaces(shown).canForward;
  return canStep(shown, n);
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

/**
 * A month is drawn on 31 day buttons, one per day of the month, that keep their numbers: a month
 * change moves the first day to its weekday's column and hides the days the month lacks.
 */
export const DAYS_DRAWN = 31;

/** What a day of a month shows whatever the selection, today and the plan. */
interface DayPlace {
  cell: DayCell;
  number: string;
  label: string;
  isOutside: boolean;
}

/** What a month shows whatever the selection, today and the plan. */
interface MonthPlaces {
  title: string;
  /** Whether the month before and the month after can be shown. */
  canBack: boolean;
  canForward: boolean;
  /** The column of the month's first day, Saturday 0. */
  lead: number;
  days: readonly DayPlace[];
}

// A month's places are worked out once: moving back and forth between months, as users do, then
// costs only the selection, today and the day contents.
const MONTHS_KEPT = 24;
const places = new Map<string, MonthPlaces>();

function monthPlaces(shown: JalaliMonthRef): MonthPlaces {
  const id = `${shown.year}-${shown.month}`;
  const kept = places.get(id);
  if (kept) return kept;
  const weeks = monthGrid(shown);
  const made: MonthPlaces = {
    title: monthTitle(shown),
    canBack: canStep(shown, -1),
    canForward: canStep(shown, 1),
    lead: weeks[0].findIndex((cell) => cell !== null),
    days: weeks.flatMap((week) =>
      week.flatMap((cell, column) =>
        cell
          ? [{ cell, number: faNumber(cell.day), label: dayLabel(shown, cell.day, column), isOutside: !isWithinBounds(cell.key) }]
          : [],
      ),
    ),
  };
  if (places.size >= MONTHS_KEPT) places.delete(places.keys().next().value!);
  places.set(id, made);
  return made;
}

/** A month as drawn: its title, whether it can step back or on, the column of its first day (Saturday 0) and its days in order. */
export interface MonthCells extends Omit<MonthPlaces, 'days'> {
  days: CellModel[];
}

/** The shown month's days with their selection, today and, in the planned calendar, their `content`. */
export function monthCells(view: CalendarView, content?: (cell: DayCell) => CellContent): MonthCells {
  const { days, ...month } = monthPlaces(view.shown);
  return {
    ...month,
    days: days.map((place) => ({
      key: place.cell.key,
      number: place.number,
      label: place.label,
      isSelected: place.cell.key === view.selected,
      isToday: place.cell.key === view.today,
      isOutside: place.isOutside,
      content: content ? content(place.cell) : null,
    })),
  };
}

/** What a tap on a day does: the selected day opens its pop-up, another day becomes the selection. */
export function tapDay(view: CalendarView, key: string): { view: CalendarView; openPopup: boolean } {
  if (key === view.selected) return { view, openPopup: true };
  return { view: selectDay(view, key), openPopup: false };
}
