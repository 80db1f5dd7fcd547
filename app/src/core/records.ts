// The row types of the state's lists: the screens' day records, the food guide's rows and the
// recipe list's entries. Types only; the features that fill the lists own their logic.
import type { SqlValue } from '@/db/protocol';

/** A lapse or missed-exercise mark: 0 once reported, NULL (or '') otherwise. */
export type DayMark = 0 | '0' | null | '';

/** '1' attack (lead-in and restored days too), '2' cruise, NULL consolidation. */
export type PhaseCode = '1' | '2' | 1 | 2 | null;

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

/** The in-memory day record of one row (`DatePlanschema`). */
export interface DatePlanschema extends Omit<PlanRow, 'PlanID'> {
  /** Jalali y/m/d of `DDate`, ASCII digits, no leading zeros. */
  PersianDate: string;
  /** BMI of the row's weight, null for a row without one. */
  BMI: number | null;
}

/** One row of the food guide (`Foods`). */
export interface FoodRow {
  FoodId: number;
  FoodName: string;
  P1: string;
  P1Desc: string;
  P2: string;
  P2Desc: string;
  P3: string;
  P3Desc: string;
  P4: string;
  P4Desc: string;
}

/** One entry of the recipe list (`MainFoodschema`). */
export type RecipeEntry = {
  MainFoodId: number;
  FoodName: string;
  PV: SqlValue;
  PP: SqlValue;
  FoodTypeID: SqlValue;
  FoodTypeID2: SqlValue;
  Vote: SqlValue;
  /** With Persian digits. */
  TextA: string;
  TextB: string;
  Pic1: SqlValue;
  Pic2: SqlValue;
  Summary: SqlValue;
  Favorite: 0 | 1;
  /** Set when the recipe is the active one. */
  FavoriteImage?: string;
};
