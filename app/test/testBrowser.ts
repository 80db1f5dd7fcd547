// A browser for the push tests: notification permission, a push manager and the network, each
// recording what the code under test did with it.
import { vi } from 'vitest';
import { configurePush, type PushManagerLike, type PushSubscriptionLike } from '@/notify/pushClient';

export const SERVER_KEY = new Uint8Array(65).map((_, i) => (i * 37 + 4) % 256);
export const SERVER_KEY_TEXT = Buffer.from(SERVER_KEY).toString('base64url');
export const SERVICE_ROOT = 'https://vernik.example/service/';

type Permission = 'default' | 'denied' | 'granted';

export interface BrowserOptions {
  permission?: Permission;
  /** What the user answers to the prompt. */
  answer?: Permission;
  /** The key of the subscription the browser already holds, if any. */
  existingKey?: Uint8Array;
  hasPush?: boolean;
  hasNotifications?: boolean;
  os?: string;
  /** The status the server answers the calls with. */
  status?: number;
  network?: 'up' | 'down';
  now?: Date;
  /** The server's answer to one call, by its path under the service root; others get `status`. */
  answers?: Record<string, { status: number; body?: unknown } | (() => { status: number; body?: unknown })>;
}

export function subscriptionFor(
  key: Uint8Array,
  endpoint: string,
): PushSubscriptionLike & { unsubscribe: ReturnType<typeof vi.fn> } {
  return {
    options: { applicationServerKey: key.slice().buffer },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BP', auth: 'AU' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

export function fakeBrowser(options: BrowserOptions = {}) {
  const notification = {
    permission: options.permission ?? 'default',
    requestPermission: vi.fn(async () => {
      notification.permission = options.answer ?? 'granted';
      return notification.permission;
    }),
  };
  const existing = options.existingKey ? subscriptionFor(options.existingKey, 'https://push.example/old') : null;
  const manager = {
    getSubscription: vi.fn(async () => existing),
    subscribe: vi.fn(async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) =>
      subscriptionFor(applicationServerKey, 'https://push.example/new'),
    ),
  } satisfies PushManagerLike;
  const posts: { url: string; body: unknown; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    if (options.network === 'down') throw new TypeError('Failed to fetch');
    if (url.endsWith('push/key')) return Response.json({ publicKey: SERVER_KEY_TEXT });
    posts.push({ url, body: JSON.parse(String(init.body)), init });
    const answer = options.answers?.[url.slice(SERVICE_ROOT.length)];
    const given = typeof answer === 'function' ? answer() : answer;
    if (given) return Response.json(given.body ?? {}, { status: given.status });
    return new Response('{"ok":true}', { status: options.status ?? 200 });
  });
  const warn = vi.fn();
  configurePush({
    notification: options.hasNotifications === false ? undefined : notification,
    pushManager: options.hasPush === false ? undefined : async () => manager,
    fetch,
    serviceRoot: () => SERVICE_ROOT,
    os: () => options.os ?? 'android',
    now: () => options.now ?? new Date('2026-12-19T16:30:00.000Z'),
    timeZone: () => 'Asia/Tehran',
    warn,
  });
  return { notification, manager, existing, fetch, posts, warn };
}

/** Lets every background step of the code under test run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}
