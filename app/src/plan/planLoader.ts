import { markRaw, toRaw } from 'vue';
import { step, type Step, type Tx } from '@/db/database';
import type { Row, SqlValue, StepReply } from '@/db/protocol';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { viewModel } from '@/core/state';
import { onDayChange } from '@/core/today';
import * as days from './dayStatus';
import type { DatePlanschema, PlanRow } from './types';

const afterLoad = new Set<() => void>();

/** A drawing that fails must not undo the change of the plan it follows: it is reported and passed by. */
function redraw(listeners: ReadonlySet<() => void>): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch (e) {
      console.error('redraw after a change of the plan failed', e);
    }
  }
}

/** Screens that draw from the day records (calendar, charts) redraw here after every load. */
export function onPlanLoaded(listener: () => void): () => void {
  afterLoad.add(listener);
  return () => afterLoad.delete(listener);
}

/** The day records of every plan row, in table order. */
export function planDays(): DatePlanschema[] {
  // The plain records: lookups over thousands of days need no change tracking.
  return toRaw(viewModel.DatePlanDataSource);
}

/** Fills the main screen's three day tiles from the local today. */
export function GetPageDatesStatus(): void {
  const tiles = days.GetPageDatesStatus(planDays(), getdatestr(clock.now()));
  viewModel.SToday = tiles.SToday;
  viewModel.STomorrow = tiles.STomorrow;
  viewModel.SAfterTomorrow = tiles.SAfterTomorrow;
}

// Every row as one JSON text: the engine writes it in one go, and the page reads it with the
// browser's own parser, instead of building and copying an object per row (a ten-year table holds
// thousands). The values keep their kinds: texts stay texts, numbers come back as they were stored.
const PLAN_ROWS =
  'SELECT json_group_array(json_array(PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType) ORDER BY PlanID) AS rows ' +
  'FROM DietPlan';

/** The plan load's query, for a batch that ends with it; `planRowsOf` reads its answer. */
export function planRowsStep(): Step {
  return step.all(PLAN_ROWS);
}

/** Every plan row, in table order, from the answer of `planRowsStep`. */
export function planRowsOf(reply: StepReply | undefined): PlanRow[] {
  const [answer] = reply as Row[];
  const rows = JSON.parse(String(answer.rows)) as SqlValue[][];
  // The values as stored, as a read of the columns would give them.
  return rows.map(([PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType]) => ({
    PlanID,
    DDate,
    Type,
    Sport,
    KeepDiet,
    Weight,
    PhaseType,
  })) as unknown as PlanRow[];
}

/** Reads every plan row, in table order, into the day records the screens look days up in. */
export async function SuccessPlan(tx: Tx): Promise<void> {
  performance.mark('vernik:plan-load-start');
  viewModel.DatePlanDataSource = [];
  viewModel.DateChartDataSource = [];
  const [rows] = await tx.batch([planRowsStep()]);
  applyPlanRows(planRowsOf(rows));
}

// Whether the day records hold what the table holds. A write that the app does not follow with a
// plan load (a lapse or exercise mark, a restore) leaves them behind until the next load.
let recordsCurrent = false;

/** The table has changed without a plan load: the next weight reads it whole again. */
export function recordsBehind(): void {
  recordsCurrent = false;
}

/** Whether the records in memory hold the day as the table does, so a weight can be taken in there. */
export function canTakeWeight(day: string): boolean {
  return recordsCurrent && planDays().some((r) => r.DDate === day);
}

/**
 * A logged weight taken into the day records already in memory, as the plan load would have read
 * it: every record of the day gets the weight and its BMI, the other records stay as they are, and
 * the figures drawn from weights are drawn again. Answers false, changing nothing, when the records
 * are behind the table or hold no record of the day.
 */
export function takeWeight(weight: number, day: string): boolean {
  if (!recordsCurrent) return false;
  const current = { DatePlanDataSource: planDays(), DateChartDataSource: toRaw(viewModel.DateChartDataSource) };
  const next = days.withDayWeight(current, day, weight, viewModel.Height);
  if (!next) return false;
  showRecords(next);
  // The tiles and the calendar show types and marks, which a weight leaves as they were.
  redraw(afterWeight);
  return true;
}

// Plain lists: Vue follows a list being replaced, never the thousands of records inside one.
function showRecords(records: days.DayCollections): void {
  viewModel.DatePlanDataSource = markRaw(records.DatePlanDataSource);
  viewModel.DateChartDataSource = markRaw(records.DateChartDataSource);
}

const afterWeight = new Set<() => void>();

/** The figures drawn from weights (the donuts, the line charts) redraw here after a logged weight. */
export function onWeightTaken(listener: () => void): () => void {
  afterWeight.add(listener);
  return () => afterWeight.delete(listener);
}

/**
 * The second half of the plan load: the rows of `planRowsStep` become the day records. The
 * calendar and the charts are rebuilt once the rows have arrived, at once or when `redraw` runs
 * the rebuild (a caller that shows its own answer first).
 */
export function applyPlanRows(
  rows: readonly PlanRow[],
  { redraw: when = (rebuild) => rebuild() }: { redraw?: (rebuild: () => void) => void } = {},
): void {
  recordsCurrent = true;
  showRecords(days.buildDayRecords(rows, viewModel.Height));
  if (viewModel.IsPlaned) GetPageDatesStatus();
  when(() => redraw(afterLoad));
  if (performance.getEntriesByName('vernik:plan-load-start').length > 0)
    performance.measure('vernik:plan-load', 'vernik:plan-load-start');
}

/** Phone apps stay alive for days: the tiles follow the local date until the stop is called. */
export function followToday(): () => void {
  return onDayChange(() => {
    if (viewModel.IsPlaned) GetPageDatesStatus();
  });
}
