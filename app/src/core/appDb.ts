import type { Database } from '@/db/database';

let current: Database | null = null;

/** Hands the start-up's one connection to the screens. */
export function setAppDb(db: Database): void {
  current = db;
}

/** The app's one database connection; screens run only after the start-up has opened it. */
export function appDb(): Database {
  if (!current) throw new Error('database not open');
  return current;
}
