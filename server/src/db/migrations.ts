/*
 * Brings a database up to the newest table layout, or takes it back to an empty one. Both exported
 * functions build a fresh Migrator over the same named set of migrations, run it in one direction
 * and pass the outcome to a check that turns a reported error into an exception. Kysely records
 * the names it has run, so a repeated call applies just the ones still missing.
 */
import { Migrator, NO_MIGRATIONS, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import type { Engine } from './schema';
import { initial } from './migrations/0001_initial';
import { push } from './migrations/0002_push';
import { reminderChoice } from './migrations/0003_reminder_choice';
import { subscriptionDevices } from './migrations/0004_subscription_devices';
import { sharedLimits } from './migrations/0005_shared_limits';
import { pushFailures } from './migrations/0006_push_failures';
import { deviceTelephone } from './migrations/0007_device_telephone';

/**
 * Kysely runs these in the alphabetical order of their keys, hence the zero-padded numbers. A key
 * that a database has already recorded must keep its name and place, or the migrator reports an
 * error.
 */
function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '0001_initial': initial(engine),
    '0002_push': push(engine),
    '0003_reminder_choice': reminderChoice(),
    '0004_subscription_devices': subscriptionDevices(),
    '0005_shared_limits': sharedLimits(),
    '0006_push_failures': pushFailures(),
    '0007_device_telephone': deviceTelephone(),
  };
}

// On PostgreSQL the migrator is told the schema it works in: it would otherwise take another
// schema's bookkeeping tables for its own.
function migratorFor(db: Kysely<unknown>, engine: Engine, schema: string | undefined): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(engine) },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

/**
 * The migrator hands back a failure in its result instead of throwing, so without this step a
 * failed migration would look like success. An error raised before a migration ran has no failed
 * entry, and the name in the message is then empty.
 */
function check(result: MigrationResultSet): void {
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(result.error)}`, {
      cause: result.error,
    });
  }
}

export async function migrateToLatest(db: Kysely<unknown>, engine: Engine, schema?: string): Promise<void> {
  check(await migratorFor(db, engine, schema).migrateToLatest());
}

/** Undoes every migration; tests use it to prove that each `down` undoes its `up`. */
export async function migrateToNothing(db: Kysely<unknown>, engine: Engine, schema?: string): Promise<void> {
  check(await migratorFor(db, engine, schema).migrateTo(NO_MIGRATIONS));
}
