import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export interface SubscriptionDevicesRepository {
  /** Ties a subscription to the phone that reported it; a later report from another phone wins. */
  link(subscriptionId: number, deviceId: string, now: string): Promise<void>;
}

export function subscriptionDevicesRepository(db: Kysely<Schema>): SubscriptionDevicesRepository {
  return {
    async link(subscriptionId, deviceId, now) {
      await db
        .insertInto('push_subscription_devices')
        .values({ subscription_id: subscriptionId, device_id: deviceId, updated_at: now })
        .onConflict((oc) =>
          oc.column('subscription_id').doUpdateSet((eb) => ({
            device_id: eb.ref('excluded.device_id'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },
  };
}
