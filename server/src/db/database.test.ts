import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('the embedded database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vernik-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("opens the server's database in WAL mode waiting for the disk, so an answered write survives power loss", async () => {
    const server = await openDatabase(`sqlite:${path.join(dir, 'server.db')}`);
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(server.kysely);
      const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(server.kysely);
      expect(mode.rows[0].journal_mode).toBe('wal');
      // 2 is FULL.
      expect(synchronous.rows[0].synchronous).toBe(2);
    } finally {
      await server.close();
    }
  });
});
