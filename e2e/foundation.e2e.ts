/*
 * Drives the app in a phone-sized browser through its basics: the first screen, the drawer, going
 * back, the link form, and what outlives reloads, restarts and second tabs. Tests put their
 * browser into the shared `phone` variable, which the hook after each test disposes even when the
 * test failed. A test that reopens the same phone has to use close, which keeps the profile
 * directory, and store the new phone in that variable again. The first group runs once for each of
 * two screen sizes.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, PHONE_390, startUpDone, type Phone } from './harness';

const TEHRAN_MORNING = new Date('2026-12-19T10:00:00+03:30');
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  // Without this, a test whose openPhone throws would leave the previous, already disposed phone
  // here to be disposed again.
  phone = undefined;
});

describe.each([PHONE_360, PHONE_390])('a first start on a phone of $width×$height', (size) => {
  it('shows the Jalali date in Persian digits, the profile prompt and the planning hint', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    // Installed before the app loads, so that the first date it reads is already the fixed one: 19
    // December 2026 in Tehran, 28 Azar 1405.
    await page.clock.install({ time: TEHRAN_MORNING });
    await openApp(page);
    await expect.poll(() => page.getByLabel('تاریخ امروز').textContent()).toBe('۱۴۰۵-۹-۲۸');
    await expect.poll(() => page.getByText('لطفا پروفایل خودرا تکمیل کنید.').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('link', { name: 'پروفایل' }).isVisible()).toBe(true);
    await expect
      .poll(() => page.locator('.vk-keep-spaces').first().textContent())
      .toBe('پس از ساخت یا بازیابی پروفایل و مطالعه قوانین رژیم  روی برنامه ریزی بزنید تا رژیم شما شروع شود.');
    // textContent gives the raw text, so the leading space is part of the match.
    expect(await page.locator('h1').textContent()).toBe(' رژیم ورنیک');
  });

  it('opens the drawer with the eleven entries and their pictures, four of them grey', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page);
    await page.getByRole('button', { name: 'منو' }).click();
    const drawer = page.getByRole('navigation', { name: 'منوی کناری' });
    await expect.poll(() => drawer.locator('li').count()).toBe(11);
    expect(await drawer.locator('li img').count()).toBe(11);
    const grey = await drawer.locator('[aria-disabled="true"]').allTextContents();
    expect(grey.map((t) => t.trim())).toEqual(['تثبیت رژیم', 'تقویم رژیم', 'برنامه رژیم', 'نمودار']);
    // naturalWidth is 0 for a picture that failed to load, which counting the img elements would
    // not reveal.
    const loaded = await drawer.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    await drawer.getByRole('link', { name: 'چی بخوریم چی نخوریم' }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('مواد خوراکی');
  });

  it('goes back to the main screen, never out of the app, when there is nothing to go back to', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    const back = page.getByRole('button', { name: 'بازگشت' });
    // The pathname leaves out the hash, so it is '/' on each screen of the app and shows only that
    // the page is still in it; the heading tells which screen. allTextContents does not wait, so a
    // page without a heading gives undefined at once.
    const inApp = async () => [new URL(page.url()).pathname, (await page.locator('h1').allTextContents())[0]];

    // Opened at a screen other than main: back leads to main, and from there nowhere.
    await openApp(page, '#/FoodList');
    await expect.poll(() => page.locator('h1').textContent()).toBe('مواد خوراکی');
    await back.click();
    await expect.poll(inApp).toEqual(['/', ' رژیم ورنیک']);
    await back.click();
    // A press that should change nothing leaves no condition to poll for, so a wrong navigation
    // gets 300 ms to show itself.
    await page.waitForTimeout(300);
    expect(await inApp()).toEqual(['/', ' رژیم ورنیک']);

    // With a screen behind, back returns to it.
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('navigation', { name: 'منوی کناری' }).getByRole('link', { name: 'پروفایل کاربر' }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('پروفایل کاربر');
    await back.click();
    await expect.poll(inApp).toEqual(['/', ' رژیم ورنیک']);

    // A fresh start on main.
    await phone.dispose();
    // The hook reaches only the phone held last, which is why the earlier one is disposed by hand
    // before being replaced. The undefined profile makes openPhone create an empty one, with no
    // history.
    phone = await openPhone(undefined, size);
    const fresh = phone.page;
    await openApp(fresh);
    await fresh.getByRole('button', { name: 'بازگشت' }).click();
    await fresh.waitForTimeout(300);
    expect([new URL(fresh.url()).pathname, (await fresh.locator('h1').allTextContents())[0]]).toEqual(['/', ' رژیم ورنیک']);
  });

  it('opens a view from the app link form "#View?x=1"', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page);
    // Changing only the hash does not reload the page, so the running app itself has to turn
    // '#MainFoodItem?id=5' into '#/MainFoodItem?id=5', query included.
    await page.evaluate(() => (location.hash = '#MainFoodItem?id=5'));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/MainFoodItem?id=5');
  });
});

describe('settings survive', () => {
  const deviceId = (p: Phone) => p.page.evaluate(() => localStorage.getItem('DeviceID'));

  it('keeps the device identifier across a reload', async () => {
    phone = await openPhone();
    await openApp(phone.page);
    const first = await deviceId(phone);
    // Also rules out null, with which the comparison after the reload would pass although nothing
    // was stored.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
    await phone.page.reload();
    await openApp(phone.page);
    expect(await deviceId(phone)).toBe(first);
  });

  it('refills a cleared store from the database in the same run, after the browser was closed and opened again', async () => {
    phone = await openPhone();
    await openApp(phone.page);
    const first = await deviceId(phone);
    // Leaves time for writes still under way to reach the database before the browser goes.
    await phone.page.waitForTimeout(300);
    await phone.close();
    phone = await openPhone(phone.profile);
    await openApp(phone.page);
    // The restart has already shown the database a filled store; from here the identifier can no
    // longer come from localStorage, so finding it after the reload shows it was restored.
    await phone.page.evaluate(() => localStorage.clear());
    await phone.page.reload();
    await openApp(phone.page);
    expect(await deviceId(phone)).toBe(first);
    expect(await phone.page.evaluate(() => localStorage.getItem('CurrentVersion'))).toBe('23');
  });

  it('says in Persian that the app is open elsewhere in a second tab and starts nothing there', async () => {
    phone = await openPhone();
    await openApp(phone.page);
    const second = await phone.context.newPage();
    // Plain goto, because openApp waits for a finished start-up and this tab is meant to stop at
    // its notice.
    await second.goto('/#/main');
    await expect.poll(() => second.getByRole('alert').textContent()).toContain('ورنیک در پنجره یا زبانه دیگری باز است');
  });

  it("starts a returning phone's database before the app's code, and ends a second tab's before it touches the files", async () => {
    phone = await openPhone(undefined, PHONE_360);
    const { page } = phone;
    await openApp(page);
    // A first visit can begin without a controlling service worker; waiting for one makes the
    // reload below the start of a returning phone.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.reload();
    await startUpDone(page);
    // Start times count in milliseconds from each page's own beginning, so they compare only
    // within one page. A mark that was never set gives null.
    const startMarks = (on: Page) =>
      on.evaluate(() =>
        ['vernik:db-worker-made', 'vernik:db-open-start'].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? null),
      );
    const [made, started] = await startMarks(page);
    expect(made).not.toBeNull();
    expect(made!).toBeLessThan(started!);
    expect(await deviceId(phone)).toMatch(/\S/);

    const second = await phone.context.newPage();
    await second.goto('/#/main');
    await expect.poll(() => second.getByRole('alert').textContent()).toContain('ورنیک در پنجره یا زبانه دیگری باز است');
    expect((await startMarks(second))[0]).not.toBeNull();
    // The first tab still writes and reads its database.
    const read = await page.evaluate(() =>
      window.__vernik!.db.transaction(async (tx) => {
        // Insert, count and delete share one transaction, so the count of 1 proves both writing
        // and reading, and the row is gone afterwards.
        await tx.run("INSERT INTO DietPlan (DDate, Type) VALUES ('2000-01-01', 'PP')");
        const rows = await tx.value("SELECT count(*) FROM DietPlan WHERE DDate = '2000-01-01'");
        await tx.run("DELETE FROM DietPlan WHERE DDate = '2000-01-01'");
        return rows;
      }),
    );
    expect(Number(read)).toBe(1);
    // Once the first tab has gone, a new page opens the app with the same device: the second
    // tab, still open, holds no lock of the files.
    const device = await deviceId(phone);
    // The device was read first because a closed page can no longer be evaluated; the context
    // stays open for the third page.
    await page.close();
    const third = await phone.context.newPage();
    await openApp(third);
    expect(await third.evaluate(() => localStorage.getItem('DeviceID'))).toBe(device);
    // The identifier alone could come from localStorage, which the tabs share, so the database is
    // asked as well.
    expect(await third.evaluate(() => window.__vernik!.db.persistent)).toBe(true);
  });
});
