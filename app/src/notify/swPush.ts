/// <reference lib="webworker" />

/** Push and notification-tap handlers of the service worker; this build shows no pushes yet. */
export function installPushHandlers(_sw: ServiceWorkerGlobalScope): void {}
