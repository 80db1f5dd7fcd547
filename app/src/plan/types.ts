// DietPlan rows as SQLite keeps them: the columns are untyped, so a value may come back as a
// number or a text depending on how it was written (a restore writes texts, a plan writes numbers).
import type { WeightValue } from '@/core/records';

export type { DatePlanschema, DayMark, PhaseCode, PlanRow, WeightValue } from '@/core/records';

/** Kind of day: '' no instruction, PP protein, PV protein and vegetables, H happy meal, TS consolidation. */
export type DayType = '' | 'PP' | 'PV' | 'H' | 'TS';

/** A row to insert; `PlanID` is given by the table. */
export interface PlanRowInput {
  DDate: string;
  Type: DayType;
  Sport: 0 | null;
  KeepDiet: 0 | null;
  Weight: WeightValue;
  PhaseType: '1' | '2' | null;
}
