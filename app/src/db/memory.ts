import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Database, type Send } from './database';
import { execute, type Oo1Db } from './engine';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;

/** The SQLite engine in memory, in-process: for tests and for a browser without workers or storage. */
export async function openMemoryEngine(): Promise<Send> {
  sqlite3 ??= await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
  return async (request) => execute(db, request);
}

export async function openMemoryDatabase(): Promise<Database> {
  return new Database(await openMemoryEngine(), false);
}
