import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export interface DeletedAccount {
  devices: number;
  backupDays: number;
  subscriptions: number;
}

export interface AccountDeletionRepository {
  /**
   * Removes an account and everything kept for it: its stored days, its phones, and their push
   * subscriptions with their reminders. Run it in a transaction, so that it all goes or none.
   */
  deleteAccount(accountId: number): Promise<DeletedAccount>;
}

export function accountDeletionRepository(db: Kysely<Schema>): AccountDeletionRepository {
  return {
    async deleteAccount(accountId) {
      const account = await db.selectFrom('accounts').select('device_id').where('id', '=', accountId).executeTakeFirst();
      if (!account) return { devices: 0, backupDays: 0, subscriptions: 0 };

      // Its phones: those tied to it, and the one it was opened from unless another account holds it.
      const tied = await db.selectFrom('devices').select('device_id').where('account_id', '=', accountId).execute();
      const deviceIds = new Set(tied.map((d) => d.device_id));
      if (account.device_id !== null) {
        const opener = await db
          .selectFrom('devices')
          .select('account_id')
          .where('device_id', '=', account.device_id)
          .executeTakeFirst();
        if (!opener || opener.account_id === null || opener.account_id === accountId) deviceIds.add(account.device_id);
      }
      const devices = [...deviceIds];

      let subscriptions: number[] = [];
      if (devices.length > 0) {
        const linked = await db
          .selectFrom('push_subscription_devices')
          .select('subscription_id')
          .where('device_id', 'in', devices)
          .execute();
        subscriptions = linked.map((s) => s.subscription_id);
      }
      // Children first: a SQLite file opened without foreign keys would keep them otherwise.
      if (subscriptions.length > 0) {
        await db.deleteFrom('push_reminders').where('subscription_id', 'in', subscriptions).execute();
        await db.deleteFrom('push_subscription_devices').where('subscription_id', 'in', subscriptions).execute();
        await db.deleteFrom('push_subscriptions').where('id', 'in', subscriptions).execute();
      }
      const days = await db.deleteFrom('backup_days').where('account_id', '=', accountId).executeTakeFirst();
      const phones =
        devices.length > 0
          ? await db.deleteFrom('devices').where('device_id', 'in', devices).executeTakeFirst()
          : { numDeletedRows: 0n };
      await db.deleteFrom('accounts').where('id', '=', accountId).execute();
      return {
        devices: Number(phones.numDeletedRows),
        backupDays: Number(days.numDeletedRows),
        subscriptions: subscriptions.length,
      };
    },
  };
}
