// PostgreSQL stops answering (a hung machine, a full disk, a failover): requests get 503 with
// Retry-After within the database's time, never a hang, and the server recovers by itself.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { firstStart, planRow, type Credentials } from '../test/phoneCalls';
import { HAS_POSTGRES, startOwnPostgres, type OwnPostgres } from '../test/ownPostgres';
import { startTestApp, type TestApp } from '../test/testApp';

const OWNER: Credentials = { DeviceID: 'phone-f', Telephone: '09120000001', IDCard: '1234512345' };

describe.skipIf(!HAS_POSTGRES)('a frozen PostgreSQL (needs the PostgreSQL binaries)', () => {
  let postgres: OwnPostgres;
  let t: TestApp;

  beforeAll(async () => {
    postgres = await startOwnPostgres();
    t = await startTestApp({}, async () => ({ url: postgres.url, drop: async () => {} }));
    expect(
      (await t.register({ ...firstStart(OWNER.DeviceID), Telephone: OWNER.Telephone, IDCard: OWNER.IDCard })).statusCode,
    ).toBe(200);
  }, 60_000);

  afterAll(async () => {
    postgres?.thaw();
    await t?.close();
    postgres?.stop();
  });

  it('answers 503 with Retry-After within 6 s while frozen, and answers again once it thaws', async () => {
    postgres.freeze();
    try {
      const started = Date.now();
      const answers = await Promise.all([
        t.app.inject({ method: 'GET', url: '/healthz' }),
        t.restore(OWNER),
        t.backup(OWNER, [planRow()]),
        t.register(firstStart('a-new-phone')),
        t.backup(OWNER, [planRow({ PlanID: 2, DDate: '2025-03-02' })]),
      ]);
      const took = Date.now() - started;
      expect(answers.map((a) => a.statusCode)).toEqual([503, 503, 503, 503, 503]);
      for (const answer of answers) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(took).toBeLessThan(6000);
    } finally {
      postgres.thaw();
    }
    // No restart: the next requests find the database again.
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    expect((await t.backup(OWNER, [planRow()])).statusCode).toBe(200);
    expect((await t.restore(OWNER)).json().plan).toEqual([{ DDate: '2025-03-01', Weight: 80 }]);
    expect((await t.register(firstStart('a-new-phone'))).statusCode).toBe(200);
  }, 30_000);

  it('never hands a connection whose statement timed out to the next statement', async () => {
    const database = await openDatabase(postgres.url, { postgresTimeoutMs: 500, onIdleError: () => {} });
    try {
      // One connection in the pool, which the frozen statement then holds.
      await sql`select 1`.execute(database.kysely);
      postgres.freeze();
      try {
        await expect(sql`select 1`.execute(database.kysely)).rejects.toThrow('Query read timeout');
      } finally {
        postgres.thaw();
      }
      expect((await sql<{ n: number }>`select 2 as n`.execute(database.kysely)).rows).toEqual([{ n: 2 }]);
    } finally {
      await database.close();
    }
  });
});
