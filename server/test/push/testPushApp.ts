// The server for push tests: a fresh database, a clock the test moves, the local receiver trusted,
// and the phone's push calls.
import type { LightMyRequestResponse } from 'fastify';
import type { AppOptions } from '../../src/app';
import type { TickResult } from '../../src/push/scheduler';
import { sqliteTestDatabase, type MakeTestDatabase } from '../testDatabases';
import { PUSH_PREFIX } from '../../src/routes/push';
import { startTestApp, type TestApp } from '../testApp';
import type { MadeUpSubscription, PushReceiver } from './testReceiver';

// 20:00 in Tehran (UTC+3:30) on Saturday 19 December 2026: the plan is saved, and its reminder
// comes a minute later, at 20:01. The server's clock starts at SAVED.
export const SAVED = '2026-12-19T16:30:00.000Z';
export const FIRST = '2026-12-19T16:31:00.000Z';
export const plusSeconds = (iso: string, s: number) => new Date(Date.parse(iso) + s * 1000).toISOString();
export const plusHours = (iso: string, h: number) => plusSeconds(iso, h * 3600);

export interface PushTestApp extends TestApp {
  /** Sets the server's clock. */
  setNow(iso: string): void;
  /** Sets the server's clock and runs one round of the scheduler. */
  tickAt(iso: string): Promise<TickResult>;
  reminder(subscription: MadeUpSubscription, overrides?: Record<string, unknown>): Promise<LightMyRequestResponse>;
  subscribe(subscription: MadeUpSubscription, ip?: string): Promise<LightMyRequestResponse>;
}

export function browserSubscription(s: MadeUpSubscription) {
  return { endpoint: s.endpoint, expirationTime: null, keys: s.keys };
}

export async function startPushTestApp(
  receiver: PushReceiver,
  options: Partial<AppOptions> = {},
  make: MakeTestDatabase = sqliteTestDatabase,
): Promise<PushTestApp> {
  let now = new Date(SAVED);
  const t = await startTestApp(
    {
      clock: () => now,
      ...options,
      push: { allowLocal: true, ca: receiver.ca, ...options.push },
    },
    make,
  );
  return {
    ...t,
    setNow(iso) {
      now = new Date(iso);
    },
    tickAt(iso) {
      now = new Date(iso);
      return t.app.push.scheduler.tick();
    },
    reminder: (subscription, overrides = {}) =>
      t.app.inject({
        method: 'POST',
        url: `${PUSH_PREFIX}reminder`,
        payload: {
          id: 'dsaad',
          firstAt: new Date(now.getTime() + 60_000).toISOString(),
          repeat: 'daily',
          badge: 1,
          timeZone: 'Asia/Tehran',
          subscription: browserSubscription(subscription),
          ...overrides,
        },
      }),
    subscribe: (subscription, ip) =>
      t.app.inject({
        method: 'POST',
        url: `${PUSH_PREFIX}subscribe`,
        payload: { subscription: browserSubscription(subscription) },
        ...(ip ? { remoteAddress: ip } : {}),
      }),
  };
}
