import { reactive } from 'vue';
import { appDb } from '@/core/appDb';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { GetParametersValue, parameterSteps, SetParameterValue, setStoreOnly } from '@/core/settings';
import { dbErrorHandler } from '@/core/errors';
import { viewModel } from '@/core/state';
import { plainAlert, showAlert } from '@/core/ui/dialogs';
import type { Step, Tx } from '@/db/database';
import { parseWeightEntry, shouldSwitchToConsolidation, WEIGHT_REFUSED } from './dailyLog';
import { canTakeWeight, recordsBehind, SuccessPlan, takeWeight } from './planLoader';
import { switchPlanToConsolidation, writeToday, writeTodaySteps, type Transactor } from './planStore';

export const CONSOLIDATION_REACHED = 'تبریک شما وارد فاز رهاسازی شدید.';

/** Which of the three report dialogs is open over the main screen. */
export const logDialogs = reactive({
  weight: false,
  sport: false,
  confess: false,
  /** The weight box's text as typed since the dialog opened; null while untouched. */
  typedWeight: null as string | null,
});

const todayKey = () => getdatestr(clock.now());

export function OpenTodayWieght(_event?: Event): void {
  if (!viewModel.IsPlaned) return;
  logDialogs.typedWeight = null;
  logDialogs.weight = true;
}

export function OpenSport(_event?: Event): void {
  if (viewModel.IsPlaned) logDialogs.sport = true;
}

export function OpenConfess(_event?: Event): void {
  if (viewModel.IsPlaned) logDialogs.confess = true;
}

/** The header icon of the weight dialog: closes it and writes nothing. */
export function WeightModalExitKey(_event?: Event): void {
  logDialogs.weight = false;
}

export function ExcerciseModalExit(_event?: Event): void {
  logDialogs.sport = false;
}

export function closeConfess(_event?: Event): void {
  logDialogs.confess = false;
}

/**
 * Sets the day's weight on the local today's rows. The day records in memory take it as the plan
 * load would read it, and only what a weight changes is drawn again; when the records are behind
 * the table, or the day had no row yet, the plan is loaded on the same transaction instead.
 */
export async function TodayWeight(
  tx: Tx,
  weight: number,
  today: string = todayKey(),
  alongside: readonly Step[] = [],
): Promise<void> {
  if (canTakeWeight(today)) {
    // One message writes and commits; the records take the weight once it is stored.
    await tx.batch([...writeTodaySteps('Weight', weight, today), ...alongside], { commit: true });
    takeWeight(weight, today);
    return;
  }
  await writeToday(tx, 'Weight', weight, today);
  if (alongside.length) await tx.batch(alongside);
  await SuccessPlan(tx);
}

/** The settings' table rows a logged weight changes: committed with the weight, not one commit each after it. */
const weightSettingSteps = (weight: number): Step[] => [
  ...parameterSteps('CurrentWeight', weight),
  ...parameterSteps('IsSumbmitedUser', false),
];

// A mark reaches the records (and the calendar) at the next plan load, as it always has.
export function TodayConfess(tx: Tx, today: string = todayKey()): Promise<void> {
  recordsBehind();
  return writeToday(tx, 'KeepDiet', 0, today, { commit: true });
}

export function TodayNotExcer(tx: Tx, today: string = todayKey()): Promise<void> {
  recordsBehind();
  return writeToday(tx, 'Sport', 0, today, { commit: true });
}

/**
 * The weight dialog's confirm. What the user typed decides: a box showing the old value after an
 * unreadable entry must not log that old value as today's weight.
 */
export async function WeightModalExit(_event?: Event, db: Transactor = appDb()): Promise<void> {
  if (!viewModel.IsPlaned) return;
  const typed = logDialogs.typedWeight;
  const entry = parseWeightEntry(typed !== null ? typed : viewModel.CurrentWeight);
  if (!entry.ok) {
    logDialogs.typedWeight = null;
    viewModel.CurrentWeight = GetParametersValue('CurrentWeight');
    void plainAlert(WEIGHT_REFUSED);
    return;
  }
  // The day is the one of the tap, even if the transaction runs after midnight.
  const today = todayKey();
  const written = db.transaction((tx) => TodayWeight(tx, entry.weight, today, weightSettingSteps(entry.weight)));
  // Closed in the same tap, once the write is on its way: the engine works while the dialog goes.
  logDialogs.weight = false;
  logDialogs.typedWeight = null;
  viewModel.CurrentWeight = entry.weight;
  try {
    await written;
  } catch (e) {
    // Nothing was logged: the box and the settings keep the last weight that was.
    viewModel.CurrentWeight = GetParametersValue('CurrentWeight');
    dbErrorHandler(e);
    return;
  }
  performance.mark('vernik:weight-logged');
  setStoreOnly('CurrentWeight', entry.weight);
  // The next start uploads the profile again with the new weight.
  viewModel.IsSubmitedUser = false;
  setStoreOnly('IsSumbmitedUser', false);
  if (shouldSwitchToConsolidation(viewModel)) {
    void showAlert(CONSOLIDATION_REACHED);
    viewModel.IsTasbit = true;
    void SetParameterValue('IsTasbit', true);
    await SaveDietHappyMeal(undefined, db);
  }
}

async function reportToday(db: Transactor, body: (tx: Tx) => Promise<void>): Promise<void> {
  try {
    await db.transaction(body);
  } catch (e) {
    dbErrorHandler(e);
  }
}

/** The exercise dialog's confirm: today is marked as a day without exercise. */
export async function ExcerciseModal(_event?: Event, db: Transactor = appDb()): Promise<void> {
  const today = todayKey();
  logDialogs.sport = false;
  if (viewModel.IsPlaned) await reportToday(db, (tx) => TodayNotExcer(tx, today));
}

/** The confession dialog's confirm: today is marked as a lapse. */
export async function ConfessModalExit(_event?: Event, db: Transactor = appDb()): Promise<void> {
  const today = todayKey();
  logDialogs.confess = false;
  if (viewModel.IsPlaned) await reportToday(db, (tx) => TodayConfess(tx, today));
}

/** The switch to consolidation: 100 days from today, then the plan is loaded again. */
export async function SaveDietHappyMeal(_event?: Event, db: Transactor = appDb()): Promise<void> {
  const today = todayKey();
  try {
    await db.transaction((tx) => switchPlanToConsolidation(tx, today));
  } catch (e) {
    dbErrorHandler(e);
    return;
  }
  await reportToday(db, SuccessPlan);
}

/** The diet status screen's button: the switch at once, with no question and no message. */
export function TasbitPhase(event?: Event, db: Transactor = appDb()): Promise<void> {
  return SaveDietHappyMeal(event, db);
}
