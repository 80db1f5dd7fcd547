/*
 * Runs Kysely's queries on a better-sqlite3 connection that lives in a worker thread. A query goes
 * from a ThreadConnection to the shared ThreadDriver, which holds it back while another connection
 * has a transaction open. SqliteThread then posts it under an id and resolves the promise waiting
 * for that id when the answer comes. The connection objects only mark who is asking, since all of
 * them use the one database connection. Kysely must have run `init` before a query is sent.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

/**
 * The embedded SQLite runs in a thread of its own. Its calls are synchronous: on the main thread
 * every statement, and every commit's wait for the disk, would stop all other requests meanwhile.
 * Here they cost the event loop one message each way, and a batch of many rows is one message.
 */
export interface SqliteSettings {
  /**
   * With `:memory:` the thread sets neither WAL nor `synchronous`.
   */
  file: string;
  /** `FULL` waits for the disk at each commit, so an answered write survives power loss. */
  synchronous: 'FULL' | 'NORMAL';
}

/** A failure the engine reported, with its code (`SQLITE_FULL`, `SQLITE_BUSY`, …). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

// Plain JavaScript, run with `eval`, so that the thread starts the same from the TypeScript sources
// and from the compiled server.
const THREAD_SOURCE = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const KEPT = 200;
let db;
// Preparing costs more than running a small statement: the connection keeps its recent ones.
const kept = new Map();
function prepare(sql) {
  let statement = kept.get(sql);
  if (statement) kept.delete(sql);
  else {
    statement = db.prepare(sql);
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value);
  }
  kept.set(sql, statement);
  return statement;
}
function run(sql, parameters) {
  const statement = prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], changes, lastInsertRowid };
}
function failure(error) {
  return { name: error && error.name, message: String(error && error.message), code: error && error.code };
}
try {
  db = new SQLite(workerData.file);
  if (workerData.file !== ':memory:') {
    // WAL lets readers go on while a backup is written.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = ' + workerData.synchronous);
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ ready: false, error: failure(error) });
}
parentPort.on('message', ({ id, sql, parameters, close }) => {
  if (close) {
    try { db.close(); } catch {}
    parentPort.postMessage({ id, result: { rows: [] } });
    return;
  }
  const inTransactionBefore = db.inTransaction;
  try {
    parentPort.postMessage({ id, result: run(sql, parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: failure(error), aborted: inTransactionBefore && !db.inTransaction });
  }
});
`;

/**
 * Holds either a result or an error. A statement that returns rows has no `changes` or
 * `lastInsertRowid`.
 */
interface Answer {
  id: number;
  result?: { rows: unknown[]; changes?: number; lastInsertRowid?: number | bigint };
  error?: { name?: string; message: string; code?: string };
  /**
   * True when the failed statement found a transaction open and left none, which means SQLite
   * rolled it back by itself.
   */
  aborted?: boolean;
}

class SqliteThread {
  readonly #worker: Worker;
  /**
   * A call stays here from its sending until its answer arrives or the thread ends.
   */
  readonly #waiting = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
  #next = 0;
  /**
   * Set when the thread fails or exits. Later calls are then refused at once, since an ended
   * thread would never answer them.
   */
  #gone: Error | undefined;
  readonly ready: Promise<void>;

  constructor(settings: SqliteSettings) {
    // Code run with `eval` has no file beside this one to resolve from, so the thread gets the
    // driver's full path.
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.#worker = new Worker(THREAD_SOURCE, { eval: true, workerData: { ...settings, driver } });
    this.ready = new Promise((resolve, reject) => {
      // The first message reports whether the database opened and carries no id. The listener for
      // answers is added after it, so that report is not taken for one.
      this.#worker.once('message', (first: { ready: boolean; error?: Answer['error'] }) => {
        if (first.ready) resolve();
        else reject(new SqliteError(first.error?.message ?? 'SQLite did not open', first.error?.code));
        this.#worker.on('message', (answer: Answer) => this.#answer(answer));
      });
    });
    // A failing thread raises `error` and then `exit`. Waiting calls are rejected with the first;
    // the second finds none waiting but replaces the error given to later calls.
    const end = (error: Error) => {
      this.#gone = error;
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
    };
    this.#worker.on('error', end);
    this.#worker.on('exit', (code) => end(new Error(`the SQLite thread ended (${code})`)));
  }

  #answer(answer: Answer): void {
    const waiting = this.#waiting.get(answer.id);
    this.#waiting.delete(answer.id);
    // An answer that carries an error resolves too; the driver turns it into an exception.
    waiting?.resolve(answer);
  }

  send(message: { sql?: string; parameters?: readonly unknown[]; close?: boolean }): Promise<Answer> {
    if (this.#gone) return Promise.reject(this.#gone);
    const id = ++this.#next;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#worker.postMessage({ id, ...message });
    });
  }

  async close(): Promise<void> {
    // Messages are handled in order, so statements sent earlier run before the database closes. A
    // failure here is ignored because the thread is ended next in either case.
    if (!this.#gone) await this.send({ close: true }).catch(() => undefined);
    await this.#worker.terminate();
  }
}

