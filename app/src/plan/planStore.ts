import type { Database, Tx } from '@/db/database';
import type { SqlValue } from '@/db/protocol';
import { buildConsolidationRows } from './dailyLog';
import type { PlanRow, PlanRowInput } from './types';

/** What the store needs of a connection: one transaction at a time, rolled back on a throw. */
export type Transactor = Pick<Database, 'transaction'>;

const INSERT_ROW = 'INSERT INTO DietPlan (DDate, Type, Sport, KeepDiet, Weight, PhaseType) VALUES (?, ?, ?, ?, ?, ?)';
const DELETE_UNWEIGHED = "DELETE FROM DietPlan WHERE Weight IS NULL OR trim(Weight) = ''";

const rowBind = (r: PlanRowInput): SqlValue[] => [r.DDate, r.Type, r.Sport, r.KeepDiet, r.Weight, r.PhaseType];

/** Inserts rows in day order with one round trip to the engine. */
export async function insertRows(tx: Tx, rows: readonly PlanRowInput[]): Promise<void> {
  if (rows.length > 0) await tx.runMany(INSERT_ROW, rows.map(rowBind));
}

/**
 * Replaces the plan on the given transaction: rows without a weight go (past and future alike),
 * weighed days stay, the new rows follow them. `beforeInsert` runs between the two.
 */
export async function replacePlan(tx: Tx, rows: readonly PlanRowInput[], beforeInsert: () => void = () => {}): Promise<void> {
  await tx.run(DELETE_UNWEIGHED);
  beforeInsert();
  await insertRows(tx, rows);
}

/**
 * Rewrites each restored day: the day's rows go, one row with the restored weight comes, an
 * empty-type attack-phase day without marks.
 */
export async function restoreWeighedDays(tx: Tx, days: readonly { DDate: string; Weight: number }[]): Promise<void> {
  for (const day of days) {
    await tx.run('DELETE FROM DietPlan WHERE DDate = ?', [day.DDate]);
    await tx.run('INSERT INTO DietPlan (DDate, Type, PhaseType, Weight) VALUES (?, ?, ?, ?)', [day.DDate, '', '1', day.Weight]);
  }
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
 * Writes a report on every row of the local today. A day without a row (after the plan's last day)
 * gets one, without diet instruction, so the report is kept instead of vanishing.
 */
export async function writeToday(tx: Tx, column: ReportColumn, value: number, today: string): Promise<void> {
  const { changes } = await tx.run(`UPDATE DietPlan SET ${column} = ? WHERE DDate = ?`, [value, today]);
  if (changes > 0) return;
  const row: PlanRowInput = { DDate: today, Type: '', Sport: null, KeepDiet: null, Weight: null, PhaseType: null };
  await insertRows(tx, [{ ...row, [column]: value }]);
}

/** The switch to 100 consolidation days from the local today, as one change of the table. */
export async function switchPlanToConsolidation(tx: Tx, today: string): Promise<void> {
  const rows = await tx.all<PlanRow>(
    'SELECT PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType FROM DietPlan ORDER BY PlanID',
  );
  const change = buildConsolidationRows({ today, rows });
  if (change.deleteIds.length > 0) {
    await tx.runMany(
      'DELETE FROM DietPlan WHERE PlanID = ?',
      change.deleteIds.map((id) => [id]),
    );
  }
  await insertRows(tx, change.insert);
}
