// The server's figures, each beside its target: the cheap route against a bare route answering the
// same requests, a returning user's backup, the cost of commits that wait for the disk, and the
// app's own files while a flood of identity checks comes in.
//   npx tsx scripts/bench/serverBench.ts            SQLite, and PostgreSQL when TEST_POSTGRES_URL is
//   bash scripts/with-postgres.sh npx tsx …         set (with-postgres.sh makes one); BENCH_SECONDS=2
//                                                   for a quick look, BENCH_ONLY=cheap,returning,flood,
//                                                   BENCH_ENGINE=SQLite|PostgreSQL, BENCH_ROUNDS,
//                                                   BENCH_PROFILE=DIR (CPU profiles of the servers)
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
import { figure, formatFigures, median, type Figure, type Op } from './figures';
import type { LoadCase, LoadResult } from './loadClient';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const HERE = path.dirname(fileURLToPath(import.meta.url));
// Several generators with many connections between them, so that the server sets the pace.
const CLIENTS = 4;
const CONNECTIONS_PER_CLIENT = Number(process.env.BENCH_CONNECTIONS ?? 32);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// Unmeasured load first: the server's code is compiled hot before any figure counts.
const WARM_SECONDS = 3;
// BENCH_ONLY=cheap,returning,flood runs only those cases.
const ONLY = process.env.BENCH_ONLY?.split(',');
const runs = (name: string) => !ONLY || ONLY.includes(name);
// BENCH_PROFILE=DIR writes a CPU profile of each server there (node --cpu-prof).
const PROFILE_DIR = process.env.BENCH_PROFILE;

interface Server {
  base: string;
  /** The milliseconds its own thread has been busy so far. */
  usage(): Promise<{ busyMs: number }>;
  stop(): Promise<void>;
}

// Every process started, so that a failing run still stops them.
const running = new Set<ChildProcess>();

