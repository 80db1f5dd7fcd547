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
}

export interface ClaimedReminder extends ReminderRow {
  subscription: StoredSubscription;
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
  /** One reminder per id and subscription: a new one replaces the old. */
  saveReminder(reminder: ReminderRow, now: string): Promise<void>;
  /**
   * Takes up to `batch` reminders due at `now`, moves each to the time `advance` gives, and answers
   * them: in one transaction, with rows that another process holds skipped, so a reminder is taken
   * by one process only.
   */
  claimDue(now: string, batch: number, advance: (reminder: ReminderRow) => string): Promise<ClaimedReminder[]>;
  remove(subscriptionId: number): Promise<void>;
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
}): ReminderRow {
  return { subscriptionId: row.subscription_id, reminderId: row.reminder_id, dueAt: row.due_at, timeZone: row.time_zone };
}

export function pushRepository(db: Kysely<Schema>, engine: Engine): PushRepository {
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

    async saveReminder({ subscriptionId, reminderId, dueAt, timeZone }, now) {
      await db
        .insertInto('push_reminders')
        .values({
          subscription_id: subscriptionId,
          reminder_id: reminderId,
          due_at: dueAt,
          time_zone: timeZone,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['subscription_id', 'reminder_id']).doUpdateSet((eb) => ({
            due_at: eb.ref('excluded.due_at'),
            time_zone: eb.ref('excluded.time_zone'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },

    claimDue: (now, batch, advance) =>
      db.transaction().execute(async (trx) => {
        const due = await trx
          .selectFrom('push_reminders')
          .select(['subscription_id', 'reminder_id', 'due_at', 'time_zone'])
          .where('due_at', '<=', now)
          .orderBy('due_at')
          .limit(batch)
          // SQLite has one writer at a time; PostgreSQL lets each process take rows the others do not hold.
          .$if(engine === 'postgres', (q) => q.forUpdate().skipLocked())
          .execute();
        const taken: ReminderRow[] = [];
        for (const reminder of due.map(toReminder)) {
          // The old due time in the condition keeps a reminder from being taken twice even where
          // rows are not locked (several processes on one SQLite file).
          const result = await trx
            .updateTable('push_reminders')
            .set({ due_at: advance(reminder), updated_at: now })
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

    async remove(subscriptionId) {
      // Reminders first: a SQLite file opened without foreign keys would keep them otherwise.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('push_reminders').where('subscription_id', '=', subscriptionId).execute();
        await trx.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();
      });
    },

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
