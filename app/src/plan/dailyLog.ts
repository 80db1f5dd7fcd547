import { addDays, weekdayOf } from '@/core/dayKey';
import { toLatinDigits } from '@/core/dates';
import { hasWeight, isMarked } from './dayStatus';
import { readNumber } from '@/core/numbers';
import { keptWeight } from '@/core/weights';
import type { DayType, PlanRow, PlanRowInput } from './types';

export const WEIGHT_REFUSED = 'عدد وزن صحیح نیست.';
export const MIN_WEIGHT = 40;
export const MAX_WEIGHT = 200;
export const CONSOLIDATION_DAYS = 100;

export type WeightEntry = { ok: true; weight: number } | { ok: false; message: string };

const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The weight box's value in kilograms, with at most two decimals. A value outside 40–200 is refused, never pulled into the
 * range: a typo such as "8" must not log 40 kg and set off the consolidation switch.
 */
export function parseWeightEntry(value: string | number | null | undefined): WeightEntry {
  let weight = NaN;
  if (typeof value === 'number') weight = value;
  else if (typeof value === 'string') {
    const text = toLatinDigits(value).replace(/,/g, '.').trim();
    if (PLAIN_DECIMAL.test(text)) weight = Number(text);
  }
  weight = keptWeight(weight);
  if (!(weight >= MIN_WEIGHT && weight <= MAX_WEIGHT)) return { ok: false, message: WEIGHT_REFUSED };
  return { ok: true, weight };
}

export interface SwitchCheck {
  IdealWeight: unknown;
  CurrentWeight: unknown;
  IsTasbit: boolean;
}

/** The automatic switch happens once, when the logged weight reaches the ideal weight. */
export function shouldSwitchToConsolidation({ IdealWeight, CurrentWeight, IsTasbit }: SwitchCheck): boolean {
  return !IsTasbit && readNumber(IdealWeight) >= readNumber(CurrentWeight);
}

export function consolidationType(key: string): DayType {
  const weekday = weekdayOf(key);
  if (weekday === 4) return 'H'; // Thursday: the happy meal
  if (weekday === 5) return 'PP'; // Friday: a protein day
  return 'TS';
}

export interface ConsolidationSwitch {
  /** `PlanID`s to delete: rows without a weight, and every row dated today or later. */
  deleteIds: number[];
  /** The 100 consolidation days from today, in day order. */
  insert: PlanRowInput[];
}

const noWeight = (weight: unknown) => weight === null || weight === undefined || String(weight).trim() === '';

/**
 * The switch to consolidation as one change of the table. History keeps its types; today's weight
 * and marks move into today's new row instead of being lost with the replaced one.
 */
export function buildConsolidationRows({ today, rows }: { today: string; rows: readonly PlanRow[] }): ConsolidationSwitch {
  const yesterday = addDays(today, -1);
  // Day keys compare as texts, as the table compares them.
  const deleteIds = rows.filter((r) => noWeight(r.Weight) || String(r.DDate) > yesterday).map((r) => r.PlanID);

  const todays = rows.filter((r) => r.DDate === today);
  const weighed = todays.find((r) => hasWeight(r.Weight));
  const insert: PlanRowInput[] = [];
  for (let day = 0; day < CONSOLIDATION_DAYS; day++) {
    const DDate = addDays(today, day);
    insert.push({ DDate, Type: consolidationType(DDate), Sport: null, KeepDiet: null, Weight: null, PhaseType: null });
  }
  insert[0].Weight = weighed ? weighed.Weight : null;
  insert[0].Sport = todays.some((r) => isMarked(r.Sport)) ? 0 : null;
  insert[0].KeepDiet = todays.some((r) => isMarked(r.KeepDiet)) ? 0 : null;
  return { deleteIds, insert };
}
