// PostgreSQL stops answering (a hung machine, a full disk, a failover): requests get 503 with
// Retry-After within the database's time, never a hang, and the server recovers by itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
});
