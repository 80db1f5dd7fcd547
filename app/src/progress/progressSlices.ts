import { readNumber } from '@/core/numbers';

/** One slice of the progress donuts. */
export interface ProgressSlice {
  /** The slice's size, 0 to 100. */
  percentage: number;
  /** The number its label shows: for the achieved slice unclamped, so it can pass 100 or fall below 0. */
  per2: number;
  tilt: string;
  /** Current body-mass index with one decimal, the same in both slices. */
  BMI: string;
  explode: false;
}

export interface ProgressInputs {
  CurrentWeight: unknown;
  InitialWeight: unknown;
  IdealWeight: unknown;
  Height: unknown;
}

// Rounding of a ratio that floating point may have put a hair off its half ("87.4999…").
const roundHalfAwayFromZero = (x: number) => {
  const cleaned = Number(x.toFixed(9));
  return Math.sign(cleaned) * Math.round(Math.abs(cleaned));
};

const clamp = (x: number) => Math.min(100, Math.max(0, x));

/**
 * How much of the way from the starting weight to the ideal weight is behind the user. With a
 * starting weight equal to the ideal weight there is no way to go: achieved is 100 at or below the
 * ideal weight and 0 above it. Null when a weight is missing.
 */
export function achievedProgress(current: number, initial: number, ideal: number): number | null {
  if (![current, initial, ideal].every(Number.isFinite)) return null;
  const initialExcess = initial - ideal;
  if (initialExcess === 0) return current <= ideal ? 100 : 0;
  return 100 - roundHalfAwayFromZero(((current - ideal) * 100) / initialExcess);
}

/** Body-mass index with one decimal, or '' without a usable height or weight. */
export function bmiText(weight: number, heightCm: number): string {
  const bmi = weight / (heightCm / 100) ** 2;
  return Number.isFinite(bmi) && heightCm > 0 ? bmi.toFixed(1) : '';
}

/** The two slices, achieved then remaining; null when the weights do not allow a donut. */
export function progressSlices(state: ProgressInputs): [ProgressSlice, ProgressSlice] | null {
  const current = readNumber(state.CurrentWeight);
  const achieved = achievedProgress(current, readNumber(state.InitialWeight), readNumber(state.IdealWeight));
  if (achieved === null) return null;
  const BMI = bmiText(current, readNumber(state.Height));
  const done = clamp(achieved);
  return [
    { percentage: done, per2: achieved, tilt: ' محقق', BMI, explode: false },
    { percentage: 100 - done, per2: 100 - done, tilt: ' مانده', BMI, explode: false },
  ];
}

/** Every step-th category label is drawn: about ten labels whatever the number of points. */
export function labelStep(points: number): number {
  return Math.round(points / 10) || 1;
}

const label = (slice: ProgressSlice) => `${slice.tilt} ${slice.per2} درصد `;

export const rendercategorydonor = label;
export const rendercategorybmi = label;

export interface DonorTooltipValues {
  IdealWeight: number;
  CurrentWeight: number;
}

const twoDecimals = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '');

/** The weight donut's tooltip, three right-to-left lines. */
export function rendertooltipdonor(slice: ProgressSlice, values: DonorTooltipValues): string[] {
  return [
    `${slice.tilt} ${slice.percentage} %`,
    ` وزن پیشنهادی شما :${twoDecimals(values.IdealWeight)}`,
    ` وزن فعلی شما :${twoDecimals(values.CurrentWeight)}`,
  ];
}

/** The BMI donut's tooltip; its ideal value is always 25. */
export function rendertooltipbmi(slice: ProgressSlice): string[] {
  return [`${slice.tilt} ${slice.percentage} %`, ' نسبت وزنی ایده آل شما:25', ` نسبت وزنی فعلی شما :${slice.BMI}`];
}
