/**
 * Schedules the daily plan reminder when a plan is saved. This build has no local-notification
 * facility wired yet, so nothing is scheduled; the plan is saved either way.
 */
export function LocalNotification(_event?: Event): void {}
