import { CompiledQuery, type Kysely } from 'kysely';
import { PROFILE_COLUMNS, PROFILE_UPDATE, profileValues, type Profile } from './accounts';
import type { Database } from './database';
import type { Engine, Schema } from './schema';
import { statementText } from './statementText';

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

// First starts come by the thousand: a batch of any size is one statement with one parameter, the
// reports as JSON, which the engine reads apart by itself. Its text is fixed, so the engine prepares
// it once, and no query, row or value list is built per request. A report replaces what the phone
// said before; its tie to an account stays.
const REPORTED = [...PROFILE_COLUMNS, 'telephone_key'] as const;
const COLUMNS = ['device_id', 'account_id', ...REPORTED, 'created_at', 'updated_at'] as const;

const REPLACED = REPORTED.map((column) => `${column} = excluded.${column}`).join(', ');
const UPDATE = `on conflict (device_id) do update set ${REPLACED}, account_id = coalesce(excluded.account_id, devices.account_id), updated_at = excluded.updated_at`;

/** Where each column's value sits in a DeviceReport. */
const REPORT_PATHS: Record<(typeof COLUMNS)[number], string[]> = {
  device_id: ['deviceId'],
  account_id: ['accountId'],
  ...(Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, ['profile', column]])) as Record<
    (typeof PROFILE_COLUMNS)[number],
    string[]
  >),
  telephone_key: ['telephoneKey'],
  created_at: ['now'],
  updated_at: ['now'],
};

// SQLite goes through the array in order and upserts each row in turn: of two reports of one phone
// the later wins. Read as JSONB, each element is parsed once, not once per column. (`where true`
// tells the upsert from a join's `on`.)
const SQLITE_UPSERT = `insert into devices (${COLUMNS.join(', ')}) select ${COLUMNS.map(
  (column) => `value ->> '$.${REPORT_PATHS[column].join('.')}'`,
).join(', ')} from jsonb_each(jsonb(?)) where true ${UPDATE}`;

// PostgreSQL gets each report as an array of its values, not an object: no key is written, sent or
// read for every column of every row (on SQLite the bench measured that slower). The time stamps
// both its time columns.
const POSITIONS: Record<(typeof COLUMNS)[number], number> = {
  ...(Object.fromEntries(COLUMNS.slice(0, -1).map((column, i) => [column, i])) as Record<(typeof COLUMNS)[number], number>),
  updated_at: COLUMNS.length - 2,
};

const postgresReports = (reports: readonly DeviceReport[]) =>
  JSON.stringify(
    reports.map((report) => [
      report.deviceId,
      report.accountId,
      ...profileValues(report.profile),
      report.telephoneKey,
      report.now,
    ]),
  );

// PostgreSQL refuses to update one row twice in a statement: it keeps the latest report of each
// phone, in device order, so that two batches at once lock their rows in the same order.
const POSTGRES_UPSERT = `insert into devices (${COLUMNS.join(', ')}) select ${COLUMNS.join(', ')} from (select distinct on (value ->> 0) ${COLUMNS.map(
  (column) => {
    const text = `value ->> ${POSITIONS[column]}`;
    return `${column === 'account_id' ? `(${text})::integer` : text} as ${column}`;
  },
).join(
  ', ',
)} from jsonb_array_elements($1::jsonb) with ordinality as given(value, position) order by value ->> 0, position desc) as latest ${UPDATE}`;

// PostgreSQL updates the account and keeps the device in one statement: one round trip, and no
// transaction around it. The upsert's one parameter comes first.
const POSTGRES_WITH_ACCOUNT = `with profile as (${statementText('postgres', PROFILE_UPDATE).replace(
  /\$(\d+)/g,
  (_, n: string) => `$${Number(n) + 1}`,
)}) ${POSTGRES_UPSERT}`;

/** `writeApart`: SQLite's writer thread, for the batches of first starts (see Database). */
export function devicesRepository(db: Kysely<Schema>, engine: Engine, writeApart?: Database['writeApart']): DevicesRepository {
  const updateProfile = statementText(engine, PROFILE_UPDATE);
  return {
    async saveWithAccount(report) {
      const profileUpdate = [...profileValues(report.profile), report.now, report.accountId];
      if (engine === 'postgres') {
        await db.executeQuery(CompiledQuery.raw(POSTGRES_WITH_ACCOUNT, [postgresReports([report]), ...profileUpdate]));
        return;
      }
      await db.executeQuery(CompiledQuery.raw(updateProfile, profileUpdate));
      await db.executeQuery(CompiledQuery.raw(SQLITE_UPSERT, [JSON.stringify([report])]));
    },

    async saveAll(reports) {
      if (reports.length === 0) return;
      if (engine === 'postgres') {
        await db.executeQuery(CompiledQuery.raw(POSTGRES_UPSERT, [postgresReports(reports)]));
        return;
      }
      const params = [JSON.stringify(reports)];
      if (writeApart) await writeApart([{ sql: SQLITE_UPSERT, params }]);
      else await db.executeQuery(CompiledQuery.raw(SQLITE_UPSERT, params));
    },
  };
}
