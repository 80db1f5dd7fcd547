/// <reference lib="webworker" />
// First, so that what it starts is on its way while the glue below is read.
import { earlyPool, filesHeld, instantiateEngine, now, passed, steps, type OpenedPool } from './workerEarly';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { execute, type Oo1Db } from './engine';
import type { Answer, FromWorker, ToWorker } from './protocol';

const DB_FILE = '/VernikDiet3.sqlite3';

passed('script');
postMessage({ alive: true } satisfies FromWorker);

/** The glue's own hook for making the engine's instance: its imports in, the instance out. */
type InstantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
const init = sqlite3InitModule as unknown as (options: {
  instantiateWasm: InstantiateWasm;
}) => ReturnType<typeof sqlite3InitModule>;

// The engine is made from the binary asked for before the glue was read. The glue waits for the
// instance without end, so a binary that cannot be made fails the engine here.
let engineFailed: (e: unknown) => void = () => {};
const failed = new Promise<never>((_, reject) => (engineFailed = reject));
const engine = Promise.race([
  init({
    instantiateWasm(imports, done) {
      instantiateEngine(imports).then(done, engineFailed);
      return {};
    },
  }),
  failed,
]);

/**
 * Commits go to a write-ahead log: a commit appends its pages to the log and syncs that one file,
 * where a rollback journal costs the journal's writes and sync, the database's writes and sync and
 * the journal's truncation. The log would need memory shared between connections; this worker is
 * the files' only one (their lock), so the database is held exclusively and the log's index kept
 * in the worker's own memory. FULL syncs the log at every commit: an answered commit survives a
 * crash. A database kept with a journal is taken over as it is, rows and all.
 */
function writeAhead(db: Oo1Db): void {
  db.exec({ sql: 'PRAGMA locking_mode=EXCLUSIVE' });
  if (db.selectValue('PRAGMA journal_mode=WAL') === 'wal') {
    db.exec({ sql: 'PRAGMA synchronous=FULL' });
    return;
  }
  // A commit empties its journal instead of deleting the pool file: as whole after a crash, and
  // several milliseconds cheaper a commit.
  db.exec({ sql: 'PRAGMA journal_mode=TRUNCATE' });
}

async function open(): Promise<Oo1Db> {
  const sqlite3 = await engine;
  passed('engine');
  await filesHeld;
  try {
    // The pool takes up what the worker opened while the engine was on its way (an option the
    // build gives it); what the worker could not open, the pool opens as it would have anyway.
    const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] & { openedFiles?: OpenedPool } = {
      name: 'vernik',
      openedFiles: await earlyPool.catch(() => undefined),
    };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    passed('pool');
    const db = new pool.OpfsSAHPoolDb(DB_FILE) as unknown as Oo1Db;
    writeAhead(db);
    passed('file');
    postMessage({ ready: true, persistent: true, at: now(), steps } satisfies FromWorker);
    return db;
  } catch (e) {
    const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
    postMessage({ ready: true, persistent: false, error: String(e), at: now(), steps } satisfies FromWorker);
    return db;
  }
}

const opened = open();
opened.catch((e: unknown) => postMessage({ ready: false, error: String(e) } satisfies FromWorker));

self.onmessage = async (event: MessageEvent<ToWorker>) => {
  const { id, request } = event.data;
  const db = await opened;
  let answer: Answer;
  try {
    answer = { id, ok: true, value: execute(db, request) };
  } catch (e) {
    answer = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  postMessage(answer);
};
