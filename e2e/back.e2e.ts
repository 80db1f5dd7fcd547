import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { holdFile, openApp, openPhone, PHONE_360, startUpDone, type Phone } from './harness';
import { logWeight, openMenu, planWith, register, title } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

const MAIN = ' رژیم ورنیک';

/** The phone's own back button (or gesture), not the app's. */
const phoneBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

describe('the phone’s back button on a phone of 360×740', () => {
  it('closes the open pop-up or drawer and stays on the screen; a pop-up closed by its own button leaves no step behind', async () => {
    phone = await openPhone(undefined, PHONE_360);
    const { page } = phone;
    await openApp(page);
    await register(page);
    await planWith(page);

    const drawer = await openMenu(page);
    await phoneBack(page);
    // A closed drawer is hidden from the reader as well.
    await expect.poll(() => drawer.count()).toBe(0);
    expect(await title(page)).toBe(MAIN);

    for (const [button, name] of [
      ['ثبت وزن', 'وزن روزانه'],
      ['اعتراف', 'اعتراف'],
    ]) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const dialog = page.getByRole('dialog', { name });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await phoneBack(page);
      await expect.poll(() => dialog.isVisible()).toBe(false);
      expect(await title(page)).toBe(MAIN);
    }

    // The drawer leads on to the food guide, whose pop-up back closes too.
    await (await openMenu(page)).getByRole('link', { name: 'چی بخوریم چی نخوریم' }).click();
    await expect.poll(() => title(page)).toBe('مواد خوراکی');
    const food = page.getByRole('list', { name: 'مواد خوراکی' }).getByRole('button').first();
    const popup = page.getByRole('dialog', { name: (await food.textContent()) ?? '' });
    await food.click();
    await expect.poll(() => popup.isVisible()).toBe(true);
    await phoneBack(page);
    await expect.poll(() => popup.isVisible()).toBe(false);
    expect(await title(page)).toBe('مواد خوراکی');

    // Closed by its own button, the pop-up takes its step with it: one back leaves the screen.
    await food.click();
    await expect.poll(() => popup.isVisible()).toBe(true);
    await popup.getByRole('button', { name: 'بستن' }).click();
    await expect.poll(() => popup.isVisible()).toBe(false);
    await phoneBack(page);
    await expect.poll(() => title(page)).toBe(MAIN);
    // Nor did the drawer that led there: the next back is the wizard the plan was made with.
    await phoneBack(page);
    await expect.poll(() => title(page)).toBe('شروع برنامه ریزی');
  });

  it('leaves nothing to go back to after a weight is logged on a main screen opened anew, so the first back press closes the app', async () => {
    phone = await openPhone(undefined, PHONE_360);
    await openApp(phone.page);
    await register(phone.page);
    await planWith(phone.page);
    // Opened again from the phone's home screen: the main screen is the window's only entry.
    await phone.page.close();
    const page = await phone.context.newPage();
    await openApp(page);
    await logWeight(page, '79.5');
    // A phone closes an installed app at a back press with none of its entries behind the current one.
    const cdp = await phone.context.newCDPSession(page);
    const app = new URL(page.url()).origin;
    const behind = async () => {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      return entries.slice(0, currentIndex).filter((entry) => entry.url.startsWith(app)).length;
    };
    await expect.poll(behind).toBe(0);
    expect(await title(page)).toBe(MAIN);
  });

  it('follows back pressed while the app is still starting, on a slow phone reopened on another screen', async () => {
    phone = await openPhone(undefined, PHONE_360, 'block');
    const { page } = phone;
    await openApp(page, '#/main');
    await page.evaluate(() => (location.hash = '#/profileid2'));
    await expect.poll(() => title(page)).toBe('پروفایل کاربر');

    // The profile screen's code arrives late, so the start is still on its way to it when back is pressed.
    const { requested, release } = await holdFile(page, /\/assets\/ProfileScreen-[^/]+\.js$/);
    await page.reload({ waitUntil: 'commit' });
    await requested;
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.hash === '#/main');
    release();

    await startUpDone(page);
    await expect.poll(() => title(page)).toBe(MAIN);
    expect(await page.evaluate(() => location.hash)).toBe('#/main');
    // The profile's entry is still the next one: the start wrote nothing over the main screen's.
    await page.goForward({ waitUntil: 'commit' });
    await expect.poll(() => title(page)).toBe('پروفایل کاربر');
  });
});
