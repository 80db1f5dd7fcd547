import type { Kysely, Migration } from 'kysely';

/** Failed pushes in a row per subscription: one that keeps failing is dropped. */
export function pushFailures(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('push_subscriptions')
        .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('push_subscriptions').dropColumn('failures').execute();
    },
  };
}
