/*
 * Creates the base tables for accounts, devices, backed-up days and settings, and drops them again
 * on the way down. The engine matters just for the account id; the rest is the same on both.
 * Accounts come first because devices and backup days refer to them, and later migrations build on
 * these tables.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../schema';

/**
 * Shared by accounts and devices, so both get the same nullable text columns. A change here
 * reaches new databases only: one that has already recorded this migration does not run it again.
 */
const PROFILE_COLUMNS = [
  'name',
  'instagram_id',
  'email',
  'initial_weight',
  'current_weight',
  'wrist_long',
  'sex',
  'os_name',
] as const;

export function initial(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let accounts = db.schema
        .createTable('accounts')
        .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) =>
          engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('telephone', 'text', (c) => c.notNull().unique())
        .addColumn('id_card_hash', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text');
      // Kysely's builders are immutable: each addColumn returns a new one, and without the
      // reassignment the column would be lost.
      for (const column of PROFILE_COLUMNS) accounts = accounts.addColumn(column, 'text');
      await accounts
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Deleting an account leaves its device rows in place with a null account_id.
      let devices = db.schema
        .createTable('devices')
        .addColumn('device_id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'));
      for (const column of PROFILE_COLUMNS) devices = devices.addColumn(column, 'text');
      await devices
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // One row per account and date, so a second row for the same day conflicts with the first.
      // The rows go with their account when it is deleted, provided the database enforces foreign
      // keys.
      await db.schema
        .createTable('backup_days')
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('d_date', 'text', (c) => c.notNull())
        .addColumn('plan_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'text')
        .addColumn('sport', 'integer')
        .addColumn('keep_diet', 'integer')
        // double precision, not real: PostgreSQL's real would turn 85.3 into 85.30000305.
        .addColumn('weight', 'double precision')
        .addColumn('phase_type', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('backup_days_pk', ['account_id', 'd_date'])
        .execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // The published app info starts as build 6 with both tutorial switches off.
      await sql`insert into settings (key, value) values ('BuildVersion', '6'), ('PardelDodeduz', '0'), ('PardelDodeduzplay', '0')`.execute(
        db,
      );
    },

    // Tables that refer to accounts are dropped before it. Kysely undoes migrations newest first,
    // so the settings table is still there when later ones delete their own rows from it.
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('settings').execute();
      await db.schema.dropTable('backup_days').execute();
      await db.schema.dropTable('devices').execute();
      await db.schema.dropTable('accounts').execute();
    },
  };
}
