import type { Tx } from './database';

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

export async function setupMainFoodsTable(tx: Tx, rebuild: boolean, steps: SetupSteps): Promise<boolean> {
  if (rebuild) await tx.run('DROP TABLE IF EXISTS MainFoods');
  await tx.run(CREATE_MAIN_FOODS);
  const count = Number(await tx.value('SELECT count(*) FROM MainFoods'));
  steps.showLoading();
  return count === 0;
}

export async function setupFoodTable(tx: Tx, rebuild: boolean, steps: SetupSteps): Promise<void> {
  if (rebuild) await tx.run('DROP TABLE IF EXISTS Foods');
  await tx.run(CREATE_FOODS);
  if (Number(await tx.value('SELECT count(*) FROM Foods')) === 0) await steps.seedFoods(tx);
}

export async function setupDietPlan(tx: Tx): Promise<void> {
  // Never dropped or altered: the user's plan and log survive every upgrade.
  await tx.run(CREATE_DIET_PLAN);
}

/** The body of the start-up setup transaction. */
export async function setupTable(tx: Tx, rebuild: boolean, steps: SetupSteps): Promise<SetupOutcome> {
  const needsImport = await setupMainFoodsTable(tx, rebuild, steps);
  await setupFoodTable(tx, rebuild, steps);
  await setupDietPlan(tx);
  await steps.loadPlan(tx);
  return { needsImport };
}
