// What saving a plan asks of the daily reminder. The app hands in the real one at start; this
// file stays small so that handing it in does not pull the wizard into the first screen.
export interface PlanReminder {
  askPermission(): Promise<unknown>;
  schedule(event?: Event): void;
}

const NO_REMINDER: PlanReminder = { askPermission: async () => 'denied', schedule: () => {} };
let reminder: PlanReminder = NO_REMINDER;

export function configurePlanReminder(next: PlanReminder = NO_REMINDER): void {
  reminder = next;
}

export const planReminder = (): PlanReminder => reminder;
