// Load on the phone's services beside a bare Fastify route, measured the same way in one run.
//   npx tsx server/bench/serverBench.ts        (BENCH_SECONDS=3 for a quick look;
//                                               BENCH_DATABASE_URL=postgres://… to bench PostgreSQL)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../src/app';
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
} from '../test/phoneCalls';
import { DEFAULT_SCRYPT_COST, idCardHasher } from '../src/security/idCard';

/**
 * Seconds of load for each measured case. Five cases run one after another, so the default of 10
 * means about 50 seconds under load, before the scrypt and backup timings.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const HERE = path.dirname(fileURLToPath(import.meta.url));

interface Server {
  base: string;
  stop(): Promise<void>;
}

// Every server started, so that a failing run still stops them.
const running = new Set<ChildProcess>();

/**
 * Resolves once the child has printed its READY line, with the port the system gave it. A child
 * that exits earlier rejects the promise, so a server that cannot start fails the run instead of
 * hanging it. For `bare` the `databaseUrl` stays undefined, and Node leaves an undefined variable
 * out of the child's environment even if the parent has a DATABASE_URL.
 */
function startServer(kind: 'bare' | 'vernik', databaseUrl?: string): Promise<Server> {
  const child: ChildProcess = fork(path.join(HERE, 'benchServer.ts'), [kind], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    // Output comes in chunks that may split the line, so it is gathered: "REA" followed by "DY
    // 50123" still matches.
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk.toString();
      const ready = /READY (\d+)/.exec(out);
      if (ready) {
        resolve({
          base: `http://127.0.0.1:${ready[1]}`,
          stop: () =>
            new Promise((done) => {
              // Listen before the signal goes out, so that the exit cannot slip by unheard. The
              // caller waits for the real end of the process, not just for the signal.
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    // After READY this reject does nothing, because a settled promise keeps its first result; an
    // ordinary stop is therefore no error.
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

interface Load {
  name: string;
  method?: 'GET' | 'POST';
  /**
   * A function, since it is called for each request and may give another path every time; `body`
   * is one text for the whole case.
   */
  path: () => string;
  body?: string;
  hashes?: boolean;
}

interface Measured {
  name: string;
  /** Checks an IDCard: its pace is set by scrypt, not by the route. */
  hashes?: boolean;
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

async function measure(base: string, load: Load): Promise<Measured> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: load.method ?? 'GET',
        headers: { 'content-type': PHONE_CONTENT_TYPE },
        body: load.body,
        setupRequest: (request: Record<string, unknown>) => ({ ...request, path: load.path() }),
      },
    ],
  });
  return {
    name: load.name,
    hashes: load.hashes,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

const SARA: Credentials = { DeviceID: 'bench-phone', Telephone: '09121234567', IDCard: '0012345678' };
const SARA_REGISTERS: Registration = {
  ...firstStart(SARA.DeviceID),
  Name: 'سارا',
  Email: 'sara@example.com',
  InitialWeight: '92',
  CurrentWeight: '88',
  StoredInitialWeight: '92',
  StoredCurrentWeight: '88',
  WristLong: '15',
  Sex: '1',
  Telephone: SARA.Telephone,
  IDCard: SARA.IDCard,
};

/**
 * Rows for consecutive days from 2020-01-01, with PlanIDs from 1. `Date.UTC` carries a day number
 * past the end of the month, so i = 31 gives 2020-02-01. The weight falls by 0.01 a day: row 1,000
 * has 80.01.
 */
function days(count: number) {
  return Array.from({ length: count }, (_, i) =>
    planRow({
      PlanID: i + 1,
      DDate: new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10),
      Weight: 90 - i / 100,
    }),
  );
}

/**
 * The mean of ten checks run one after another, so that they do not compete with each other. The
 * hash they compare with is made before the clock starts.
 */
async function scryptMilliseconds(): Promise<number> {
  const hasher = idCardHasher(DEFAULT_SCRYPT_COST);
  const stored = await hasher.hash(SARA.IDCard);
  const started = performance.now();
  for (let i = 0; i < 10; i++) await hasher.verify(SARA.IDCard, stored);
  return (performance.now() - started) / 10;
}

/**
 * Times the backup through `inject`, in this process and without a socket, so no network time is
 * counted. Returns 20 timings in milliseconds, sorted: the first of 21 runs is dropped as warm-up.
 * The telephone is not SARA's, which keeps these rows apart from those of the load cases.
 */
async function backupAtServer(databaseUrl: string): Promise<number[]> {
  const app = await buildApp({ databaseUrl, staticDir: null, rateLimits: false, logger: false });
  try {
    const payload = backupBody(days(1000));
    const timings: number[] = [];
    for (let i = 0; i < 21; i++) {
      const started = performance.now();
      const answer = await app.inject({
        method: 'POST',
        url: backupUrl({ ...SARA, Telephone: '09350001000' }),
        headers: { 'content-type': PHONE_CONTENT_TYPE },
        payload,
      });
      timings.push(performance.now() - started);
      if (answer.statusCode !== 200) throw new Error(`backup of 1,000 rows answered ${answer.statusCode}`);
    }
    // Without the comparator `sort` would compare the numbers as text and put 10.2 before 9.8.
    return timings.slice(1).sort((a, b) => a - b);
  } finally {
    await app.close();
  }
}

const pad = (text: string, width: number) => text.padEnd(width);
const num = (value: number, digits = 0) => value.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vernik-bench-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? `sqlite:${path.join(dir, 'bench.db')}`;
  const engine = databaseUrl.startsWith('postgres') ? 'PostgreSQL' : 'SQLite';
  let counter = 0;
  const rows: Measured[] = [];
  try {
    const bare = await startServer('bare');
    rows.push(await measure(bare.base, { name: 'bare Fastify route', path: () => '/bare' }));
    // Stopped before the next server starts, so that the two do not compete for the processor.
    await bare.stop();

    const vernik = await startServer('vernik', databaseUrl);
    // The account is opened before any load, so that the later cases with an IDCard have something
    // to be checked against.
    const opened = await fetch(vernik.base + registerUrl(SARA_REGISTERS));
    if (!opened.ok) throw new Error(`opening the bench account answered ${opened.status}`);
    rows.push(await measure(vernik.base, { name: 'version.json', path: () => VERSION_URL }));
    rows.push(
      await measure(vernik.base, {
        name: 'register, phone without telephone',
        // A new DeviceID for each request, bench-device-1, bench-device-2 and so on, so that no
        // phone comes twice within a run.
        path: () => registerUrl(firstStart(`bench-device-${++counter}`)),
      }),
    );
    rows.push(
      await measure(vernik.base, {
        name: 'register with IDCard',
        path: () => registerUrl(SARA_REGISTERS),
        hashes: true,
      }),
    );
    rows.push(
      await measure(vernik.base, {
        name: 'backup with IDCard, 7 rows',
        method: 'POST',
        path: () => backupUrl(SARA),
        body: backupBody(days(7)),
        hashes: true,
      }),
    );
    await vernik.stop();

    const scrypt = await scryptMilliseconds();
    const timings = await backupAtServer(databaseUrl);
    // Of 20 sorted timings this takes index 10, the upper of the two middle ones.
    const median = timings[Math.floor(timings.length / 2)];

    // The bare route must stay the first row, because the percentages are worked out against it:
    // 7,500 requests a second beside 10,000 print as 75 %.
    const bareRate = rows[0].perSecond;
    console.log(`\nVernik server bench: ${engine}, ${CONNECTIONS} connections, ${SECONDS} s per case\n`);
    console.log(
      `${pad('case', 36)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}   failed   of bare route`,
    );
    for (const row of rows) {
      const beside = row.hashes
        ? `(one scrypt check each, ${scrypt.toFixed(0)} ms)`
        : `${((row.perSecond / bareRate) * 100).toFixed(0)} %${row === rows[0] ? '' : ' (target 70 % or more)'}`;
      console.log(
        `${pad(row.name, 36)}${num(row.perSecond)}${num(row.p50, 1)}${num(row.p99, 1)}${String(row.failed).padStart(9)}   ${beside}`,
      );
    }
    // libuv runs 4 threads unless this variable says otherwise. At 50 ms a check, 4 × 1000 / 50
    // gives a ceiling of 80 checks a second.
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    console.log(
      `\nscrypt check (N=${DEFAULT_SCRYPT_COST.N}, r=${DEFAULT_SCRYPT_COST.r}, p=${DEFAULT_SCRYPT_COST.p}): ${scrypt.toFixed(1)} ms each; ` +
        `${threads} threads give at most ${((threads * 1000) / scrypt).toFixed(0)} checks/s per process`,
    );
    console.log(
      `backup of 1,000 rows at the server: median ${median.toFixed(1)} ms, ` +
        `${(median - scrypt).toFixed(1)} ms on top of the hash check (target under 50 ms)`,
    );
  } finally {
    // Children that have exited took themselves out of the set, so after a good run there is
    // nothing left here to stop.
    for (const child of running) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
// Reached only when `main` succeeded; a rejection at the await above ends the process with a
// failing code. The explicit exit does not wait for handles still open.
process.exit(0);
