import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Database } from './database';
import { execute, type Oo1Db } from './engine';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;

/** The same SQLite engine in memory, in-process: for tests and for a browser without storage. */
export async function openMemoryDatabase(): Promise<Database> {
  sqlite3 ??= await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
  return new Database(async (request) => execute(db, request), false);
}
