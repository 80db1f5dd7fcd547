import { step, type Tx } from './database';

// Columns are untyped on purpose: every value keeps the type it was written with.
export const CREATE_DIET_PLAN =
  'CREATE TABLE IF NOT EXISTS DietPlan (PlanID INTEGER PRIMARY KEY AUTOINCREMENT, DDate, Type, Sport, KeepDiet, Weight, PhaseType)';
export const CREATE_FOODS =
  'CREATE TABLE IF NOT EXISTS Foods (FoodId INTEGER PRIMARY KEY, FoodName, P1, P1Desc, P2, P2Desc, P3, P3Desc, P4, P4Desc)';
export const CREATE_MAIN_FOODS =
  'CREATE TABLE IF NOT EXISTS MainFoods (MainFoodId INTEGER PRIMARY KEY, FoodName, Summary, PV, PP, AttackPhase, CruisePhase, ' +
  'ConsolidationPhase, StabilizationPhase, FoodTypeID, FoodTypeID2, Vote, TextA, TextB, Pic1, Pic2, Like, Favorite)';

export interface SetupSteps {
  /** Inserts the food guide into the empty `Foods` table, on the setup transaction. */
  seedFoods(tx: Tx): Promise<void>;
  /** The plan loader, queued last on the setup transaction. */
  loadPlan(tx: Tx): Promise<void>;
  /** Shown once the recipe table's row count is known. */
  showLoading(): void;
}

export interface SetupOutcome {
  /** `MainFoods` is empty: the catalogue import must run once the setup has committed. */
  needsImport: boolean;
}

/** Whether this build's reference data is newer than the tables on the phone. */
export function needsRebuild(dataVersion: number, currentVersion: number): boolean {
  return dataVersion > currentVersion;
}

/** The body of the start-up setup transaction: one round trip makes and counts the tables. */
export async function setupTable(tx: Tx, rebuild: boolean, steps: SetupSteps): Promise<SetupOutcome> {
  const drop = (table: string) => (rebuild ? [step.run(`DROP TABLE IF EXISTS ${table}`)] : []);
  const replies = await tx.batch([
    ...drop('MainFoods'),
    step.run(CREATE_MAIN_FOODS),
    step.all('SELECT count(*) AS n FROM MainFoods'),
    ...drop('Foods'),
    step.run(CREATE_FOODS),
    step.all('SELECT count(*) AS n FROM Foods'),
    // Never dropped or altered: the user's plan and log survive every upgrade.
    step.run(CREATE_DIET_PLAN),
  ]);
  const counts = replies.filter(Array.isArray).map((rows) => Number(rows[0]?.n));
  steps.showLoading();
  if (counts[1] === 0) await steps.seedFoods(tx);
  await steps.loadPlan(tx);
  return { needsImport: counts[0] === 0 };
}
