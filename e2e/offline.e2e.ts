import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIEWS } from '../app/src/core/views';
import { startServer } from './globalSetup';
import { openPhone, type Phone } from './harness';
import { title } from './steps';

/** The recipe's name, the recipe detail's own heading. */
const heading = (page: Page) => page.getByRole('article').getByRole('heading', { level: 1 });
const pictureShown = (page: Page) =>
  page
    .locator('main img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

async function start(page: Page, url: string) {
  await page.goto(`${url}#/main`);
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate(() => window.__vernik?.ready);
}

// Views that stay on screen when opened by address; the two link views give way to main at once.
const SERVER_PAGES = ['service/ios-hoem-ppp/', 'videos/Produce_new-ios.mp4', 'admin/', 'shop', 'DidUrur'];
const SCREENS = VIEWS.filter((v) => !['ShopView', 'DietInstagram', 'MainFoodItem', 'MainFoodDetail'].includes(v.id));

describe('a start without network', () => {
  // A server of this test's own, so that the network can really be cut by stopping it.
  let url: string;
  let server: ChildProcess;
  let dataDir: string;
  let phone: Phone | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vernik-offline-'));
    const started = await startServer({ DATABASE_URL: `sqlite:${join(dataDir, 'server.db')}`, STATIC_DIR: 'dist-test' });
    url = started.url;
    server = started.process;
  });

  afterAll(async () => {
    await phone?.dispose();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens the main screen, the food guide, a recipe seen before and every other screen', async () => {
    phone = await openPhone();
    const profile = phone.profile;
    await start(phone.page, url);
    // The first start installs the app: the worker is active once its precache is complete.
    await expect
      .poll(() => phone!.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await phone.close();

    // The next start, still online, runs under the worker; the user reads a recipe.
    phone = await openPhone(profile);
    let page = phone.page;
    await start(page, url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.evaluate(() => (location.hash = '#MainFoodList'));
    await page.getByRole('link', { name: 'غذای اصلی' }).click();
    const recipe = page.getByRole('list', { name: 'لیست غذا' }).getByRole('listitem').first();
    await recipe.getByRole('link').click();
    await expect.poll(() => heading(page).textContent()).not.toBe('');
    const recipeName = await heading(page).textContent();
    const recipeAddress = await page.evaluate(() => location.hash);
    await expect.poll(() => pictureShown(page)).toBe(true);
    await phone.close();

    // The network is gone: the server stops and the phone is offline.
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    phone = await openPhone(profile);
    page = phone.page;
    await phone.context.setOffline(true);
    await start(page, url);
    expect(await title(page)).toBe(' رژیم ورنیک');
    expect(await page.getByLabel('تاریخ امروز').textContent()).toMatch(/^[۰-۹]{4}-[۰-۹]{1,2}-[۰-۹]{1,2}$/);

    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('navigation', { name: 'منوی کناری' }).getByRole('link', { name: 'چی بخوریم چی نخوریم' }).click();
    await expect.poll(() => title(page)).toBe('مواد خوراکی');
    await expect.poll(() => page.getByRole('list', { name: 'مواد خوراکی' }).getByRole('listitem').count()).toBeGreaterThan(0);

    await page.evaluate((address) => (location.hash = address), recipeAddress);
    await expect.poll(() => heading(page).textContent()).toBe(recipeName);
    await expect.poll(() => pictureShown(page)).toBe(true);

    for (const view of SCREENS) {
      await page.evaluate((id) => (location.hash = `#/${id}`), view.id);
      await expect.poll(() => title(page), { message: view.id }).toBe(view.title);
      await expect.poll(() => page.locator('main.vk-content > *').count(), { message: view.id }).toBeGreaterThan(0);
    }

    // What the server itself answers is never given the app instead (the information page, never seen yet, has no copy).
    for (const path of SERVER_PAGES) {
      const tab = await phone.context.newPage();
      await expect(tab.goto(`${url}${path}`), path).rejects.toThrow(
        /ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|ERR_FAILED/,
      );
      await tab.close();
    }
    // While the app's own address still opens it.
    const tab = await phone.context.newPage();
    await tab.goto(`${url}index.html`);
    expect(await tab.title()).not.toBe('');
    await tab.close();
  });
});
