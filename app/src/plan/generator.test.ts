/*
 * Checks the arithmetic that turns two weights and a few choices into a day-by-day plan. The small
 * helpers come first because buildPlanRows chains them: weightDifference feeds cruiseLength, and
 * that length decides when the cruise loop stops. The plan tests start from the defaults in plan,
 * override what a case is about, and condense the returned rows with runs or cruiseDays before
 * comparing them.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '@/core/dayKey';
import {
  bmiCategory,
  bmiStatusSentence,
  buildPlanRows,
  cruiseLength,
  firstStepCruiseLength,
  weightBand,
  weightDifference,
  type PlanInputs,
} from './generator';
import type { PlanRowInput } from './types';

const TODAY = '2026-12-19';

/**
 * The defaults leave 10.4 kg to lose, which makes a CruiseLenght of 70. Both deductions are 1
 * while Portion is 2, so a result holding 2 proves that the ratio replaced them.
 */
const plan = (overrides: Partial<PlanInputs> = {}): PlanInputs => ({
  today: TODAY,
  InitialWeight: 80,
  IdealWeight: '69.60',
  AttackLength: 3,
  Portion: 2,
  StartDateSelect: 1,
  AttackDeduction: 1,
  CruiseDeduction: 1,
  ...overrides,
});

/** Runs of equal type and phase, as "Type/Phase×count". */
const runs = (rows: PlanRowInput[]) => {
  const out: string[] = [];
  let last = '';
  let count = 0;
  for (const r of rows) {
    const label = `${r.Type || "''"}/${r.PhaseType}`;
    if (label === last) count++;
    else {
      if (count) out.push(`${last}×${count}`);
      last = label;
      count = 1;
    }
  }
  // The loop writes a run when the next one begins, so the last run has to be added here.
  if (count) out.push(`${last}×${count}`);
  return out;
};

const cruiseDays = (rows: PlanRowInput[]) => rows.filter((r) => r.PhaseType === '2');

describe('weightBand', () => {
  it.each([
    [-3, 2, 1],
    [0, 2, 1],
    [5.99, 2, 1],
    [6, 3, 2],
    [11.99, 3, 2],
    [12, 5, 3],
    [19.99, 5, 3],
    [20, 7, 3],
    [45, 7, 3],
  ])('a difference of %d kg gives %d attack days and a ratio of %d', (d, AttackLength, Portion) => {
    expect(weightBand(d)).toEqual({ AttackLength, Portion });
  });
});

