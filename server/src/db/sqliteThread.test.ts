/*
 * Tests the threaded SQLite dialect through a real Kysely instance, with a new temporary directory
 * and database file for each test. The tests provoke a rollback, a failing statement and several
 * transactions at once, then read the notes in id order to see which writes lasted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteError, sqliteThreadDialect } from './sqliteThread';

interface Rows {
  rows: { id: number; note: string };
}

describe('the SQLite thread', () => {
  let dir: string;
  let db: Kysely<Rows>;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vernik-thread-'));
    db = new Kysely<Rows>({ dialect: sqliteThreadDialect({ file: path.join(dir, 't.db'), synchronous: 'FULL' }) });
    await sql`create table rows (id integer primary key, note text not null)`.execute(db);
  });

  afterEach(async () => {
    // Destroying Kysely ends the thread and closes the file before its directory is removed.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const notes = async () => (await db.selectFrom('rows').select('note').orderBy('id').execute()).map((r) => r.note);

  it('keeps a statement from outside out of an open transaction, so a rollback does not take it along', async () => {
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('rows').values({ id: 1, note: 'in the transaction' }).execute();
        // Kept without awaiting: the statement waits for this transaction to end, so awaiting it
        // here would leave both waiting for each other.
        outside = db.insertInto('rows').values({ id: 2, note: 'outside' }).execute();
        // Give the outside statement every chance to slip in before the rollback.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // Once the rollback is done the held insert runs, and row 2 is the only one left.
    await outside;
    expect(await notes()).toEqual(['outside']);
  });

  it('rolls a transaction back when a statement in it fails, and names the engine code', async () => {
    const failing = db.transaction().execute(async (trx) => {
      await trx.insertInto('rows').values({ id: 1, note: 'first' }).execute();
      await trx.insertInto('rows').values({ id: 1, note: 'same id' }).execute();
    });
    // The code was sent over from the thread and put on a new SqliteError, so both the class and
    // the code are checked.
    await expect(failing).rejects.toSatisfy(
      (error: unknown) => error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY',
    );
    expect(await notes()).toEqual([]);
    // The connection is free again afterwards.
    await db.insertInto('rows').values({ id: 3, note: 'later' }).execute();
    expect(await notes()).toEqual(['later']);
  });

  it('runs transactions one after another, each seeing the one before', async () => {
    const bump = (n: number) =>
      db.transaction().execute(async (trx) => {
        const count = await trx
          .selectFrom('rows')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('rows')
          .values({ id: n, note: `after ${count.n}` })
          .execute();
      });
    // All four ask at once and are let in by turns, in the order they asked. If two overlapped,
    // both could count the same rows and a number would appear twice.
    await Promise.all([1, 2, 3, 4].map(bump));
    expect(await notes()).toEqual(['after 0', 'after 1', 'after 2', 'after 3']);
  });
});
