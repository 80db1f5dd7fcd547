import { CompiledQuery, type Kysely } from 'kysely';
import type { Engine, Schema } from './schema';
import { columnArrays, postgresArrayInsert, textPerSize } from './statementText';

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

// Every backup writes its days: the statement's text is fixed (one per number of rows on SQLite),
// built once, so no request builds a query and the engine finds it prepared.
const COLUMNS = ['account_id', 'd_date', 'plan_id', 'type', 'sport', 'keep_diet', 'weight', 'phase_type', 'updated_at'] as const;
const TYPES = ['integer', 'text', 'integer', 'text', 'integer', 'integer', 'double precision', 'text', 'text'] as const;
const UPSERT = `on conflict (account_id, d_date) do update set ${COLUMNS.slice(2)
  .map((column) => `${column} = excluded.${column}`)
  .join(', ')}`;
const ROW = `(${COLUMNS.map(() => '?').join(', ')})`;
const sqliteStore = textPerSize(
  (rows) => `insert into backup_days (${COLUMNS.join(', ')}) values ${Array<string>(rows).fill(ROW).join(', ')} ${UPSERT}`,
);
const POSTGRES_STORE = postgresArrayInsert('backup_days', COLUMNS, TYPES, UPSERT);

const values = (accountId: number, day: BackupDay, now: string) => [
  accountId,
  day.DDate,
  day.PlanID,
  day.Type,
  day.Sport,
  day.KeepDiet,
  day.Weight,
  day.PhaseType,
  now,
];

export function backupsRepository(db: Kysely<Schema>, engine: Engine): BackupsRepository {
  return {
    async store(accountId, days, now) {
      for (let start = 0; start < days.length; start += ROWS_PER_STATEMENT) {
        const rows = days.slice(start, start + ROWS_PER_STATEMENT);
        if (engine === 'postgres') {
          const columns = columnArrays(rows, (day) => values(accountId, day, now), COLUMNS.length);
          await db.executeQuery(CompiledQuery.raw(POSTGRES_STORE, columns));
        } else {
          await db.executeQuery(
            CompiledQuery.raw(
              sqliteStore(rows.length),
              rows.flatMap((day) => values(accountId, day, now)),
            ),
          );
        }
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
