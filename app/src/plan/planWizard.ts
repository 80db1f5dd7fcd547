import type { ViewId } from '@/core/views';
import { watch } from 'vue';
import { afterNextPaint, whenIdle } from '@/core/afterPaint';
import { appDb } from '@/core/appDb';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { parameterSteps, SetParameterValue, setStoreOnly } from '@/core/settings';
import { dbErrorHandler2 } from '@/core/errors';
import { viewModel } from '@/core/state';
import { showAlert } from '@/core/ui/dialogs';
import { osName } from '@/platform/os';
import { askToKeepStorage, type StorageKeeping } from '@/platform/storageKeeping';
import type { Step } from '@/db/database';
import {
  bmiStatusSentence,
  buildPlanRows,
  firstStepCruiseLength,
  weightBand,
  weightDifference,
  type PlanBuild,
  type PlanInputs,
} from './generator';
import { computeBodyMeasures } from './measures';
import { planReminder } from './reminderPort';
import { readNumber } from '@/core/numbers';
import { applyPlanRows, planRowsOf, planRowsStep } from './planLoader';
import { replacePlanSteps, type Transactor } from './planStore';
import type { PlanRow } from './types';

export const HEIGHT_REFUSED = 'قد صحیح نیست.';
export const PLAN_SAVED = 'برنامه ریزی انجام شد.';
export const IDEAL_WEIGHT_MISSING = 'لطفا وزن مطلوب را وارد کنید.';
export const ATTACK_LENGTH_MISSING = 'لطفا دوره حمله را وارد کنید.';

export interface WizardDeps {
  /** Opens a view by its id. */
  navigate(view: ViewId): unknown;
  db?: Transactor;
  /** The operating system's name; the reminder is not scheduled on "ios". */
  os?: () => string;
  /** The browser's storage keeping, asked to keep the data for good at a plan save. */
  storage?: StorageKeeping;
}

/** Frame, BMI and ideal weight from the state, written back to the state and the settings. */
export function CalculateIdealWeight(): boolean {
  const measures = computeBodyMeasures(viewModel);
  viewModel.Height = measures.height;
  viewModel.InitialWeight = measures.weight;
  if (!measures.ok) {
    if (measures.reason === 'too-short') void showAlert(HEIGHT_REFUSED);
    return false;
  }
  void SetParameterValue('Height', measures.height);
  viewModel.BMI = measures.BMI;
  void SetParameterValue('BMI', measures.BMI);
  viewModel.IdealWeight = measures.IdealWeight;
  void SetParameterValue('IdealWeight', measures.idealWeightSetting);
  return true;
}

/** The first wizard screen's button: the proposal for the second screen. */
export function SaveDietPlanFirst(_event: Event | undefined, { navigate }: WizardDeps): boolean {
  if (!CalculateIdealWeight()) return false;
  const initial = readNumber(viewModel.InitialWeight);
  const d = weightDifference(initial, viewModel.IdealWeight);
  const band = weightBand(d);
  viewModel.AttackLength = band.AttackLength;
  viewModel.Portion = band.Portion;
  viewModel.CurrentWeight = initial;
  void SetParameterValue('InitialWeight', initial);
  void SetParameterValue('CurrentWeight', initial);
  viewModel.CruiseLenght = firstStepCruiseLength(d);
  viewModel.WStatus = bmiStatusSentence(viewModel.BMI ?? NaN);
  navigate('DietStartPlan2');
  return true;
}

/**
 * Whether the first step has made the second screen's proposal in this run. It is not stored, so
 * after a restart the second screen has nothing to show until the first screen's button runs again.
 */
export function hasProposal(): boolean {
  return viewModel.WStatus !== '';
}

function scheduleReminder(event: Event | undefined, os: () => string): void {
  if (os() === 'ios') return;
  try {
    planReminder().schedule(event);
  } catch (e) {
    // A reminder that cannot be scheduled never stops the plan from being saved.
    console.warn('the daily reminder was not scheduled', e);
  }
}

/** The message for the first box of the second screen that holds no usable number, if any. */
function missingPlanBox(): string | undefined {
  if (!Number.isFinite(readNumber(viewModel.IdealWeight))) return IDEAL_WEIGHT_MISSING;
  if (!(readNumber(viewModel.AttackLength) >= 1)) return ATTACK_LENGTH_MISSING;
  return undefined;
}

