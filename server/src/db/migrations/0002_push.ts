/*
 * Creates the tables behind push reminders and page view counts, with keys and indexes shaped for
 * the queries of the repositories that use them. Reminders hang on subscriptions through a foreign
 * key, which fixes the order of creating and dropping, while page views stand alone.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../schema';

/** Push subscriptions, their daily reminders, and page views counted per day, path and build. */
export function push(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The unique endpoint is the conflict target saveSubscription relies on to renew a known
      // subscription's keys instead of adding a second row.
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) =>
          engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        // A keyed hash of the address that made it, never the address: enough to limit one address.
        .addColumn('address_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Serves the count of an address's recent subscriptions: the hash is matched exactly and
      // created_at is a range, so the hash comes first.
      await db.schema
        .createIndex('push_subscriptions_address')
        .on('push_subscriptions')
        .columns(['address_hash', 'created_at'])
        .execute();

      // The pair of subscription and reminder id is what saveReminder conflicts on, so saving the
      // same reminder again replaces it.
      await db.schema
        .createTable('push_reminders')
        .addColumn('subscription_id', 'integer', (c) => c.notNull().references('push_subscriptions.id').onDelete('cascade'))
        .addColumn('reminder_id', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('time_zone', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_reminders_pk', ['subscription_id', 'reminder_id'])
        .execute();
      // claimDue filters and sorts by due_at, so it can read the earliest due rows without
      // scanning the table.
      await db.schema.createIndex('push_reminders_due').on('push_reminders').column('due_at').execute();

      // addAll upserts on this three-part key: with 5 views stored, a batch of 3 more for the same
      // day, path and build makes 8.
      await db.schema
        .createTable('page_views')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('build', 'text', (c) => c.notNull())
        .addColumn('views', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('page_views_pk', ['day', 'path', 'build'])
        .execute();
    },

    // Reminders refer to subscriptions and so are dropped first. The settings table belongs to an
    // earlier migration and stays, so this one's rows in it have to be deleted by key.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('page_views').execute();
      await db.schema.dropTable('push_reminders').execute();
      await db.schema.dropTable('push_subscriptions').execute();
      // The keys and the address salt this feature kept among the settings.
      await sql`delete from settings where key in ('push_vapid_keys', 'push_address_salt')`.execute(db);
    },
  };
}
