import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, type Phone } from './harness';
import { openMenuEntry, planWith, register, title } from './steps';

// The line charts' code is a large part of the app: a first screen never waits for it, and a
// user with a plan has it fetched once the main screen stands, so the charts open without it.
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

const chartsCodeFetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/echartsCore-[^/]*\.js$/.test(e.name)));

it('fetches the charts only for a user with a plan, after the main screen, and opens them from there', async () => {
  phone = await openPhone(undefined, PHONE_360);
  const { page } = phone;
  await openApp(page);
  await page.getByRole('link', { name: 'پروفایل' }).waitFor();
  // A new user's start has nothing to chart: an idle main screen a while later still has not asked for it.
  await page.waitForTimeout(1500);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  expect(await chartsCodeFetched(page)).toBe(false);

  await register(page);
  await planWith(page, { weight: '80', height: '170' });
  // The next start of the app, with the plan.
  await openApp(page);
  await page.reload();
  await page.getByRole('button', { name: 'ثبت وزن' }).waitFor();
  await expect.poll(() => chartsCodeFetched(page), { timeout: 10_000 }).toBe(true);
  expect(await title(page)).toBe(' رژیم ورنیک');

  await openMenuEntry(page, 'نمودار');
  await expect.poll(() => title(page)).toBe('جداول');
  await expect.poll(() => page.locator('.vk-line-chart canvas').count()).toBe(2);
});

// The faces of the font's Latin digits, which the charts label their axes with.
const DIGIT_FACES = /\/Vazirmatn-(Regular|Bold)-[^/]*\.woff2$/;

/** The weight chart's picture, once its place has drawn it, as a digest of its pixels' file. */
async function weightChartPicture(page: Page): Promise<string> {
  await openMenuEntry(page, 'نمودار');
  await expect.poll(() => title(page)).toBe('جداول');
  const canvas = page.locator('#WeightChart1 canvas');
  await expect.poll(() => canvas.count()).toBe(1);
  const png = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  return createHash('sha256').update(png).digest('hex');
}

it('labels the charts in their own digits after a start whose font did not arrive, once the network is back', async () => {
  phone = await openPhone(undefined, PHONE_360);
  const { page, context } = phone;
  // No network for the digits' faces: not for the page, nor for the app's offline copy.
  await context.route(DIGIT_FACES, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await register(page);
  await planWith(page, { weight: '80', height: '170' });
  await page.reload();
  await page.getByRole('button', { name: 'ثبت وزن' }).waitFor();
  // The charts' code came, and with it the request for the digits, which failed.
  await expect
    .poll(() =>
      page.evaluate(() => {
        let failed = false;
        document.fonts.forEach((face) => (failed ||= face.status === 'error' && face.unicodeRange.includes('U+30-39')));
        return failed;
      }),
    )
    .toBe(true);

  await context.unroute(DIGIT_FACES);
  const afterFailure = await weightChartPicture(page);
  // A start with the network there all along draws the same picture.
  await page.goto('/#/main');
  await page.reload();
  await page.getByRole('button', { name: 'ثبت وزن' }).waitFor();
  expect(await weightChartPicture(page)).toBe(afterFailure);
});

it('draws the charts at the width of the screen they open on, after the phone turned while they were away', async () => {
  phone = await openPhone(undefined, { width: PHONE_360.height, height: PHONE_360.width });
  const { page } = phone;
  await openApp(page);
  await register(page);
  await planWith(page, { weight: '80', height: '170' });
  const openCharts = async () => {
    await openMenuEntry(page, 'نمودار');
    await expect.poll(() => page.locator('.vk-line-chart canvas').count()).toBe(2);
  };
  const widths = () =>
    page.evaluate(() => ({
      places: [...document.querySelectorAll('.vk-line-chart')].map((p) => p.clientWidth),
      canvases: [...document.querySelectorAll('.vk-line-chart canvas')].map((c) => c.clientWidth),
      sideways: document.documentElement.scrollWidth > document.documentElement.clientWidth,
    }));
  await openCharts();
  const onItsSide = await widths();

  await page.getByRole('button', { name: 'صفحه اصلی' }).click();
  await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
  await page.setViewportSize(PHONE_360);
  await openCharts();
  const { places } = await widths();
  expect(places[0]).toBeLessThan(onItsSide.places[0]);
  await expect.poll(widths).toEqual({ places, canvases: places, sideways: false });
});
