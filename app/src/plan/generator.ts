import { addDays } from '@/core/dayKey';
import { readNumber } from '@/core/numbers';
import type { DayType, PlanRowInput } from './types';

/**
 * The weight to lose, in the user's numbers: the boxes show hundredths of a kilogram, so both weights
 * are taken in whole hundredths before they are subtracted (70.6 − 50.60 is 20, where floating-point
 * subtraction gives 19.999999999999993 and a lower band). The answer is a whole count of hundredths
 * over 100, exact at every band limit and every half kilogram; NaN when either is not a number.
 */
export function weightDifference(initial: unknown, ideal: unknown): number {
  const hundredths = Math.round(readNumber(initial) * 100) - Math.round(readNumber(ideal) * 100);
  return hundredths / 100;
}

export interface WeightBand {
  AttackLength: number;
  Portion: number;
}

/** Attack days and cruise day ratio proposed for d kg to lose. */
export function weightBand(d: number): WeightBand {
  if (d >= 20) return { AttackLength: 7, Portion: 3 };
  if (d >= 12) return { AttackLength: 5, Portion: 3 };
  if (d >= 6) return { AttackLength: 3, Portion: 2 };
  return { AttackLength: 2, Portion: 1 };
}

/** A week of cruise per kilogram, d rounded half away from zero; 0 and negatives stay. */
export function firstStepCruiseLength(d: number): number {
  const weeks = Math.sign(d) * Math.round(Math.abs(d)) * 7;
  return weeks === 0 ? 0 : weeks; // no -0 in the state
}

/** `CruiseLenght` as the plan uses it: 0 becomes 1, so a tiny difference still gets one cycle. */
export function cruiseLength(d: number): number {
  const weeks = firstStepCruiseLength(d);
  return weeks === 0 ? 1 : weeks;
}

/** The category word, blanks included; the ranges are half-open so 20, 25 and 30 get one too. */
export function bmiCategory(bmi: number): string {
  if (bmi >= 30) return ' بسیار چاق ';
  if (bmi >= 25) return ' چاق ';
  if (bmi >= 20) return ' متعادل ';
  if (bmi < 20) return ' لاغر ';
  return '';
}

/** The heading `WStatus` of the second wizard screen. */
export function bmiStatusSentence(bmi: number): string {
  return 'BMI' + ' شما ' + bmi.toFixed(1) + ' و در محدوده ' + bmiCategory(bmi) + 'قرار دارید ';
}

export interface PlanInputs {
  /** Local day key of day 0. */
  today: string;
  InitialWeight: unknown;
  IdealWeight: unknown;
  AttackLength: unknown;
  Portion: unknown;
  StartDateSelect: unknown;
  AttackDeduction: number;
  CruiseDeduction: number;
}

export interface PlanBuild {
  rows: PlanRowInput[];
  AttackDeduction: number;
  CruiseDeduction: number;
  CruiseLenght: number;
}

const wholeCount = (value: unknown) => {
  const n = Math.trunc(readNumber(value));
  return n > 0 ? n : 0;
};

/** Start offset: days from today to the first attack day, at least 1. */
export function startOffset(StartDateSelect: unknown): number {
  return wholeCount(StartDateSelect) || 1;
}

/**
 * The rows of a new plan in day order: lead-in days, attack days, then whole cruise cycles of PV
 * days followed by PP days until the cycle count passes `CruiseLenght`.
 */
export function buildPlanRows(inputs: PlanInputs): PlanBuild {
  const S = startOffset(inputs.StartDateSelect);
  const A = wholeCount(inputs.AttackLength);
  const CruiseLenght = cruiseLength(weightDifference(inputs.InitialWeight, inputs.IdealWeight));

  const portion = readNumber(inputs.Portion);
  const fromPortion = Number.isInteger(portion) && portion >= 1 && portion <= 5;
  const AttackDeduction = fromPortion ? portion : inputs.AttackDeduction;
  const CruiseDeduction = fromPortion ? portion : inputs.CruiseDeduction;

  const rows: PlanRowInput[] = [];
  const push = (day: number, Type: DayType, PhaseType: '1' | '2', Weight: number | null = null) =>
    rows.push({ DDate: addDays(inputs.today, day), Type, Sport: null, KeepDiet: null, Weight, PhaseType });

  const initial = readNumber(inputs.InitialWeight);
  for (let day = 0; day < S; day++) push(day, '', '1', day === 0 && Number.isFinite(initial) ? initial : null);
  for (let day = S; day < S + A; day++) push(day, 'PP', '1');

  const pv = wholeCount(CruiseDeduction);
  const pp = wholeCount(AttackDeduction);
  const base = A - 1 + S;
  // An empty cycle would never move the counter on.
  if (pv + pp > 0) {
    let k = 0;
    while (k <= CruiseLenght) {
      for (let i = 0; i < pv; i++) push(base + ++k, 'PV', '2');
      for (let i = 0; i < pp; i++) push(base + ++k, 'PP', '2');
    }
  }
  return { rows, AttackDeduction, CruiseDeduction, CruiseLenght };
}
