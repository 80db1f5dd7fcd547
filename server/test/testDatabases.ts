// Fresh databases for tests: a temporary SQLite file, or a database of its own on the PostgreSQL
// server named by TEST_POSTGRES_URL (scripts/with-postgres.sh makes one).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export const TEST_POSTGRES_URL = process.env.TEST_POSTGRES_URL;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

export type MakeTestDatabase = () => Promise<TestDatabase>;

export const sqliteTestDatabase: MakeTestDatabase = async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vernik-test-'));
  return {
    url: `sqlite:${path.join(dir, 'vernik.db')}`,
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
};

// A database of its own, not a schema: Kysely's migrator looks at the tables of every schema, and a
// schema that another test drops meanwhile breaks that look.
export const postgresTestDatabase: MakeTestDatabase = async () => {
  if (!TEST_POSTGRES_URL) throw new Error('TEST_POSTGRES_URL is not set');
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await admin.connect();
  try {
    await admin.query(`create database ${name} template template0 encoding 'UTF8'`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
      await client.connect();
      try {
        await client.query(`drop database ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
};

/** The engines to run a suite on; PostgreSQL is skipped, by name, when no URL is given. */
export const ENGINES = [
  { name: 'on SQLite', make: sqliteTestDatabase, skip: false },
  { name: 'on PostgreSQL (needs TEST_POSTGRES_URL)', make: postgresTestDatabase, skip: !TEST_POSTGRES_URL },
] as const;
