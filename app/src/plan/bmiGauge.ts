// The BMI gauge of the second wizard screen: a horizontal scale from 15 to 40.

export const GAUGE_MIN = 15;
export const GAUGE_MAX = 40;

export interface GaugeBand {
  from: number;
  to: number;
  color: string;
  name: string;
}

export const BMI_BANDS: readonly GaugeBand[] = [
  { from: 15, to: 18.5, color: '#f2c230', name: 'لاغر' },
  { from: 18.5, to: 25, color: '#3fa55b', name: 'متعادل' },
  { from: 25, to: 30, color: '#ef8fb0', name: 'اضافه وزن' },
  { from: 30, to: 40, color: '#d9412e', name: 'چاق' },
];

/** Notes under the scale, each at the middle of its band. */
export const BMI_NOTES: readonly { at: number; text: string }[] = [
  { at: 17, text: 'لاغر' },
  { at: 22.5, text: 'متعادل' },
  { at: 27.5, text: 'اضافه وزن' },
  { at: 35, text: 'چاق' },
];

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
