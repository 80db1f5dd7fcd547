/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { execute, type Oo1Db } from './engine';
import type { Answer, FromWorker, OpenStep, ToWorker } from './protocol';

const DB_FILE = '/VernikDiet3.sqlite3';

// In ms since the epoch: the worker's clock does not start with the page's.
const now = () => performance.timeOrigin + performance.now();
const steps: Partial<Record<OpenStep, number>> = { script: now() };
const passed = (step: OpenStep) => (steps[step] = now());

postMessage({ alive: true } satisfies FromWorker);

// The engine is fetched and compiled at once. The pool of OPFS files allows one connection, so it is
// opened only when the page says it holds the app's Web Lock: a second tab's worker never touches it.
const engine = sqlite3InitModule();
let mayOpen = () => {};
const lockHeld = new Promise<void>((resolve) => (mayOpen = resolve));

async function open(): Promise<Oo1Db> {
  const sqlite3 = await engine;
  passed('engine');
  await lockHeld;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vernik' });
    passed('pool');
    const db = new pool.OpfsSAHPoolDb(DB_FILE) as unknown as Oo1Db;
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
  if ('open' in event.data) {
    passed('lock');
    mayOpen();
    return;
  }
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
