import { describe, expect, it } from 'vitest';
import { SqlError } from './database';
import { openMemoryDatabase } from './memory';

describe('transaction queue', () => {
  it('runs transactions one at a time in the order they were opened', async () => {
    const db = await openMemoryDatabase();
    await db.transaction((tx) => tx.run('CREATE TABLE t (v)'));
    const order: string[] = [];
    const slow = db.transaction(async (tx) => {
      order.push('a-start');
      await new Promise((r) => setTimeout(r, 20));
      await tx.run('INSERT INTO t VALUES (?)', ['a']);
      order.push('a-end');
    });
    const fast = db.transaction(async (tx) => {
      order.push('b-start');
      await tx.run('INSERT INTO t VALUES (?)', ['b']);
      order.push('b-end');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['a-start', 'a-end', 'b-start', 'b-end']);
    const rows = await db.transaction((tx) => tx.all('SELECT v FROM t ORDER BY rowid'));
    expect(rows).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('rolls the whole transaction back when a statement fails, and goes on with the next', async () => {
    const db = await openMemoryDatabase();
    await db.transaction((tx) => tx.run('CREATE TABLE t (v)'));
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?)', [1]);
      await tx.run('INSERT INTO missing VALUES (?)', [2]);
    });
    const next = db.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', [3]));
    await expect(failing).rejects.toBeInstanceOf(SqlError);
    await next;
    expect(await db.transaction((tx) => tx.all('SELECT v FROM t'))).toEqual([{ v: 3 }]);
  });

  it('binds values as parameters, keeping their types, with booleans and absent values mapped', async () => {
    const db = await openMemoryDatabase();
    const rows = await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (a, b, c, d)');
      await tx.run('INSERT INTO t VALUES (?, ?, ?, ?)', ["x'); DROP TABLE t; --", 80.5, true, undefined]);
      return tx.all('SELECT a, typeof(b) AS tb, b, c, d FROM t');
    });
    expect(rows).toEqual([{ a: "x'); DROP TABLE t; --", tb: 'real', b: 80.5, c: 1, d: null }]);
  });

  it('inserts many rows in one call and reports the last row id', async () => {
    const db = await openMemoryDatabase();
    const result = await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
      return tx.runMany('INSERT INTO t (v) VALUES (?)', [[1], [2], [3]]);
    });
    expect(result).toEqual({ changes: 3, lastInsertRowid: 3 });
  });
});
