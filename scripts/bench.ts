// npm run bench: start-up, database, redraw, size, Lighthouse and server figures, each with its
// target where one is set. In-page figures run on the test build (its hooks read the state).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../e2e/globalSetup';
import { buildApp, TEST_BUILD_DIR } from './appBuild.mjs';
import { figure, formatFigures, median, type Figure } from './bench/figures';
import { benchFood } from './bench/foodBench';
import {
  benchLaunch,
  LAUNCH_ROUNDS,
  NEW_USER_SHOWN,
  shownAt,
  textShown,
  watchShownText,
  type ShownRules,
} from './bench/launchBench';
import { benchLighthouse } from './bench/lighthouseBench';
import { benchPlan, makeUserProfile } from './bench/planBench';
import { benchCalendar, benchProgress } from './bench/progressBench';
import { firstScreenSizes } from './bench/sizeBench';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const RELOADS = 5;
const FIRST_STARTS = 3;
const figures: Figure[] = [];

// `--data`: only the database, plan and progress figures, for a faster loop on them.
const DATA_ONLY = process.argv.includes('--data');
// `--dist=DIR`: drive a test build made before (another commit's, for an A/B run) instead of building.
const GIVEN_BUILD = process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length);

async function openContext(profile: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
}

/** Runs `use` on the first page of a browser profile of its own, removed afterwards. */
async function onNewProfile(use: (context: BrowserContext, page: Page) => Promise<void>, shown?: ShownRules): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'vernik-bench-'));
  const context = await openContext(profile);
  try {
    await watchShownText(context, shown);
    await use(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate('window.__vernik.ready');
}

/** A new user's first start, each on a profile of its own, timed from outside. */
async function firstStarts(baseURL: string): Promise<void> {
  const times: number[] = [];
  const setUp: number[] = [];
  for (let round = 0; round < FIRST_STARTS; round++) {
    await onNewProfile(
      async (context, page) => {
        const cdp = await slowDown(context, page);
        await page.goto(`${baseURL}#/main`, { waitUntil: 'commit' });
        times.push(await shownAt(cdp));
        // The tables are made and seeded behind the loading indicator; the screens take input after.
        await appReady(page);
        setUp.push((await page.evaluate('performance.now()')) as number);
      },
      [['', NEW_USER_SHOWN]],
    );
  }
  figures.push(
    figure(`first start on an empty profile, navigation → main screen's text (median of ${FIRST_STARTS})`, median(times), 'ms', [
      '<',
      800,
    ]),
  );
  figures.push(figure(`  the same, navigation → set up, taking input (median of ${FIRST_STARTS})`, median(setUp), 'ms'));
}

const mark = (page: Page, name: string) =>
  page.evaluate(`performance.getEntriesByName('${name}')[0]?.startTime ?? NaN`) as Promise<number>;

/** Reloads of a planned profile, timed from outside; the database's opening read from the page's marks. */
async function reloads(page: Page): Promise<void> {
  const times: number[] = [];
  const letGo: number[] = [];
  const firstScript: number[] = [];
  const pictured: number[] = [];
  const opens: number[] = [];
  const heard: number[] = [];
  const made: number[] = [];
  const steps = new Map<string, number[]>(WORKER_STEPS.map(([step]) => [step, []]));
  const cdp = await page.context().newCDPSession(page);
  for (let round = 0; round < RELOADS; round++) {
    await page.reload({ waitUntil: 'commit' });
    times.push(await shownAt(cdp));
    await appReady(page);
    // On the page's clock, which starts with the navigation.
    letGo.push((await page.evaluate(`performance.getEntriesByType('navigation')[0].unloadEventStart`)) as number);
    const start = await mark(page, 'vernik:db-open-start');
    firstScript.push(start);
    pictured.push(await mark(page, 'vernik:picture-put'));
    opens.push((await mark(page, 'vernik:db-open-end')) - start);
    heard.push((await mark(page, 'vernik:db-open-heard')) - start);
    made.push((await mark(page, 'vernik:db-worker-made')) - start);
    for (const [step, times] of steps) times.push((await mark(page, `vernik:db-worker-${step}`)) - start);
  }
  // The same, waited for from outside by Playwright's polling, whose script in the page costs time as it starts.
  const polled: number[] = [];
  for (let round = 0; round < RELOADS; round++) {
    const t0 = performance.now();
    await page.reload({ waitUntil: 'commit' });
    await textShown(page);
    polled.push(performance.now() - t0);
    await appReady(page);
  }
  figures.push(figure(`reload, navigation → main screen's text (median of ${RELOADS})`, median(times), 'ms', ['<', 300]));
  figures.push(
    figure(`  the same, waited for by the test driver's polling in the page (median of ${RELOADS})`, median(polled), 'ms'),
  );
  // What the reload waits for before the app's code runs: the page before it, busy with a task of
  // its own, lets go only once that task has ended.
  figures.push(figure(`  of which the page before it lets go, from the navigation (median of ${RELOADS})`, median(letGo), 'ms'));
  figures.push(
    figure(`  of which the app's first script runs, from the navigation (median of ${RELOADS})`, median(firstScript), 'ms'),
  );
  figures.push(
    figure(
      `  of which the last screen's picture is put on the page, from the navigation (median of ${RELOADS})`,
      median(pictured),
      'ms',
    ),
  );
  // The target is on what the app waits for: the page hearing that the database is open.
  figures.push(
    figure(`opening the database: lock, worker, .wasm, OPFS, heard by the page (median of ${RELOADS})`, median(heard), 'ms', [
      '<',
      100,
    ]),
  );
  figures.push(figure(`  the same, ready in the worker (median of ${RELOADS})`, median(opens), 'ms'));
  // A returning phone's page starts the worker before the app's first script runs: a negative time.
  figures.push(
    figure(`    of which the page makes the worker, from the page's first script (median of ${RELOADS})`, median(made), 'ms'),
  );
  for (const [step, what] of WORKER_STEPS)
    figures.push(
      figure(`    of which ${what}, from the page's first script (median of ${RELOADS})`, median(steps.get(step)!), 'ms'),
    );
}

// The worker's start, step by step, as it tells the page.
const WORKER_STEPS = [
  ['script', "the worker's script runs"],
  ['engine', 'the engine is compiled and set up'],
  ['lock', "the worker holds the files' lock"],
  ['files', "the pool's folders and files are open"],
  ['pool', 'the OPFS pool is open'],
  ['file', "the database's file is open"],
] as const;

/** 120 inserts, one statement per row: sent as one batch, and, for comparison, one round trip each. */
async function inserts(page: Page): Promise<void> {
  const times = (await page.evaluate(`(async () => {
    const db = window.__vernik.db;
    const sql = 'INSERT INTO BenchRows (DDate, Type, Weight) VALUES (?, ?, ?)';
    await db.batch([{ op: 'run', sql: 'CREATE TABLE IF NOT EXISTS BenchRows (id INTEGER PRIMARY KEY, DDate, Type, Weight)', bind: [] }]);
    const batched = [], awaited = [];
    for (let round = 0; round < 5; round++) {
      let t0 = performance.now();
      await db.batch(Array.from({ length: 120 }, () => ({ op: 'run', sql, bind: ['2026-12-19', 'PP', null] })));
      batched.push(performance.now() - t0);
      t0 = performance.now();
      await db.transaction(async (tx) => {
        for (let i = 0; i < 120; i++) await tx.run(sql, ['2026-12-19', 'PP', null]);
      });
      awaited.push(performance.now() - t0);
    }
    await db.batch([{ op: 'run', sql: 'DROP TABLE BenchRows', bind: [] }]);
    const mid = (a) => a.sort((x, y) => x - y)[2];
    return [mid(batched), mid(awaited)];
  })()`)) as [number, number];
  figures.push(figure('120-row insert, one statement per row, one batch (median of 5)', times[0], 'ms', ['<', 20]));
  figures.push(figure('120-row insert, one statement per row, a round trip each (median of 5)', times[1], 'ms'));
}

async function launches(context: BrowserContext, baseURL: string): Promise<void> {
  const launch = await benchLaunch(context, baseURL, CPU_SLOWDOWN);
  const n = LAUNCH_ROUNDS;
  figures.push(figure(`opening the app as a user does, new page → main screen's text (median of ${n})`, launch.app, 'ms'));
  figures.push(figure(`the bare information page opened the same way (median of ${n})`, launch.bare, 'ms'));
  figures.push(figure('opening the app as a user does, against the bare page', launch.ratio, '×', ['≤', 1.3]));
}

// `--start` runs only the start figures (size, first start, reload, new page, Lighthouse): a short loop.
const startOnly = process.argv.includes('--start');

// `--first` runs only the first starts on empty profiles.
const firstOnly = process.argv.includes('--first');

// `--reload` runs only the reloads and new pages of a user's profile, the shortest start loop.
const reloadOnly = process.argv.includes('--reload');

// `--progress` runs only the calendar, chart and donut figures, on a fresh planned profile.
const progressOnly = process.argv.includes('--progress');

// `--calendar` runs only the calendar's figure, the same way.
const calendarOnly = process.argv.includes('--calendar');

// `--lighthouse` runs only Lighthouse's figures (a new user's first visit), on the test build or `--dist`.
const lighthouseOnly = process.argv.includes('--lighthouse');

async function inPageFigures(baseURL: string): Promise<void> {
  if (lighthouseOnly) return;
  if (progressOnly) return progressFigures(baseURL, benchProgress);
  if (calendarOnly) return progressFigures(baseURL, benchCalendar);
  if (reloadOnly) return startFigures(baseURL);
  if (!DATA_ONLY) await firstStarts(baseURL);
  if (firstOnly) return;
  if (startOnly) return startFigures(baseURL);
  return onNewProfile(async (context, page) => {
    await slowDown(context, page);
    await page.goto(`${baseURL}#/main`);
    await appReady(page);
    await inserts(page);
    if (!DATA_ONLY) figures.push(...(await benchFood(page, baseURL)));
    figures.push(...(await benchPlan(page, baseURL)));
    // The plan bench leaves a registered, planned profile: a user's.
    await page.goto(`${baseURL}#/main`);
    await appReady(page);
    if (!DATA_ONLY) {
      await reloads(page);
      // The app's page must be gone: a second one would find the database taken.
      await page.goto('about:blank');
      await launches(context, baseURL);
    }
    await page.goto(`${baseURL}#/main`);
    await appReady(page);
    figures.push(...(await benchProgress(page)));
  });
}

/** The start of a user's app: reloads and new pages on a registered, planned profile. */
async function startFigures(baseURL: string): Promise<void> {
  return onNewProfile(async (context, page) => {
    await makeUserProfile(page, baseURL);
    await slowDown(context, page);
    await page.goto(`${baseURL}#/main`);
    await appReady(page);
    await reloads(page);
    await page.goto('about:blank');
    await launches(context, baseURL);
  });
}

/** The calendar and chart figures (or `bench`'s part of them) alone, on a registered user's planned profile. */
async function progressFigures(baseURL: string, bench: (page: Page) => Promise<Figure[]>): Promise<void> {
  return onNewProfile(async (context, page) => {
    await makeUserProfile(page, baseURL);
    await slowDown(context, page);
    figures.push(...(await bench(page)));
  });
}

async function main() {
  const whole = !DATA_ONLY && !progressOnly && !calendarOnly && !firstOnly && !reloadOnly && !lighthouseOnly;
  if (whole) {
    buildApp({ force: true });
    figures.push(...firstScreenSizes('dist'));
  }
  // The in-page figures read the state through the test build's hooks.
  if (!GIVEN_BUILD) buildApp({ force: true, testHooks: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vernik-bench-data-'));
  const server = await startServer({
    DATABASE_URL: `sqlite:${join(dataDir, 'bench.db')}`,
    STATIC_DIR: GIVEN_BUILD ?? TEST_BUILD_DIR,
  });
  try {
    await inPageFigures(server.url);
    if (whole || lighthouseOnly) figures.push(...(await benchLighthouse(server.url)));
  } finally {
    server.process.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\nVernik bench (${CPU_SLOWDOWN}× CPU slowdown in every in-page figure)\n`);
  console.log(formatFigures(figures));
  // `npm run bench -- --app` leaves the server's figures out.
  if (!process.argv.includes('--app') && !startOnly && whole) serverFigures();
}

// The server's figures run on PostgreSQL too when it is installed (with-postgres.sh makes a
// throwaway one).
function serverFigures() {
  spawnSync('bash', ['scripts/with-postgres.sh', 'npx', 'tsx', 'scripts/bench/serverBench.ts'], { stdio: 'inherit' });
}

// `npm run bench -- --server` gives the server's figures alone.
if (process.argv.includes('--server')) serverFigures();
else await main();
