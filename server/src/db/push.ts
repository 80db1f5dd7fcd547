import type { Kysely } from 'kysely';
import type { Engine, Schema } from './schema';

export interface SubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredSubscription extends SubscriptionKeys {
  id: number;
}

export interface ReminderRow {
  subscriptionId: number;
  reminderId: string;
  dueAt: string;
  timeZone: string | null;
  /** "HH:MM" chosen by the user; null repeats the first showing's time of day. */
  localTime: string | null;
}

export interface ClaimedReminder extends ReminderRow {
  subscription: StoredSubscription;
  /** The day the user said needs no reminder, as it stood when the reminder was taken. */
  skipDay: string | null;
}

/** What changes when the user moves the reminder to another time of day. */
export interface ReminderTime {
  localTime: string;
  timeZone: string;
  dueAt: string;
}

export interface NewSubscription extends SubscriptionKeys {
  addressHash: string;
}

export interface AddressLimit {
  /** New subscriptions one address may make since `since` (ISO). */
  max: number;
  since: string;
}

export interface PushRepository {
  /**
   * Keeps a subscription (a known endpoint gets its keys renewed) and answers its id, or undefined
   * when its address has made too many new ones.
   */
  saveSubscription(subscription: NewSubscription, limit: AddressLimit, now: string): Promise<number | undefined>;
  /** The id of the subscription with this endpoint and auth secret, if there is one. */
  findSubscription(endpoint: string, auth: string): Promise<number | undefined>;
  /** One reminder per id and subscription: a new one replaces the old, and any day to skip with it. */
  saveReminder(reminder: ReminderRow, now: string): Promise<void>;
  /** One reminder of a subscription, if it has one. */
  findReminder(subscriptionId: number, reminderId: string): Promise<ReminderRow | undefined>;
  /** Removes one reminder; false when there was none. */
  removeReminder(subscriptionId: number, reminderId: string): Promise<boolean>;
  /** Moves a reminder to another time of day; false when there is no such reminder. */
  setReminderTime(subscriptionId: number, reminderId: string, time: ReminderTime, now: string): Promise<boolean>;
  /** Marks the day whose send is skipped; false when there is no such reminder. */
  skipDay(subscriptionId: number, reminderId: string, day: string, now: string): Promise<boolean>;
  /**
   * Takes up to `batch` reminders due at `now`, moves each to the time `advance` gives and clears
   * its day to skip, and answers them: in one transaction, with rows that another process holds
   * skipped, so a reminder is taken by one process only.
   */
  claimDue(now: string, batch: number, advance: (reminder: ReminderRow) => string): Promise<ClaimedReminder[]>;
  remove(subscriptionId: number): Promise<void>;
  /** Counts a failed push; at `max` failures in a row the subscription is dropped. Answers whether it was. */
  recordFailure(subscriptionId: number, max: number): Promise<boolean>;
  /** A push that arrived: the failures before it no longer count. */
  recordSuccess(subscriptionId: number): Promise<void>;
  /** Subscriptions in id order, after `afterId`. */
  page(afterId: number, limit: number): Promise<StoredSubscription[]>;
  counts(): Promise<{ subscriptions: number; reminders: number }>;
}

const SUBSCRIPTION_COLUMNS = ['id', 'endpoint', 'p256dh', 'auth'] as const;

function toReminder(row: {
  subscription_id: number;
  reminder_id: string;
  due_at: string;
  time_zone: string | null;
  local_time: string | null;
  skip_day: string | null;
}): ReminderRow & { skipDay: string | null } {
  return {
    subscriptionId: row.subscription_id,
    reminderId: row.reminder_id,
    dueAt: row.due_at,
    timeZone: row.time_zone,
    localTime: row.local_time,
    skipDay: row.skip_day,
  };
}

const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0) > 0;

