// The phone's data as a whole is read for a file and replaced by one. The plan's rows and the
// favourite marks belong to their own features, which hand in their readers and writers at start;
// this file stays small so that handing them in pulls nothing into the first screen.
import type { Tx } from '@/db/database';
import type { FilePlanRow } from './dataFile';

export interface PhoneDataAccess {
  readPlan(tx: Tx): Promise<FilePlanRow[]>;
  /** Replaces every plan row with the given ones, ids and all. */
  writePlan(tx: Tx, rows: readonly FilePlanRow[]): Promise<void>;
  readFavorites(tx: Tx): Promise<number[]>;
  writeFavorites(tx: Tx, ids: readonly number[]): Promise<void>;
  /** The plan loader: reads the rows into the day records and redraws what shows them. */
  reloadPlan(tx: Tx): Promise<void>;
}

const missing = (what: string) => async (): Promise<never> => {
  throw new Error(`no ${what} for the phone's data`);
};

let access: PhoneDataAccess = {
  readPlan: missing('plan reader'),
  writePlan: missing('plan writer'),
  readFavorites: missing('favourites reader'),
  writeFavorites: missing('favourites writer'),
  reloadPlan: missing('plan loader'),
};

export function configurePhoneData(next: PhoneDataAccess): void {
  access = next;
}

export const phoneDataAccess = (): PhoneDataAccess => access;
