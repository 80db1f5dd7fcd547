/*
 * Checks when `groupCommit` starts a batch, how many batches run side by side and which writes a
 * failure reaches. Each test passes in its own `writeAll`, which records its batches or throws,
 * and compares the record with the order of the calls. Timing is steered with `setImmediate`, a
 * short timer or a promise opened by hand, because a batch below its size limits starts only at
 * the end of the turn.
 */
import { describe, expect, it } from 'vitest';
import { groupCommit } from './groupCommit';

/** A writer that notes each batch as it starts and how many were written side by side at most. */
function watchedWriter(wait: () => Promise<unknown>) {
  let running = 0;
  const seen = { most: 0, batches: [] as number[][] };
  const writer = async (items: number[]) => {
    running += 1;
    // Taken before the wait, while this batch and the others still being written are all counted.
    seen.most = Math.max(seen.most, running);
    seen.batches.push(items);
    await wait();
    running -= 1;
  };
  return { writer, seen };
}

describe('groupCommit', () => {
  it('writes what arrives together in one batch and what comes later in the next', async () => {
    const batches: number[][] = [];
    const write = groupCommit<number>(async (items) => {
      // No wait is needed here: the three writes are queued in one turn, before the scheduled
      // batch can start.
      batches.push(items);
    });
    await Promise.all([write(1), write(2), write(3)]);
    await write(4);
    expect(batches).toEqual([[1, 2, 3], [4]]);
  });

  it.each([
    { holding: 'flushAt items', options: { flushAt: 2 }, atOnce: [[1, 2]], batches: [[1, 2], [3]] },
    { holding: 'maxBatch items', options: { maxBatch: 1 }, atOnce: [[1]], batches: [[1], [2], [3]] },
    { holding: 'less than either', options: { flushAt: 4, maxBatch: 4 }, atOnce: [], batches: [[1, 2, 3]] },
  ])('starts a batch holding $holding before the turn ends', async ({ options, atOnce, batches }) => {
    const started: number[][] = [];
    const write = groupCommit<number>(async (items) => {
      started.push(items);
      await new Promise((resolve) => setImmediate(resolve));
    }, options);
    const writes = [write(1), write(2), write(3)];
    // Nothing has been awaited yet, so this sees only batches started inside the `write` calls
    // themselves. With `flushAt: 2` the second call sends [1, 2], and 3 stays behind for the same
    // writer.
    expect(started).toEqual(atOnce);
    await Promise.all(writes);
    expect(started).toEqual(batches);
  });

  it('keeps to its parallel writers when a batch sent early takes the last one before the turn ends', async () => {
    // The wait has to outlast the turn: `write(1)` scheduled a start for its end, and that must
    // find the only writer still busy with [1, 2] and leave 3 to it.
    const { writer, seen } = watchedWriter(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const write = groupCommit<number>(writer, { flushAt: 2, parallel: 1 });
    await Promise.all([write(1), write(2), write(3)]);
    expect(seen.most).toBe(1);
    expect(seen.batches).toEqual([[1, 2], [3]]);
  });

  it('answers each write only after its batch is written', async () => {
    const events: string[] = [];
    const write = groupCommit<string>(async (items) => {
      await new Promise((resolve) => setImmediate(resolve));
      events.push(`wrote ${items.join(',')}`);
    });
    await Promise.all([write('a').then(() => events.push('a answered')), write('b').then(() => events.push('b answered'))]);
    expect(events).toEqual(['wrote a,b', 'a answered', 'b answered']);
  });

  it.each([
    { sent: 'at the end of its turn', options: {} },
    { sent: 'once full', options: { flushAt: 3 } },
  ])(
    'fails only the write at fault when a shared batch sent $sent fails, by writing it again one by one',
    async ({ options }) => {
      const written: number[][] = [];
      const write = groupCommit<number>(async (items) => {
        // Thrown before the push, so `written` holds successful calls only: [1, 2, 3] fails whole,
        // then 1 and 3 succeed alone.
        if (items.includes(2)) throw new Error('row 2 is refused');
        written.push(items);
      }, options);
      const outcomes = await Promise.allSettled([write(1), write(2), write(3)]);
      expect(outcomes.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(written).toEqual([[1], [3]]);
    },
  );

  it('fails every write when the database refuses them all, and goes on with the next batch', async () => {
    let full = true;
    const write = groupCommit<number>(async () => {
      if (full) throw new Error('disk full');
    });
    const first = await Promise.allSettled([write(1), write(2)]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    full = false;
    // Resolves only if the failed batch gave its writer back; otherwise this write would wait
    // forever.
    await expect(write(3)).resolves.toBeUndefined();
  });

  it('holds what arrives during a write for the next batch, never writing two at once', async () => {
    const { writer, seen } = watchedWriter(() => new Promise((resolve) => setImmediate(resolve)));
    const write = groupCommit<number>(writer, { maxBatch: 2 });
    const first = write(1);
    // Lets the batch [1] start first; the next three writes then arrive while it is being written.
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([first, write(2), write(3), write(4)]);
    expect(seen.most).toBe(1);
    // Although `maxBatch` is reached at 3, nothing starts early, since the one writer is taken; it
    // later cuts the queue into [2, 3] and [4].
    expect(seen.batches).toEqual([[1], [2, 3], [4]]);
  });

  it('writes up to the given number of batches side by side', async () => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { writer, seen } = watchedWriter(() => gate);
    const write = groupCommit<number>(writer, { maxBatch: 1, parallel: 3 });
    const writes: Promise<void>[] = [];
    // The gate stays shut until all six writes are made: the first three each occupy a writer, the
    // other three queue.
    for (let i = 0; i < 6; i++) {
      writes.push(write(i));
      await new Promise((resolve) => setImmediate(resolve));
    }
    open();
    await Promise.all(writes);
    expect(seen.most).toBe(3);
  });

  it('fails the writes waiting behind a batch the database did not answer, at once and without retrying one by one', async () => {
    let calls = 0;
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const write = groupCommit<number>(async () => {
      calls += 1;
      await gate;
      // The same message by which the PostgreSQL client wrapper recognises a statement that got no
      // answer in time.
      throw Object.assign(new Error('Query read timeout'), {});
    });
    const first = write(1);
    // Once this turn has passed, 1 is being written alone, so 2 and 3 are queued behind it when
    // the gate opens.
    await new Promise((resolve) => setImmediate(resolve));
    const waiting = [write(2), write(3)];
    open();
    const outcomes = await Promise.allSettled([first, ...waiting]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // One call for three rejected writes: 2 and 3 took the error of 1 without reaching the writer.
    expect(calls).toBe(1);
  });
});
