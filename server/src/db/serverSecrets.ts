import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export interface ServerSecrets {
  /**
   * The value kept under `key`, made by `make` the first time. Of several processes starting at once
   * on one database, the first to write wins and all of them answer its value.
   */
  getOrCreate<T>(key: string, make: () => T, isValid: (value: unknown) => value is T): Promise<T>;
}

export function serverSecrets(db: Kysely<Schema>): ServerSecrets {
  async function read(key: string): Promise<unknown> {
    const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
    if (!row) return undefined;
    try {
      return JSON.parse(row.value);
    } catch {
      return undefined;
    }
  }

  return {
    async getOrCreate(key, make, isValid) {
      const stored = await read(key);
      if (isValid(stored)) return stored;
      if (stored !== undefined) throw new Error(`The server setting ${key} is damaged; remove it to make a new one`);
      await db
        .insertInto('settings')
        .values({ key, value: JSON.stringify(make()) })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const kept = await read(key);
      if (!isValid(kept)) throw new Error(`The server setting ${key} could not be kept`);
      return kept;
    },
  };
}
