import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_BUILD_DIR } from '../scripts/appBuild.mjs';
import { startServer } from './globalSetup';
import { openPhone, PHONE_360, type Phone } from './harness';
import { title } from './steps';

/** The build a page names, which tells one version of the app from another. */
const buildOf = (page: Page) => page.locator('meta[name="vernik-build"]').getAttribute('content');

async function start(page: Page, url: string) {
  await page.goto(`${url}#/main`);
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate(() => window.__vernik?.ready);
}

async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate(() => window.__vernik?.ready);
}

/** How the page itself came: from the worker's cache lookup, the worker's script or the network. */
const pageSource = (page: Page) =>
  page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { workerFinalSourceType?: string })
        .workerFinalSourceType ?? '',
  );

/**
 * The next version of the app, as a deploy brings it: a page of another build and the service
 * worker that precaches it.
 */
function nextVersion(from: string, to: string): string {
  cpSync(from, to, { recursive: true });
  const page = join(to, 'index.html');
  const html = readFileSync(page, 'utf8');
  const build = /<meta name="vernik-build" content="([^"]+)">/.exec(html)?.[1];
  if (!build) throw new Error('the page names no build');
  const next = [...build].reverse().join('');
  writeFileSync(page, html.replace(`content="${build}"`, `content="${next}"`));
  rmSync(`${page}.br`, { force: true });
  rmSync(`${page}.gz`, { force: true });
  const worker = join(to, 'sw.js');
  const code = readFileSync(worker, 'utf8');
  const entry = /\{"revision":"([0-9a-f]+)","url":"index.html"\}/.exec(code);
  if (!entry) throw new Error("the worker's precache names no page");
  writeFileSync(worker, code.replace(entry[0], entry[0].replace(entry[1], [...entry[1]].reverse().join(''))));
  return next;
}

describe('a new version of the app', () => {
  let dir: string;
  let server: ChildProcess | undefined;
  let phone: Phone | undefined;

  const serve = async (staticDir: string, port = '0') => {
    const started = await startServer({ DATABASE_URL: `sqlite:${join(dir, 'server.db')}`, STATIC_DIR: staticDir, PORT: port });
    server = started.process;
    return started.url;
  };
  const stop = async () => {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server!.kill('SIGTERM');
    await exited;
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vernik-update-'));
  });

  afterAll(async () => {
    await phone?.dispose();
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  it('is offered, taken on a tap, and is what the app opens from then on, with network or without', async () => {
    const first = join(dir, 'first');
    cpSync(TEST_BUILD_DIR, first, { recursive: true });
    const url = await serve(first);
    phone = await openPhone(undefined, PHONE_360);
    const profile = phone.profile;
    await start(phone.page, url);
    await expect
      .poll(() => phone!.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    const firstBuild = await buildOf(phone.page);
    await phone.close();

    // Opened again, the installed app's page comes from the phone itself.
    phone = await openPhone(profile, PHONE_360);
    let page = phone.page;
    await start(page, url);
    expect(await pageSource(page)).toBe('cache');
    expect(await buildOf(page)).toBe(firstBuild);

    // An earlier worker kept the files as the server sent them, varying by Origin, which the
    // browser's own lookup of a page's scripts never matches.
    await page.evaluate(async () => {
      const precache = await caches.open((await caches.keys()).find((name) => name.startsWith('workbox-precache'))!);
      for (const key of await precache.keys()) {
        const response = (await precache.match(key))!;
        const headers = new Headers(response.headers);
        headers.set('vary', 'Origin, accept-encoding');
        await precache.put(key, new Response(await response.blob(), { status: response.status, headers }));
      }
    });

    // The next version is deployed at the same address.
    await stop();
    const nextBuild = nextVersion(first, join(dir, 'next'));
    await serve(join(dir, 'next'), new URL(url).port);

    // Until the user takes it, the app stays as it was.
    await reload(page);
    expect(await buildOf(page)).toBe(firstBuild);
    const offer = page.getByRole('status').filter({ hasText: 'نسخه تازه ورنیک آماده است.' });
    await expect.poll(() => offer.isVisible(), { timeout: 30_000 }).toBe(true);
    await offer.getByRole('button', { name: 'به روز رسانی' }).click();
    await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe(nextBuild);
    await page.waitForFunction(() => window.__vernik !== undefined);
    await page.evaluate(() => window.__vernik?.ready);
    expect(await title(page)).toBe(' رژیم ورنیک');

    // The new version opens from the phone: reloaded, and started again without network.
    await reload(page);
    expect(await buildOf(page)).toBe(nextBuild);
    expect(await pageSource(page)).toBe('cache');
    await phone.close();
    await stop();
    phone = await openPhone(profile, PHONE_360);
    page = phone.page;
    // Only the app's own copy counts: the browser's cache of the files may be gone by then.
    await (await phone.context.newCDPSession(page)).send('Network.clearBrowserCache');
    await phone.context.setOffline(true);
    await start(page, url);
    expect(await buildOf(page)).toBe(nextBuild);
    expect(await title(page)).toBe(' رژیم ورنیک');
    expect(await page.getByLabel('تاریخ امروز').textContent()).toMatch(/^[۰-۹]{4}-[۰-۹]{1,2}-[۰-۹]{1,2}$/);
    await reload(page);
    expect(await buildOf(page)).toBe(nextBuild);

    // The first version's copy of the page is gone; the new one is kept once.
    const kept = await page.evaluate(async () =>
      Promise.all(
        (await caches.keys())
          .filter((name) => name.startsWith('vernik-shell-'))
          .map(async (name) => (await (await caches.open(name)).match('index.html'))?.text()),
      ),
    );
    expect(kept).toHaveLength(1);
    expect(kept[0]).toContain(`content="${nextBuild}"`);
  });
});
