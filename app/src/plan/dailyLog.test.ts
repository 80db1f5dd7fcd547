/*
 * Checks the daily weight entry and the switch to the consolidation plan that a logged weight can
 * set off. Parsing and the switch condition are tested as tables of values. buildConsolidationRows
 * returns a change, not a table, so some tests carry it out with apply and examine the rows that
 * result. The day of the switch is passed in, so nothing here depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays, weekdayOf } from '@/core/dayKey';
import {
  buildConsolidationRows,
  parseWeightEntry,
  shouldSwitchToConsolidation,
  WEIGHT_REFUSED,
  type ConsolidationSwitch,
} from './dailyLog';
import type { PlanRow, PlanRowInput } from './types';
import { planRow } from '@test/testRows';

const SATURDAY = '2026-12-19';
const THURSDAY = '2026-12-24';

/** The table after the switch, as a store applying it in one transaction leaves it. */
const apply = (rows: PlanRow[], change: ConsolidationSwitch): (PlanRow | PlanRowInput)[] => [
  ...rows.filter((r) => !change.deleteIds.includes(r.PlanID)),
  ...change.insert,
];

/**
 * A type that does not occur gets no entry, so comparing the counts with toEqual also proves that
 * no other type was written.
 */
const countTypes = (rows: PlanRowInput[]) => {
  const counts: Record<string, number> = {};
  for (const r of rows) counts[r.Type] = (counts[r.Type] ?? 0) + 1;
  return counts;
};

describe('parseWeightEntry', () => {
  // Persian and Arabic digits and decimal marks, a comma and outer spaces are accepted. Rounding
  // to two decimals comes before the range check, which is why 199.999 becomes 200 and passes.
  it.each([
    ['۷۹٫۵', 79.5],
    ['٧٩٫٥', 79.5],
    ['79.123456789012345', 79.12],
    ['199.999', 200],
    [80.005001, 80.01],
    ['79,5', 79.5],
    ['79.5', 79.5],
    [' 80 ', 80],
    ['۸۰', 80],
    ['40', 40],
    ['200', 200],
    [40, 40],
    [200, 200],
    [123.45, 123.45],
  ])('reads %j as %d kg', (entry, weight) => {
    expect(parseWeightEntry(entry)).toEqual({ ok: true, weight });
  });

  // 39.99 and 200.01 are still outside after rounding. Texts that are not a plain unsigned decimal
  // leave NaN, which the negated range check refuses because every comparison with NaN is false.
  it.each([
    [''],
    ['   '],
    ['abc'],
    ['8'],
    ['39.99'],
    [39.99],
    [200.01],
    ['201'],
    [NaN],
    [null],
    [undefined],
    ['80kg'],
    ['-80'],
    ['7 9'],
    ['1.2.3'],
  ])('refuses %j', (entry) => {
    expect(parseWeightEntry(entry)).toEqual({ ok: false, message: WEIGHT_REFUSED });
  });

  it('refuses with the words the dialog shows', () => {
    expect(WEIGHT_REFUSED).toBe('عدد وزن صحیح نیست.');
  });
});

describe('shouldSwitchToConsolidation', () => {
  // The weights are compared as numbers, and being equal is enough. An empty weight must not read
  // as 0: with an ideal of 70, an empty current weight would then switch the plan.
  it.each([
    ['69.60', 69.6, false, true],
    ['69.60', '69.6', false, true],
    ['69.60', 69.61, false, false],
    [70, 65, false, true],
    [70, 65, true, false],
    ['69.60', 69.6, true, false],
    ['', 69.6, false, false],
    [null, 69.6, false, false],
    [70, '', false, false],
  ])('ideal %j and current %j with IsTasbit %s: switch %s', (IdealWeight, CurrentWeight, IsTasbit, expected) => {
    expect(shouldSwitchToConsolidation({ IdealWeight, CurrentWeight, IsTasbit })).toBe(expected);
  });
});

