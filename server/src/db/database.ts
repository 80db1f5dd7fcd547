import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import { MEMORY, parseDatabaseUrl, type DatabaseTarget } from './databaseUrl';
import { migrateToLatest } from './migrations';
import type { Engine, Schema } from './schema';
import { sqliteWriter, type WriteStatement } from './sqliteWriter';

export interface Database {
  readonly engine: Engine;
  /** The PostgreSQL schema the tables live in (the first of the search path). */
  readonly schema: string | undefined;
  readonly kysely: Kysely<Schema>;
  /**
   * SQLite only: runs statements that read nothing back in one transaction on a connection of
   * their own in another thread, so the event loop neither runs them nor waits for their commit.
   * The event loop's connection waits meanwhile, as it waits for any other transaction.
   */
  readonly writeApart?: (statements: readonly WriteStatement[]) => Promise<void>;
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

/**
 * The event loop's connection and the writer thread take turns at the file, so that neither ever
 * waits for the other's lock (a wait that would hold the event loop): batches for the writer may be
 * on their way together, the event loop's connection is held alone. A holder waiting for the event
 * loop's connection goes before batches that come after it.
 */
export interface Turns {
  apart<T>(work: () => Promise<T>): Promise<T>;
  enterHere(): Promise<void>;
  leaveHere(): void;
}

export function turns(): Turns {
  let apartRunning = 0;
  let here = false;
  const waitingHere: (() => void)[] = [];
  const waitingApart: (() => void)[] = [];
  const next = () => {
    if (here) return;
    if (waitingHere.length > 0) {
      if (apartRunning > 0) return;
      here = true;
      waitingHere.shift()!();
      return;
    }
    while (waitingApart.length > 0) {
      apartRunning += 1;
      waitingApart.shift()!();
    }
  };
  return {
    async apart(work) {
      if (here || waitingHere.length > 0) await new Promise<void>((go) => waitingApart.push(go));
      else apartRunning += 1;
      try {
        return await work();
      } finally {
        apartRunning -= 1;
        next();
      }
    },
    enterHere() {
      if (!here && apartRunning === 0 && waitingHere.length === 0) {
        here = true;
        return Promise.resolve();
      }
      return new Promise<void>((go) => {
        waitingHere.push(go);
        next();
      });
    },
    leaveHere() {
      here = false;
      next();
    },
  };
}

/** Kysely's SQLite driver, holding its connection only in its turn. */
class TakingTurnsDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly gate: Turns,
  ) {}
  init = () => this.inner.init();
  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    await this.gate.enterHere();
    return connection;
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.gate.leaveHere();
    await this.inner.releaseConnection(connection);
  }
  beginTransaction = (connection: DatabaseConnection, settings: TransactionSettings) =>
    this.inner.beginTransaction(connection, settings);
  commitTransaction = (connection: DatabaseConnection) => this.inner.commitTransaction(connection);
  rollbackTransaction = (connection: DatabaseConnection) => this.inner.rollbackTransaction(connection);
  savepoint = (...args: Parameters<NonNullable<Driver['savepoint']>>) => this.inner.savepoint!(...args);
  rollbackToSavepoint = (...args: Parameters<NonNullable<Driver['rollbackToSavepoint']>>) =>
    this.inner.rollbackToSavepoint!(...args);
  releaseSavepoint = (...args: Parameters<NonNullable<Driver['releaseSavepoint']>>) => this.inner.releaseSavepoint!(...args);
  destroy = () => this.inner.destroy();
}

class TakingTurnsDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly gate: Turns,
  ) {
    super(config);
  }
  override createDriver(): Driver {
    return new TakingTurnsDriver(super.createDriver(), this.gate);
  }
}

/** What every connection to the file opens with, the event loop's and the writer thread's alike. */
function connectionPragmas(file: string, synchronous: SqliteSynchronous): string[] {
  // WAL lets readers go on while a backup is written; FULL waits for the disk at each commit, so
  // an answered write survives power loss, not only a crash of the process.
  const onDisk = file === MEMORY ? [] : ['journal_mode = WAL', `synchronous = ${synchronous}`];
  return [...onDisk, 'busy_timeout = 5000', 'foreign_keys = ON'];
}

function openSqlite(file: string, synchronous: SqliteSynchronous): { kysely: Kysely<Schema>; gate: Turns } {
  if (file !== MEMORY) mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  for (const pragma of connectionPragmas(file, synchronous)) connection.pragma(pragma);
  const gate = turns();
  const kysely = new Kysely<Schema>({ dialect: new TakingTurnsDialect({ database: keepingStatements(connection) }, gate) });
  return { kysely, gate };
}

/**
 * Writes apart from the event loop, in their turn. A database in memory has one connection only:
 * there they run in place.
 */
function writingApart(kysely: Kysely<Schema>, gate: Turns, file: string, synchronous: SqliteSynchronous) {
  if (file === MEMORY) {
    const writeApart = (statements: readonly WriteStatement[]) =>
      kysely.transaction().execute(async (trx) => {
        for (const { sql, params } of statements) await trx.executeQuery(CompiledQuery.raw(sql, params));
      });
    return { writeApart, close: async () => {} };
  }
  const writer = sqliteWriter(file, connectionPragmas(file, synchronous), STATEMENTS_KEPT);
  return {
    writeApart: (statements: readonly WriteStatement[]) => gate.apart(() => writer.write(statements)),
    close: () => writer.close(),
  };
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

/** The database once `setUp` has brought its tables up to date; a failure closes it. */
async function settingUp(kysely: Kysely<Schema>, setUp: () => Promise<Database>): Promise<Database> {
  try {
    return await setUp();
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
}

/** Opens the database named by the URL (see parseDatabaseUrl) and brings its tables up to date. */
export async function openDatabase(url: string | DatabaseTarget | undefined, options: DatabaseOptions = {}): Promise<Database> {
  const target = typeof url === 'object' ? url : parseDatabaseUrl(url);
  const onIdleError = options.onIdleError ?? ((error: Error) => console.error('database connection lost', error.message));
  const synchronous = options.sqliteSynchronous ?? 'FULL';
  if (target.engine === 'postgres') {
    const kysely = openPostgres(target.connectionString, onIdleError, options.postgresTimeoutMs ?? POSTGRES_TIMEOUT_MS);
    return settingUp(kysely, async () => {
      const schema = (await sql<{ name: string }>`select current_schema() as name`.execute(kysely)).rows[0]?.name;
      await migrateToLatest(kysely as Kysely<unknown>, target.engine, schema);
      return { engine: target.engine, schema, kysely, close: () => kysely.destroy() };
    });
  }
  const { kysely, gate } = openSqlite(target.file, synchronous);
  return settingUp(kysely, async () => {
    await migrateToLatest(kysely as Kysely<unknown>, target.engine, undefined);
    const apart = writingApart(kysely, gate, target.file, synchronous);
    return {
      engine: target.engine,
      schema: undefined,
      kysely,
      writeApart: apart.writeApart,
      // The writer's last batches end before the event loop's connection closes.
      close: async () => {
        await apart.close();
        await kysely.destroy();
      },
    };
  });
}
