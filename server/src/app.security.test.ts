import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { PLUGIN_PATH } from './protocol/paths';
import {
  backupUrl,
  firstStart,
  PHONE_CONTENT_TYPE,
  planRow,
  registerUrl,
  restoreUrl,
  VERSION_URL,
  type Credentials,
  type Registration,
} from '../test/phoneCalls';
import { startTestApp, type TestApp } from '../test/testApp';

const TELEPHONE = '09127654321';
const ID_CARD = '4433221100';
const NAME = 'نگار';
const SECRET: Credentials = { DeviceID: 'phone-s', Telephone: TELEPHONE, IDCard: ID_CARD };
const REGISTRATION: Registration = {
  ...firstStart('phone-s'),
  Name: NAME,
  Email: 'negar.secret@example.com',
  Telephone: TELEPHONE,
  IDCard: ID_CARD,
};

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the log', () => {
  it('names paths and outcomes but never a query, a body or a secret', async () => {
    const lines: string[] = [];
    t = await startTestApp({ logger: { level: 'trace', stream: { write: (line) => lines.push(line) } } });
    const json = { 'content-type': PHONE_CONTENT_TYPE };
    await t.register(REGISTRATION);
    await t.backup(SECRET, [planRow({ Weight: 77.25 })]);
    await t.restore(SECRET);
    await t.restore({ ...SECRET, IDCard: 'wrong' });
    await t.app.inject({
      method: 'POST',
      url: backupUrl(SECRET),
      headers: json,
      payload: `{"PostData":[{"IDCard":"${ID_CARD}"`,
    });
    await t.app.inject({
      method: 'POST',
      url: backupUrl(SECRET),
      headers: json,
      payload: `{"PostData":"${NAME}"}`,
    });
    await t.app.inject({ method: 'GET', url: restoreUrl(SECRET).replace(/Telephone=[^&]*&?/, '') });
    await t.app.inject({
      method: 'GET',
      url: `${PLUGIN_PATH}nothing.php?IDCard=${ID_CARD}&Telephone=${TELEPHONE}`,
    });
    await t.app.database.kysely.schema.alterTable('backup_days').renameTo('gone').execute();
    await t.backup(SECRET, [planRow({ Weight: 77.25 })]);

    const log = lines.join('');
    expect(log).toContain('"path":"/service/wp-content/plugins/Vernik-Plugin/VernikRegister.php"');
    expect(log).toContain('"statusCode":400');
    const fault = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'request failed');
    expect(fault.err.stack).toContain('no such table');
    for (const secret of [TELEPHONE, ID_CARD, NAME, encodeURIComponent(NAME), 'negar.secret', '77.25', 'IDCard=', '?']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('rate limits', () => {
  const limits = {
    perAddress: { max: 4, timeWindowMs: 60_000 },
    perTelephone: { max: 2, timeWindowMs: 60_000 },
  };

  it('stop a third guess at one telephone and leave other telephones alone', async () => {
    t = await startTestApp({ rateLimits: { ...limits, perAddress: { max: 100, timeWindowMs: 60_000 } } });
    const guess = (idCard: string, telephone = TELEPHONE) => t!.restore({ ...SECRET, Telephone: telephone, IDCard: idCard });
    expect((await guess('1')).statusCode).toBe(200);
    expect((await guess('2')).statusCode).toBe(200);
    const stopped = await guess('3');
    expect(stopped.statusCode).toBe(429);
    expect(stopped.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect(Number(stopped.headers['retry-after'])).toBeGreaterThan(0);
    expect((await guess('3', `۰${TELEPHONE.slice(1)}`)).statusCode).toBe(429);
    expect((await guess('4', '09350000000')).statusCode).toBe(200);
  });

  it('count each address apart, each script apart, and phones without a telephone only by address', async () => {
    t = await startTestApp({ rateLimits: limits });
    const fromAddress = (url: string, remoteAddress: string) => t!.app.inject({ method: 'GET', url, remoteAddress });
    for (let i = 0; i < 4; i++) {
      expect((await fromAddress(registerUrl(firstStart(`p${i}`)), '10.1.1.1')).statusCode).toBe(200);
    }
    expect((await fromAddress(registerUrl(firstStart('p5')), '10.1.1.1')).statusCode).toBe(429);
    expect((await fromAddress(registerUrl(firstStart('p6')), '10.2.2.2')).statusCode).toBe(200);
    expect((await fromAddress(restoreUrl(SECRET), '10.1.1.1')).statusCode).toBe(200);
  });

  it('leave the app-info file unlimited', async () => {
    t = await startTestApp({ rateLimits: limits });
    for (let i = 0; i < 6; i++) {
      expect((await t.app.inject({ method: 'GET', url: VERSION_URL })).statusCode).toBe(200);
    }
  });
});

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    t!.app.inject({
      method: 'OPTIONS',
      url: backupUrl(SECRET),
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it.each(['http://localhost', 'capacitor://localhost'])('let the packaged app at %s post a backup', async (origin) => {
    t = await startTestApp();
    const answer = await preflight(origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
  });

  it('give no grant to an origin that is not listed', async () => {
    t = await startTestApp();
    const answer = await preflight('https://evil.example');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const read = await t.app.inject({
      method: 'GET',
      url: VERSION_URL,
      headers: { origin: 'https://evil.example' },
    });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('follow a configured list of origins', async () => {
    t = await startTestApp({ corsOrigins: ['https://app.example'] });
    expect((await preflight('https://app.example')).headers['access-control-allow-origin']).toBe('https://app.example');
    expect((await preflight('http://localhost')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a flood of identity checks', () => {
  it('is shed with 503 and Retry-After once the checks queue is full, while the app-info file still answers', async () => {
    t = await startTestApp({ scryptCost: { N: 2 ** 15, r: 8, p: 1 }, hashPool: { threads: 1, maxWaiting: 2 } });
    const restores = Array.from({ length: 8 }, (_, i) => t!.restore({ ...SECRET, Telephone: `0935000000${i}` }));
    const version = await t.app.inject({ method: 'GET', url: VERSION_URL });
    const answers = await Promise.all(restores);
    expect(version.statusCode).toBe(200);
    const shed = answers.filter((a) => a.statusCode === 503);
    const answered = answers.filter((a) => a.statusCode === 200);
    // One check runs and two wait; the rest are refused before any finishes (a check takes ~100 ms).
    expect(answered.length).toBeGreaterThanOrEqual(3);
    expect(shed.length).toBeGreaterThanOrEqual(4);
    expect(answered.length + shed.length).toBe(8);
    for (const answer of shed) {
      expect(answer.headers['retry-after']).toBe('1');
      expect(answer.json()).toMatchObject({ statusCode: 503 });
    }
  });
});

describe('caches on the way', () => {
  it('keep none of the register, backup and restore answers, refusals included', async () => {
    t = await startTestApp({
      rateLimits: { perAddress: { max: 100, timeWindowMs: 60_000 }, perTelephone: { max: 100, timeWindowMs: 60_000 } },
    });
    const answers = [
      await t.register(REGISTRATION),
      await t.backup(SECRET, [planRow()]),
      await t.restore(SECRET),
      await t.restore({ ...SECRET, IDCard: 'wrong' }),
      await t.app.inject({ method: 'GET', url: restoreUrl(SECRET).replace(/Telephone=[^&]*&?/, '') }),
    ];
    expect(answers[2].json().data).toContain(NAME);
    for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('a write the database cannot take', () => {
  it.each([
    ['disk full', 'SQLITE_FULL', /full/],
    ['database locked', 'SQLITE_BUSY', /locked/],
  ])('is logged by its real cause: %s', async (_case, code, message) => {
    const lines: string[] = [];
    t = await startTestApp({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    expect((await t.backup(SECRET, [planRow()])).statusCode).toBe(200);
    let holder: { close(): void } | undefined;
    if (code === 'SQLITE_FULL') {
      const pages = await sql<{ page_count: number }>`pragma page_count`.execute(t.app.database.kysely);
      await sql.raw(`pragma max_page_count = ${pages.rows[0].page_count + 1}`).execute(t.app.database.kysely);
    } else {
      // Another process holds the write lock longer than the server waits for it.
      await sql`pragma busy_timeout = 50`.execute(t.app.database.kysely);
      const other = new SQLite(t.databaseUrl.replace(/^sqlite:/, ''));
      other.exec('begin immediate');
      holder = other;
    }
    const rows = Array.from({ length: 3000 }, (_, i) =>
      planRow({ PlanID: i + 2, DDate: new Date(Date.UTC(2001, 0, 1 + i)).toISOString().slice(0, 10), Type: 'PP'.repeat(4) }),
    );
    const answer = await t.backup(SECRET, rows);
    holder?.close();
    // A lock passes: the phone is told to come back; a full disk does not.
    expect(answer.statusCode).toBe(code === 'SQLITE_BUSY' ? 503 : 500);
    if (code === 'SQLITE_BUSY') expect(answer.headers['retry-after']).toBe('5');
    const logged = lines.map((line) => JSON.parse(line)).filter((entry) => entry.err);
    const cause = logged.at(-1)!.err;
    expect(cause.code).toBe(code);
    expect(cause.message).toMatch(message);
    expect(lines.join('')).not.toContain('no transaction is active');
  });
});
