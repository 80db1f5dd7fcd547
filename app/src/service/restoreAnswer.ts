// What a restore answer asks of the phone, read without touching anything: which settings it
// brings back and which days it rewrites. The server's answer is input like any other.
import { dayKeyOf, dayNumberOf, isDayKey } from '@/core/dayKey';
import { readDecimal } from '@/core/numbers';
import { keptWeight, weightToSend } from '@/core/weights';

/** A profile value the answer brings back, and whether the state takes it too. */
export interface RestoredSetting {
  key: 'DeviceID' | 'Email' | 'WristLong' | 'Sex' | 'InitialWeight' | 'CurrentWeight' | 'UserName' | 'IsRegister';
  value: string | number | boolean;
  /** The device id goes to the store only: this run keeps calling with the id it started with. */
  inState: boolean;
}

export interface RestoredDay {
  DDate: string;
  Weight: number;
}

export interface RestoreAnswer {
  settings: RestoredSetting[];
  /** The days to rewrite, in the order received; null when the answer has no plan at all. */
  plan: RestoredDay[] | null;
}

// Positions of the profile array that this app reads; the others carry nothing for it.
const PROFILE_POSITIONS: readonly [number, RestoredSetting['key']][] = [
  [0, 'DeviceID'],
  [3, 'Email'],
  [4, 'WristLong'],
  [5, 'Sex'],
  [6, 'InitialWeight'],
  [7, 'CurrentWeight'],
  [8, 'UserName'],
];

/** A position holds a value unless it is missing, empty, null, false or the number 0; the text "0" is a value. */
function profileValue(value: unknown): string | number | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  return null;
}

/** A real calendar day written as a day key ("2025-02-30" is not one). */
export function isCalendarDay(value: unknown): value is string {
  return isDayKey(value) && dayKeyOf(dayNumberOf(value)) === value;
}

function weightOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? readDecimal(value) : NaN;
  return Number.isFinite(n) ? keptWeight(n) : null;
}

function restoredDay(entry: unknown): RestoredDay | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { DDate, Weight } = entry as Record<string, unknown>;
  const weight = weightOf(Weight);
  // A day the phone cannot place or a weight it cannot chart would only corrupt the plan.
  if (!isCalendarDay(DDate) || weight === null) return null;
  return { DDate, Weight: weight };
}

export function readRestoreAnswer(answer: unknown): RestoreAnswer {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { settings: [], plan: null };
  const { data, plan } = answer as Record<string, unknown>;

  const settings: RestoredSetting[] = [];
  if (Array.isArray(data)) {
    for (const [position, key] of PROFILE_POSITIONS) {
      let value = profileValue(data[position]);
      if (value === null) continue;
      if (key === 'InitialWeight' || key === 'CurrentWeight') value = weightToSend(value);
      settings.push({ key, value, inState: key !== 'DeviceID' });
      if (key === 'UserName') settings.push({ key: 'IsRegister', value: true, inState: true });
    }
  }

  const days = Array.isArray(plan) ? plan.map(restoredDay).filter((d): d is RestoredDay => d !== null) : null;
  return { settings, plan: days };
}
