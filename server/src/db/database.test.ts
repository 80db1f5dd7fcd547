import { mkdtempSync, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, walSync } from './database';

/** Holds every WAL sync until the test lets it end; counts them. */
async function heldSyncs(dir: string) {
  const probe = await open(path.join(dir, 'probe'), 'w');
  const prototype = Object.getPrototypeOf(probe) as FileHandle;
  await probe.close();
  const releases: (() => void)[] = [];
  const spy = vi.spyOn(prototype, 'datasync').mockImplementation(() => new Promise<void>((resolve) => releases.push(resolve)));
  return {
    get count() {
      return spy.mock.calls.length;
    },
    /** Ends the oldest sync still running. */
    release: () => releases.shift()!(),
  };
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  // Enough turns for a write and its release to run.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  return done;
};

describe('the embedded database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vernik-db-'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opens the server's database in WAL mode", async () => {
    const server = await openDatabase(`sqlite:${path.join(dir, 'server.db')}`);
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(server.kysely);
      expect(mode.rows[0].journal_mode).toBe('wal');
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      'a statement of its own',
      (db: Awaited<ReturnType<typeof openDatabase>>) => sql`insert into settings values ('a', '1')`.execute(db.kysely),
    ],
    [
      'a transaction',
      (db: Awaited<ReturnType<typeof openDatabase>>) =>
        db.kysely.transaction().execute(async (trx) => {
          await sql`insert into settings values ('a', '1')`.execute(trx);
          await sql`insert into settings values ('b', '2')`.execute(trx);
        }),
    ],
  ])('answers %s only once its commit is synced to the disk, so it survives power loss', async (_what, write) => {
    const server = await openDatabase(`sqlite:${path.join(dir, 'server.db')}`);
    try {
      const syncs = await heldSyncs(dir);
      const written = write(server);
      // The sync starts once the WAL file is open, in the thread pool.
      await vi.waitFor(() => expect(syncs.count).toBe(1));
      expect(await settled(written)).toBe(false);
      // Others read meanwhile: the connection is not held through the wait.
      const read = await sql<{ n: number }>`select count(*) as n from settings where key in ('a', 'b')`.execute(server.kysely);
      expect(read.rows[0].n).toBeGreaterThan(0);
      expect(syncs.count).toBe(1);
      syncs.release();
      await written;
    } finally {
      vi.restoreAllMocks();
      await server.close();
    }
  });

  it('answers a write at once when told not to wait for the disk (the bench compares the two)', async () => {
    const server = await openDatabase(`sqlite:${path.join(dir, 'server.db')}`, { sqliteSynchronous: 'NORMAL' });
    try {
      const syncs = await heldSyncs(dir);
      expect(await settled(sql`insert into settings values ('a', '1')`.execute(server.kysely))).toBe(true);
      expect(syncs.count).toBe(0);
    } finally {
      vi.restoreAllMocks();
      await server.close();
    }
  });
});

describe('the WAL sync', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vernik-wal-'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the commits that come while a sync runs with one sync after it', async () => {
    const file = path.join(dir, 'db-wal');
    await (await open(file, 'w')).close();
    const syncs = await heldSyncs(dir);
    const sync = walSync(file);
    const first = sync();
    const later = Promise.all([sync(), sync(), sync()]);
    await vi.waitFor(() => expect(syncs.count).toBe(1));
    expect(await settled(first)).toBe(false);
    syncs.release();
    await first;
    // Written while the first ran: it may have missed them.
    await vi.waitFor(() => expect(syncs.count).toBe(2));
    expect(await settled(later)).toBe(false);
    syncs.release();
    await later;
    expect(syncs.count).toBe(2);
  });

  it('fails the commits it could not sync, and syncs again for the next', async () => {
    const file = path.join(dir, 'missing-wal');
    const sync = walSync(file);
    await expect(sync()).rejects.toThrow(/ENOENT/);
    await (await open(file, 'w')).close();
    await expect(sync()).resolves.toBeUndefined();
  });
});
