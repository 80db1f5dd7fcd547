import type { Kysely, Migration } from 'kysely';

/**
 * Which phone each push subscription belongs to, by the phone's device id: an account deleted on
 * its owner's request takes its devices' subscriptions and reminders with it.
 */
export function subscriptionDevices(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('push_subscription_devices')
        .addColumn('subscription_id', 'integer', (c) => c.primaryKey().references('push_subscriptions.id').onDelete('cascade'))
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_subscription_devices_device')
        .on('push_subscription_devices')
        .column('device_id')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('push_subscription_devices').execute();
    },
  };
}
