import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** One backed-up day as it is stored: the phone's row with its values brought to one type each. */
export interface BackupDay {
  DDate: string;
  PlanID: number;
  Type: string | null;
  Sport: number | null;
  KeepDiet: number | null;
  Weight: number | null;
  PhaseType: string | null;
}

export interface RestoredDay {
  DDate: string;
  Weight: number;
}

export interface BackupsRepository {
  /** Replaces the stored row of every day given; days must be distinct. Run it in a transaction. */
  store(accountId: number, days: readonly BackupDay[], now: string): Promise<void>;
  /** Every stored day that has a weight, in day order. */
  weights(accountId: number): Promise<RestoredDay[]>;
}

// Well under SQLite's 32,766 bound parameters per statement (nine per row).
export const ROWS_PER_STATEMENT = 500;

export function backupsRepository(db: Kysely<Schema>): BackupsRepository {
  return {
    async store(accountId, days, now) {
      for (let start = 0; start < days.length; start += ROWS_PER_STATEMENT) {
        const values = days.slice(start, start + ROWS_PER_STATEMENT).map((day) => ({
          account_id: accountId,
          d_date: day.DDate,
          plan_id: day.PlanID,
          type: day.Type,
          sport: day.Sport,
          keep_diet: day.KeepDiet,
          weight: day.Weight,
          phase_type: day.PhaseType,
          updated_at: now,
        }));
        await db
          .insertInto('backup_days')
          .values(values)
          .onConflict((oc) =>
            oc.columns(['account_id', 'd_date']).doUpdateSet((eb) => ({
              plan_id: eb.ref('excluded.plan_id'),
              type: eb.ref('excluded.type'),
              sport: eb.ref('excluded.sport'),
              keep_diet: eb.ref('excluded.keep_diet'),
              weight: eb.ref('excluded.weight'),
              phase_type: eb.ref('excluded.phase_type'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute();
      }
    },

    async weights(accountId) {
      const rows = await db
        .selectFrom('backup_days')
        .select(['d_date', 'weight'])
        .where('account_id', '=', accountId)
        .where('weight', 'is not', null)
        .orderBy('d_date')
        .execute();
      return rows.map((row) => ({
        DDate: row.d_date,
        Weight: Number(row.weight),
      }));
    },
  };
}
