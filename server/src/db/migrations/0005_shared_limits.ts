import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The request limits and the failed IDCard checks per telephone, in the database, so that every
 * process on it counts alike and no cache can be made to forget them. Keys are keyed digests: no
 * address or telephone is kept here. Times are milliseconds since 1970.
 */
export function sharedLimits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();

      await db.schema
        .createTable('guess_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('lockouts', 'integer', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull())
        .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('guess_counters_last_failure').on('guess_counters').column('last_failure_at').execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('guess_counters').execute();
      await db.schema.dropTable('rate_limits').execute();
      // The secret the keys were made with.
      await sql`delete from settings where key = 'limits_key_secret'`.execute(db);
    },
  };
}
