/** The version check against the remote app-info file; this build does not ask the server yet. */
export function checkAppVersion(): void {}

/** The main screen's before-show handler: the first-run tutorial switch (not asked yet in this build). */
export function maininit(): void {}
