/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { execute, type Oo1Db } from './engine';
import type { Answer, Envelope, Ready } from './protocol';

// The page holds the app's Web Lock before it starts this worker, so this is the only connection.
const DB_FILE = '/VernikDiet3.sqlite3';

async function open(): Promise<{ db: Oo1Db; ready: Ready }> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vernik' });
    return { db: new pool.OpfsSAHPoolDb(DB_FILE) as unknown as Oo1Db, ready: { ready: true, persistent: true } };
  } catch (e) {
    const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
    return { db, ready: { ready: true, persistent: false, error: String(e) } };
  }
}

const opened = open();
opened.then(
  ({ ready }) => postMessage(ready),
  (e) => postMessage({ ready: false, error: String(e) }),
);

self.onmessage = async (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  const { db } = await opened;
  let answer: Answer;
  try {
    answer = { id, ok: true, value: execute(db, request) };
  } catch (e) {
    answer = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  postMessage(answer);
};
