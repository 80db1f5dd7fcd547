import { FormatedPersianDate, toFaDigit } from '@/core/dates';
import { addDays, dayKeyOf, dayNumberOf, isDayKey } from '@/core/dayKey';
import { readNumber } from '@/core/numbers';

// The smoothed weight: an exponentially weighted moving average over calendar days. A day without
// a weight carries the trend as it stood, so gaps neither pull it down nor up; a single heavy day
// moves it by a tenth of its difference only.

/** The share of each new day's weight in the trend. */
export const TREND_SHARE = 0.1;
/** Less than this many weights, or a shorter stretch of days, says too little about a pace. */
export const MIN_WEIGHTS = 7;
export const MIN_SPAN_DAYS = 10;
// Weights the app itself refuses (a typo kept from an older build, a restored slip) are left out.
const LIGHTEST = 40;
const HEAVIEST = 200;
// A pace that would take longer than this to reach the goal promises nothing useful.
const FURTHEST_FORECAST_DAYS = 3 * 365;

export interface TrendDay {
  day: string;
  /** The weight logged that day, or null on a day without one. */
  weight: number | null;
  trend: number;
}

export interface WeightTrend {
  /** Every calendar day from the first weight to the last, in order. */
  days: TrendDay[];
  weights: number;
  enough: boolean;
  /** Change of the trend over the last seven days up to the last weight, in kilograms. */
  weeklyChange: number;
  /** The day the trend reaches the ideal weight at its weekly pace, while it falls towards it. */
  goalDay: string | null;
  /** The trend already stands at or below the ideal weight. */
  atGoal: boolean;
}

export interface WeighedDay {
  DDate: string;
  Weight: unknown;
}

/** One weight per calendar day (the day's first row), in day order, within the weights the app takes. */
function weightsByDay(points: readonly WeighedDay[]): Map<number, number> {
  const byDay = new Map<number, number>();
  for (const p of points) {
    const weight = readNumber(p.Weight);
    if (!isDayKey(p.DDate) || !(weight >= LIGHTEST && weight <= HEAVIEST)) continue;
    const day = dayNumberOf(p.DDate);
    if (!byDay.has(day)) byDay.set(day, weight);
  }
  return byDay;
}

function forecast(last: TrendDay, perDay: number, idealWeight: number): string | null {
  if (!(idealWeight > 0) || !(perDay < 0) || last.trend <= idealWeight) return null;
  const days = Math.ceil((last.trend - idealWeight) / -perDay);
  return days <= FURTHEST_FORECAST_DAYS ? addDays(last.day, days) : null;
}

/** The trend of the logged weights; null when none of them is a weight the app takes. */
export function weightTrend(points: readonly WeighedDay[], idealWeight: number): WeightTrend | null {
  const byDay = weightsByDay(points);
  if (byDay.size === 0) return null;
  const numbers = [...byDay.keys()].sort((a, b) => a - b);
  const first = numbers[0];
  const lastNumber = numbers[numbers.length - 1];

  const days: TrendDay[] = [];
  let trend = byDay.get(first)!;
  for (let n = first; n <= lastNumber; n++) {
    const weight = byDay.get(n) ?? null;
    if (weight !== null) trend += TREND_SHARE * (weight - trend);
    days.push({ day: dayKeyOf(n), weight, trend });
  }

  const span = lastNumber - first + 1;
  const enough = byDay.size >= MIN_WEIGHTS && span >= MIN_SPAN_DAYS;
  const last = days[days.length - 1];
  const weekAgo = days[Math.max(0, days.length - 8)];
  const weeklyChange = enough ? last.trend - weekAgo.trend : 0;
  // A pace that rounds to no change at the shown precision is a plateau, not a fall.
  const falling = enough && Math.round(weeklyChange * 10) < 0;
  return {
    days,
    weights: byDay.size,
    enough,
    weeklyChange,
    goalDay: falling ? forecast(last, weeklyChange / 7, idealWeight) : null,
    atGoal: enough && idealWeight > 0 && last.trend <= idealWeight,
  };
}

const trends = new WeakMap<readonly WeighedDay[], { idealWeight: number; trend: WeightTrend | null }>();

/** The trend of a list of points (a new plan load or weight makes a new list), worked out once. */
export function trendOf(points: readonly WeighedDay[], idealWeight: number): WeightTrend | null {
  const kept = trends.get(points);
  if (kept && Object.is(kept.idealWeight, idealWeight)) return kept.trend;
  const trend = weightTrend(points, idealWeight);
  trends.set(points, { idealWeight, trend });
  return trend;
}

const oneDecimal = new Intl.NumberFormat('fa-IR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const upToTwoDecimals = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 });

export const NOT_ENOUGH_DATA = `هنوز داده کافی نیست: روند با دست‌کم ${toFaDigit(MIN_WEIGHTS)} وزن در ${toFaDigit(MIN_SPAN_DAYS)} روز ساخته می‌شود.`;
export const STEADY = 'وزن شما در این هفته ثابت مانده است.';
export const AT_GOAL = 'روند وزن شما به وزن ایده‌آل رسیده است.';

/** What the trend card says, one sentence a line. */
export function trendSentences(trend: WeightTrend | null, idealWeight: number): string[] {
  if (!trend?.enough) return [NOT_ENOUGH_DATA];
  const tenths = Math.round(trend.weeklyChange * 10);
  const lines = [
    tenths === 0 ? STEADY : `هفته‌ای ${oneDecimal.format(Math.abs(tenths) / 10)} کیلوگرم ${tenths < 0 ? 'کاهش' : 'افزایش'}`,
  ];
  if (trend.atGoal) lines.push(AT_GOAL);
  else if (trend.goalDay) {
    const date = toFaDigit(FormatedPersianDate(trend.goalDay));
    lines.push(`با همین روند، در ${date} به وزن ایده‌آل ${upToTwoDecimals.format(idealWeight)} کیلوگرم می‌رسید.`);
  }
  return lines;
}
