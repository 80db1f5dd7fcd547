import type { PlanRow } from '@/plan/types';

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
