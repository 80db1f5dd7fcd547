import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { MEMORY, parseDatabaseUrl, type DatabaseTarget } from './databaseUrl';
import { migrateToLatest } from './migrations';
import type { Engine, Schema } from './schema';
import { sqliteThreadDialect, type SqliteSettings } from './sqliteThread';

export interface Database {
  readonly engine: Engine;
  /** The PostgreSQL schema the tables live in (the first of the search path). */
  readonly schema: string | undefined;
  readonly kysely: Kysely<Schema>;
  close(): Promise<void>;
}

function openSqlite(file: string, synchronous: SqliteSettings['synchronous']): Kysely<Schema> {
  if (file !== MEMORY) mkdirSync(path.dirname(file), { recursive: true });
  return new Kysely<Schema>({ dialect: sqliteThreadDialect({ file, synchronous }) });
}

function openPostgres(connectionString: string, onIdleError: (error: Error) => void): Kysely<Schema> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its connection must not take the process down; the pool replaces it.
  pool.on('error', onIdleError);
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database named by the URL (see parseDatabaseUrl) and brings its tables up to date. */
export async function openDatabase(
  url: string | DatabaseTarget | undefined,
  onIdleError: (error: Error) => void = (error) => console.error('database connection lost', error.message),
): Promise<Database> {
  const target = typeof url === 'object' ? url : parseDatabaseUrl(url);
  const kysely =
    target.engine === 'sqlite' ? openSqlite(target.file, 'NORMAL') : openPostgres(target.connectionString, onIdleError);
  try {
    const schema =
      target.engine === 'postgres'
        ? (await sql<{ name: string }>`select current_schema() as name`.execute(kysely)).rows[0]?.name
        : undefined;
    await migrateToLatest(kysely as Kysely<unknown>, target.engine, schema);
    return { engine: target.engine, schema, kysely, close: () => kysely.destroy() };
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
}