/** What the second screen's plan is made of, as the boxes hold it now; day 0 is the phone's local today. */
function planInputs(): PlanInputs {
  return {
    today: getdatestr(clock.now()),
    InitialWeight: viewModel.InitialWeight,
    IdealWeight: viewModel.IdealWeight,
    AttackLength: viewModel.AttackLength,
    Portion: viewModel.Portion,
    StartDateSelect: viewModel.StartDateSelect,
    AttackDeduction: viewModel.AttackDeduction,
    CruiseDeduction: viewModel.CruiseDeduction,
  };
}

// The plan of the last inputs it was made for, with the steps that write it.
let prepared: { key: string; plan: PlanBuild; steps: Step[] } | undefined;

function planFor(inputs: PlanInputs): { plan: PlanBuild; steps: Step[] } {
  const key = JSON.stringify(inputs);
  if (prepared?.key !== key) {
    const plan = buildPlanRows(inputs);
    prepared = { key, plan, steps: replacePlanSteps(plan.rows) };
  }
  return prepared;
}

/**
 * Makes the plan of the boxes at an idle moment after each change, so that the button's tap only
 * sends it: the engine then writes it while the tap is still running. Called in the second screen's
 * setup; it stops with the screen. Boxes that give no plan leave nothing made.
 */
export function preparePlanOnChange(): void {
  const prepare = () => {
    if (missingPlanBox()) return;
    try {
      planFor(planInputs());
    } catch (e) {
      // The tap makes it again, and reports what fails then.
      console.warn('the plan could not be made ahead', e);
    }
  };
  watch(planInputs, () => whenIdle(prepare), { immediate: true });
}

/**
 * The second wizard screen's button: writes the whole plan in one transaction. Only after it has
 * committed does the app say that a plan exists; a failure shows the error and keeps the old plan.
 */
export async function SaveDietPlanLast(event: Event | undefined, deps: WizardDeps): Promise<boolean> {
  // An emptied box would give a plan without cruise or without attack days.
  const missing = missingPlanBox();
  if (missing) {
    void showAlert(missing);
    return false;
  }
  performance.mark('vernik:plan-save-start');
  const db = deps.db ?? appDb();
  // Made ahead for these very inputs and this day, or made now.
  const { plan, steps } = planFor(planInputs());
  prepared = undefined;
  // One message: the rows, the flag's row and the plan load commit together or not at all, so a
  // crash at any moment leaves the old plan with the old flag or the new plan with the new flag.
  performance.mark('vernik:plan-load-start');
  const saved = db.batch([...steps, ...parameterSteps('IsPlaned', true), planRowsStep()]);
  // The plan goes first, so that the engine writes it while the rest of the tap runs.
  // The browser shows its notification prompt only within the tap itself, before any await.
  const permission =
    (deps.os ?? osName)() !== 'ios'
      ? planReminder()
          .askPermission()
          .catch(() => 'denied')
      : Promise.resolve('denied');
  // A plan is worth keeping: once the notification question is answered (browsers weigh it in),
  // the browser is asked to keep the app's storage for good.
  void permission
    .then(() => askToKeepStorage(deps.storage))
    .catch((e: unknown) => console.warn('persistent storage was not asked for', e));
  // The reminder is worked out once the answer is shown: queued after the plan, its own wait for
  // the plan sees it committed, and the saved plan reaches the screen without waiting for it.
  const reminder = () => afterNextPaint(() => scheduleReminder(event, deps.os ?? osName));
  let rows: PlanRow[];
  try {
    rows = planRowsOf((await saved).at(-1));
  } catch (e) {
    dbErrorHandler2(e);
    reminder();
    return false;
  }
  viewModel.CruiseLenght = plan.CruiseLenght;
  viewModel.AttackDeduction = plan.AttackDeduction;
  viewModel.CruiseDeduction = plan.CruiseDeduction;
  viewModel.IsPlaned = true;
  setStoreOnly('IsPlaned', true);
  // The tiles show the new plan in the frame of the alert; the calendar and the donuts follow in
  // the next one.
  applyPlanRows(rows, { redraw: afterNextPaint });
  performance.measure('vernik:plan-save', 'vernik:plan-save-start');
  void showAlert(PLAN_SAVED);
  deps.navigate('main');
  reminder();
  return true;
}
