import { createECDH, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';

export interface MadeUpSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * The browser's push service is outside this system and out of reach here: the browser is given a
 * made-up subscription with real keys instead, and everything else is the real app and server.
 * The subscription lasts across reloads of the tab, as a real one would.
 */
export async function madeUpPushService(page: Page): Promise<MadeUpSubscription> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const endpoint = `https://127.0.0.1:9/push/${randomBytes(8).toString('hex')}`;
  const subscription = {
    endpoint,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
  await page.addInitScript((made) => {
    const KEPT = 'made-up push subscription key';
    const fake = (key: number[]) =>
      ({
        endpoint: made.endpoint,
        options: { applicationServerKey: new Uint8Array(key).buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint: made.endpoint, expirationTime: null, keys: made.keys }),
        unsubscribe: async () => {
          sessionStorage.removeItem(KEPT);
          return true;
        },
      }) as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => {
      const key = sessionStorage.getItem(KEPT);
      return key ? fake(JSON.parse(key) as number[]) : null;
    };
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = [...new Uint8Array(options!.applicationServerKey as ArrayBuffer)];
      sessionStorage.setItem(KEPT, JSON.stringify(key));
      return fake(key);
    };
  }, subscription);
  return subscription;
}

/** What the server holds for a subscription, asked as the phone asks: its status code and answer. */
export async function reminderStatus(base: string, subscription: MadeUpSubscription): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(new URL('/service/push/reminder/status', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ subscription }),
  });
  return { status: answer.status, body: await answer.json() };
}
