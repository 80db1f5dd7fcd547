import { CompiledQuery, type Kysely } from 'kysely';
import type { Account, Engine, ProfileColumns, Schema } from './schema';
import { readTogether } from './readTogether';
import { statementText } from './statementText';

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
  /**
   * Gives an account that holds no profile the one its phone last registered, when the phone
   * registered it with the account's own telephone (`telephoneKey`).
   */
  takeDeviceProfile(id: number, deviceId: string, telephoneKey: string, now: string): Promise<void>;
}

/** The profile's columns, in the order the statements of accounts and devices list them. */
export const PROFILE_COLUMNS = [
  'name',
  'instagram_id',
  'email',
  'initial_weight',
  'current_weight',
  'wrist_long',
  'sex',
  'os_name',
] as const satisfies readonly (keyof Profile)[];

/** Opened by a backup and never registered with its IDCard since. */
export function hasNoProfile(account: Account): boolean {
  return PROFILE_COLUMNS.every((column) => account[column] === null);
}

// Every write and restore that carries an IDCard reads its account: one fixed text, its columns
// named, built once.
const ACCOUNT_COLUMNS = [
  'id',
  'telephone',
  'id_card_hash',
  'device_id',
  ...PROFILE_COLUMNS,
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof Account)[];

const BY_TELEPHONES = `select ${ACCOUNT_COLUMNS.join(', ')} from accounts where telephone = any($1::text[])`;

// A new phone that saves its profile before restoring sends empty values: they must not wipe the
// profile the restore is about to bring back, so an empty value keeps the stored one.
export const PROFILE_UPDATE = `update accounts set ${PROFILE_COLUMNS.map((column) => `${column} = coalesce(?, ${column})`).join(
  ', ',
)}, updated_at = ? where id = ?`;

/** The profile's values in PROFILE_COLUMNS order. */
export const profileValues = (profile: Profile) => PROFILE_COLUMNS.map((column) => profile[column]);

/** `together`: reads by telephone that arrive together are one statement (PostgreSQL only). */
export function accountsRepository(db: Kysely<Schema>, engine: Engine, together = false): AccountsRepository {
  const updateProfileText = statementText(engine, PROFILE_UPDATE);
  const byTelephone = statementText(engine, `select ${ACCOUNT_COLUMNS.join(', ')} from accounts where telephone = ?`);
  const findOne = async (telephone: string) =>
    (await db.executeQuery<Account>(CompiledQuery.raw(byTelephone, [telephone]))).rows[0];
  const findTogether = readTogether<Account>(async (telephones) => {
    const { rows } = await db.executeQuery<Account>(CompiledQuery.raw(BY_TELEPHONES, [telephones]));
    return new Map(rows.map((row) => [row.telephone, row]));
  });
  return {
    findByTelephone: together && engine === 'postgres' ? findTogether : findOne,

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
      await db.executeQuery(CompiledQuery.raw(updateProfileText, [...profileValues(profile), now, id]));
    },

    async takeDeviceProfile(id, deviceId, telephoneKey, now) {
      const registered = await db
        .selectFrom('devices')
        .select(PROFILE_COLUMNS)
        .where('device_id', '=', deviceId)
        .where('telephone_key', '=', telephoneKey)
        .executeTakeFirst();
      if (!registered) return;
      // A registration with the IDCard that came meanwhile is newer: it stays.
      let update = db
        .updateTable('accounts')
        .set({ ...registered, updated_at: now })
        .where('id', '=', id);
      for (const column of PROFILE_COLUMNS) update = update.where(column, 'is', null);
      await update.execute();
    },
  };
}
