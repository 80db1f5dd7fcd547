// The phone's side of Web Push: the maker's server is the push service's customer, so the browser's
// subscription (made with the server's public key) goes to that server and nowhere else.
import { serviceRoot } from '@/core/build';
import { clock } from '@/core/clock';
import { viewModel } from '@/core/state';
import { osName } from '@/platform/os';

type Permission = 'default' | 'denied' | 'granted';

export interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<PushSubscriptionLike>;
}

/** What push needs from the browser; tests hand in their own. */
export interface PushPlatform {
  /** The browser's notification permission, where it has one. */
  notification?: { readonly permission: Permission; requestPermission(): Promise<Permission> | undefined };
  /** The push manager of the app's service worker once it is active, where the browser has push. */
  pushManager?: () => Promise<PushManagerLike>;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  serviceRoot: () => string;
  os: () => string;
  now: () => Date;
  timeZone: () => string | undefined;
  warn: (message: string, error: unknown) => void;
}

function browserPlatform(): PushPlatform {
  const g = globalThis as typeof globalThis & { Notification?: typeof Notification; PushManager?: unknown };
  const hasPush = typeof navigator !== 'undefined' && 'serviceWorker' in navigator && g.PushManager !== undefined;
  return {
    notification: g.Notification,
    pushManager: hasPush ? () => navigator.serviceWorker.ready.then((r) => r.pushManager as PushManagerLike) : undefined,
    fetch: (input, init) => globalThis.fetch(input, init),
    serviceRoot,
    os: () => osName(),
    now: () => clock.now(),
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    // A push that cannot be set up is never the user's business: it only goes to the console.
    warn: (message, error) => console.warn(message, error),
  };
}

let platform: PushPlatform | undefined;

export function pushPlatform(): PushPlatform {
  platform ??= browserPlatform();
  return platform;
}

/** Replaces parts of the browser (tests). */
export function configurePush(next: Partial<PushPlatform>): void {
  platform = { ...pushPlatform(), ...next };
}

export class PushCallError extends Error {
  constructor(readonly status: number) {
    super(`push call answered ${status}`);
    this.name = 'PushCallError';
  }
}

// Subscribing waits on the browser's push service, which may never answer on a closed network.
const TIME_LIMIT_MS = 30_000;

function withinTimeLimit<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took too long`)), TIME_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function post(path: string, body: unknown, init: RequestInit): Promise<Response> {
  const p = pushPlatform();
  const response = await p.fetch(`${p.serviceRoot()}${path}`, {
    ...init,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new PushCallError(response.status);
  return response;
}

/**
 * A subscription's body with the phone's device id beside it, so that the server can forget the
 * subscription together with the account of the phone, when the user asks it to.
 */
export function withDevice<T extends object>(body: T): T & { deviceId?: string } {
  const deviceId = viewModel.DeviceID;
  return deviceId ? { ...body, deviceId } : body;
}

/** Sends a JSON body to the service root; anything but a 2xx is a failure. */
export async function postJson(path: string, body: unknown, init: RequestInit = {}): Promise<void> {
  await post(path, body, init);
}

/** Sends a JSON body to the service root and answers the JSON it gets back. */
export async function postForJson(path: string, body: unknown): Promise<unknown> {
  return (await post(path, body, {})).json();
}

/** Whether a call failed because the server does not know what it was asked about. */
export const isUnknownToServer = (error: unknown) => error instanceof PushCallError && error.status === 404;

async function serverKey(): Promise<Uint8Array<ArrayBuffer>> {
  const p = pushPlatform();
  const response = await p.fetch(`${p.serviceRoot()}push/key`, { method: 'GET' });
  if (!response.ok) throw new PushCallError(response.status);
  const { publicKey } = (await response.json()) as { publicKey?: unknown };
  if (typeof publicKey !== 'string' || !/^[A-Za-z0-9_-]+$/.test(publicKey)) throw new Error('the push key is not a key');
  const text = atob(publicKey.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

/** Whether this browser can push at all and the user has allowed notifications. */
export function mayPush(): boolean {
  const p = pushPlatform();
  return p.pushManager !== undefined && p.notification?.permission === 'granted';
}

/** The subscription this browser holds already, without making one; null when it has none. */
export async function existingSubscription(): Promise<unknown> {
  const p = pushPlatform();
  if (!p.pushManager) return null;
  const manager = await withinTimeLimit(p.pushManager(), 'the service worker');
  const existing = await manager.getSubscription();
  return existing ? existing.toJSON() : null;
}

/**
 * The browser's subscription for the server's current key: the one it has, or a new one when it
 * has none or one made for another key (the server's keys were replaced).
 */
export async function currentSubscription(): Promise<unknown> {
  const p = pushPlatform();
  if (!p.pushManager) throw new Error('this browser has no push');
  const [key, manager] = await Promise.all([serverKey(), withinTimeLimit(p.pushManager(), 'the service worker')]);
  const existing = await manager.getSubscription();
  if (existing && sameKey(existing.options?.applicationServerKey, key)) return existing.toJSON();
  if (existing) await existing.unsubscribe();
  const made = await withinTimeLimit(manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }), 'subscribing');
  return made.toJSON();
}