/**
 * One connection, shared: statements outside a transaction go at once (the thread runs them in the
 * order sent); while a transaction is open, every other statement waits for it to end.
 */
class ThreadDriver implements Driver {
  readonly #settings: SqliteSettings;
  #thread: SqliteThread | undefined;
  /**
   * Present while a transaction is open and resolved when it is released. It is set and cleared
   * together with `#owner`.
   */
  #transaction: Promise<void> | undefined;
  #endTransaction: (() => void) | undefined;
  #owner: ThreadConnection | undefined;

  constructor(settings: SqliteSettings) {
    this.#settings = settings;
  }

  async init(): Promise<void> {
    this.#thread = new SqliteThread(this.#settings);
    await this.#thread.ready;
  }

  /**
   * Never waits, not even during a transaction: the waiting is done when a statement or a `begin`
   * is to be sent.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    return new ThreadConnection(this);
  }

  #blocked(connection: ThreadConnection): boolean {
    return this.#transaction !== undefined && this.#owner !== connection;
  }

  // The check and the send happen in one turn: nothing can open a transaction between them.
  run(connection: ThreadConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    return this.#blocked(connection) ? this.#waitThenRun(connection, query) : this.#send(query);
  }

  async #waitThenRun(connection: ThreadConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    // Checked again after each wait, because the end of a transaction wakes every waiter and the
    // first of them may open the next one.
    while (this.#blocked(connection)) await this.#transaction;
    return this.#send(query);
  }

  async #send(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const answer = await this.#thread!.send({ sql: query.sql, parameters: query.parameters });
    if (answer.error) {
      const error = new SqliteError(answer.error.message, answer.error.code);
      // SQLite has already ended the transaction, and a rollback with none open would fail; the
      // mark lets Kysely know.
      if (answer.aborted) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
    const { rows, changes, lastInsertRowid } = answer.result!;
    // Kysely expects bigints here, so 3 changed rows become 3n. A count the thread did not send is
    // left out.
    return {
      rows,
      ...(changes !== undefined ? { numAffectedRows: BigInt(changes) } : {}),
      ...(lastInsertRowid !== undefined ? { insertId: BigInt(lastInsertRowid) } : {}),
    };
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as ThreadConnection;
    while (this.#blocked(own)) await this.#transaction;
    // Claimed in the same turn as the last check and before `begin` is sent, so two connections
    // cannot both get through and statements from others wait from now on.
    this.#owner = own;
    this.#transaction = new Promise((resolve) => (this.#endTransaction = resolve));
    try {
      await this.#send(CompiledQuery.raw('begin'));
    } catch (error) {
      // Without this a failed `begin` would keep the claim, and all other connections would go on
      // waiting for a transaction that never started.
      this.#release(own);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // The owner is not blocked by its own transaction. The claim stays until the connection is
    // released, so a rollback after a failed commit still goes through.
    await this.run(connection as ThreadConnection, CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.run(connection as ThreadConnection, CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.#release(connection as ThreadConnection);
  }

  #release(connection: ThreadConnection): void {
    // Connections that ran only plain statements are released too, and must not end a transaction
    // held by another.
    if (this.#owner !== connection) return;
    this.#owner = undefined;
    this.#transaction = undefined;
    // Called after the fields are cleared, so that the waiters find the way free.
    this.#endTransaction?.();
  }

  async destroy(): Promise<void> {
    await this.#thread?.close();
  }
}

class ThreadConnection implements DatabaseConnection {
  readonly #driver: ThreadDriver;

  constructor(driver: ThreadDriver) {
    this.#driver = driver;
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#driver.run(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // Thrown when the first result is asked for, not at the call, since a generator's body starts
    // only then.
    throw new Error('The SQLite thread does not stream');
  }
}

/**
 * Everything but the driver is Kysely's own SQLite support. The thread starts in the driver's
 * `init`, not here.
 */
export function sqliteThreadDialect(settings: SqliteSettings): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ThreadDriver(settings),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
