import type { DatePlanschema, PlanRow } from '@/plan/types';

let nextId = 1;

/** A plan row as the table holds it: an attack-phase protein day, unweighed, unless told otherwise. */
export function planRow(overrides: Partial<PlanRow> = {}): PlanRow {
  return {
    PlanID: nextId++,
    DDate: '2026-12-19',
    Type: 'PP',
    Sport: null,
    KeepDiet: null,
    Weight: null,
    PhaseType: '1',
    ...overrides,
  };
}

/** A day record as the plan loader makes it, from a plan row's defaults. */
export function dayRecord(overrides: Partial<DatePlanschema> = {}): DatePlanschema {
  const { PlanID: _id, ...row } = planRow();
  return { ...row, PersianDate: '1405/9/28', BMI: null, ...overrides };
}
