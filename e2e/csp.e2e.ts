import type { ConsoleMessage, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, type Phone } from './harness';
import { planDiet, register, title } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Every refusal of the page's policy, in the page, its frames and its workers. */
async function watchPolicy(phone: Phone): Promise<string[]> {
  const found: string[] = [];
  const onConsole = (message: ConsoleMessage) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) found.push(`console: ${message.text()}`);
  };
  phone.context.on('console', onConsole);
  // Each document keeps its own list; they are gathered at the end.
  await phone.context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations!.push(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} in ${location.pathname}`),
    );
  });
  return found;
}

async function violationsIn(page: Page): Promise<string[]> {
  const lists = await Promise.all(page.frames().map((frame) => frame.evaluate(() => window.__violations ?? []).catch(() => [])));
  return lists.flat();
}

/** Waits until the page has fetched nothing new for a moment (at most a few seconds). */
async function settle(page: Page): Promise<void> {
  let before = -1;
  for (let i = 0; i < 20; i++) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === before) return;
    before = now;
    await page.waitForTimeout(300);
  }
}

async function show(page: Page, address: string, heading: string | RegExp) {
  await page.evaluate((a) => (location.hash = a), address);
  await expect.poll(() => title(page), { message: address }).toMatch(heading);
  // Let lazy screens load and draw what they show.
  await settle(page);
}

describe('the content security policy', () => {
  it('refuses nothing the app does on any screen, at 360 × 740', async () => {
    phone = await openPhone(undefined, PHONE_360);
    const found = await watchPolicy(phone);
    const { page } = phone;
    await openApp(page);
    const policy = await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'));
    expect(policy).toContain("frame-ancestors 'none'");

    await register(page);
    await planDiet(page);
    await page.getByRole('button', { name: 'ثبت وزن' }).click();
    await page.getByRole('dialog', { name: 'وزن روزانه' }).waitFor();
    await page.keyboard.press('Escape');

    await page.getByRole('link', { name: 'قوانین رژیم' }).click();
    await expect.poll(() => title(page)).toBe('اطلاعات رژیم');
    await page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();

    for (const [address, heading] of [
      ['#/profileid', /\S/],
      ['#/profileid2', 'پروفایل کاربر'],
      ['#/DietStartPlan', 'شروع برنامه ریزی'],
      ['#/DietPlan', 'وضعیت رژیم'],
      ['#/DietCalendar', 'تقویم رژیم'],
      ['#/ChartView', 'جداول'],
      ['#/FoodList', 'مواد خوراکی'],
      ['#/MainFoodList', 'دستور تهیه غذا'],
      ['#MainFoodItem?id=1', /\S/],
    ] as const) {
      await show(page, address, heading);
    }
    // The video streams for long: its first frame is enough.
    await page.evaluate(() => (location.hash = '#/Tutorial'));
    await expect.poll(() => title(page)).toBe('فیلم آموزشی');
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    // The charts' tooltips are written as markup.
    await show(page, '#/ChartView', 'جداول');
    await page.locator('canvas').first().hover();
    await show(page, '#MainFoodItem?id=1', /\S/);
    await page.getByRole('list', { name: 'لیست غذا' }).getByRole('listitem').first().getByRole('link').click();
    await page.getByRole('article').getByRole('heading', { level: 1 }).waitFor();

    // The views that send the phone outside open their address; the shop and Instagram then give
    // way to the main screen, the channel's view stays.
    for (const [address, heading] of [
      ['#/ShopView', ' رژیم ورنیک'],
      ['#/DietInstagram', ' رژیم ورنیک'],
      ['#/Supporttel2', 'پشتیبانی'],
    ] as const) {
      await page.evaluate((a) => (location.hash = a), address);
      await expect.poll(() => title(page), { message: address }).toBe(heading);
    }

    found.push(...(await violationsIn(page)));
    expect(found).toEqual([]);
  });
});
