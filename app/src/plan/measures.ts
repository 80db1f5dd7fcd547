import { IsNumeric, leadingNumber, readNumber } from '@/core/numbers';
import { keptWeight } from '@/core/weights';

export type Frame = 'S' | 'M' | 'L';

export interface BodyInputs {
  Height: unknown;
  InitialWeight: unknown;
  WristLong?: unknown;
  Sex?: unknown;
}

export type BodyMeasures =
  | { ok: false; reason: 'not-numeric' | 'too-short'; height: number; weight: number }
  | {
      ok: true;
      height: number;
      weight: number;
      frame: Frame;
      BMI: number;
      /** Two decimals, such as "69.60", for the state. */
      IdealWeight: string;
      /** The number of that text (69.6), for the settings store. */
      idealWeightSetting: number;
    };

export const MIN_HEIGHT = 120;

/** A sex never chosen is stored as the empty text and counts as a man (0). */
export function sexCode(sex: unknown): number {
  if (sex === '' || sex === null || sex === undefined) return 0;
  return readNumber(sex);
}

// Ratio limits of height to wrist, both ends belonging to the medium frame.
const FRAME_LIMITS: Record<number, [number, number]> = { 0: [9.6, 10.4], 1: [9.9, 10.9] };

export function frameOf(height: number, wrist: unknown, sex: unknown): Frame {
  const wristCm = readNumber(wrist);
  // A wrist of 0 or less cannot be measured: it would give an endless ratio and a small frame.
  if (!IsNumeric(wrist) || !(wristCm > 0)) return 'M';
  const limits = FRAME_LIMITS[sexCode(sex)];
  if (!limits) return 'M';
  const ratio = height / wristCm;
  if (ratio < limits[0]) return 'L';
  if (ratio > limits[1]) return 'S';
  return 'M';
}

const FRAME_SCALE: Record<Frame, number> = { S: 0.9, M: 1, L: 1.1 };

function unscaledIdealWeight(height: number, sex: unknown): number {
  const code = sexCode(sex);
  if (code === 0) return height * 1.08 - 114;
  if (code === 1) return height * 0.92 - 92;
  return 0;
}

/**
 * Frame, BMI and ideal weight (`CalculateIdealWeight`). The converted height and weight come back
 * even when it stops, since the state takes them either way.
 */
export function computeBodyMeasures(inputs: BodyInputs): BodyMeasures {
  const height = leadingNumber(inputs.Height);
  // The weight is kept with the two decimals its box shows.
  const weight = keptWeight(leadingNumber(inputs.InitialWeight));
  if (!Number.isFinite(height) || !Number.isFinite(weight)) return { ok: false, reason: 'not-numeric', height, weight };
  if (height < MIN_HEIGHT) return { ok: false, reason: 'too-short', height, weight };

  const frame = frameOf(height, inputs.WristLong, inputs.Sex);
  const BMI = weight / (height / 100) ** 2;
  const ideal = unscaledIdealWeight(height, inputs.Sex) * FRAME_SCALE[frame];
  // toFixed rounds the exact binary value, an exact half upwards; the ideal weight is never negative
  // (from 120 cm it is at least 16.56 kg), where toFixed would round a half away from zero.
  const IdealWeight = ideal.toFixed(2);
  return { ok: true, height, weight, frame, BMI, IdealWeight, idealWeightSetting: Number(IdealWeight) };
}
