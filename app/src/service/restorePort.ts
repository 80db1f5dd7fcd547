import type { Step } from '@/db/database';
import type { RestoredDay } from './restoreAnswer';

/** The statements that write restored days; the plan's own store makes them (handed in at start). */
export type RestoredDaysWriter = (days: readonly RestoredDay[]) => Step[];

let writeRestoredDays: RestoredDaysWriter = () => {
  throw new Error('no writer for restored days');
};

export function configureRestore(writer: RestoredDaysWriter): void {
  writeRestoredDays = writer;
}

export const restoredDaysWriter = (): RestoredDaysWriter => writeRestoredDays;