describe('buildConsolidationRows', () => {
  // 100 days are 14 weeks and 2 days. The weeks give 14 H, 14 PP and 70 TS. From a Saturday the
  // two extra days are Saturday and Sunday, so TS is 72; from a Thursday they are Thursday and
  // Friday, so H and PP are 15.
  it.each([
    ['Saturday', SATURDAY, { H: 14, PP: 14, TS: 72 }],
    ['Thursday', THURSDAY, { H: 15, PP: 15, TS: 70 }],
  ])('a switch on a %s writes 100 days with happy meals on Thursdays and protein on Fridays', (_day, today, counts) => {
    const { insert } = buildConsolidationRows({ today, rows: [] });
    expect(insert.map((r) => r.DDate)).toEqual(Array.from({ length: 100 }, (_, n) => addDays(today, n)));
    expect(countTypes(insert)).toEqual(counts);
    for (const r of insert) {
      const weekday = weekdayOf(r.DDate);
      expect(r.Type).toBe(weekday === 4 ? 'H' : weekday === 5 ? 'PP' : 'TS');
      expect(r.PhaseType).toBeNull();
    }
    // The first row is left out because it is the one that can carry today's report.
    expect(insert.slice(1).every((r) => r.Weight === null && r.Sport === null && r.KeepDiet === null)).toBe(true);
  });

  // Weight alone decides what history stays: the row of 15 December goes although its diet is
  // marked, and the row with an empty type stays. Today's row goes even though it is weighed,
  // since its values move into the new one.
  it('removes unweighed history and everything from today on, and keeps weighed history as it was', () => {
    const weighedThursday = planRow({ DDate: '2026-12-17', Type: 'PP', Weight: 81, KeepDiet: 0, PhaseType: '2' });
    const weighedFriday = planRow({ DDate: '2026-12-18', Type: 'PV', Weight: '80.5', Sport: '0', PhaseType: '2' });
    const weighedLeadIn = planRow({ DDate: '2026-11-30', Type: '', Weight: 84 });
    const unweighed = [
      planRow({ DDate: '2026-12-15', Weight: null, KeepDiet: 0 }),
      planRow({ DDate: '2026-12-16', Weight: '' }),
      planRow({ DDate: '2026-12-14', Weight: '  ' }),
    ];
    const todayRow = planRow({ DDate: SATURDAY, Type: 'PV', Weight: 79.5 });
    const later = [planRow({ DDate: '2026-12-20', Weight: 79 }), planRow({ DDate: '2027-02-01' })];
    const rows = [weighedLeadIn, ...unweighed, weighedThursday, weighedFriday, todayRow, ...later];

    const change = buildConsolidationRows({ today: SATURDAY, rows });
    // The ids are sorted on both sides because their order is not part of the rule.
    expect([...change.deleteIds].sort((a, b) => a - b)).toEqual(
      [...unweighed, todayRow, ...later].map((r) => r.PlanID).sort((a, b) => a - b),
    );
    const table = apply(rows, change);
    expect(table.slice(0, 3)).toEqual([weighedLeadIn, weighedThursday, weighedFriday]);
    // Three weighed days of history and 100 new days.
    expect(table).toHaveLength(103);
  });

  // The weight is carried as it was stored, here as text, while a mark is written as the number 0
  // whether it was 0 or '0'.
  it("carries today's weight and marks into today's new row", () => {
    const rows = [planRow({ DDate: SATURDAY, Type: 'PV', Weight: '69.6', Sport: '0', KeepDiet: 0, PhaseType: '2' })];
    const { insert } = buildConsolidationRows({ today: SATURDAY, rows });
    expect(insert[0]).toEqual({ DDate: SATURDAY, Type: 'TS', Weight: '69.6', Sport: 0, KeepDiet: 0, PhaseType: null });
  });

  // Weight and marks are gathered separately: the mark comes from the first row, which has no
  // weight, and the weight from the second.
  it("takes today's weight from the first of today's rows that has one", () => {
    const rows = [
      planRow({ DDate: SATURDAY, Weight: null, KeepDiet: '0' }),
      planRow({ DDate: SATURDAY, Weight: 70 }),
      planRow({ DDate: SATURDAY, Weight: 71 }),
    ];
    expect(buildConsolidationRows({ today: SATURDAY, rows }).insert[0]).toMatchObject({ Weight: 70, KeepDiet: 0, Sport: null });
  });

  it('leaves today empty when nothing was reported today', () => {
    const rows = [planRow({ DDate: addDays(SATURDAY, -1), Weight: 72, Sport: 0, KeepDiet: 0 })];
    expect(buildConsolidationRows({ today: SATURDAY, rows }).insert[0]).toMatchObject({
      Weight: null,
      Sport: null,
      KeepDiet: null,
    });
  });

  // The second switch is five days after the first. The days from 20 to 23 December go for having
  // no weight, and those from the 24th on for their date.
  it('replaces an earlier consolidation from today on', () => {
    const first = buildConsolidationRows({ today: SATURDAY, rows: [] }).insert.map(
      (r, n) => ({ ...r, PlanID: n + 1 }) as PlanRow,
    );
    // Without this weight Saturday would be deleted as unweighed history too.
    first[0].Weight = 72;
    const second = buildConsolidationRows({ today: THURSDAY, rows: first });
    const table = apply(first, second);
    expect(table[0]).toEqual(first[0]);
    expect(table.slice(1).map((r) => r.DDate)).toEqual(Array.from({ length: 100 }, (_, n) => addDays(THURSDAY, n)));
  });
});