function startServer(kind: 'bare' | 'vernik', env: Record<string, string | undefined> = {}): Promise<Server> {
  const child = fork(path.join(HERE, 'serverUnderBench.ts'), [kind], {
    execArgv: ['--import', 'tsx', ...(PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [])],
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
        usage: () =>
          new Promise((answer) => {
            child.once('message', (usage) => answer(usage as { busyMs: number }));
            child.send('usage');
          }),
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
const USERS: Credentials[] = Array.from({ length: 256 }, (_, i) => ({
  DeviceID: `bench-phone-${i}`,
  Telephone: `0912${String(1_000_000 + i).slice(1)}0`,
  IDCard: `00${String(10_000_000 + i)}`,
}));

async function openAccounts(base: string): Promise<void> {
  for (let i = 0; i < USERS.length; i += 16) {
    await Promise.all(
      USERS.slice(i, i + 16).map(async (user) => {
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

// BENCH_ENGINE=SQLite or PostgreSQL runs the cases on that engine only.
const ENGINE = process.env.BENCH_ENGINE;

function engines(dir: string): Engine[] {
  return allEngines(dir).filter((engine) => !ENGINE || engine.name === ENGINE);
}

function allEngines(dir: string): Engine[] {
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

/** What a load cost the server: answers per second, and its thread's busy time per answer. */
async function measured(server: Server, what: Omit<LoadCase, 'connections'>): Promise<LoadResult & { busyUs: number }> {
  const before = await server.usage();
  const result = await load(what);
  const after = await server.usage();
  const answers = Object.values(result.statuses).reduce((sum, n) => sum + n, 0);
  return { ...result, busyUs: ((after.busyMs - before.busyMs) * 1000) / Math.max(1, answers) };
}

/**
 * First starts against the bare route answering the same requests. Both servers stay up through
 * the rounds and are warmed first; each round loads both, back to back, in alternating order, so
 * that a change in the machine's load touches both sides of a ratio alike.
 */
async function cheapRoute(engine: Engine, figures: Figure[]): Promise<void> {
  const ratios: number[] = [];
  const bare = { rates: [] as number[], busy: [] as number[] };
  const app = { rates: [] as number[], busy: [] as number[], failed: 0 };
  const floor = await startServer('bare');
  try {
    await withServer(engine, {}, async (server) => {
      for (const warm of [floor, server]) await load({ base: warm.base, seconds: WARM_SECONDS, firstStarts: true });
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? [floor, server] : [server, floor];
        const results = new Map<Server, LoadResult & { busyUs: number }>();
        for (const side of order)
          results.set(side, await measured(side, { base: side.base, seconds: SECONDS, firstStarts: true }));
        const floorResult = results.get(floor)!;
        const appResult = results.get(server)!;
        bare.rates.push(floorResult.perSecond);
        bare.busy.push(floorResult.busyUs);
        app.rates.push(appResult.perSecond);
        app.busy.push(appResult.busyUs);
        app.failed += failed(appResult);
        ratios.push(appResult.perSecond / floorResult.perSecond);
      }
    });
  } finally {
    await floor.stop();
  }
  figures.push(
    figure(
      `register without telephone, ${engine.name}: share of a bare route answering the same requests (median of ${ROUNDS} paired rounds)`,
      median(ratios) * 100,
      '%',
      ['≥', 85],
    ),
    figure(
      `  register without telephone, ${engine.name}, req/s (median; ${app.failed} failed; server thread CPU ${median(app.busy).toFixed(1)} µs per answer)`,
      median(app.rates),
    ),
    figure(
      `  the bare route, req/s (median; server thread CPU ${median(bare.busy).toFixed(1)} µs per answer)`,
      median(bare.rates),
    ),
  );
}

/** Returning users: each pair was checked once, so their backups skip the hash. */
async function returningUsers(engine: Engine, synchronous: 'FULL' | 'NORMAL', figures: Figure[]): Promise<void> {
  const loads = await withServer(engine, { SQLITE_SYNCHRONOUS: synchronous }, async (server) => {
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
  const target = synchronous === 'FULL' ? (['≥', 2000] as [Op, number]) : undefined;
  figures.push(
    figure(
      `returning user's backup (7 rows), ${engine.name}${mode}, req/s (p50 ${loads.backup.p50} ms, p99 ${loads.backup.p99} ms, ${failed(loads.backup)} failed)`,
      loads.backup.perSecond,
      '',
      target,
    ),
    figure(
      `returning user's register, ${engine.name}${mode}, req/s (${failed(loads.register)} failed)`,
      loads.register.perSecond,
      '',
      target,
    ),
    figure(
      `register without telephone, ${engine.name}${mode}, req/s (p50 ${loads.firstStarts.p50} ms, p99 ${loads.firstStarts.p99} ms)`,
      loads.firstStarts.perSecond,
    ),
  );
}

/** 20 addresses send restores of unknown telephones as fast as the limits let them; the app's files go on. */
async function flood(engine: Engine, figures: Figure[]): Promise<void> {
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
  figures.push(
    figure(
      `flood, ${engine.name}: unknown-telephone restores from 20 addresses, req/s (answered ${count('200')}, shed 503 ${count('503')}, limited 429 ${count('429')})`,
      attack.perSecond,
    ),
    figure(`  index.html p99 meanwhile (${Math.round(shell.perSecond)} req/s, ${failed(shell)} failed)`, shell.p99, 'ms', [
      '<',
      100,
    ]),
    figure(
      `  version.json p99 meanwhile (${Math.round(version.perSecond)} req/s, ${failed(version)} failed)`,
      version.p99,
      'ms',
      ['<', 100],
    ),
  );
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

/** Runs every server case and answers its figures, each with its target where one is set. */
export async function benchServer(): Promise<Figure[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vernik-server-bench-'));
  const figures: Figure[] = [];
  try {
    if (runs('cheap')) for (const engine of engines(dir)) await cheapRoute(engine, figures);
    if (runs('returning')) {
      for (const engine of engines(dir)) {
        await returningUsers(engine, 'FULL', figures);
        // What waiting for the disk at each commit costs.
        if (engine.name === 'SQLite') await returningUsers(engine, 'NORMAL', figures);
      }
    }
    if (runs('flood')) await flood(engines(dir)[0], figures);
    const scrypt = await scryptMilliseconds();
    figures.push(
      figure(
        `scrypt check N=${DEFAULT_SCRYPT_COST.N}, r=${DEFAULT_SCRYPT_COST.r} (each new hash, each failed or unknown check)`,
        scrypt,
        'ms',
      ),
    );
    const big = await bigBackup(`sqlite:${path.join(dir, 'big.db')}`);
    figures.push(figure("returning user's backup of 1,000 rows, at the server, SQLite (median of 20)", big, 'ms', ['<', 50]));
  } finally {
    for (const child of running) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const { buildApp: buildTheApp } = await import('../appBuild.mjs');
  buildTheApp();
  const figures = await benchServer();
  console.log(`\nVernik server bench (${SECONDS} s per case, ${CLIENTS} load generators)\n`);
  console.log(formatFigures(figures));
  process.exit(0);
}
