import type { Kysely } from 'kysely';
import type { Account, ProfileColumns, Schema } from './schema';

export type Profile = ProfileColumns;

export interface NewAccount {
  telephone: string;
  idCardHash: string;
  deviceId: string | null;
}

export interface AccountsRepository {
  findByTelephone(telephone: string): Promise<Account | undefined>;
  /** Undefined when another request opened an account for this telephone first. */
  create(account: NewAccount, now: string): Promise<Account | undefined>;
  /** Writes the values the phone sent; an empty value keeps the stored one. */
  updateProfile(id: number, profile: Profile, now: string): Promise<void>;
}

export function accountsRepository(db: Kysely<Schema>): AccountsRepository {
  return {
    findByTelephone: (telephone) => db.selectFrom('accounts').selectAll().where('telephone', '=', telephone).executeTakeFirst(),

    create: ({ telephone, idCardHash, deviceId }, now) =>
      db
        .insertInto('accounts')
        .values({
          telephone,
          id_card_hash: idCardHash,
          device_id: deviceId,
          name: null,
          instagram_id: null,
          email: null,
          initial_weight: null,
          current_weight: null,
          wrist_long: null,
          sex: null,
          os_name: null,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('telephone').doNothing())
        .returningAll()
        .executeTakeFirst(),

    async updateProfile(id, profile, now) {
      // A new phone that saves its profile before restoring sends empty values: they must not
      // wipe the profile the restore is about to bring back.
      const filled = Object.fromEntries(Object.entries(profile).filter(([, value]) => value !== null)) as Partial<Profile>;
      await db
        .updateTable('accounts')
        .set({ ...filled, updated_at: now })
        .where('id', '=', id)
        .execute();
    },
  };
}
