// Day keys ("YYYY-MM-DD") are the identity of plan days. All arithmetic on them goes
// through whole day numbers, so it is independent of time zones and daylight saving.

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a proleptic Gregorian date; a day past its month's end runs on. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The Gregorian [year, month (from 1), day] of a day number. */
export function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatDayKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The day key of a date's local calendar day (the phone's own date, not UTC). */
export function getdatestr(date: Date): string {
  return formatDayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function isDayKey(text: unknown): text is string {
  return typeof text === 'string' && DAY_KEY.test(text);
}

/** Reads a day key by position: year, month and day as numbers. */
export function parseDayKey(key: string): [number, number, number] {
  return [Number(key.slice(0, 4)), Number(key.slice(5, 7)), Number(key.slice(8, 10))];
}

export function dayNumberOf(key: string): number {
  const [y, m, d] = parseDayKey(key);
  return daysFromCivil(y, m, d);
}

export function dayKeyOf(days: number): string {
  const [y, m, d] = civilFromDays(days);
  return formatDayKey(y, m, d);
}

export function addDays(key: string, n: number): string {
  return dayKeyOf(dayNumberOf(key) + n);
}

/** Weekday of a day key, 0 = Sunday … 6 = Saturday (1970-01-01 was a Thursday). */
export function weekdayOf(key: string): number {
  return (((dayNumberOf(key) + 4) % 7) + 7) % 7;
}
