import { clock } from './clock';
import { isDayKey, parseDayKey } from './dayKey';
import { gregorianToJalali, jalaliToGregorian, type Triple } from './jalali';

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

function localDate(gy: number, gm: number, gd: number, h = 1, mi = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, h, mi, s, ms);
  d.setFullYear(gy, gm - 1, gd);
  return d;
}

/** A date value in Jalali terms over a moment of the phone's clock. */
export class JalaliDate {
  private moment: Date;
  jalalidate: Triple = [0, 0, 0];

  constructor(...args: number[]) {
    if (args.length === 0) {
      const now = clock.now();
      this.moment = localDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
    } else if (args.length === 1) {
      this.moment = new Date(args[0]);
    } else if (args[0] === 1900 || args[0] === 2099) {
      this.moment = localDate(args[0], (args[1] ?? 0) + 1, args[2] ?? 1);
    } else {
      const [y, m0 = 0, d = 1, h = 1, mi = 0, s = 0, ms = 0] = args;
      this.moment = JalaliDate.momentOf(y, m0, d, args.length >= 7 ? [h, mi, s, ms] : [1, 0, 0, 0]);
    }
    this.sync();
  }

  private static momentOf(y: number, m0: number, d: number, time: number[]): Date {
    const [gy, gm, gd] = jalaliToGregorian(y + Math.floor(m0 / 12), (((m0 % 12) + 12) % 12) + 1, d);
    return localDate(gy, gm, gd, time[0], time[1], time[2], time[3]);
  }

  private sync(): void {
    const [y, m, d] = gregorianToJalali(this.moment.getFullYear(), this.moment.getMonth() + 1, this.moment.getDate());
    this.jalalidate = [y, m - 1, d];
  }

  /** Reads "YYYY/MM/DD" by position; an absent text gives 1 Ordibehesht 1300. */
  static parse(text?: string | null): JalaliDate {
    if (!text) return new JalaliDate(1300, 1, 1);
    return new JalaliDate(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  }

  getFullYear(): number {
    return this.jalalidate[0];
  }
  getMonth(): number {
    return this.jalalidate[1];
  }
  getDate(): number {
    return this.jalalidate[2];
  }
  getDay(): number {
    return this.moment.getDay();
  }
  getHours(): number {
    return this.moment.getHours();
  }
  getMinutes(): number {
    return this.moment.getMinutes();
  }
  getSeconds(): number {
    return this.moment.getSeconds();
  }
  getMilliseconds(): number {
    return this.moment.getMilliseconds();
  }
  getTime(): number {
    return this.moment.getTime();
  }
  getTimezoneOffset(): number {
    return 0;
  }
  /** The Gregorian moment behind this value. */
  toDate(): Date {
    return new Date(this.moment.getTime());
  }

  setFullYear(y: number, m0 = 0, d = 1): number {
    this.moment = JalaliDate.momentOf(y, m0, d, [1, 0, 0, 0]);
    this.sync();
    return this.getTime();
  }
  setMonth(m0 = 0, d?: number): number {
    return this.setFullYear(this.jalalidate[0], m0, d ?? this.jalalidate[2]);
  }
  setDate(d = 1): number {
    return this.setFullYear(this.jalalidate[0], this.jalalidate[1], d);
  }
  setTime(ms: number): number {
    const t = new Date(ms);
    this.moment = localDate(t.getFullYear(), t.getMonth() + 1, t.getDate());
    this.sync();
    return this.getTime();
  }
  setHours(h: number, mi?: number, s?: number, ms?: number): number {
    this.moment.setHours(h, mi ?? this.moment.getMinutes(), s ?? this.moment.getSeconds(), ms ?? this.moment.getMilliseconds());
    this.sync();
    return this.getTime();
  }
  setMinutes(mi: number, s?: number, ms?: number): number {
    return this.setHours(this.moment.getHours(), mi, s, ms);
  }
  setSeconds(s: number, ms?: number): number {
    return this.setHours(this.moment.getHours(), this.moment.getMinutes(), s, ms);
  }
  setMilliseconds(ms: number): number {
    return this.setHours(this.moment.getHours(), this.moment.getMinutes(), this.moment.getSeconds(), ms);
  }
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
