// Lighthouse on the built app as a phone (its default mobile emulation and throttling): reported by
// `npm run bench`, never asserted. Targets: performance at least 95, accessibility 100.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = {
  'first-contentful-paint': 'first contentful paint (ms)',
  'largest-contentful-paint': 'largest contentful paint (ms)',
  'total-blocking-time': 'total blocking time (ms)',
  'cumulative-layout-shift': 'cumulative layout shift',
} as const;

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
export async function benchLighthouse(baseURL: string): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'vernik-lighthouse-'));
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
    const result = await lighthouse(new URL('#/main', baseURL).href, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    const figures: Record<string, number> = {};
    for (const id of CATEGORIES)
      figures[`Lighthouse ${id} (target ${id === 'performance' ? '≥ 95' : id === 'accessibility' ? '100' : '—'})`] = Math.round(
        (categories[id]?.score ?? NaN) * 100,
      );
    for (const [id, label] of Object.entries(METRICS)) figures[`Lighthouse ${label}`] = audits[id]?.numericValue ?? NaN;
    return figures;
  } finally {
    chrome.kill('SIGTERM');
    await new Promise((resolve) => (chrome.exitCode !== null ? resolve(null) : chrome.once('exit', resolve)));
    rmSync(profile, { recursive: true, force: true });
  }
}

// Run alone: `npx tsx scripts/bench/lighthouseBench.ts` builds the app, serves it and prints the figures.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { buildApp } = await import('../appBuild.mjs');
  const { startServer } = await import('../../e2e/globalSetup');
  buildApp({ testHooks: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vernik-lighthouse-data-'));
  const server = await startServer({ DATABASE_URL: `sqlite:${join(dataDir, 'bench.db')}`, STATIC_DIR: 'dist-test' });
  try {
    for (const [what, value] of Object.entries(await benchLighthouse(server.url)))
      console.log(`${what.padEnd(60)} ${Math.round(value * 1000) / 1000}`);
  } finally {
    server.process.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
