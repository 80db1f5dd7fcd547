import { step, type Step, type Tx } from '@/db/database';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { viewModel } from '@/core/state';
import { onDayChange } from '@/core/today';
import * as days from './dayStatus';
import type { DatePlanschema, PlanRow } from './types';

const afterLoad = new Set<() => void>();

/** Screens that draw from the day records (calendar, charts) redraw here after every load. */
export function onPlanLoaded(listener: () => void): () => void {
  afterLoad.add(listener);
  return () => afterLoad.delete(listener);
}

/** The day records of every plan row, in table order. */
export function planDays(): DatePlanschema[] {
  return viewModel.DatePlanDataSource;
}

/** Fills the main screen's three day tiles from the local today. */
export function GetPageDatesStatus(): void {
  const tiles = days.GetPageDatesStatus(planDays(), getdatestr(clock.now()));
  viewModel.SToday = tiles.SToday;
  viewModel.STomorrow = tiles.STomorrow;
  viewModel.SAfterTomorrow = tiles.SAfterTomorrow;
}

const PLAN_ROWS = 'SELECT PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType FROM DietPlan ORDER BY PlanID';

/** The plan load's query, for a batch that ends with it. */
export function planRowsStep(): Step {
  return step.all(PLAN_ROWS);
}

/** Reads every plan row, in table order, into the day records the screens look days up in. */
export async function SuccessPlan(tx: Tx): Promise<void> {
  performance.mark('vernik:plan-load-start');
  viewModel.DatePlanDataSource = [];
  viewModel.DateChartDataSource = [];
  applyPlanRows(await tx.all<PlanRow>(PLAN_ROWS));
}

/** The second half of the plan load: the rows of `planRowsStep` become the day records. */
export function applyPlanRows(rows: readonly PlanRow[]): void {
  const records = days.buildDayRecords(rows, viewModel.Height);
  viewModel.DatePlanDataSource = records.DatePlanDataSource;
  viewModel.DateChartDataSource = records.DateChartDataSource;
  if (viewModel.IsPlaned) GetPageDatesStatus();
  // The calendar and the charts are rebuilt here, once the rows have arrived. A drawing that fails
  // must not undo the change of the plan that this load follows, so it is reported and passed by.
  for (const listener of afterLoad) {
    try {
      listener();
    } catch (e) {
      console.error('redraw after the plan load failed', e);
    }
  }
  if (performance.getEntriesByName('vernik:plan-load-start').length > 0)
    performance.measure('vernik:plan-load', 'vernik:plan-load-start');
}

/** Phone apps stay alive for days: the tiles follow the local date until the stop is called. */
export function followToday(): () => void {
  return onDayChange(() => {
    if (viewModel.IsPlaned) GetPageDatesStatus();
  });
}
