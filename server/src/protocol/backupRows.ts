import type { BackupDay } from '../db/backups';

/** A `DietPlan` row as the phone's SQLite hands it over: untyped columns. */
export interface BackupRow {
  PlanID: number;
  DDate: string;
  Type?: string | null;
  Sport?: 0 | '0' | '' | null;
  KeepDiet?: 0 | '0' | '' | null;
  Weight?: number | string | null;
  PhaseType?: 1 | 2 | '1' | '2' | null;
}

function mark(value: BackupRow['Sport']): number | null {
  return value === 0 || value === '0' ? 0 : null;
}

export function toBackupDay(row: BackupRow): BackupDay {
  const weight = row.Weight ?? null;
  const phase = row.PhaseType ?? null;
  return {
    DDate: row.DDate,
    PlanID: row.PlanID,
    Type: row.Type ?? null,
    Sport: mark(row.Sport),
    KeepDiet: mark(row.KeepDiet),
    Weight: weight === null || weight === '' ? null : Number(weight),
    PhaseType: phase === null ? null : String(phase),
  };
}

/** One day per key: of two rows of one day the later `PlanID` wins (the later row on a tie). */
export function latestPerDay(rows: readonly BackupRow[]): BackupDay[] {
  const days = new Map<string, BackupDay>();
  for (const row of rows) {
    const kept = days.get(row.DDate);
    if (!kept || row.PlanID >= kept.PlanID) days.set(row.DDate, toBackupDay(row));
  }
  return [...days.values()];
}

/**
 * The backup's answer: the greatest `PlanID` of this request's rows, 0 for none. Never the
 * greatest stored one: a restored phone counts its `PlanID`s from 1 again, and a watermark taken
 * from the old phone would keep its new rows from ever being sent.
 */
export function highestPlanId(rows: readonly BackupRow[]): number {
  return rows.reduce((highest, row) => Math.max(highest, row.PlanID), 0);
}
