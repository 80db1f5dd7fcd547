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
