import type { Kysely, Migration } from 'kysely';

/** The reminder's chosen time of day and the one day the user said needs no reminder. */
export function reminderChoice(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // "HH:MM" on the phone's clock; without it the time of day comes from the first showing.
      await db.schema.alterTable('push_reminders').addColumn('local_time', 'text').execute();
      // A day key of the phone's calendar: the send of that day is skipped once.
      await db.schema.alterTable('push_reminders').addColumn('skip_day', 'text').execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('push_reminders').dropColumn('skip_day').execute();
      await db.schema.alterTable('push_reminders').dropColumn('local_time').execute();
    },
  };
}
