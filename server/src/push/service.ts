import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PageView } from '../db/pageViews';
import type { PushRepository } from '../db/push';
import { groupCommit } from '../db/groupCommit';
import { addressNetwork } from './addresses';
import { reminderScheduler, type Scheduler } from './scheduler';
import { pushSender, type PushSender } from './sender';
import { DEFAULT_VAPID_SUBJECT, resolveVapidKeys, type VapidSettings } from './vapid';

export interface PushOptions {
  vapid?: VapidSettings;
  /** Admits endpoints on loopback and private addresses; for tests only. */
  allowLocal?: boolean;
  /** A certificate the push connections trust besides the usual ones (the tests' receiver). */
  ca?: string;
  /** How often the reminder scheduler looks for due reminders; unset runs no scheduler loop. */
  schedulerIntervalMs?: number;
  /** Reminders one scheduler transaction takes. */
  schedulerBatch?: number;
  /** New subscriptions one address may make in a day. */
  subscriptionsPerAddressPerDay?: number;
  /** The longest one push may take, from connecting to its answer. */
  deadlineMs?: number;
}

export interface PushService {
  publicKey: string;
  allowLocal: boolean;
  subscriptionsPerAddressPerDay: number;
  repo: PushRepository;
  sender: PushSender;
  scheduler: Scheduler;
  /** A keyed hash of the caller's address (of its /64 for IPv6), so no address is kept. */
  addressHash(ip: string): string;
  /** Counts a page view together with the others that arrive with it. */
  countPageView(view: PageView): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

export const DEFAULT_SUBSCRIPTIONS_PER_ADDRESS_PER_DAY = 50;

/** Adds `app.push`: the VAPID keys, the subscriptions, the sender and the daily reminder scheduler. */
export async function installPush(app: FastifyInstance, clock: () => Date, options: PushOptions = {}): Promise<void> {
  const secrets = app.repos.secrets;
  const vapid = await resolveVapidKeys(options.vapid ?? { subject: DEFAULT_VAPID_SUBJECT }, secrets);
  const salt = await secrets.getOrCreate(
    'push_address_salt',
    () => randomBytes(32).toString('base64url'),
    (value): value is string => typeof value === 'string' && value.length >= 32,
  );
  const allowLocal = options.allowLocal ?? false;
  const repo = app.repos.push;
  const sender = pushSender({
    vapid,
    allowLocal,
    ca: options.ca,
    deadlineMs: options.deadlineMs,
    onFailure: (error) => app.log.warn({ err: error }, 'a push was not delivered'),
  });
  const scheduler = reminderScheduler({
    repo,
    sender,
    clock,
    batch: options.schedulerBatch,
    deadlineMs: options.deadlineMs,
    onError: (error) => app.log.error({ err: error }, 'the reminder scheduler failed'),
  });
  const pageViews = app.repos.pageViews;

  app.decorate('push', {
    publicKey: vapid.publicKey,
    allowLocal,
    subscriptionsPerAddressPerDay: options.subscriptionsPerAddressPerDay ?? DEFAULT_SUBSCRIPTIONS_PER_ADDRESS_PER_DAY,
    repo,
    sender,
    scheduler,
    addressHash: (ip) => createHmac('sha256', salt).update(addressNetwork(ip)).digest('base64url'),
    // Every start of every phone counts one: they share their commits, like first registrations.
    countPageView: groupCommit<PageView>((views) => pageViews.addAll(views), {
      parallel: app.database.engine === 'postgres' ? 4 : 1,
    }),
  } satisfies PushService);

  if (options.schedulerIntervalMs !== undefined) scheduler.start(options.schedulerIntervalMs);
  // Pushes on their way get their deadline to end; what is left then is abandoned.
  app.addHook('onClose', async () => {
    await scheduler.stop();
    sender.close();
  });
}
