// npm run bench: start-up, database, size and server figures, printed as tables.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../e2e/globalSetup';
import { buildApp, TEST_BUILD_DIR } from './appBuild.mjs';
import { benchFood } from './bench/foodBench';
import { benchLighthouse } from './bench/lighthouseBench';
import { benchPlan } from './bench/planBench';
import { benchProgress } from './bench/progressBench';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const rows: [string, string, string][] = [];
const report = (what: string, value: string, target = '') => rows.push([what, value, target]);
const ms = (n: number) => `${n.toFixed(1)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function firstScreenSizes() {
  const html = readFileSync('dist/index.html', 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const assets = readdirSync('dist/assets').map((f) => `assets/${f}`);
  const gz = (files: string[]) => files.reduce((sum, f) => sum + gzipSync(readFileSync(join('dist', f))).length, 0);
  const pageJs = gz(refs.filter((r) => r.endsWith('.js')));
  const workerJs = gz(assets.filter((f) => /sqlite\.worker-.*\.js$/.test(f)));
  report('first screen JS, page (gzip)', kb(pageJs));
  report('first screen JS, database worker (gzip)', kb(workerJs));
  report('first screen JS, page + worker (gzip)', kb(pageJs + workerJs), '< 150 KB');
  report('first screen CSS (gzip)', kb(gz(refs.filter((r) => r.endsWith('.css')))));
  report('sqlite .wasm (gzip)', kb(gz(assets.filter((f) => f.endsWith('.wasm')))));
}

async function marks(page: Page) {
  // Plain strings: the bundler's name helpers do not exist inside the page.
  const at = (name: string) => page.evaluate(`performance.getEntriesByName('${name}')[0]?.startTime ?? NaN`) as Promise<number>;
  return {
    mainDrawn: await at('vernik:main-drawn'),
    dbOpen: (await at('vernik:db-open-end')) - (await at('vernik:db-open-start')),
  };
}

async function startupFigures(baseURL: string) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const profile = mkdtempSync(join(tmpdir(), 'vernik-bench-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const load = async (reload: boolean) => {
      if (reload) await page.reload();
      else await page.goto(`${baseURL}#/main`);
      await page.waitForFunction(() => window.__vernik !== undefined);
      await page.evaluate(() => window.__vernik?.ready);
      return marks(page);
    };
    const first = await load(false);
    report(`first start, navigation → main view drawn (${CPU_SLOWDOWN}× CPU slowdown)`, ms(first.mainDrawn));
    const warm: number[] = [];
    const opens: number[] = [];
    for (let i = 0; i < 5; i++) {
      const m = await load(true);
      warm.push(m.mainDrawn);
      opens.push(m.dbOpen);
    }
    const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
    report(`warm start, navigation → main view drawn (median of 5, ${CPU_SLOWDOWN}×)`, ms(median(warm)), '< 1000 ms');
    report(`opening the database: lock, worker, OPFS (median, ${CPU_SLOWDOWN}×)`, ms(median(opens)));
    const insert = (await page.evaluate(`(async () => {
      const db = window.__vernik.db;
      await db.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS BenchRows (id INTEGER PRIMARY KEY, DDate, Type, Weight)'));
      const times = [];
      for (let round = 0; round < 5; round++) {
        const t0 = performance.now();
        await db.transaction(async (tx) => {
          for (let i = 0; i < 120; i++) await tx.run('INSERT INTO BenchRows (DDate, Type, Weight) VALUES (?, ?, ?)', ['2026-12-19', 'PP', null]);
        });
        times.push(performance.now() - t0);
      }
      await db.transaction((tx) => tx.run('DROP TABLE BenchRows'));
      return times.sort((a, b) => a - b)[2];
    })()`)) as number;
    report(`120-row insert transaction, one statement per row (median of 5, ${CPU_SLOWDOWN}×)`, ms(insert));
    const extras = [
      await benchFood(page, baseURL),
      await benchPlan(page, baseURL),
      // On the planned profile the plan bench leaves behind.
      await benchProgress(page),
    ];
    for (const extra of extras) for (const [k, v] of Object.entries(extra)) report(k, String(Math.round(v * 10) / 10));
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  buildApp({ force: true });
  firstScreenSizes();
  // The in-page figures read the state through the test build's hooks.
  buildApp({ force: true, testHooks: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vernik-bench-data-'));
  const server = await startServer({ DATABASE_URL: `sqlite:${join(dataDir, 'bench.db')}`, STATIC_DIR: TEST_BUILD_DIR });
  try {
    await startupFigures(server.url);
    const lighthouse = await benchLighthouse(server.url);
    for (const [k, v] of Object.entries(lighthouse)) report(k, String(Math.round(v)));
  } finally {
    server.process.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log('\nVernik bench\n');
  for (const [what, value, target] of rows) console.log(`${what.padEnd(width)}  ${value.padStart(12)}  ${target}`);
  if (existsSync('server/bench/serverBench.ts')) {
    console.log('\nServer\n');
    spawnSync('npx', ['tsx', 'server/bench/serverBench.ts'], { stdio: 'inherit' });
  }
}

await main();
