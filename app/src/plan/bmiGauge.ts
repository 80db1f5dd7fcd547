// The BMI gauge of the second wizard screen: a horizontal scale from 15 to 40.
import { BMI_BANDS } from './bmiBands';

export const GAUGE_MIN = 15;
export const GAUGE_MAX = 40;

export { BMI_BANDS };

/** Notes under the scale, each at the middle of its band. */
export const BMI_NOTES: readonly { at: number; text: string }[] = BMI_BANDS.map((b) => ({ at: b.at, text: b.name }));

export interface Tick {
  value: number;
  major: boolean;
}

/** A minor tick every 1, a major one every 5. */
export function gaugeTicks(): Tick[] {
  const ticks: Tick[] = [];
  for (let value = GAUGE_MIN; value <= GAUGE_MAX; value++) ticks.push({ value, major: value % 5 === 0 });
  return ticks;
}

/** The horizontal position of a value on a scale drawn from `start` over `length`. */
export function gaugeX(value: number, start: number, length: number): number {
  const clamped = Math.min(GAUGE_MAX, Math.max(GAUGE_MIN, value));
  return start + ((clamped - GAUGE_MIN) / (GAUGE_MAX - GAUGE_MIN)) * length;
}

/** Where the pointer stands: at the scale's end for a BMI beyond it, nowhere without a BMI. */
export function pointerValue(bmi: unknown): number | null {
  if (typeof bmi !== 'number' || !Number.isFinite(bmi)) return null;
  return Math.min(GAUGE_MAX, Math.max(GAUGE_MIN, bmi));
}
