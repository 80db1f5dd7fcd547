/// <reference lib="webworker" />
// The service worker's side of push: the daily reminder and the maker's messages are shown in the
// phone's notification area; a tap brings the app forward. Nothing inside the app reacts to them.

export interface ShownNotification {
  title: string;
  options: NotificationOptions;
  /** The number for the app's icon, when the message sets one. */
  badge?: number;
}

const ICON = 'icons/icon-192.png';

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : undefined;
}

/** What a push message shows, or null for a message that is not one of ours. */
export function notificationOf(data: unknown): ShownNotification | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  const title = text(message.title, 100);
  const body = text(message.body, 1000);
  if (title === undefined || body === undefined) return null;
  const tag = text(message.tag, 64);
  const badge =
    Number.isInteger(message.badge) && (message.badge as number) >= 0 && (message.badge as number) <= 99
      ? (message.badge as number)
      : undefined;
  return {
    title,
    options: {
      body,
      icon: ICON,
      lang: 'fa',
      dir: 'rtl',
      // A tap does not clear it and it can be swiped away; a newer one of the same tag replaces it.
      requireInteraction: false,
      data: '',
      // A new day's reminder alerts again even while yesterday's is still there.
      ...(tag ? ({ tag, renotify: true } as NotificationOptions) : {}),
    },
    ...(badge !== undefined ? { badge } : {}),
  };
}

function readData(data: PushMessageData | null): unknown {
  if (!data) return null;
  try {
    return data.json();
  } catch {
    return null;
  }
}

async function show(sw: ServiceWorkerGlobalScope, shown: ShownNotification): Promise<void> {
  await sw.registration.showNotification(shown.title, shown.options);
  const nav = sw.navigator as WorkerNavigator & { setAppBadge?: (count: number) => Promise<void> };
  if (shown.badge !== undefined && nav.setAppBadge) {
    // Where the phone has no icon badges, the notification alone is shown.
    await nav.setAppBadge(shown.badge).catch(() => undefined);
  }
}

/** Focuses a window of the app, or opens the app's main screen when none is open. */
async function openApp(sw: ServiceWorkerGlobalScope): Promise<void> {
  const scope = sw.registration.scope;
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open) {
    await open.focus();
    return;
  }
  await sw.clients.openWindow(new URL('./#/main', scope).href);
}

export function installPushHandlers(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('push', (event) => {
    const shown = notificationOf(readData(event.data));
    if (!shown) return;
    event.waitUntil(show(sw, shown).catch((error: unknown) => console.warn('a push could not be shown', error)));
  });

  sw.addEventListener('notificationclick', (event) => {
    event.waitUntil(openApp(sw).catch((error: unknown) => console.warn('the app could not be opened', error)));
  });
}
