import { sql, type Kysely } from 'kysely';
import type { Schema } from './schema';

export interface DayCounts {
  day: string;
  /** Accounts opened that day (a telephone with its IDCard). */
  accounts: number;
  /** Phones first heard of that day. */
  devices: number;
  /** Accounts that sent backed-up days that day (a day sent again counts on its latest sending). */
  backups: number;
}

export interface Totals {
  accounts: number;
  devices: number;
  /** Accounts with at least one backed-up day. */
  backedUpAccounts: number;
  backupDays: number;
}

export interface StatsRepository {
  totals(): Promise<Totals>;
  /** Days from `fromDay` (UTC) on that have any count, newest first. */
  days(fromDay: string): Promise<DayCounts[]>;
}

// Times are kept as ISO texts, so the first ten characters are the UTC day on both engines.
const dayOf = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;

export function statsRepository(db: Kysely<Schema>): StatsRepository {
  return {
    async totals() {
      const count = (query: Promise<{ n: number | string | bigint }>) => query.then((row) => Number(row.n));
      const [accounts, devices, backedUpAccounts, backupDays] = await Promise.all([
        count(
          db
            .selectFrom('accounts')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow(),
        ),
        count(
          db
            .selectFrom('devices')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow(),
        ),
        count(
          db
            .selectFrom('backup_days')
            .select((eb) => eb.fn.count('account_id').distinct().as('n'))
            .executeTakeFirstOrThrow(),
        ),
        count(
          db
            .selectFrom('backup_days')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow(),
        ),
      ]);
      return { accounts, devices, backedUpAccounts, backupDays };
    },

    async days(fromDay) {
      const [accounts, devices, backups] = await Promise.all([
        db
          .selectFrom('accounts')
          .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll().as('n')])
          .where('created_at', '>=', fromDay)
          .groupBy(dayOf('created_at'))
          .execute(),
        db
          .selectFrom('devices')
          .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll().as('n')])
          .where('created_at', '>=', fromDay)
          .groupBy(dayOf('created_at'))
          .execute(),
        db
          .selectFrom('backup_days')
          .select([dayOf('updated_at').as('day'), (eb) => eb.fn.count('account_id').distinct().as('n')])
          .where('updated_at', '>=', fromDay)
          .groupBy(dayOf('updated_at'))
          .execute(),
      ]);
      const byDay = new Map<string, DayCounts>();
      const add = (rows: { day: string; n: unknown }[], field: 'accounts' | 'devices' | 'backups') => {
        for (const row of rows) {
          const entry = byDay.get(row.day) ?? { day: row.day, accounts: 0, devices: 0, backups: 0 };
          entry[field] = Number(row.n);
          byDay.set(row.day, entry);
        }
      };
      add(accounts, 'accounts');
      add(devices, 'devices');
      add(backups, 'backups');
      return [...byDay.values()].sort((a, b) => (a.day < b.day ? 1 : -1));
    },
  };
}
