// DietPlan rows as SQLite keeps them: the columns are untyped, so a value may come back as a
// number or a text depending on how it was written (a restore writes texts, a plan writes numbers).

/** Kind of day: '' no instruction, PP protein, PV protein and vegetables, H happy meal, TS consolidation. */
export type DayType = '' | 'PP' | 'PV' | 'H' | 'TS';

/** '1' attack (lead-in and restored days too), '2' cruise, NULL consolidation. */
export type PhaseCode = '1' | '2' | 1 | 2 | null;

/** A lapse or missed-exercise mark: 0 once reported, NULL (or '') otherwise. */
export type DayMark = 0 | '0' | null | '';

export type WeightValue = number | string | null;

/** One stored DietPlan row, in table order by `PlanID`. */
export interface PlanRow {
  PlanID: number;
  DDate: string;
  Type: string | null;
  Sport: DayMark;
  KeepDiet: DayMark;
  Weight: WeightValue;
  PhaseType: PhaseCode;
}

/** A row to insert; `PlanID` is given by the table. */
export interface PlanRowInput {
  DDate: string;
  Type: DayType;
  Sport: 0 | null;
  KeepDiet: 0 | null;
  Weight: WeightValue;
  PhaseType: '1' | '2' | null;
}

/** The in-memory day record of one row (`DatePlanschema`). */
export interface DatePlanschema {
  DDate: string;
  Type: string | null;
  Sport: DayMark;
  KeepDiet: DayMark;
  Weight: WeightValue;
  PhaseType: PhaseCode;
  /** Jalali y/m/d of `DDate`, ASCII digits, no leading zeros. */
  PersianDate: string;
  /** BMI of the row's weight, null for a row without one. */
  BMI: number | null;
}
