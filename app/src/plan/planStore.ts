import { step, type Database, type Step, type Tx } from '@/db/database';
import type { SqlValue } from '@/db/protocol';
import { buildConsolidationRows } from './dailyLog';
import { planRowsOf, planRowsStep, recordsBehind } from './planLoader';
import type { PlanRowInput } from './types';

/** What the store needs of a connection: one transaction at a time, rolled back on a throw. */
export type Transactor = Pick<Database, 'transaction' | 'batch'>;

// The rows travel as one JSON array and the engine takes them apart itself, in their order: one
// statement and one bound value for a whole plan. Texts stay texts, whole numbers integers, other
// numbers reals, as binding each value would store them.
const INSERT_ROWS =
  'INSERT INTO DietPlan (DDate, Type, Sport, KeepDiet, Weight, PhaseType) ' +
  'SELECT value->>0, value->>1, value->>2, value->>3, value->>4, value->>5 FROM json_each(?) ORDER BY key';
const DELETE_UNWEIGHED = "DELETE FROM DietPlan WHERE Weight IS NULL OR trim(Weight) = ''";

const rowBind = (r: PlanRowInput): SqlValue[] => [r.DDate, r.Type, r.Sport, r.KeepDiet, r.Weight, r.PhaseType];

/** Inserts rows in the order given, in one statement. */
export function insertRowsStep(rows: readonly PlanRowInput[]): Step[] {
  return rows.length > 0 ? [step.run(INSERT_ROWS, [JSON.stringify(rows.map(rowBind))])] : [];
}

/**
 * Replacing the plan: rows without a weight go (past and future alike), weighed days stay, the new
 * rows follow them.
 */
export function replacePlanSteps(rows: readonly PlanRowInput[]): Step[] {
  return [step.run(DELETE_UNWEIGHED), ...insertRowsStep(rows)];
}

/**
 * Rewrites each restored day: the day's rows go, one row with the restored weight comes, an
 * empty-type attack-phase day without marks.
 */
export function restoreWeighedDays(days: readonly { DDate: string; Weight: number }[]): Step[] {
  // The records in memory keep the old plan until the next plan load reads these days.
  recordsBehind();
  return days.flatMap((day) => [
    step.run('DELETE FROM DietPlan WHERE DDate = ?', [day.DDate]),
    step.run('INSERT INTO DietPlan (DDate, Type, PhaseType, Weight) VALUES (?, ?, ?, ?)', [day.DDate, '', '1', day.Weight]),
  ]);
}

/** A row with its own `PlanID`, as a data file carries it; the columns keep the kinds they had. */
export interface WholePlanRow {
  PlanID: number;
  DDate: string;
  Type: SqlValue;
  Sport: SqlValue;
  KeepDiet: SqlValue;
  Weight: SqlValue;
  PhaseType: SqlValue;
}

const ALL_ROWS = 'SELECT PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType FROM DietPlan ORDER BY PlanID';

/** Every row as the table holds it, in table order. */
export function allPlanRows(tx: Tx): Promise<WholePlanRow[]> {
  return tx.all<WholePlanRow>(ALL_ROWS);
}

/**
 * Replaces the whole table with the given rows, their ids included, so a plan moved to another
 * phone keeps its order and its backup watermark means the same rows there.
 */
export async function replaceAllPlanRows(tx: Tx, rows: readonly WholePlanRow[]): Promise<void> {
  await tx.run('DELETE FROM DietPlan');
  if (rows.length === 0) return;
  await tx.runMany(
    'INSERT INTO DietPlan (PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType) VALUES (?, ?, ?, ?, ?, ?, ?)',
    rows.map((r) => [r.PlanID, r.DDate, r.Type, r.Sport, r.KeepDiet, r.Weight, r.PhaseType]),
  );
}

/** The columns a daily report writes on today's rows. */
export type ReportColumn = 'Weight' | 'KeepDiet' | 'Sport';

/**
 * A report on every row of the local today. A day without a row (after the plan's last day) gets
 * one, without diet instruction, so the report is kept instead of vanishing. The second statement
 * inserts only when the first found no row of the day, so both travel together.
 */
export function writeTodaySteps(column: ReportColumn, value: number, today: string): Step[] {
  const row: PlanRowInput = { DDate: today, Type: '', Sport: null, KeepDiet: null, Weight: null, PhaseType: null };
  return [
    step.run(`UPDATE DietPlan SET ${column} = ? WHERE DDate = ?`, [value, today]),
    step.run(
      'INSERT INTO DietPlan (DDate, Type, Sport, KeepDiet, Weight, PhaseType) SELECT ?, ?, ?, ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM DietPlan WHERE DDate = ?)',
      [...rowBind({ ...row, [column]: value }), today],
    ),
  ];
}

export async function writeToday(
  tx: Tx,
  column: ReportColumn,
  value: number,
  today: string,
  options: { commit?: boolean } = {},
): Promise<void> {
  await tx.batch(writeTodaySteps(column, value, today), options);
}

/** The switch to 100 consolidation days from the local today, as one change of the table. */
export async function switchPlanToConsolidation(tx: Tx, today: string): Promise<void> {
  const [rows] = await tx.batch([planRowsStep()]);
  const change = buildConsolidationRows({ today, rows: planRowsOf(rows) });
  const deletes =
    change.deleteIds.length > 0
      ? [
          step.runMany(
            'DELETE FROM DietPlan WHERE PlanID = ?',
            change.deleteIds.map((id) => [id]),
          ),
        ]
      : [];
  await tx.batch([...deletes, ...insertRowsStep(change.insert)]);
}
