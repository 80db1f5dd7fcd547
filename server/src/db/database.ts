import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type PostgresPool, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { MEMORY, parseDatabaseUrl, type DatabaseTarget } from './databaseUrl';
import { migrateToLatest } from './migrations';
import type { Engine, Schema } from './schema';

export interface Database {
  readonly engine: Engine;
  /** The PostgreSQL schema the tables live in (the first of the search path). */
  readonly schema: string | undefined;
  readonly kysely: Kysely<Schema>;
  close(): Promise<void>;
}

// Enough for every batch size of the device upsert beside the other statements.
const STATEMENTS_KEPT = 1000;

/**
 * Kysely prepares every statement afresh; preparing costs more than running a small one, so the
 * connection keeps its most recent statements by their SQL text.
 */
function keepingStatements(connection: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => connection.close(),
    prepare(sqlText: string) {
      let statement = kept.get(sqlText);
      if (statement) {
        kept.delete(sqlText);
      } else {
        statement = connection.prepare(sqlText);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(sqlText, statement);
      return statement;
    },
  };
}

export type SqliteSynchronous = 'FULL' | 'NORMAL';

function openSqlite(file: string, synchronous: SqliteSynchronous): Kysely<Schema> {
  if (file !== MEMORY) mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  if (file !== MEMORY) {
    // WAL lets readers go on while a backup is written; FULL waits for the disk at each commit, so
    // an answered write survives power loss, not only a crash of the process.
    connection.pragma('journal_mode = WAL');
    connection.pragma(`synchronous = ${synchronous}`);
  }
  connection.pragma('busy_timeout = 5000');
  connection.pragma('foreign_keys = ON');
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: keepingStatements(connection) }) });
}

// A database that does not answer must not hold a request: every connect and every statement has
// its time, after which the request is refused with 503 and the next one tries afresh.
export const POSTGRES_TIMEOUT_MS = 5000;

// PostgreSQL keeps a named statement per connection; the names are bounded, so that is too.
const NAMED_STATEMENTS = 200;

/**
 * Names for the statements that run again and again: PostgreSQL then parses and plans each once
 * per connection instead of at every request. A statement naming no parameter (begin, commit) gains
 * nothing, and one with `*` in it is left unnamed: a column added by a newer process would make its
 * kept plan fail ("cached plan must not change result type").
 */
function statementNames(): (text: string, values: unknown[]) => string | undefined {
  const names = new Map<string, string>();
  return (text, values) => {
    let name = names.get(text);
    if (name === undefined && values.length > 0 && !text.includes('*') && names.size < NAMED_STATEMENTS) {
      name = `vernik_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
}

function openPostgres(connectionString: string, onIdleError: (error: Error) => void, timeoutMs: number): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
    statement_timeout: timeoutMs,
    idle_in_transaction_session_timeout: 2 * timeoutMs,
  });
  // An idle client that loses its connection must not take the process down; the pool replaces it.
  pool.on('error', onIdleError);
  const named = statementNames();
  // Clients whose connection failed or was dropped: they go out of the pool when released, never
  // back to a waiting request.
  const broken = new WeakSet<pg.PoolClient>();
  pool.on('connect', (client) => {
    // The pool listens to its clients only while they are idle. A connection lost while a request
    // holds it fails that request's statement; the event itself must not go uncaught.
    client.on('error', () => broken.add(client));
    // A connection whose statement got no answer in time is dropped: the statement may still be on
    // its way, and the next one (a rollback, another request's) would only wait behind it.
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
      const name = typeof args[0] === 'string' && Array.isArray(args[1]) ? named(args[0], args[1]) : undefined;
      const result = name ? query({ name, text: args[0], values: args[1] }) : query(...args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (error instanceof Error && error.message === 'Query read timeout') {
            broken.add(client);
            (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
          }
        });
      }
      return result;
    };
  });
  const discarding: PostgresPool = {
    async connect() {
      const client = await pool.connect();
      const release = client.release;
      client.release = (destroy?: boolean | Error) => release(destroy || broken.has(client));
      return client;
    },
    end: () => pool.end(),
  };
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool: discarding }) });
}

export interface DatabaseOptions {
  /** A PostgreSQL connection that fails while idle; the pool replaces it. */
  onIdleError?: (error: Error) => void;
  /** SQLite's wait for the disk at commit: FULL unless a bench compares. */
  sqliteSynchronous?: SqliteSynchronous;
  /** PostgreSQL's time for a connect and for a statement. */
  postgresTimeoutMs?: number;
}

/** Opens the database named by the URL (see parseDatabaseUrl) and brings its tables up to date. */
export async function openDatabase(url: string | DatabaseTarget | undefined, options: DatabaseOptions = {}): Promise<Database> {
  const target = typeof url === 'object' ? url : parseDatabaseUrl(url);
  const onIdleError = options.onIdleError ?? ((error: Error) => console.error('database connection lost', error.message));
  const kysely =
    target.engine === 'sqlite'
      ? openSqlite(target.file, options.sqliteSynchronous ?? 'FULL')
      : openPostgres(target.connectionString, onIdleError, options.postgresTimeoutMs ?? POSTGRES_TIMEOUT_MS);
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
