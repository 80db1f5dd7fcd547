/*
 * Walks the app from a new user's first screen through registration, planning and the screens
 * behind the menu, and runs axe at each stop, once in light and once in dark. Each stop appends
 * its findings to one array that is asserted empty only at the end, so one run reports the faults
 * of all the screens it reached. The order matters, because registration and the plan change what
 * the main screen shows and later steps use the state left by earlier ones. A second test loads
 * three server pages directly, without starting the app.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, type Phone } from './harness';
import { title, typeInto } from './steps';

let phone: Phone | undefined;

// The optional call covers a test that failed before a phone was opened. Clearing the variable
// keeps a later failure of that kind from disposing the same phone twice.
afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** Runs axe over the page as it is now, frames included; answers its serious and critical findings. */
async function check(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      // Axe leaves a node's "any" list empty when the rule failed through its "all" or "none"
      // checks, so the rule's general help text stands in. Only the first node's message is
      // quoted, though the line lists every node.
      const first = v.nodes[0]?.any[0]?.message ?? v.help;
      return `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}: ${first}`;
    });
}

/**
 * Changing the hash moves between screens without reloading the page. The title is polled because
 * the assignment returns before the new screen is drawn. A string heading needs only to be
 * contained in the title, while /\S/ accepts any title that isn't blank.
 */
async function show(page: Page, address: string, heading: string | RegExp) {
  await page.evaluate((a) => (location.hash = a), address);
  await expect.poll(() => title(page), { message: address }).toMatch(heading);
  // Let lazy screens draw their content.
  await page.waitForLoadState('networkidle');
}

describe('accessibility', () => {
  it.each(['light', 'dark'] as const)(
    'finds no serious or critical fault on any screen in a %s system, before and after registering and planning',
    async (scheme) => {
      phone = await openPhone();
      const { page } = phone;
      // Set before the app opens, so that its very first drawing already sees the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      // Without this check a theme that failed to switch would have the same palette scanned twice
      // and still pass.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      const found: string[] = [];

      found.push(...(await check(page, 'main, new user')));
      await page.getByRole('button', { name: 'منو' }).click();
      const drawer = page.getByRole('navigation', { name: 'منوی کناری' });
      // A computed transform of "none" means the drawer has come to rest; during the slide it is a
      // matrix, and axe would judge a half-placed menu.
      await expect.poll(() => drawer.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
      found.push(...(await check(page, 'side menu')));
      await drawer.getByRole('link', { name: 'آموزش اولیه' }).click();
      await expect.poll(() => title(page)).toBe('فیلم آموزشی');
      // exitFullscreen rejects when nothing is in full screen, hence the condition. It is awaited
      // so that the page is back in its normal layout before the scan.
      await page.locator('video').evaluate(async (v: HTMLVideoElement) => {
        if (document.fullscreenElement) await document.exitFullscreen();
        v.pause();
      });
      found.push(...(await check(page, 'Tutorial')));

      await show(page, '#/profileid', 'ثبت نام');
      found.push(...(await check(page, 'profileid')));
      // Label matching is by substring unless exact is set, so this short word could also match
      // longer labels.
      await typeInto(page.getByLabel('نام', { exact: true }), 'سارا رضایی');
      await typeInto(page.getByLabel('پست الکترونیکی'), 'sara@example.com');
      await typeInto(page.getByLabel('موبایل'), '09121234567');
      await page.getByRole('button', { name: 'زن' }).click();
      await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
      await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
      found.push(...(await check(page, 'main, registered')));

      await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
      await expect.poll(() => title(page)).toBe('شروع برنامه ریزی');
      found.push(...(await check(page, 'DietStartPlan')));
      await typeInto(page.getByLabel('وزن فعلی'), '80');
      await typeInto(page.getByLabel('قد'), '165');
      await typeInto(page.getByLabel('دور مچ'), '16');
      await page.getByRole('button', { name: 'برنامه ریزی' }).click();
      // The next step has a button of the same name, so this wait is what tells the two steps
      // apart.
      await page.locator('#WStatus').waitFor();
      found.push(...(await check(page, 'DietStartPlan2')));
      await page.getByLabel('تاریخ شروع رژیم').selectOption({ label: 'فردا' });
      await page.getByRole('button', { name: 'برنامه ریزی' }).click();
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      found.push(...(await check(page, 'alert')));
      await alert.getByRole('button', { name: 'تایید' }).click();
      await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
      found.push(...(await check(page, 'main, planned')));

      await page.getByRole('button', { name: 'ثبت وزن' }).click();
      await page.getByRole('dialog', { name: 'وزن روزانه' }).waitFor();
      found.push(...(await check(page, 'weight dialog')));
      await page.keyboard.press('Escape');

      await page.getByRole('link', { name: 'قوانین رژیم' }).click();
      await expect.poll(() => title(page)).toBe('اطلاعات رژیم');
      // The title belongs to the outer page and can be right while the frame is still empty; axe
      // scans frames too, so the frame's heading must be there first.
      await page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
      found.push(...(await check(page, 'viewinfo with the information page')));

      for (const [address, heading] of [
        ['#/profileid2', 'پروفایل کاربر'],
        ['#/DietPlan', 'وضعیت رژیم'],
        ['#/DietCalendar', 'تقویم رژیم'],
        ['#/ChartView', 'جداول'],
        ['#/FoodList', 'مواد خوراکی'],
        ['#/MainFoodList', 'دستور تهیه غذا'],
        ['#MainFoodItem?id=1', /\S/],
        ['#/Supporttel2', 'پشتیبانی'],
      ] as const) {
        await show(page, address, heading);
        found.push(...(await check(page, address)));
      }

      // The loop ended on another screen, so the list is opened again to reach its first item's
      // detail page.
      await show(page, '#MainFoodItem?id=1', /\S/);
      await page.getByRole('list', { name: 'لیست غذا' }).getByRole('listitem').first().getByRole('link').click();
      await page.getByRole('article').getByRole('heading', { level: 1 }).waitFor();
      found.push(...(await check(page, 'MainFoodDetail')));

      expect(found).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'finds no serious or critical fault on the shop and support pages of the server in a %s system',
    async (scheme) => {
      phone = await openPhone();
      const { page } = phone;
      await page.emulateMedia({ colorScheme: scheme });
      const found: string[] = [];
      for (const path of ['shop', 'DidUrur', 'service/ios-hoem-ppp/']) {
        await page.goto(`/${path}`);
        found.push(...(await check(page, path)));
      }
      expect(found).toEqual([]);
    },
  );
});
