// What the phone remembers of its daily reminder: whether it is scheduled (the profile editor's
// switch, `switchprogram`), its time of day, and whether a day the plan was seen needs none.
import { reactive } from 'vue';
import { GetParametersValue, SetParameterValue } from '@/core/settings';
import { viewModel } from '@/core/state';

export const REMINDER_TIME_KEY = 'ReminderTime';
export const SKIP_SEEN_KEY = 'ReminderSkipSeen';
/** The last day the server was told the plan was seen, so each day is told once. */
export const SEEN_DAY_KEY = 'ReminderSeenDay';

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "HH:MM" on a 24-hour clock. */
export function isClockTime(text: unknown): text is string {
  return typeof text === 'string' && CLOCK_TIME.test(text);
}

/** The time of day of an instant on the phone's clock (in its zone, where it names one), "HH:MM". */
export function clockTime(instant: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone ? { timeZone } : {}),
  }).format(instant);
}

export const reminderChoice = reactive({ time: '', skipSeen: false });

/** Reads the reminder's choices from the settings store. */
export function loadReminderChoice(): void {
  const time = GetParametersValue(REMINDER_TIME_KEY);
  reminderChoice.time = isClockTime(time) ? time : '';
  reminderChoice.skipSeen = GetParametersValue(SKIP_SEEN_KEY) === 'true';
}

/** The server has the reminder at this time of day: the switch shows on. */
export function rememberScheduled(time: string): void {
  viewModel.switchprogram = true;
  reminderChoice.time = time;
  void SetParameterValue('switchprogram', true);
  void SetParameterValue(REMINDER_TIME_KEY, time);
}

/** The server has no reminder for this phone: the switch shows off. */
export function rememberOff(): void {
  viewModel.switchprogram = false;
  void SetParameterValue('switchprogram', false);
}

export function rememberTime(time: string): void {
  reminderChoice.time = time;
  void SetParameterValue(REMINDER_TIME_KEY, time);
}

export function rememberSkipSeen(skip: boolean): void {
  reminderChoice.skipSeen = skip;
  void SetParameterValue(SKIP_SEEN_KEY, skip);
}
