/** The page view of this start; this build sends no analytics yet. */
export function recordPageView(): void {}

/** Push registration at device ready; this build registers nothing yet. */
export function onDeviceReady(): void {}
