import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

/** One statement and its values, as better-sqlite3 binds them. */
export interface WriteStatement {
  sql: string;
  params: unknown[];
}

/**
 * A connection of its own in a thread of its own: the statements it gets run there, each batch in
 * one transaction (shared with the batches that wait meanwhile), and its commit waits for the disk
 * there too, while the event loop goes on.
 */
export interface SqliteWriter {
  /** Runs the statements in order, all or none; answers once they are committed. */
  write(statements: readonly WriteStatement[]): Promise<void>;
  /** Finishes the writes sent so far, then closes the connection and ends the thread. */
  close(): Promise<void>;
}

// Plain JavaScript run with `eval`: the same from the TypeScript sources and the compiled server.
// Its statements are kept by their text, as the event loop's connection keeps its own.
// Batches that wait for it meanwhile are committed together, one wait for the disk for them all; if
// that fails, each is tried alone, so that a batch fails only by its own fault.
const THREAD_SOURCE = String.raw`
const { parentPort, receiveMessageOnPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
for (const pragma of workerData.pragmas) db.pragma(pragma);
const kept = new Map();
function prepared(sql) {
  let statement = kept.get(sql);
  if (statement) kept.delete(sql);
  else {
    statement = db.prepare(sql);
    if (kept.size >= workerData.statementsKept) kept.delete(kept.keys().next().value);
  }
  kept.set(sql, statement);
  return statement;
}
const runAll = db.transaction((batches) => {
  for (const { statements } of batches) for (const { sql, params } of statements) prepared(sql).run(params);
});
function failure(error) {
  return { message: String(error && error.message), code: error && error.code };
}
parentPort.on('message', (first) => {
  const batches = [first];
  for (let next = receiveMessageOnPort(parentPort); next; next = receiveMessageOnPort(parentPort)) batches.push(next.message);
  const closing = batches.findIndex((batch) => batch.close);
  const writes = closing === -1 ? batches : batches.slice(0, closing);
  try {
    runAll(writes);
    if (writes.length > 0) parentPort.postMessage({ done: writes.map((batch) => batch.id) });
  } catch (error) {
    if (writes.length === 1) parentPort.postMessage({ failed: [{ id: writes[0].id, error: failure(error) }] });
    else {
      const done = [];
      const failed = [];
      for (const batch of writes) {
        try {
          runAll([batch]);
          done.push(batch.id);
        } catch (alone) {
          failed.push({ id: batch.id, error: failure(alone) });
        }
      }
      parentPort.postMessage({ done, failed });
    }
  }
  if (closing !== -1) {
    db.close();
    parentPort.close();
  }
});
`;

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Answer {
  done?: number[];
  failed?: { id: number; error: { message: string; code?: string } }[];
}

/** The writer on `file`, opened with `pragmas`: the same as the event loop's connection. */
export function sqliteWriter(file: string, pragmas: readonly string[], statementsKept: number): SqliteWriter {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let worker: Worker | undefined;
  let closing: Promise<void> | undefined;

  function failAll(error: Error): void {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  }

  function started(): Worker {
    if (worker) return worker;
    const thread = new Worker(THREAD_SOURCE, { eval: true, workerData: { driver, file, pragmas, statementsKept } });
    // Idle, it keeps no process alive; a write on its way does.
    thread.unref();
    thread.on('message', ({ done = [], failed = [] }: Answer) => {
      for (const id of done) {
        waiting.get(id)?.resolve();
        waiting.delete(id);
      }
      for (const { id, error } of failed) {
        waiting.get(id)?.reject(new SQLite.SqliteError(error.message, error.code ?? 'SQLITE_ERROR'));
        waiting.delete(id);
      }
      if (waiting.size === 0) thread.unref();
    });
    thread.on('error', (error) => failAll(error));
    // A thread that ends fails what it had; the next write starts another.
    thread.on('exit', () => {
      if (worker === thread) worker = undefined;
      failAll(new Error('the database writer ended'));
    });
    worker = thread;
    return thread;
  }

  return {
    write(statements) {
      if (closing) return Promise.reject(new Error('the database writer is closed'));
      const thread = started();
      return new Promise<void>((resolve, reject) => {
        const id = nextId++;
        if (waiting.size === 0) thread.ref();
        waiting.set(id, { resolve, reject });
        thread.postMessage({ id, statements });
      });
    },
    close() {
      closing ??= new Promise<void>((done) => {
        const thread = worker;
        if (!thread) return done();
        thread.ref();
        thread.once('exit', () => done());
        thread.postMessage({ close: true });
      });
      return closing;
    },
  };
}
