// Several server processes on one PostgreSQL, as a deployment runs them behind a balancer.
import { afterEach, describe, expect, it } from 'vitest';
import { firstStart, PHONE_CONTENT_TYPE, registerUrl, restoreUrl, type Credentials } from '../test/phoneCalls';
import { startServerProcess, type ServerProcess } from '../test/serverProcess';
import { postgresTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from '../test/testDatabases';

const OWNER: Credentials = { DeviceID: 'phone-o', Telephone: '09127654321', IDCard: '4433221100' };

describe.skipIf(!TEST_POSTGRES_URL)('two server processes on one PostgreSQL (needs TEST_POSTGRES_URL)', () => {
  let database: TestDatabase | undefined;
  let servers: ServerProcess[] = [];
  afterEach(async () => {
    for (const server of servers) await server.stop();
    servers = [];
    await database?.drop();
  });

  it('share one lock-out: a telephone locked through one is locked through the other', async () => {
    database = await postgresTestDatabase();
    // The request limits stay off, so that what stops the guesses is the lock alone.
    const env = { DATABASE_URL: database.url, SCRYPT_COST: '1024', RATE_LIMIT: 'off' };
    // One after the other: the first makes the tables.
    servers.push(await startServerProcess(env));
    servers.push(await startServerProcess(env));
    const [one, two] = servers;
    const get = (server: ServerProcess, url: string) =>
      fetch(server.base + url, { headers: { 'content-type': PHONE_CONTENT_TYPE } });

    expect(
      (await get(one, registerUrl({ ...firstStart(OWNER.DeviceID), Telephone: OWNER.Telephone, IDCard: OWNER.IDCard }))).status,
    ).toBe(200);
    expect(await (await get(two, restoreUrl(OWNER))).json()).toHaveProperty('data');
    for (let i = 0; i < 20; i++) await get(one, restoreUrl({ ...OWNER, IDCard: `99999${i}` }));

    const locked = await get(two, restoreUrl(OWNER));
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(500);
    expect((await get(one, restoreUrl(OWNER))).status).toBe(429);
  });
});
