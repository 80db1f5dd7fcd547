/// <reference lib="webworker" />
// First, so that what it starts is on its way while the glue below is read.
import { instantiateEngine } from './workerEarly';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { execute, type Oo1Db } from './engine';
import type { Answer, FromWorker, OpenStep, ToWorker } from './protocol';

const DB_FILE = '/VernikDiet3.sqlite3';

// In ms since the epoch: the worker's clock does not start with the page's.
const now = () => performance.timeOrigin + performance.now();
const steps: Partial<Record<OpenStep, number>> = { script: now() };
const passed = (step: OpenStep) => (steps[step] = now());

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

// The pool of OPFS files allows one connection, so only the worker that holds this lock opens it.
// Each tab's page holds the app's own lock and ends its worker when another tab has it: a second
// tab's worker waits here and is ended before it touches the files.
const FILES_LOCK = 'vernik-database-files';
const filesHeld = new Promise<void>((held) => {
  if (!('locks' in navigator)) return held();
  void navigator.locks.request(FILES_LOCK, () => {
    passed('lock');
    held();
    // Held as long as the worker lives.
    return new Promise<void>(() => {});
  });
});

async function open(): Promise<Oo1Db> {
  const sqlite3 = await engine;
  passed('engine');
  await filesHeld;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vernik' });
    passed('pool');
    const db = new pool.OpfsSAHPoolDb(DB_FILE) as unknown as Oo1Db;
    // A commit empties its journal instead of deleting the pool file: as whole after a crash, and
    // several milliseconds cheaper a commit.
    db.exec({ sql: 'PRAGMA journal_mode=TRUNCATE' });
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
