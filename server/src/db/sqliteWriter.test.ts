/*
 * Exercises the SQLite writer thread on a real file, and the gate that shares turns between it and
 * the event loop without any database. The first two writer cases go through `writeApart` of an
 * opened database; the third drives `sqliteWriter` directly, to control when it closes. Rows are
 * read back through the event loop's connection or a fresh read-only one. The gate cases push
 * names into an array and compare the order in which things started and ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, turns, type Database } from './database';
import { sqliteWriter } from './sqliteWriter';

// Keys of their own beside the settings a new database starts with.
const insert = (key: string, value: string) => ({
  sql: 'insert into settings (key, value) values (?, ?)',
  params: [`test.${key}`, value],
});
const COUNT_OURS = "select count(*) as n from settings where key like 'test.%'";

describe("SQLite's writer thread", () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vernik-writer-'));
    file = path.join(dir, 'server.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Closes the database even when an expectation in `use` throws, so that it is closed before
  // `afterEach` removes its directory.
  async function withDatabase(use: (database: Database) => Promise<void>): Promise<void> {
    const database = await openDatabase(`sqlite:${file}`);
    try {
      await use(database);
    } finally {
      await database.close();
    }
  }

  const stored = async (database: Database) =>
    (
      await database.kysely
        .selectFrom('settings')
        .select(['key', 'value'])
        .where('key', 'like', 'test.%')
        .orderBy('key')
        .execute()
    ).map(({ key, value }) => ({ key: key.slice('test.'.length), value }));

  it('answers a write once it is committed: the event loop reads it at once, and another process after a close', async () => {
    await withDatabase(async (database) => {
      await database.writeApart!([insert('a', '1'), insert('b', '2')]);
      expect(await stored(database)).toEqual([
        { key: 'a', value: '1' },
        { key: 'b', value: '2' },
      ]);
    });
    // A second connection sees only committed rows, so a count of 2 shows that both inserts
    // reached the file.
    const other = new SQLite(file, { readonly: true });
    try {
      expect(other.prepare(COUNT_OURS).get()).toEqual({ n: 2 });
    } finally {
      other.close();
    }
  });

  it('fails only the batch at fault among those that share a commit, with its SQLite code, writing none of its rows', async () => {
    await withDatabase(async (database) => {
      await database.writeApart!([insert('taken', 'before')]);
      // Sent without waiting in between, so the thread may find several in its queue and join them
      // in one transaction. The duplicate `taken` then rolls all of them back and each batch is
      // retried alone: `first` and `last` commit, while `half` goes down with `taken`. The outcome
      // is the same if they happen not to meet.
      const outcomes = await Promise.allSettled([
        database.writeApart!([insert('first', '1')]),
        database.writeApart!([insert('half', 'x'), insert('taken', 'again')]),
        database.writeApart!([insert('last', '3')]),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      // Only a message and a code cross from the thread; `sqliteWriter` builds the SqliteError
      // again on this side.
      const refused = (outcomes[1] as PromiseRejectedResult).reason as { code?: string };
      expect(refused).toBeInstanceOf(SQLite.SqliteError);
      expect(refused.code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
      expect((await stored(database)).map((row) => row.key)).toEqual(['first', 'last', 'taken']);
    });
  });

  it('finishes the writes sent before it closes, and refuses those after', async () => {
    const writer = sqliteWriter(file, ['journal_mode = WAL', 'synchronous = FULL'], 10);
    // Opening a database once creates the settings table. The writer opens the file only at its
    // first write, so this may come after making it.
    await withDatabase(async () => {});
    const sent = Array.from({ length: 20 }, (_, i) => writer.write([insert(`k${String(i).padStart(2, '0')}`, String(i))]));
    // The close message queues behind the twenty writes, and the thread commits what precedes it
    // before closing.
    const closed = writer.close();
    // `close` sets its mark synchronously, so this write is refused without reaching the thread.
    await expect(writer.write([insert('late', 'x')])).rejects.toThrow('closed');
    await Promise.all([...sent, closed]);
    const check = new SQLite(file, { readonly: true });
    try {
      expect(check.prepare(COUNT_OURS).get()).toEqual({ n: 20 });
    } finally {
      check.close();
    }
  });
});

describe('the turns of the event loop and the writer', () => {
  // One pass of the event loop: whatever the gate was going to start by itself has started by
  // then.
  const later = () => new Promise((resolve) => setImmediate(resolve));

  it('lets batches for the writer go together, and holds the event loop back until they end', async () => {
    const gate = turns();
    const events: string[] = [];
    // Set when the first batch starts; calling it ends that batch.
    let endFirst!: () => void;
    const first = gate.apart(async () => {
      events.push('first starts');
      await new Promise<void>((done) => (endFirst = done));
      events.push('first ends');
    });
    const second = gate.apart(async () => {
      events.push('second starts');
    });
    const here = gate.enterHere().then(() => events.push('event loop enters'));
    await later();
    // The second batch started while the first was still open, but the event loop's entry waits
    // for both.
    expect(events).toEqual(['first starts', 'second starts']);
    endFirst();
    await Promise.all([first, second, here]);
    expect(events).toEqual(['first starts', 'second starts', 'first ends', 'event loop enters']);
    gate.leaveHere();
  });

  it('holds batches that come while the event loop waits or holds its turn until it leaves', async () => {
    const gate = turns();
    const events: string[] = [];
    await gate.enterHere();
    const batch = gate.apart(async () => {
      events.push('batch');
    });
    // Gives the batch its chance to start wrongly before the list is checked for being empty.
    await later();
    expect(events).toEqual([]);
    gate.leaveHere();
    await batch;
    expect(events).toEqual(['batch']);
  });
});
