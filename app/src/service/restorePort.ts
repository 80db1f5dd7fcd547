import type { Tx } from '@/db/database';
import type { RestoredDay } from './restoreAnswer';

/** Writes restored days on the given transaction; the plan's own store does it (handed in at start). */
export type RestoredDaysWriter = (tx: Tx, days: readonly RestoredDay[]) => Promise<void>;

let writeRestoredDays: RestoredDaysWriter = async () => {
  throw new Error('no writer for restored days');
};

export function configureRestore(writer: RestoredDaysWriter): void {
  writeRestoredDays = writer;
}

export const restoredDaysWriter = (): RestoredDaysWriter => writeRestoredDays;
