// The daily plan reminder. A web app has no local alarm, so the reminder lives on the maker's
// server, which pushes it every day; its title and text are the server's own.
import { appDb } from '@/core/appDb';
import { currentSubscription, postJson, pushPlatform, withDevice } from './pushClient';
import { clockTime, rememberScheduled } from './reminderState';

export const REMINDER_ID = 'dsaad';
const FIRST_DELAY_MS = 60_000;

/**
 * The reminder as the server keeps it: daily at `time` on the phone's clock, first shown at
 * `firstAt` or else at the next `time`.
 */
export interface ReminderRequest {
  id: typeof REMINDER_ID;
  firstAt?: string;
  repeat: 'daily';
  badge: 1;
  timeZone?: string;
  time: string;
}

/** A new plan's reminder: first shown a minute from now, then daily at that time. */
export function reminderRequest(now: Date, timeZone: string | undefined): ReminderRequest {
  const first = new Date(now.getTime() + FIRST_DELAY_MS);
  return { ...reminderAtTime(clockTime(first, timeZone), timeZone), firstAt: first.toISOString() };
}

/** The reminder at a time of day the user chose, first shown the next time the clock shows it. */
export function reminderAtTime(time: string, timeZone: string | undefined): ReminderRequest {
  return { id: REMINDER_ID, repeat: 'daily', badge: 1, ...(timeZone ? { timeZone } : {}), time };
}

/**
 * Resolves once the transaction that called us has ended, with whether a plan is stored then.
 * Transactions run in the order they were opened, so this one runs after the plan's.
 */
function defaultPlanStored(): Promise<boolean> {
  return appDb()
    .read<{ n: number }>("SELECT count(*) AS n FROM DietPlan WHERE Type IN ('PP', 'PV')")
    .then(([row]) => Number(row?.n) > 0);
}

let planStored = defaultPlanStored;

/** Points the wait for the plan's commit elsewhere (tests). */
export function configureReminder(next: { planStored?: () => Promise<boolean> }): void {
  planStored = next.planStored ?? defaultPlanStored;
}

let asking: Promise<string> | undefined;

/**
 * Asks for notification permission, at once: the browser shows its prompt only while the tap that
 * saved the plan is still fresh, so this runs before anything is awaited. A prompt already open is
 * reused, so a caller may ask first, at the very start of the tap, and the reminder then waits on it.
 */
export function askReminderPermission(): Promise<string> {
  const p = pushPlatform();
  const notification = p.notification;
  if (p.os() === 'ios' || !notification) return Promise.resolve('denied');
  if (notification.permission !== 'default') return Promise.resolve(notification.permission);
  asking ??= Promise.resolve(notification.requestPermission() ?? notification.permission).finally(() => {
    asking = undefined;
  });
  return asking;
}

async function scheduleOnServer(permission: Promise<string>, request: ReminderRequest): Promise<void> {
  if ((await permission) !== 'granted') return;
  if (!(await planStored())) return;
  const subscription = await currentSubscription();
  await postJson('push/reminder', withDevice({ ...request, subscription }));
  rememberScheduled(request.time);
}

/**
 * Schedules the daily plan reminder when a plan is saved: asks for notification permission, and
 * once the plan is stored hands the server the reminder with this browser's push subscription.
 * Never on iOS; a failure anywhere is only logged, and the plan is saved either way.
 */
export function LocalNotification(_event?: Event): void {
  const p = pushPlatform();
  try {
    if (p.os() === 'ios') return;
    const permission = askReminderPermission();
    const request = reminderRequest(p.now(), p.timeZone());
    scheduleOnServer(permission, request).catch((error: unknown) => p.warn('the daily reminder was not scheduled', error));
  } catch (error) {
    p.warn('the daily reminder was not scheduled', error);
  }
}
