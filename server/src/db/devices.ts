import { CompiledQuery, type Kysely } from 'kysely';
import { PROFILE_COLUMNS, PROFILE_UPDATE, profileValues, type Profile } from './accounts';
import type { Engine, Schema } from './schema';
import { columnArrays, postgresArrayInsert, statementText, textPerSize } from './statementText';

export interface DeviceReport {
  deviceId: string;
  profile: Profile;
  accountId: number | null;
  /** A keyed digest of the telephone the phone sent, or null. */
  telephoneKey: string | null;
  now: string;
}

export interface DevicesRepository {
  /**
   * Keeps what each phone last said about itself; of two reports of one phone the later wins. A
   * device once tied to an account stays tied.
   */
  saveAll(reports: readonly DeviceReport[]): Promise<void>;
  /**
   * Keeps the report of a device that belongs to an account, and the profile on the account too
   * (an empty value keeps the stored one), both or neither. Run it in a transaction on SQLite; on
   * PostgreSQL it is one statement, which commits by itself.
   */
  saveWithAccount(report: DeviceReport & { accountId: number }): Promise<void>;
}

// First starts come by the thousand: one statement, its text fixed, so the engine prepares it once
// and no query is built per request. A report replaces what the phone said before; its tie to an
// account stays.
const REPORTED = [...PROFILE_COLUMNS, 'telephone_key'] as const;
const COLUMNS = ['device_id', 'account_id', ...REPORTED, 'created_at', 'updated_at'] as const;

const REPLACED = REPORTED.map((column) => `${column} = excluded.${column}`).join(', ');
const UPDATE = `on conflict (device_id) do update set ${REPLACED}, account_id = coalesce(excluded.account_id, devices.account_id), updated_at = excluded.updated_at`;

const ROW = `(${COLUMNS.map(() => '?').join(', ')})`;
// Under SQLite's 32,766 bound parameters (thirteen per row).
const MAX_SQLITE_ROWS = 500;

// SQLite takes a batch as one statement of that many rows; the texts are kept, so each size is
// prepared once.
const sqliteUpsert = textPerSize(
  (rows) => `insert into devices (${COLUMNS.join(', ')}) values ${Array<string>(rows).fill(ROW).join(', ')} ${UPDATE}`,
  MAX_SQLITE_ROWS,
);

const POSTGRES_UPSERT = postgresArrayInsert(
  'devices',
  COLUMNS,
  COLUMNS.map((column) => (column === 'account_id' ? 'integer' : 'text')),
  UPDATE,
);

function values({ deviceId, profile, accountId, telephoneKey, now }: DeviceReport): unknown[] {
  return [
    deviceId,
    accountId,
    profile.name,
    profile.instagram_id,
    profile.email,
    profile.initial_weight,
    profile.current_weight,
    profile.wrist_long,
    profile.sex,
    profile.os_name,
    telephoneKey,
    now,
    now,
  ];
}

// PostgreSQL updates the account and keeps the device in one statement: one round trip, and no
// transaction around it.
const POSTGRES_WITH_ACCOUNT = `with profile as (${statementText('postgres', PROFILE_UPDATE).replace(
  /\$(\d+)/g,
  (_, n: string) => `$${Number(n) + COLUMNS.length}`,
)}) ${POSTGRES_UPSERT}`;

export function devicesRepository(db: Kysely<Schema>, engine: Engine): DevicesRepository {
  const updateProfile = statementText(engine, PROFILE_UPDATE);
  return {
    async saveWithAccount(report) {
      const profileUpdate = [...profileValues(report.profile), report.now, report.accountId];
      if (engine === 'postgres') {
        await db.executeQuery(
          CompiledQuery.raw(POSTGRES_WITH_ACCOUNT, [...columnArrays([report], values, COLUMNS.length), ...profileUpdate]),
        );
        return;
      }
      await db.executeQuery(CompiledQuery.raw(updateProfile, profileUpdate));
      await db.executeQuery(CompiledQuery.raw(sqliteUpsert(1), values(report)));
    },

    async saveAll(reports) {
      // In device order: two batches at once on PostgreSQL then lock their rows in the same order.
      const latest = [...new Map(reports.map((report) => [report.deviceId, report])).values()].sort((a, b) =>
        a.deviceId < b.deviceId ? -1 : a.deviceId > b.deviceId ? 1 : 0,
      );
      if (latest.length === 0) return;
      if (engine === 'postgres') {
        await db.executeQuery(CompiledQuery.raw(POSTGRES_UPSERT, columnArrays(latest, values, COLUMNS.length)));
        return;
      }
      for (let start = 0; start < latest.length; start += MAX_SQLITE_ROWS) {
        const rows = latest.slice(start, start + MAX_SQLITE_ROWS);
        await db.executeQuery(CompiledQuery.raw(sqliteUpsert(rows.length), rows.flatMap(values)));
      }
    },
  };
}
