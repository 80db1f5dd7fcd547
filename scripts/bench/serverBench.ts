// The server's figures, each beside its target: the cheap route against a bare route answering the
// same requests, a returning user's backup, the cost of commits that wait for the disk, and the
// app's own files while a flood of identity checks comes in.
//   npx tsx scripts/bench/serverBench.ts            SQLite, and PostgreSQL when TEST_POSTGRES_URL is
//   bash scripts/with-postgres.sh npx tsx …         set (with-postgres.sh makes one); BENCH_SECONDS=2
//                                                   for a quick look
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app';
import { DEFAULT_SCRYPT_COST, idCardHasher } from '../../server/src/security/idCard';
import { hashPool } from '../../server/src/security/hashPool';
import {
  backupBody,
  backupUrl,
  firstStart,
  PHONE_CONTENT_TYPE,
  planRow,
  registerUrl,
  VERSION_URL,
  type Credentials,
  type Registration,
} from '../../server/test/phoneCalls';
import { postgresTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from '../../server/test/testDatabases';
import type { LoadCase, LoadResult } from './loadClient';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const HERE = path.dirname(fileURLToPath(import.meta.url));
// Several generators with many connections between them, so that the server sets the pace.
const CLIENTS = 4;
const CONNECTIONS_PER_CLIENT = 32;
const ROUNDS = 3;

export type Row = [what: string, value: string, target: string];

interface Server {
  base: string;
  stop(): Promise<void>;
}

// Every process started, so that a failing run still stops them.
const running = new Set<ChildProcess>();

function startServer(kind: 'bare' | 'vernik', env: Record<string, string | undefined> = {}): Promise<Server> {
  const child = fork(path.join(HERE, 'serverUnderBench.ts'), [kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /READY (\d+)/.exec(out);
      if (!ready) return;
      resolve({
        base: `http://127.0.0.1:${ready[1]}`,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited with ${code}`)));
  });
}

function loadFrom(load: LoadCase): Promise<LoadResult> {
  const child = fork(path.join(HERE, 'loadClient.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as LoadResult));
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`a load generator exited with ${code}`))));
    child.send(load);
  });
}

/** The load of several generators at once: their rates add up, the worst p99 stands. */
async function load(
  load: Omit<LoadCase, 'connections'>,
  clients = CLIENTS,
  connections = CONNECTIONS_PER_CLIENT,
): Promise<LoadResult> {
  const results = await Promise.all(Array.from({ length: clients }, () => loadFrom({ ...load, connections })));
  const statuses: Record<string, number> = {};
  for (const r of results) for (const [code, n] of Object.entries(r.statuses)) statuses[code] = (statuses[code] ?? 0) + n;
  return {
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    statuses,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rate = (n: number) => `${Math.round(n).toLocaleString('en-US')} req/s`;
const failed = (r: LoadResult, ok: (code: number) => boolean = (code) => code < 300) =>
  r.errors + Object.entries(r.statuses).reduce((sum, [code, n]) => sum + (ok(Number(code)) ? 0 : n), 0);

const RETURNING: Credentials = { DeviceID: 'bench-phone', Telephone: '09121234567', IDCard: '0012345678' };

function registration(c: Credentials): Registration {
  return {
    ...firstStart(c.DeviceID),
    Name: 'سارا',
    Email: 'sara@example.com',
    InitialWeight: '92',
    CurrentWeight: '88',
    StoredInitialWeight: '92',
    StoredCurrentWeight: '88',
    WristLong: '15',
    Sex: '1',
    Telephone: c.Telephone,
    IDCard: c.IDCard,
  };
}

// Returning users, each with an account of their own (one account's rows would make the bench a
// test of its row locks).
const USERS: Credentials[] = Array.from({ length: 64 }, (_, i) => ({
  DeviceID: `bench-phone-${i}`,
  Telephone: `0912${String(1_000_000 + i).slice(1)}0`,
  IDCard: `00${String(10_000_000 + i)}`,
}));

async function openAccounts(base: string): Promise<void> {
  for (let i = 0; i < USERS.length; i += 8) {
    await Promise.all(
      USERS.slice(i, i + 8).map(async (user) => {
        const opened = await fetch(base + registerUrl(registration(user)), { headers: { 'content-type': PHONE_CONTENT_TYPE } });
        if (!opened.ok) throw new Error(`opening a bench account answered ${opened.status}`);
      }),
    );
  }
}

function days(count: number) {
  return Array.from({ length: count }, (_, i) =>
    planRow({ PlanID: i + 1, DDate: new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10), Weight: 90 - i / 100 }),
  );
}

interface Engine {
  name: string;
  /** A fresh, empty database for one server. */
  fresh(): Promise<{ url: string; drop(): Promise<void> }>;
}

function engines(dir: string): Engine[] {
  let n = 0;
  const sqlite: Engine = {
    name: 'SQLite',
    fresh: async () => ({ url: `sqlite:${path.join(dir, `bench-${++n}.db`)}`, drop: async () => {} }),
  };
  if (!TEST_POSTGRES_URL) return [sqlite];
  const postgres: Engine = {
    name: 'PostgreSQL',
    fresh: async () => {
      const database: TestDatabase = await postgresTestDatabase();
      return { url: database.url, drop: () => database.drop() };
    },
  };
  return [sqlite, postgres];
}

async function withServer<T>(
  engine: Engine,
  env: Record<string, string | undefined>,
  work: (server: Server) => Promise<T>,
): Promise<T> {
  const database = await engine.fresh();
  const server = await startServer('vernik', { DATABASE_URL: database.url, ...env });
  try {
    return await work(server);
  } finally {
    await server.stop();
    await database.drop();
  }
}

/** First starts against the bare route answering the same requests, in alternate rounds. */
async function cheapRoute(engine: Engine, rows: Row[]): Promise<void> {
  const ratios: number[] = [];
  const bareRates: number[] = [];
  const appRates: number[] = [];
  let appFailed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const bare = await startServer('bare');
    const floor = await load({ base: bare.base, seconds: SECONDS, firstStarts: true });
    await bare.stop();
    const app = await withServer(engine, {}, (server) => load({ base: server.base, seconds: SECONDS, firstStarts: true }));
    bareRates.push(floor.perSecond);
    appRates.push(app.perSecond);
    appFailed += failed(app);
    ratios.push(app.perSecond / floor.perSecond);
  }
  rows.push([
    `register without telephone, ${engine.name}: share of a bare route answering the same requests (median of ${ROUNDS} alternate rounds)`,
    `${Math.round(median(ratios) * 100)} %`,
    '≥ 85 %',
  ]);
  rows.push([
    `  register without telephone / bare route, ${engine.name} (medians; ${appFailed} failed)`,
    `${rate(median(appRates))} / ${rate(median(bareRates))}`,
    '',
  ]);
}

/** Returning users: each pair was checked once, so their backups skip the hash. */
async function returningUser(engine: Engine, synchronous: 'FULL' | 'NORMAL', rows: Row[]): Promise<number> {
  const figures = await withServer(engine, { SQLITE_SYNCHRONOUS: synchronous }, async (server) => {
    await openAccounts(server.base);
    const backup = await load({
      base: server.base,
      seconds: SECONDS,
      method: 'POST',
      paths: USERS.map(backupUrl),
      body: backupBody(days(7)),
    });
    const register = await load({
      base: server.base,
      seconds: SECONDS,
      paths: USERS.map((user) => registerUrl(registration(user))),
    });
    const firstStarts = await load({ base: server.base, seconds: SECONDS, firstStarts: true });
    return { backup, register, firstStarts };
  });
  const mode = engine.name === 'SQLite' ? `, synchronous=${synchronous}` : '';
  rows.push([
    `returning user's backup (7 rows), ${engine.name}${mode}; p99 ${figures.backup.p99} ms, ${failed(figures.backup)} failed`,
    rate(figures.backup.perSecond),
    synchronous === 'FULL' ? '≥ 2,000 req/s' : '',
  ]);
  rows.push([
    `returning user's register, ${engine.name}${mode}; ${failed(figures.register)} failed`,
    rate(figures.register.perSecond),
    synchronous === 'FULL' ? '≥ 2,000 req/s' : '',
  ]);
  if (engine.name === 'SQLite') {
    rows.push([`register without telephone, ${engine.name}${mode}`, rate(figures.firstStarts.perSecond), '']);
  }
  return figures.backup.perSecond;
}

/** 20 addresses send restores of unknown telephones as fast as the limits let them; the app's files go on. */
async function flood(engine: Engine, rows: Row[]): Promise<void> {
  const addresses = Array.from({ length: 20 }, (_, i) => `198.51.100.${i + 1}`);
  const staticDir = path.resolve('dist');
  const [attack, shell, version] = await withServer(engine, { BENCH_LIMITS: 'on', STATIC_DIR: staticDir }, (server) =>
    Promise.all([
      load({ base: server.base, seconds: SECONDS * 2, unknownRestores: true, addresses }, 2, 50),
      load({ base: server.base, seconds: SECONDS * 2, paths: ['/index.html'], addresses: ['203.0.113.1'] }, 1, 4),
      load({ base: server.base, seconds: SECONDS * 2, paths: [VERSION_URL], addresses: ['203.0.113.2'] }, 1, 4),
    ]),
  );
  const count = (code: string) => (attack.statuses[code] ?? 0).toLocaleString('en-US');
  rows.push([
    `flood, ${engine.name}: 20 addresses of unknown-telephone restores (answered ${count('200')}, shed 503 ${count('503')}, limited 429 ${count('429')})`,
    rate(attack.perSecond),
    '',
  ]);
  rows.push([`  index.html p99 meanwhile (${rate(shell.perSecond)}, ${failed(shell)} failed)`, `${shell.p99} ms`, '< 100 ms']);
  rows.push([
    `  version.json p99 meanwhile (${rate(version.perSecond)}, ${failed(version)} failed)`,
    `${version.p99} ms`,
    '< 100 ms',
  ]);
}

async function scryptMilliseconds(): Promise<number> {
  const pool = hashPool({ threads: 1 });
  try {
    const hasher = idCardHasher(DEFAULT_SCRYPT_COST, pool.derive);
    const stored = await hasher.hash(RETURNING.IDCard);
    const started = performance.now();
    for (let i = 0; i < 10; i++) await hasher.verify(RETURNING.IDCard, stored);
    return (performance.now() - started) / 10;
  } finally {
    await pool.close();
  }
}

async function bigBackup(databaseUrl: string): Promise<number> {
  const app = await buildApp({ databaseUrl, staticDir: null, rateLimits: false, logger: false });
  try {
    const payload = backupBody(days(1000));
    const timings: number[] = [];
    for (let i = 0; i < 21; i++) {
      const started = performance.now();
      const answer = await app.inject({
        method: 'POST',
        url: backupUrl(RETURNING),
        headers: { 'content-type': PHONE_CONTENT_TYPE },
        payload,
      });
      timings.push(performance.now() - started);
      if (answer.statusCode !== 200) throw new Error(`a backup of 1,000 rows answered ${answer.statusCode}`);
    }
    // The first opens the account and pays the hash; the others are a returning phone's.
    return median(timings.slice(1));
  } finally {
    await app.close();
  }
}

/** Runs every server case and answers the rows, each with its target. */
export async function benchServer(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vernik-server-bench-'));
  const rows: Row[] = [];
  try {
    for (const engine of engines(dir)) await cheapRoute(engine, rows);
    for (const engine of engines(dir)) {
      await returningUser(engine, 'FULL', rows);
      if (engine.name === 'SQLite') await returningUser(engine, 'NORMAL', rows);
    }
    for (const engine of engines(dir).slice(0, 1)) await flood(engine, rows);
    const scrypt = await scryptMilliseconds();
    rows.push([
      `scrypt check N=${DEFAULT_SCRYPT_COST.N}, r=${DEFAULT_SCRYPT_COST.r} (every new hash and every failed or unknown check)`,
      `${scrypt.toFixed(1)} ms`,
      '',
    ]);
    const big = await bigBackup(`sqlite:${path.join(dir, 'big.db')}`);
    rows.push(["returning user's backup of 1,000 rows, at the server, SQLite (median of 20)", `${big.toFixed(1)} ms`, '< 50 ms']);
  } finally {
    for (const child of running) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export function printRows(title: string, rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\n${title}\n`);
  for (const [what, value, target] of rows) console.log(`${what.padEnd(width)}  ${value.padStart(14)}  ${target}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const { buildApp: buildTheApp } = await import('../appBuild.mjs');
  buildTheApp();
  printRows(`Vernik server bench (${SECONDS} s per case)`, await benchServer());
  process.exit(0);
}
