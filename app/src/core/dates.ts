import { clock } from './clock';
import { isDayKey, parseDayKey } from './dayKey';
import { gregorianToJalali } from './jalali';

export { getdatestr } from './dayKey';

const WEEKDAY_NAMES = ['يكشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنج شنبه', 'جمعه', 'شنبه'];
const MONTH_NAMES = ['فروردين', 'ارديبهشت', 'خرداد', 'تير', 'مرداد', 'شهريور', 'مهر', 'آبان', 'آذر', 'دي', 'بهمن', 'اسفند'];

/** ASCII digits to Persian digits (U+06F0…U+06F9); everything else stays. */
export function toFaDigit(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 1728));
}

/** Persian and Arabic-Indic digits to ASCII, and the Persian decimal separator to a point. */
export function toLatinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0x06f0 + 48))
    .replace(/[\u0660-\u0669]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0x0660 + 48))
    .replace(/[\u066B]/g, '.');
}

/** The short Jalali text "y/m/d" of a day key; a text that is not a day key comes back as it is. */
export function FormatedPersianDate(key: string): string {
  if (!isDayKey(key)) return String(key ?? '');
  const [y, m, d] = gregorianToJalali(...parseDayKey(key));
  return `${y}/${m}/${d}`;
}

/** The long date text of the day tiles: weekday, day, month name and a closing space. */
export function showdate(date: Date): string {
  const [, m, d] = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${WEEKDAY_NAMES[date.getDay()]} ${d} ${MONTH_NAMES[m - 1]} `;
}

/** Today's Jalali date as y-m-d in Persian digits. */
export function todayDayText(now: Date = clock.now()): string {
  const [y, m, d] = gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return toFaDigit(`${y}-${m}-${d}`);
}
