// The reminder the user controls from the profile editor: on and off, its time of day, and the
// day that needs none because the plan was already seen. The server keeps the schedule; the phone
// keeps what it last heard, so the switch shows the truth offline too.
import { getdatestr } from '@/core/dayKey';
import { GetParametersValue, setStoreOnly } from '@/core/settings';
import { viewModel } from '@/core/state';
import { askReminderPermission, reminderAtTime } from './reminder';
import {
  currentSubscription,
  existingSubscription,
  isUnknownToServer,
  postForJson,
  postJson,
  pushPlatform,
  withDevice,
} from './pushClient';
import {
  clockTime,
  isClockTime,
  reminderChoice,
  rememberOff,
  rememberScheduled,
  rememberSkipSeen,
  rememberTime,
  SEEN_DAY_KEY,
  SKIP_SEEN_KEY,
} from './reminderState';

/** Whether this browser can show the reminder: allowed, not asked yet, refused, or never. */
export type ReminderAvailability = 'ready' | 'ask' | 'blocked' | 'unsupported';

export function reminderAvailability(): ReminderAvailability {
  const p = pushPlatform();
  // Apple devices never get the reminder.
  if (p.os() === 'ios' || !p.notification || !p.pushManager) return 'unsupported';
  if (p.notification.permission === 'denied') return 'blocked';
  return p.notification.permission === 'granted' ? 'ready' : 'ask';
}

/** What became of a change the user made. */
export type ReminderOutcome = 'on' | 'off' | 'declined' | 'blocked' | 'unsupported' | 'failed';

export const BLOCKED_LINE =
  'اعلان‌ها برای ورنیک در مرورگر مسدود است. برای یادآور، از تنظیمات سایت در مرورگر اجازه نمایش اعلان را بدهید.';
export const DECLINED_LINE = 'برای یادآور، اجازه نمایش اعلان را بدهید.';
export const UNSUPPORTED_LINE = 'این مرورگر یادآور روزانه را نشان نمی‌دهد.';
export const FAILED_LINE = 'یادآور تغییر نکرد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.';

/** The short line under the switch for an outcome or for what the browser allows; empty when all is well. */
export function reminderLine(outcome: ReminderOutcome | null, availability: ReminderAvailability): string {
  if (availability === 'unsupported') return UNSUPPORTED_LINE;
  if (availability === 'blocked') return BLOCKED_LINE;
  if (outcome === 'declined') return DECLINED_LINE;
  if (outcome === 'failed') return FAILED_LINE;
  return '';
}

const warn = (error: unknown) => pushPlatform().warn('the reminder was not changed', error);

/** The time the reminder is kept at, or a minute from now where none was chosen yet. */
function chosenTime(): string {
  const p = pushPlatform();
  return reminderChoice.time || clockTime(new Date(p.now().getTime() + 60_000), p.timeZone());
}

async function schedule(time: string): Promise<void> {
  const subscription = await currentSubscription();
  await postJson('push/reminder', withDevice({ ...reminderAtTime(time, pushPlatform().timeZone()), subscription }));
  rememberScheduled(time);
}

/**
 * The switch turned on. Asks for notification permission at once, while the tap is fresh, then
 * has the server send the reminder daily at the chosen time.
 */
export async function turnReminderOn(): Promise<ReminderOutcome> {
  if (reminderAvailability() === 'unsupported') return 'unsupported';
  const answer = await askReminderPermission();
  if (answer !== 'granted') return answer === 'denied' ? 'blocked' : 'declined';
  try {
    await schedule(chosenTime());
    return 'on';
  } catch (error) {
    warn(error);
    return 'failed';
  }
}

/** The switch turned off: the server removes the reminder. A reminder it no longer has is off already. */
export async function turnReminderOff(): Promise<ReminderOutcome> {
  try {
    const subscription = await existingSubscription();
    if (subscription) {
      await postJson('push/reminder/off', { subscription }).catch((error: unknown) => {
        if (!isUnknownToServer(error)) throw error;
      });
    }
    rememberOff();
    return 'off';
  } catch (error) {
    warn(error);
    return 'failed';
  }
}

/** A new time of day: kept on the phone, and moved on the server while the reminder is on. */
export async function moveReminder(time: string): Promise<ReminderOutcome> {
  if (!isClockTime(time)) return viewModel.switchprogram ? 'on' : 'off';
  rememberTime(time);
  if (!viewModel.switchprogram || reminderAvailability() !== 'ready') return 'off';
  try {
    const subscription = await existingSubscription();
    if (!subscription) await schedule(time);
    else {
      await postJson('push/reminder/time', { subscription, time, timeZone: pushPlatform().timeZone() }).catch(
        // The server lost this phone (its push service dropped it): schedule it anew.
        (error: unknown) => (isUnknownToServer(error) ? schedule(time) : Promise.reject(error)),
      );
    }
    return 'on';
  } catch (error) {
    warn(error);
    return 'failed';
  }
}

/** The opt-in skip: once on, opening the app on a day tells the server that day needs no reminder. */
export function chooseSkipSeen(skip: boolean): void {
  rememberSkipSeen(skip);
  if (skip) void reportSeenToday();
}

/**
 * Tells the server the plan was seen today, once a day, when the user asked for it. Only the day
 * key goes with the subscription. Offline nothing happens and the reminder simply comes.
 */
export async function reportSeenToday(): Promise<void> {
  try {
    if (GetParametersValue(SKIP_SEEN_KEY) !== 'true' || GetParametersValue('switchprogram') !== 'true') return;
    if (reminderAvailability() !== 'ready') return;
    const day = getdatestr(pushPlatform().now());
    if (GetParametersValue(SEEN_DAY_KEY) === day) return;
    const subscription = await existingSubscription();
    if (!subscription) return;
    try {
      await postJson('push/reminder/seen', { subscription, day });
    } catch (error) {
      if (!isUnknownToServer(error)) throw error;
      await schedule(chosenTime());
      await postJson('push/reminder/seen', { subscription: await currentSubscription(), day });
    }
    setStoreOnly(SEEN_DAY_KEY, day);
  } catch (error) {
    pushPlatform().warn('the seen day was not reported', error);
  }
}

interface ReminderStatus {
  scheduled?: unknown;
  time?: unknown;
}

/**
 * Brings the switch and the time in line with what the server holds, when it can be asked. A
 * server that lost this phone while the switch was on schedules it again.
 */
export async function syncReminder(): Promise<void> {
  if (reminderAvailability() !== 'ready') return;
  try {
    const subscription = await existingSubscription();
    if (!subscription) return;
    let status: ReminderStatus;
    try {
      status = (await postForJson('push/reminder/status', { subscription })) as ReminderStatus;
    } catch (error) {
      if (!isUnknownToServer(error)) throw error;
      if (viewModel.switchprogram) await schedule(chosenTime());
      return;
    }
    if (status.scheduled === true) rememberScheduled(isClockTime(status.time) ? status.time : chosenTime());
    else if (status.scheduled === false && viewModel.switchprogram) rememberOff();
  } catch (error) {
    pushPlatform().warn('the reminder could not be checked', error);
  }
}