export function pushRepository(db: Kysely<Schema>, engine: Engine): PushRepository {
  async function remove(subscriptionId: number): Promise<void> {
    // Reminders first: a SQLite file opened without foreign keys would keep them otherwise.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('push_reminders').where('subscription_id', '=', subscriptionId).execute();
      await trx.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();
    });
  }

  return {
    saveSubscription: ({ endpoint, p256dh, auth, addressHash }, limit, now) =>
      db.transaction().execute(async (trx) => {
        const known = await trx.selectFrom('push_subscriptions').select('id').where('endpoint', '=', endpoint).executeTakeFirst();
        if (!known) {
          const made = await trx
            .selectFrom('push_subscriptions')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('address_hash', '=', addressHash)
            .where('created_at', '>=', limit.since)
            .executeTakeFirstOrThrow();
          if (Number(made.n) >= limit.max) return undefined;
        }
        const row = await trx
          .insertInto('push_subscriptions')
          .values({ endpoint, p256dh, auth, address_hash: addressHash, created_at: now, updated_at: now })
          .onConflict((oc) =>
            oc.column('endpoint').doUpdateSet((eb) => ({
              p256dh: eb.ref('excluded.p256dh'),
              auth: eb.ref('excluded.auth'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      }),

    async findSubscription(endpoint, auth) {
      const row = await db
        .selectFrom('push_subscriptions')
        .select('id')
        .where('endpoint', '=', endpoint)
        .where('auth', '=', auth)
        .executeTakeFirst();
      return row?.id;
    },

    async saveReminder({ subscriptionId, reminderId, dueAt, timeZone, localTime }, now) {
      await db
        .insertInto('push_reminders')
        .values({
          subscription_id: subscriptionId,
          reminder_id: reminderId,
          due_at: dueAt,
          time_zone: timeZone,
          local_time: localTime,
          skip_day: null,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['subscription_id', 'reminder_id']).doUpdateSet((eb) => ({
            due_at: eb.ref('excluded.due_at'),
            time_zone: eb.ref('excluded.time_zone'),
            local_time: eb.ref('excluded.local_time'),
            skip_day: eb.ref('excluded.skip_day'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },

    async findReminder(subscriptionId, reminderId) {
      const row = await db
        .selectFrom('push_reminders')
        .select(['subscription_id', 'reminder_id', 'due_at', 'time_zone', 'local_time', 'skip_day'])
        .where('subscription_id', '=', subscriptionId)
        .where('reminder_id', '=', reminderId)
        .executeTakeFirst();
      if (!row) return undefined;
      const { skipDay: _skipDay, ...reminder } = toReminder(row);
      return reminder;
    },

    async removeReminder(subscriptionId, reminderId) {
      const result = await db
        .deleteFrom('push_reminders')
        .where('subscription_id', '=', subscriptionId)
        .where('reminder_id', '=', reminderId)
        .executeTakeFirst();
      return changed(result);
    },

    async setReminderTime(subscriptionId, reminderId, { localTime, timeZone, dueAt }, now) {
      const result = await db
        .updateTable('push_reminders')
        .set({ local_time: localTime, time_zone: timeZone, due_at: dueAt, updated_at: now })
        .where('subscription_id', '=', subscriptionId)
        .where('reminder_id', '=', reminderId)
        .executeTakeFirst();
      return changed(result);
    },

    async skipDay(subscriptionId, reminderId, day, now) {
      const result = await db
        .updateTable('push_reminders')
        .set({ skip_day: day, updated_at: now })
        .where('subscription_id', '=', subscriptionId)
        .where('reminder_id', '=', reminderId)
        .executeTakeFirst();
      return changed(result);
    },

    claimDue: (now, batch, advance) =>
      db.transaction().execute(async (trx) => {
        const due = await trx
          .selectFrom('push_reminders')
          .select(['subscription_id', 'reminder_id', 'due_at', 'time_zone', 'local_time', 'skip_day'])
          .where('due_at', '<=', now)
          .orderBy('due_at')
          .limit(batch)
          // SQLite has one writer at a time; PostgreSQL lets each process take rows the others do not hold.
          .$if(engine === 'postgres', (q) => q.forUpdate().skipLocked())
          .execute();
        const taken: ReturnType<typeof toReminder>[] = [];
        for (const reminder of due.map(toReminder)) {
          // The old due time in the condition keeps a reminder from being taken twice even where
          // rows are not locked (several processes on one SQLite file).
          const result = await trx
            .updateTable('push_reminders')
            .set({ due_at: advance(reminder), skip_day: null, updated_at: now })
            .where('subscription_id', '=', reminder.subscriptionId)
            .where('reminder_id', '=', reminder.reminderId)
            .where('due_at', '=', reminder.dueAt)
            .executeTakeFirst();
          if (Number(result.numUpdatedRows) === 1) taken.push(reminder);
        }
        if (taken.length === 0) return [];
        const subscriptions = await trx
          .selectFrom('push_subscriptions')
          .select(SUBSCRIPTION_COLUMNS)
          .where(
            'id',
            'in',
            taken.map((r) => r.subscriptionId),
          )
          .execute();
        const byId = new Map(subscriptions.map((s) => [s.id, s]));
        return taken.flatMap((reminder) => {
          const subscription = byId.get(reminder.subscriptionId);
          return subscription ? [{ ...reminder, subscription }] : [];
        });
      }),

    async recordFailure(subscriptionId, max) {
      const row = await db
        .updateTable('push_subscriptions')
        .set((eb) => ({ failures: eb('failures', '+', 1) }))
        .where('id', '=', subscriptionId)
        .returning('failures')
        .executeTakeFirst();
      if (!row || row.failures < max) return false;
      await remove(subscriptionId);
      return true;
    },

    async recordSuccess(subscriptionId) {
      await db
        .updateTable('push_subscriptions')
        .set({ failures: 0 })
        .where('id', '=', subscriptionId)
        .where('failures', '>', 0)
        .execute();
    },

    remove,

    page: (afterId, limit) =>
      db
        .selectFrom('push_subscriptions')
        .select(SUBSCRIPTION_COLUMNS)
        .where('id', '>', afterId)
        .orderBy('id')
        .limit(limit)
        .execute(),

    async counts() {
      const [subscriptions, reminders] = await Promise.all([
        db
          .selectFrom('push_subscriptions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('push_reminders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return { subscriptions: Number(subscriptions.n), reminders: Number(reminders.n) };
    },
  };
}
