// "Daily at the time of day of the first showing": the same wall-clock time on the phone's clock,
// in the phone's time zone, so a reminder at 20:01 stays at 20:01 across daylight saving.

import { canonicalTimeZone } from './timeZones';

const DAY_MS = 86_400_000;

// One per canonical zone, so no more than the zones there are.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(name: string): Intl.DateTimeFormat {
  const timeZone = canonicalTimeZone(name);
  if (timeZone === null) throw new RangeError('not a known time zone');
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallOf(instant: number, timeZone: string): Wall {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(instant))
      .map((p) => [p.type, Number(p.value)]),
  );
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const wallAsUtc = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** The instant that shows `wall` in the zone; a wall time skipped by a clock change lands just after the gap. */
function instantOf(wall: Wall, ms: number, timeZone: string): number {
  const guess = wallAsUtc(wall);
  const offsetAt = (t: number) => wallAsUtc(wallOf(t, timeZone)) - Math.floor(t / 1000) * 1000;
  const first = guess - offsetAt(guess);
  const second = guess - offsetAt(first);
  return Math.max(first, second) + ms;
}

type TimeOfDay = Pick<Wall, 'hour' | 'minute' | 'second'>;

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM" on a 24-hour clock, or null for anything that is not a time of day. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const match = TIME_OF_DAY.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]), second: 0 } : null;
}

/** The first instant after `at` that shows `time` on the zone's clock. */
function firstShowingAfter(at: number, time: TimeOfDay, ms: number, timeZone: string): Date {
  const today = wallOf(at, timeZone);
  for (let days = 0; days <= 2; days++) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
    const candidate = instantOf(
      { ...time, year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() },
      ms,
      timeZone,
    );
    if (candidate > at) return new Date(candidate);
  }
  return new Date(at + DAY_MS);
}

/**
 * The first daily showing after `now` of a reminder that was due at `dueAt`: at the time of day the
 * user chose (`localTime`), or else at the time of day of its first showing.
 */
export function nextDailyAfter(dueAt: Date, now: Date, timeZone: string | null, localTime: string | null = null): Date {
  const due = dueAt.getTime();
  const at = now.getTime();
  if (due > at) return dueAt;
  if (timeZone === null || !isKnownTimeZone(timeZone)) {
    return new Date(due + (Math.floor((at - due) / DAY_MS) + 1) * DAY_MS);
  }
  const chosen = localTime === null ? null : parseTimeOfDay(localTime);
  if (chosen) return firstShowingAfter(at, chosen, 0, timeZone);
  return firstShowingAfter(at, wallOf(due, timeZone), due - Math.floor(due / 1000) * 1000, timeZone);
}

/** The next showing of a reminder moved to `time` ("HH:MM") on the zone's clock. */
export function nextAtTimeOfDay(time: string, now: Date, timeZone: string): Date {
  const chosen = parseTimeOfDay(time);
  if (!chosen) throw new RangeError(`${time} is not a time of day`);
  return firstShowingAfter(now.getTime(), chosen, 0, timeZone);
}

/** The time of day ("HH:MM") of an instant on the zone's clock (UTC without one). */
export function timeOfDayIn(instant: Date, timeZone: string | null): string {
  const zone = timeZone !== null && isKnownTimeZone(timeZone) ? timeZone : 'UTC';
  const { hour, minute } = wallOf(instant.getTime(), zone);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The phone's calendar day of an instant, as a day key, in the zone (UTC without one). */
export function dayKeyIn(instant: Date, timeZone: string | null): string {
  const zone = timeZone !== null && isKnownTimeZone(timeZone) ? timeZone : 'UTC';
  const { year, month, day } = wallOf(instant.getTime(), zone);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
