import { isDatabaseUnavailable } from './unavailable';

/**
 * Gathers writes that arrive together and commits them as one: under load one transaction carries
 * many requests, and each request is answered only once its own write is committed. A batch that
 * fails is written again one by one, so a write fails only by its own fault. At most
 * `parallel` batches are written at a time (one for SQLite's single connection). `writeAll` may
 * answer one result per item, in order.
 *
 * A batch goes at the end of the turn it was started in, or as soon as it holds `flushAt` items:
 * under load a turn reads many requests, and a write that waited for all of them would leave the
 * database idle meanwhile, and then the event loop idle while it commits.
 */
export function groupCommit<T, R = void>(
  writeAll: (items: T[]) => Promise<R[] | void>,
  { maxBatch = 500, parallel = 1, flushAt = Infinity }: { maxBatch?: number; parallel?: number; flushAt?: number } = {},
): (item: T) => Promise<R> {
  let waiting: { item: T; done: (result: R) => void; failed: (error: unknown) => void }[] = [];
  let writers = 0;
  let scheduled = false;

  async function writeBatches(): Promise<void> {
    writers += 1;
    while (waiting.length > 0) {
      const batch = waiting.slice(0, maxBatch);
      waiting = waiting.slice(batch.length);
      try {
        const results = await writeAll(batch.map((entry) => entry.item));
        batch.forEach((entry, i) => entry.done(results?.[i] as R));
      } catch (error) {
        if (isDatabaseUnavailable(error)) {
          // A database that does not answer would keep every write waiting its time again: the
          // writes waiting now fail with this one, at once.
          for (const entry of [...batch, ...waiting.splice(0)]) entry.failed(error);
        } else if (batch.length === 1) batch[0].failed(error);
        // One bad write must not fail the others that happened to share its commit.
        else {
          for (const entry of batch) {
            await writeAll([entry.item]).then((results) => entry.done(results?.[0] as R), entry.failed);
          }
        }
      }
    }
    writers -= 1;
  }

  return (item) =>
    new Promise<R>((resolve, reject) => {
      waiting.push({ item, done: resolve, failed: reject });
      if (writers >= parallel) return;
      if (waiting.length >= Math.min(flushAt, maxBatch)) {
        void writeBatches();
        return;
      }
      if (scheduled) return;
      scheduled = true;
      // Requests parsed in the same turn of the event loop join this batch.
      setImmediate(() => {
        scheduled = false;
        // A batch sent early may have taken the last writer meanwhile; it writes these too.
        if (writers < parallel) void writeBatches();
      });
    });
}
