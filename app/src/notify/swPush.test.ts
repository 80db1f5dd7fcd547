/*
 * Checks how a push message becomes a notification and how a tap leads back to the app.
 * notificationOf is first tested alone, on good and malformed messages. The real handlers are then
 * installed on a fake worker, and events are fired at the listeners they registered. Assertions
 * follow the awaited fire, because the handlers do their work in promises given to waitUntil.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPushHandlers, notificationOf } from './swPush';

const REMINDER = {
  title: 'برنامه رژیم',
  body: 'برنامه رژیم روزانه را در برنامه رژیم ورنیک چک بعلاوه می تونی ببینی امروز چه چیزهایی بخوری ورزش روزانه هم فراموشت نشه.',
  badge: 1,
  tag: 'dsaad',
};

describe('notificationOf', () => {
  it('shows the reminder right to left, in Persian, with the app icon and its badge', () => {
    expect(notificationOf(REMINDER)).toEqual({
      title: REMINDER.title,
      badge: 1,
      options: {
        body: REMINDER.body,
        icon: 'icons/icon-192.png',
        lang: 'fa',
        dir: 'rtl',
        requireInteraction: false,
        data: '',
        tag: 'dsaad',
        renotify: true,
      },
    });
  });

  // renotify is set only together with a tag, since showNotification rejects a renotify that has
  // no tag.
  it('shows a message of the maker without tag or badge', () => {
    const shown = notificationOf({ title: 'تخفیف', body: 'دستور پخت تازه' });
    expect(shown?.badge).toBeUndefined();
    expect(shown?.options).not.toHaveProperty('tag');
  });

  // A bad title or body refuses the whole message; nothing is cut or converted. A title of 101
  // characters is one over the limit.
  it.each([
    ['nothing', null],
    ['a text', 'برنامه رژیم'],
    ['no title', { body: 'x' }],
    ['a blank title', { title: '  ', body: 'x' }],
    ['a number for a body', { title: 'x', body: 5 }],
    ['a title far too long', { title: 'x'.repeat(101), body: 'x' }],
  ])('shows nothing for %s', (_case, data) => {
    expect(notificationOf(data)).toBeNull();
  });

  // A bad badge costs only the badge, not the notification. Zero has to survive as a number, so
  // the code tests against undefined and not for truthiness.
  it.each([
    [-1, undefined],
    [2.5, undefined],
    ['1', undefined],
    [100, undefined],
    [0, 0],
  ])('takes a badge of %j as %j', (badge, expected) => {
    expect(notificationOf({ ...REMINDER, badge })?.badge).toBe(expected);
  });
});

type Listener = (event: { data?: unknown; waitUntil(p: Promise<unknown>): void }) => void;

/**
 * Holds just the parts of the worker the handlers touch. The given windows are what matchAll
 * answers.
 */
function fakeWorker(windows: { url: string; focus: ReturnType<typeof vi.fn> }[] = []) {
  const listeners = new Map<string, Listener>();
  const waits: Promise<unknown>[] = [];
  const sw = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { scope: 'https://vernik.example/', showNotification: vi.fn(async () => {}) },
    navigator: { setAppBadge: vi.fn(async () => {}) },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  };
  installPushHandlers(sw as unknown as ServiceWorkerGlobalScope);
  // The listener runs synchronously, so its promise is in waits before Promise.all reads the list.
  // A handler that returns early adds none, and fire simply resolves.
  const fire = async (type: string, data?: unknown) => {
    listeners.get(type)!({ data, waitUntil: (p) => waits.push(p) });
    await Promise.all(waits);
  };
  return { sw, fire };
}

/**
 * Text is parsed only when json() is called, so broken JSON throws inside the handler, as it does
 * with a real push message.
 */
const pushData = (payload: unknown) => ({
  json: () => {
    if (typeof payload !== 'string') return payload;
    return JSON.parse(payload);
  },
});

describe('the service worker', () => {
  it('shows a pushed reminder and puts its badge on the icon', async () => {
    const { sw, fire } = fakeWorker();
    await fire('push', pushData(REMINDER));
    expect(sw.registration.showNotification).toHaveBeenCalledWith(
      REMINDER.title,
      expect.objectContaining({ body: REMINDER.body, tag: 'dsaad' }),
    );
    expect(sw.navigator.setAppBadge).toHaveBeenCalledWith(1);
  });

  // All three end as null from notificationOf: readData gives null for missing data and for a
  // parse error, and the last one has no title at its top level.
  it.each([
    ['a push without data', undefined],
    ['a push that is not JSON', pushData('{"title":')],
    ['a push of someone else’s shape', pushData({ notification: { title: 'x' } })],
  ])('shows nothing for %s', async (_case, data) => {
    const { sw, fire } = fakeWorker();
    await fire('push', data);
    expect(sw.registration.showNotification).not.toHaveBeenCalled();
  });

  // The foreign window comes first in the list, so the test passes only if the window is chosen by
  // the worker's scope and not by position.
  it('brings an open window of the app forward on a tap', async () => {
    const other = { url: 'https://elsewhere.example/', focus: vi.fn() };
    const app = { url: 'https://vernik.example/#/FoodList', focus: vi.fn() };
    const { sw, fire } = fakeWorker([other, app]);
    await fire('notificationclick');
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(other.focus).not.toHaveBeenCalled();
    expect(sw.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the main screen on a tap when the app is closed', async () => {
    const { sw, fire } = fakeWorker([]);
    await fire('notificationclick');
    expect(sw.clients.openWindow).toHaveBeenCalledWith('https://vernik.example/#/main');
  });
});
