import type { Tx } from '@/db/database';
import type { Row } from '@/db/protocol';
import { FormatedPersianDate } from '@/core/dates';
import { viewModel } from '@/core/state';

export interface DayRecord {
  DDate: string;
  Type: unknown;
  Sport: unknown;
  KeepDiet: unknown;
  Weight: unknown;
  PhaseType: unknown;
  PersianDate: string;
  BMI: number | null;
}

const hasWeight = (w: unknown) => w !== null && w !== undefined && String(w).trim() !== '' && Number(w) !== 0;

export function toDayRecord(row: Row, height: number): DayRecord {
  const weighed = hasWeight(row.Weight);
  return {
    DDate: String(row.DDate ?? ''),
    Type: row.Type,
    Sport: row.Sport,
    KeepDiet: row.KeepDiet,
    Weight: row.Weight,
    PhaseType: row.PhaseType,
    PersianDate: FormatedPersianDate(String(row.DDate ?? '')),
    BMI: weighed ? Number(row.Weight) / (height / 100) ** 2 : null,
  };
}

const afterLoad: (() => void)[] = [];

/** Screens that draw from the day records (calendar, charts) redraw here after every load. */
export function onPlanLoaded(listener: () => void): void {
  afterLoad.push(listener);
}

/** Reads every plan row, in table order, into the day records the screens look days up in. */
export async function SuccessPlan(tx: Tx): Promise<void> {
  viewModel.DatePlanDataSource = [];
  viewModel.DateChartDataSource = [];
  const rows = await tx.all('SELECT PlanID, DDate, Type, Sport, KeepDiet, Weight, PhaseType FROM DietPlan');
  const height = Number(viewModel.Height);
  const records = rows.map((row) => toDayRecord(row, height));
  viewModel.DatePlanDataSource = records as unknown as Record<string, unknown>[];
  viewModel.DateChartDataSource = records.filter((r) => r.BMI !== null) as unknown as Record<string, unknown>[];
  // The calendar and the charts are rebuilt here, once the rows have arrived.
  for (const listener of afterLoad) listener();
}