describe('weightDifference', () => {
  it.each([
    [70.6, '50.60', 20],
    [65.88, '59.88', 6],
    [70.38, '59.88', 10.5],
    ['۸۲', '70.00', 12],
    [80, '69.60', 10.4],
    [69.5, '70', -0.5],
    ['', '70', NaN],
    [80, null, NaN],
  ])('from %j kg to %j kg is %d kg', (initial, ideal, d) => {
    // toBe compares with Object.is, so the NaN rows match and a difference off by one
    // floating-point step fails.
    expect(weightDifference(initial, ideal)).toBe(d);
  });

  // Every ideal weight a box can show, with a starting weight typed exactly at a band's limit or a
  // half kilogram, and one hundredth below it.
  it('puts every difference on the side of the limit that the typed numbers give', () => {
    // Failures are gathered and compared once at the end, so a broken rounding rule shows which
    // weights it hits instead of stopping at the first.
    const wrong: string[] = [];
    const kg = (hundredths: number) => Number((hundredths / 100).toFixed(2));
    for (let ideal = 4000; ideal <= 12000; ideal++) {
      const idealText = (ideal / 100).toFixed(2);
      for (const [limit, below, at] of [
        [600, 2, 3],
        [1200, 3, 5],
        [2000, 5, 7],
      ]) {
        if (weightBand(weightDifference(kg(ideal + limit), idealText)).AttackLength !== at) wrong.push(`${idealText}+${limit}`);
        if (weightBand(weightDifference(kg(ideal + limit - 1), idealText)).AttackLength !== below)
          wrong.push(`${idealText}+${limit - 1}`);
      }
      if (cruiseLength(weightDifference(kg(ideal + 1050), idealText)) !== 77) wrong.push(`${idealText}+1050`);
      if (cruiseLength(weightDifference(kg(ideal + 1049), idealText)) !== 70) wrong.push(`${idealText}+1049`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('cruise length', () => {
  it.each([
    [80 - 69.6, 70, 70],
    [80 - 64.4, 112, 112],
    [20, 140, 140],
    [0.4, 0, 1],
    [0.05, 0, 1],
    [-0.4, 0, 1],
    [0.5, 7, 7],
    [2.5, 21, 21],
    [-2.5, -21, -21],
    [-0.5, -7, -7],
    [-3, -21, -21],
  ])('a difference of %d kg gives %d days at the first step and %d in the plan', (d, first, planned) => {
    expect(firstStepCruiseLength(d)).toBe(first);
    expect(cruiseLength(d)).toBe(planned);
  });

  it('never leaves a negative zero in the state', () => {
    // For -0.2 the product is -1 × 0 × 7, which is -0. A comparison with === could not tell that
    // from 0.
    expect(Object.is(firstStepCruiseLength(-0.2), 0)).toBe(true);
  });
});

describe('bmiStatusSentence', () => {
  it('reads as the heading of the second screen, blanks included', () => {
    expect(bmiStatusSentence(27.68166089965398)).toBe('BMI شما 27.7 و در محدوده  چاق قرار دارید ');
  });

  it.each([
    [35.2, ' بسیار چاق '],
    [30, ' بسیار چاق '],
    [29.99, ' چاق '],
    [25, ' چاق '],
    [24.99, ' متعادل '],
    [20, ' متعادل '],
    [19.99, ' لاغر '],
    [15, ' لاغر '],
  ])('a BMI of %d falls in %j', (bmi, word) => {
    expect(bmiCategory(bmi)).toBe(word);
    // The category comes from the unrounded BMI, so 29.99 is shown as 30.0 yet keeps the word of
    // the range below 30.
    expect(bmiStatusSentence(bmi)).toBe(`BMI شما ${bmi.toFixed(1)} و در محدوده ${word}قرار دارید `);
  });
});

// The man has 10.4 kg to lose, so L = 70; cycles of 4 days run until the counter passes it at 72,
// which is 18 cycles, and 1 lead-in and 3 attack days make 76 rows. The woman has 15.6 kg, rounded
// to 16 weeks, so L = 112; 19 cycles of 6 days end at 114, and with 1 + 5 days before them that is
// 120 rows.
describe('buildPlanRows', () => {
  const man = { IdealWeight: '69.60', AttackLength: 3, Portion: 2 };
  const woman = { IdealWeight: '64.40', AttackLength: 5, Portion: 3 };

  it.each([
    ['a man starting tomorrow', man, 1, 76, ["''/1×1", 'PP/1×3', ...Array(18).fill(['PV/2×2', 'PP/2×2']).flat()]],
    ['a man starting in three days', man, 3, 78, ["''/1×3", 'PP/1×3', ...Array(18).fill(['PV/2×2', 'PP/2×2']).flat()]],
    ['a woman starting tomorrow', woman, 1, 120, ["''/1×1", 'PP/1×5', ...Array(19).fill(['PV/2×3', 'PP/2×3']).flat()]],
    ['a woman starting in three days', woman, 3, 122, ["''/1×3", 'PP/1×5', ...Array(19).fill(['PV/2×3', 'PP/2×3']).flat()]],
  ])('writes the plan of %s', (_who, person, StartDateSelect, count, expectedRuns) => {
    const { rows } = buildPlanRows(plan({ ...person, StartDateSelect }));
    expect(rows).toHaveLength(count);
    expect(runs(rows)).toEqual(expectedRuns);
    expect(rows.map((r) => r.DDate)).toEqual(rows.map((_, day) => addDays(TODAY, day)));
    expect(rows[0].Weight).toBe(80);
    expect(rows.slice(1).every((r) => r.Weight === null)).toBe(true);
    expect(rows.every((r) => r.Sport === null && r.KeepDiet === null)).toBe(true);
  });

  // CruiseLenght is the limit the cruise loop counts against, not the number of cruise days: 70
  // here goes with 72 written days.
  it('returns the cruise settings the plan was made with', () => {
    expect(buildPlanRows(plan())).toMatchObject({ AttackDeduction: 2, CruiseDeduction: 2, CruiseLenght: 70 });
    expect(buildPlanRows(plan(woman))).toMatchObject({ AttackDeduction: 3, CruiseDeduction: 3, CruiseLenght: 112 });
  });

  it('numbers the days on across a month and a year end', () => {
    const { rows } = buildPlanRows(plan({ today: '2026-12-30' }));
    expect(rows.slice(0, 4).map((r) => r.DDate)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']);
    expect(rows.at(-1)?.DDate).toBe('2027-03-15');
  });

  it.each([
    // [initial, ideal, ratio, cruise days, cycles]
    [90, '70.00', 3, 144, 24],
    [82, '70.00', 3, 90, 15], // L = 84, an exact multiple of 6: one cycle more
    [72, '70', 1, 16, 8], // L = 14, an exact multiple of 2
    [80, '70', 5, 80, 8],
    [74, '70', 4, 32, 4],
    [70.4, '70', 1, 2, 1], // L = 1
    [70.05, '70', 1, 2, 1], // L = 0 becomes 1
    [70, '70', 2, 4, 1],
    [69.6, '70', 1, 2, 1], // -0.4 rounds to 0
    [70.5, '70', 1, 8, 4], // L = 7
  ])(
    'from %d kg to %s kg with a ratio of %d writes %d cruise days in %d cycles',
    (InitialWeight, IdealWeight, Portion, days, cycles) => {
      // A cycle starts as long as the counter has not passed L, so the days written are the first
      // multiple of twice the ratio above L. For 20 kg, L = 140 and cycles of 6 days end at 144.
      const cruise = cruiseDays(buildPlanRows(plan({ InitialWeight, IdealWeight, Portion })).rows);
      expect(cruise).toHaveLength(days);
      const cycle = [...Array(Portion).fill('PV'), ...Array(Portion).fill('PP')];
      expect(cruise.map((r) => r.Type)).toEqual(Array(cycles).fill(cycle).flat());
    },
  );

  it.each([
    [69.5, '70'],
    [67, '70'],
  ])('writes no cruise days when %d kg is at least half a kilo below the ideal %s', (InitialWeight, IdealWeight) => {
    // Half a kilo below already rounds to -1 week, so CruiseLenght is -7 and the loop, whose
    // counter starts at 0, is not entered. At 0.4 below, the length becomes 1 and one cycle is
    // written.
    const { rows, CruiseLenght } = buildPlanRows(plan({ InitialWeight, IdealWeight, AttackLength: 2, Portion: 1 }));
    expect(CruiseLenght).toBeLessThan(0);
    expect(runs(rows)).toEqual(["''/1×1", 'PP/1×2']);
  });

  // A choice that gives no positive whole number falls back to 1, so day 0 stays a lead-in day.
  it.each([[0], [-2], [''], [null], ['abc']])('starts tomorrow when the start choice is %j', (StartDateSelect) => {
    expect(buildPlanRows(plan({ StartDateSelect })).rows).toEqual(buildPlanRows(plan({ StartDateSelect: 1 })).rows);
  });

  it('starts the attack on the chosen day', () => {
    const { rows } = buildPlanRows(plan({ StartDateSelect: '2' }));
    expect(runs(rows).slice(0, 2)).toEqual(["''/1×2", 'PP/1×3']);
    expect(rows[2].DDate).toBe(addDays(TODAY, 2));
  });

  it.each([
    [0, 1, 1, ['PV', 'PP']],
    [6, 1, 1, ['PV', 'PP']],
    [2.5, 1, 1, ['PV', 'PP']],
    ['', 1, 2, ['PV', 'PV', 'PP']],
    [null, 3, 1, ['PV', 'PP', 'PP', 'PP']],
  ])('a ratio of %j keeps the deductions %d and %d', (Portion, AttackDeduction, CruiseDeduction, cycle) => {
    // A ratio counts only as a whole number from 1 to 5; otherwise the given deductions stand.
    // AttackDeduction is the number of PP days in a cycle and CruiseDeduction the number of PV
    // days, so 1 and 2 make PV, PV, PP.
    const result = buildPlanRows(plan({ Portion, AttackDeduction, CruiseDeduction }));
    expect(result).toMatchObject({ AttackDeduction, CruiseDeduction });
    const cruise = cruiseDays(result.rows).map((r) => r.Type);
    expect(cruise.slice(0, cycle.length * 2)).toEqual([...cycle, ...cycle]);
    expect(cruise.length % cycle.length).toBe(0);
    expect(cruise.length).toBeGreaterThan(70);
  });

  it('reads a ratio given as text', () => {
    expect(buildPlanRows(plan({ Portion: '3' }))).toMatchObject({ AttackDeduction: 3, CruiseDeduction: 3 });
  });

  it('ends without cruise days when both kept deductions are empty', () => {
    // The ratio of 0 leaves both deductions at 0. A cycle without days could not raise the
    // counter, so the loop must be skipped or this call would not return.
    const { rows } = buildPlanRows(plan({ Portion: 0, AttackDeduction: 0, CruiseDeduction: 0 }));
    expect(runs(rows)).toEqual(["''/1×1", 'PP/1×3']);
  });
});
