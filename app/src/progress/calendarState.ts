import { shallowReactive, shallowRef } from 'vue';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import type { DatePlanschema } from '@/plan/types';
import { calendarAt, type CalendarView } from './calendarView';
import { dayIndex, type DayIndex } from './dietCalendar';

// The two calendars of the calendar screen live here rather than in the screen, so that the plan
// reload rebuilds them whether or not the screen is open, and a month the user moved to stays
// until the next rebuild. A view is a value, replaced whole at every change, so only the two
// fields are watched and reading a view tracks nothing more.

export const calendars = shallowReactive({
  /** The planned calendar exists once a reload found a plan; it is dropped at every reload first. */
  planned: null as CalendarView | null,
  /** The plain calendar shown while there is no plan. */
  unplanned: calendarAt(getdatestr(clock.now())) as CalendarView,
});

/** Day records of the planned calendar as they were when it was built. */
export const plannedDays = shallowRef<DayIndex>(new Map());

export function rebuildCalendars(records: readonly DatePlanschema[], isPlaned: boolean, today: string): void {
  if (!isPlaned) calendars.unplanned = calendarAt(today);
  calendars.planned = null;
  plannedDays.value = new Map();
  if (isPlaned) {
    plannedDays.value = dayIndex(records);
    calendars.planned = calendarAt(today);
  }
}

/** Both calendars back on today (the local date moved on while the app stayed open). */
export function moveCalendarsToToday(today: string): void {
  calendars.unplanned = calendarAt(today);
  if (calendars.planned) calendars.planned = calendarAt(today);
}
