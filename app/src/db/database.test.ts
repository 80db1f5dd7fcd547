import { describe, expect, it } from 'vitest';
import { Database, SqlError, step } from './database';
import type { Request } from './protocol';
import { openMemoryDatabase } from './memory';

describe('transaction queue', () => {
  it('runs transactions one at a time in the order they were opened', async () => {
    const db = await openMemoryDatabase();
    await db.transaction((tx) => tx.run('CREATE TABLE t (v)'));
    const order: string[] = [];
    const slow = db.transaction(async (tx) => {
      order.push('a-start');
      // The pause gives the second transaction time to overtake; only the queue keeps 'b-start'
      // behind 'a-end'.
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
    // Opened before the failure is known, so it is already waiting in the queue when the rollback
    // happens.
    const next = db.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', [3]));
    await expect(failing).rejects.toBeInstanceOf(SqlError);
    await next;
    // The row 1 was inserted without error, yet it must go with the statement that failed after
    // it.
    expect(await db.transaction((tx) => tx.all('SELECT v FROM t'))).toEqual([{ v: 3 }]);
  });

  it('binds values as parameters, keeping their types, with booleans and absent values mapped', async () => {
    const db = await openMemoryDatabase();
    const rows = await db.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (a, b, c, d)');
      // The first value would end the statement if it were pasted into the SQL; as a bound
      // parameter it is stored as plain text. true becomes 1 and undefined becomes null before
      // they reach the engine.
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
    // The count is the sum over the rows, one change each, while the id is that of the last row
    // alone.
    expect(result).toEqual({ changes: 3, lastInsertRowid: 3 });
  });

  it('runs a batch in its turn in the queue, between the transactions opened before and after it', async () => {
    const db = await openMemoryDatabase();
    await db.batch([step.run('CREATE TABLE t (v)')]);
    // Held back for 20 ms, so the batch and the read below are both queued while this one is still
    // open.
    const before = db.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 20));
      await tx.run('INSERT INTO t VALUES (?)', ['before']);
    });
    const batch = db.batch([
      step.run('INSERT INTO t VALUES (?)', ['batch']),
      step.runMany('INSERT INTO t VALUES (?)', [['many-1'], ['many-2']]),
      step.all('SELECT count(*) AS n FROM t'),
    ]);
    const after = db.read('SELECT v FROM t ORDER BY rowid');
    const [, many, counted] = await batch;
    await before;
    expect(many).toMatchObject({ changes: 2 });
    // The batch's own read sees the rows written before it in the queue and in the batch.
    expect(counted).toEqual([{ n: 4 }]);
    // The read was opened last, so it sees the rows of both earlier transactions, in the order
    // these were opened and not the order they were awaited.
    expect((await after).map((r) => r.v)).toEqual(['before', 'batch', 'many-1', 'many-2']);
  });

  // The table's column is NOT NULL, so a null row fails after earlier rows went in. The third case
  // repeats one SQL text, which the engine then runs through a single kept statement, a different
  // path from the first two.
  it.each([
    ['a failing statement', [step.run('INSERT INTO t VALUES (1)'), step.run('INSERT INTO missing VALUES (2)')]],
    [
      'a failing row of a many-row statement',
      [step.run('INSERT INTO t VALUES (1)'), step.runMany('INSERT INTO t VALUES (?)', [[2], [null]])],
    ],
    ['a statement that fails the third time it runs', [1, 2, null].map((v) => step.run('INSERT INTO t VALUES (?)', [v]))],
  ])('rolls a whole batch back on %s, rejects it and goes on with the next', async (_, steps) => {
    const db = await openMemoryDatabase();
    await db.batch([step.run('CREATE TABLE t (v NOT NULL)')]);
    const failing = db.batch(steps);
    const next = db.batch([step.run('INSERT INTO t VALUES (3)')]);
    await expect(failing).rejects.toBeInstanceOf(SqlError);
    await next;
    expect(await db.read('SELECT v FROM t')).toEqual([{ v: 3 }]);
  });

  it('answers each run of a statement repeated in a batch as if it ran alone', async () => {
    const db = await openMemoryDatabase();
    await db.batch([step.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v)')]);
    const insert = 'INSERT INTO t (v) VALUES (?)';
    const bump = 'UPDATE t SET v = v + 1 RETURNING v';
    // The engine compiles SQL that occurs more than once in a message just once and reuses it, so
    // values or counts could leak from one run to the next. The DELETE matches no row and sits
    // between two inserts to show that its count is 0 and the last row id stays 2.
    const replies = await db.batch([
      step.run(insert, [10]),
      step.run(insert, [20]),
      step.run('DELETE FROM t WHERE v = ?', [99]),
      step.run(insert, [30]),
      // Every row it answers is updated, each time.
      step.run(bump),
      step.run(bump),
      // A run without values binds none of the last run's.
      step.run('INSERT INTO t (v) SELECT ?', [40]),
      step.run('INSERT INTO t (v) SELECT ?'),
    ]);
    expect(replies).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
      { changes: 0, lastInsertRowid: 2 },
      { changes: 1, lastInsertRowid: 3 },
      { changes: 3, lastInsertRowid: 3 },
      { changes: 3, lastInsertRowid: 3 },
      { changes: 1, lastInsertRowid: 4 },
      { changes: 1, lastInsertRowid: 5 },
    ]);
    // 10, 20 and 30 were each raised twice, giving 12, 22 and 32. The last row is null and not 40,
    // because the bindings are cleared before each run.
    expect((await db.read('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual([12, 22, 32, 40, null]);
  });

  it('sends statements of one transaction together and rolls them back with it', async () => {
    const db = await openMemoryDatabase();
    await db.batch([step.run('CREATE TABLE t (v)')]);
    const failing = db.transaction(async (tx) => {
      // This first message also carries BEGIN but no commit, so the row is visible to the read
      // beside it and can still be undone.
      const [inserted, rows] = await tx.batch([step.run('INSERT INTO t VALUES (1)'), step.all('SELECT v FROM t')]);
      expect([inserted, rows]).toEqual([{ changes: 1, lastInsertRowid: 1 }, [{ v: 1 }]]);
      // An error of the body itself, with no SQL failing, also causes a rollback, and the caller
      // receives that same error.
      throw new Error('changed my mind');
    });
    await expect(failing).rejects.toThrow('changed my mind');
    expect(await db.read('SELECT v FROM t')).toEqual([]);
  });

  it('refuses a statement after its transaction ended', async () => {
    const db = await openMemoryDatabase();
    // The type of the tx argument, taken from the signature of transaction, so that the handle can
    // outlive its body.
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // Refused before anything is sent; otherwise the statement could land inside another
    // transaction.
    await expect(kept!.run('SELECT 1')).rejects.toThrow('transaction already finished');
  });

  it('ends a transaction with the batch that commits it, and rolls back all of it when that batch fails', async () => {
    const db = await openMemoryDatabase();
    await db.batch([step.run('CREATE TABLE t (v NOT NULL)')]);
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (1)');
      await tx.batch([step.run('INSERT INTO t VALUES (2)')], { commit: true });
      // The handle closes as the committing batch is sent, though the body is still running. When
      // the body returns, no second COMMIT follows.
      await expect(tx.run('INSERT INTO t VALUES (3)')).rejects.toThrow('transaction already finished');
    });
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (4)');
      // BEGIN went with the insert of 4, so this message does not undo itself when NULL fails; the
      // transaction then sends a separate rollback, which removes 4 as well as 5.
      await tx.batch([step.run('INSERT INTO t VALUES (5)'), step.run('INSERT INTO t VALUES (NULL)')], { commit: true });
    });
    await expect(failing).rejects.toBeInstanceOf(SqlError);
    expect((await db.read('SELECT v FROM t ORDER BY v')).map((r) => r.v)).toEqual([1, 2]);
    // The connection takes the next transaction as usual.
    await db.transaction((tx) => tx.run('INSERT INTO t VALUES (6)'));
    // Rows 1, 2 and 6: a transaction left open by the failure would have made the next BEGIN fail.
    expect(await db.read('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });
  it("sends the first message of a transaction opened on an idle queue within the caller's task; the next waits its turn", async () => {
    const sent: string[] = [];
    let answerFirst = () => {};
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    // Stands in for the engine: it notes the first SQL of each message, or the name of the
    // operation, and holds back the answer to A until the test releases it.
    const db = new Database(async (request: Request) => {
      const sql = request.op === 'exec' ? request.steps[0].sql : request.op;
      sent.push(sql);
      if (sql === 'A') await firstAnswered;
      return request.op === 'exec' ? request.steps.map(() => ({ changes: 1, lastInsertRowid: 1 })) : null;
    }, true);
    const first = db.batch([step.run('A')]);
    const second = db.transaction((tx) => tx.run('B'));
    // Checked with no await since the calls, so A must have left synchronously, while B waits for
    // A to settle.
    expect(sent).toEqual(['A']);
    answerFirst();
    await Promise.all([first, second]);
    // The batch carries its own commit inside A's message; the transaction with B ends in a
    // message of its own.
    expect(sent).toEqual(['A', 'B', 'commit']);
    // Idle again: the next one leaves at once as well.
    void db.batch([step.run('C')]);
    // Again no await in between: C leaves at once only if the count of queued transactions has
    // gone back to zero.
    expect(sent.at(-1)).toBe('C');
  });
});
