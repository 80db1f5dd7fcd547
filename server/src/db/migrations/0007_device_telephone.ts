import type { Kysely, Migration } from 'kysely';

/**
 * The telephone each phone last registered with, as a keyed digest: an account a backup opens from
 * that phone for that telephone takes the profile the phone registered.
 */
export function deviceTelephone(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('devices').addColumn('telephone_key', 'text').execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('devices').dropColumn('telephone_key').execute();
    },
  };
}
