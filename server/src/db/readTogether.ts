import { groupCommit } from './groupCommit';

// As many batches at once as the writes take on PostgreSQL.
const PARALLEL = 4;

/**
 * Reads of one row by its key that arrive together go to the database as one statement: on
 * PostgreSQL a round trip costs the server more than the read itself. `readAll` answers the rows
 * it found by key; a key without one reads undefined.
 */
export function readTogether<V>(readAll: (keys: string[]) => Promise<Map<string, V>>): (key: string) => Promise<V | undefined> {
  return groupCommit<string, V | undefined>(
    async (keys) => {
      const found = await readAll([...new Set(keys)]);
      return keys.map((key) => found.get(key));
    },
    { parallel: PARALLEL },
  );
}
