// Lighthouse on the built app as a phone (its default mobile emulation and throttling): reported by
// `npm run bench`, never asserted.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { figure, formatFigures, type Figure } from './figures';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/**
 * Lowest scores out of 100 that count as met. A category without an entry, here best-practices, is
 * reported with no target.
 */
const SCORE_TARGETS = { performance: 99, accessibility: 100 } as Record<string, number | undefined>;
/**
 * Audit id, label, unit and upper limit. The limit is exclusive, and undefined means the metric is
 * reported with no target.
 */
const METRICS = [
  ['first-contentful-paint', 'first contentful paint', 'ms', 1200],
  ['largest-contentful-paint', 'largest contentful paint', 'ms', 1500],
  ['total-blocking-time', 'total blocking time', 'ms', 50],
  ['cumulative-layout-shift', 'cumulative layout shift', '', undefined],
] as const;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that Chromium can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Polls for up to 100 rounds with 100 ms between them, so roughly ten seconds when connections are
 * refused at once. The exit code is looked at every round, so a browser that fails to start ends
 * the wait early.
 */
async function debuggerReady(port: number, chrome: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (chrome.exitCode !== null) throw new Error(`Chromium exited with ${chrome.exitCode}`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

/** Starts a Chromium of its own with a debugging port, and has Lighthouse drive it. */
export async function benchLighthouse(baseURL: string): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'vernik-lighthouse-'));
  // getuid does not exist on Windows, hence the optional call. Chromium refuses to run as root
  // with its sandbox on.
  const asRoot = process.getuid?.() === 0;
  const chrome = spawn(
    executablePath,
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...(asRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await debuggerReady(port, chrome);
    // Given a port, Lighthouse attaches to the browser already listening there instead of
    // launching one.
    const result = await lighthouse(new URL('#/main', baseURL).href, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    if (process.env.LIGHTHOUSE_REPORT)
      (await import('node:fs')).writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result.lhr));
    const figures: Figure[] = [];
    for (const id of CATEGORIES) {
      const limit = SCORE_TARGETS[id];
      // Scores come as 0 to 1: 0.99 becomes 99 and meets a target of 99. A missing or null score
      // becomes NaN, which counts as missed where there is a target.
      figures.push(
        figure(
          `Lighthouse mobile: ${id}`,
          Math.round((categories[id]?.score ?? NaN) * 100),
          '',
          limit ? ['≥', limit] : undefined,
        ),
      );
    }
    for (const [id, label, unit, limit] of METRICS) {
      const value = audits[id]?.numericValue ?? NaN;
      // Milliseconds are rounded before the comparison, so 1199.6 becomes 1200 and misses a limit
      // of 1200. Layout shift stays unrounded, since 0.12 would turn into 0.
      figures.push(
        figure(`Lighthouse mobile: ${label}`, unit === 'ms' ? Math.round(value) : value, unit, limit ? ['<', limit] : undefined),
      );
    }
    return figures;
  } finally {
    chrome.kill('SIGTERM');
    // The profile is deleted only after the browser has gone, as it may still be writing there. A
    // process that has already exited emits no second exit event, so its exit code is checked
    // first.
    await new Promise((resolve) => (chrome.exitCode !== null ? resolve(null) : chrome.once('exit', resolve)));
    rmSync(profile, { recursive: true, force: true });
  }
}

// Run alone: `npx tsx scripts/bench/lighthouseBench.ts` builds the app, serves it and prints the figures.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Imported here so that using benchLighthouse from another module loads neither the build nor
  // the server setup.
  const { buildApp } = await import('../appBuild.mjs');
  const { startServer } = await import('../../e2e/globalSetup');
  buildApp({ testHooks: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vernik-lighthouse-data-'));
  const server = await startServer({ DATABASE_URL: `sqlite:${join(dataDir, 'bench.db')}`, STATIC_DIR: 'dist-test' });
  try {
    console.log(formatFigures(await benchLighthouse(server.url)));
  } finally {
    server.process.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
