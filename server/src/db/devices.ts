import type { Kysely } from 'kysely';
import type { Profile } from './accounts';
import type { Schema } from './schema';

export interface DeviceReport {
  deviceId: string;
  profile: Profile;
  accountId: number | null;
  now: string;
}

export interface DevicesRepository {
  /**
   * Keeps what each phone last said about itself, in one statement; of two reports of one phone the
   * later wins. A device once tied to an account stays tied.
   */
  saveAll(reports: readonly DeviceReport[]): Promise<void>;
}

export function devicesRepository(db: Kysely<Schema>): DevicesRepository {
  return {
    async saveAll(reports) {
      const latest = new Map(reports.map((report) => [report.deviceId, report]));
      if (latest.size === 0) return;
      await db
        .insertInto('devices')
        .values(
          [...latest.values()].map(({ deviceId, profile, accountId, now }) => ({
            device_id: deviceId,
            account_id: accountId,
            ...profile,
            created_at: now,
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.column('device_id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            instagram_id: eb.ref('excluded.instagram_id'),
            email: eb.ref('excluded.email'),
            initial_weight: eb.ref('excluded.initial_weight'),
            current_weight: eb.ref('excluded.current_weight'),
            wrist_long: eb.ref('excluded.wrist_long'),
            sex: eb.ref('excluded.sex'),
            os_name: eb.ref('excluded.os_name'),
            account_id: eb.fn.coalesce('excluded.account_id', 'devices.account_id'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },
  };
}
