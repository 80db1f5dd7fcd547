/*
 * Checks that text typed into the app's boxes survives, both in a running app and while it is
 * still starting. The first group relies on a box selecting its old text on focus, so typing
 * replaces it. The second delays the WebAssembly engine so that start-up finishes while the user
 * is at the profile form. The tests share one phone variable, which is disposed after each of
 * them.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, startUpDone, type Phone } from './harness';
import { openMenuEntry, title } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before its phone opened, and clearing the variable
  // keeps a disposed phone from being disposed again after the next test.
  await phone?.dispose();
  phone = undefined;
});

/** Puts a value into a box and leaves it, as a user who typed it earlier. */
async function leaveFilled(page: Page, box: Locator, text: string) {
  await box.tap();
  await box.fill(text);
  // Tapping the heading takes the focus away, so the next tap on the box is a fresh focus and not
  // a second tap inside it.
  await page.locator('h1').tap();
}

/** Taps a box that holds a value and types over it at once: the whole old text must be gone. */
async function retype(page: Page, box: Locator, text: string) {
  await box.tap();
  // Real key presses go where the selection or caret is, whereas fill would replace the value
  // whatever was selected and hide a missing selection.
  await page.keyboard.type(text);
  return box.inputValue();
}

describe('typing into the boxes', () => {
  it('selects the whole text of every box when it gains focus, so typing replaces it', async () => {
    phone = await openPhone(undefined, PHONE_360);
    const { page } = phone;
    await openApp(page);
    // Mismatches are gathered and compared with an empty list at the end, so one run names every
    // box that kept old text instead of stopping at the first.
    const found: string[] = [];
    const check = async (name: string, box: Locator, old: string, typed: string, expected = typed) => {
      await leaveFilled(page, box, old);
      const value = await retype(page, box, typed);
      if (value !== expected) found.push(`${name}: ${JSON.stringify(value)}`);
    };

    await page.getByRole('link', { name: 'پروفایل' }).click();
    await expect.poll(() => title(page)).toBe('ثبت نام');
    await check('نام', page.getByLabel('نام', { exact: true }), 'مریم', 'سارا');
    await check('پست الکترونیکی', page.getByLabel('پست الکترونیکی'), 'old@example.com', 'sara@example.com');
    await check('موبایل', page.getByLabel('موبایل'), '09350000000', '09121234567');
    await check('سال', page.getByPlaceholder('سال'), '1350', '1362', '1362');

    await openMenuEntry(page, 'پروفایل کاربر');
    await expect.poll(() => title(page)).toBe('پروفایل کاربر');
    await check('نام کاربری', page.getByLabel('نام کاربری'), 'مریم', 'سارا');
    await check('پست الکترونیکی', page.getByLabel('پست الکترونیکی'), 'old@example.com', 'sara@example.com');
    await check('تلفن', page.getByLabel('تلفن'), '09350000000', '09121234567');
    await check('شماره ملی (یا رمز)', page.getByLabel('شماره ملی (یا رمز)'), '0012345678', 'رمز من');

    await openMenuEntry(page, 'چی بخوریم چی نخوریم');
    await expect.poll(() => title(page)).toBe('مواد خوراکی');
    await check('جستجوی مواد خوراکی', page.getByRole('searchbox', { name: 'جستجوی مواد خوراکی' }), 'سیب', 'پنیر');

    // The food page is opened by its hash, and waiting for its search box keeps the check from
    // starting before the route has rendered.
    await page.evaluate(() => (location.hash = '#MainFoodItem?id=1'));
    await page.getByRole('searchbox', { name: 'جستجوی غذا' }).waitFor();
    await check('جستجوی غذا', page.getByRole('searchbox', { name: 'جستجوی غذا' }), 'مرغ', 'ماهی');

    expect(found).toEqual([]);
  });

  it('keeps every digit of a telephone typed the moment the box is tapped', async () => {
    phone = await openPhone(undefined, PHONE_360);
    const { page } = phone;
    await page.clock.install({ time: new Date('2026-12-19T10:00:00+03:30') });
    await openApp(page);
    await page.getByRole('link', { name: 'پروفایل' }).click();
    const box = page.getByLabel('موبایل');

    // The first digit lands before the next frame is drawn, the others after it.
    await page.clock.pauseAt(new Date('2026-12-19T10:05:00+03:30'));
    // With the clock paused, timers and animation frames stand still, so the first digit arrives
    // before any deferred selection can run. A selection made late, during the 50 ms that follow,
    // would let the next digit overwrite the 0.
    await box.tap();
    await page.keyboard.type('0');
    await page.clock.runFor(50);
    await page.keyboard.type('9121234567');
    expect(await box.inputValue()).toBe('09121234567');
    await page.clock.resume();

    // And at full speed, again and again, over what the box held.
    const values: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.locator('h1').tap();
      await box.tap();
      await page.keyboard.type(`0912123456${i}`);
      // Each pass types over the previous number, so a tap that failed to select would leave
      // digits of both numbers in the value.
      values.push(await box.inputValue());
    }
    expect(values).toEqual([0, 1, 2, 3, 4, 5].map((i) => `0912123456${i}`));

    await page.getByLabel('نام', { exact: true }).fill('سارا رضایی');
    await page.getByLabel('پست الکترونیکی').fill('sara@example.com');
    await page.getByRole('button', { name: 'زن' }).click();
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    // The last pass of the loop had i = 5, so the number saved with the form ends in 5.
    expect(await page.evaluate(() => localStorage.getItem('Telephone'))).toBe('09121234565');
  });
});

/** A slow network: the database engine arrives while the user is already at the form. */
async function slowEngine(context: BrowserContext) {
  await context.route('**/*.wasm', async (route) => {
    // Holds each engine request for 1.5 seconds and then lets it through unchanged, so the start
    // is late but still succeeds.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
}

describe('typing while the app starts', () => {
  it.each([
    ['at a person’s pace', 200],
    ['at full speed', 0],
  ])('keeps what a new user types %s into the profile form opened at once', async (_, delay) => {
    phone = await openPhone(undefined, PHONE_360);
    const { context, page } = phone;
    // The route must be in place before the page loads, or the engine could be fetched without the
    // delay.
    await slowEngine(context);
    await page.goto('/#/main');
    await page.getByRole('link', { name: 'پروفایل' }).tap();
    const typed: [Locator, string][] = [
      [page.getByLabel('نام', { exact: true }), 'سارا'],
      [page.getByLabel('پست الکترونیکی'), 'm@example.com'],
      [page.getByLabel('موبایل'), '09121234567'],
    ];
    // The three texts hold 28 characters, so at 200 ms a key the typing lasts about 5.6 seconds
    // and runs past the 1.5 second delay; at 0 ms it can end before the engine arrives.
    for (const [box, text] of typed) {
      await box.tap();
      await page.keyboard.type(text, { delay });
    }
    await startUpDone(page);
    // Locators look the boxes up again here, so the values come from the form as it stands after
    // the start, even if it was rendered anew.
    expect(await Promise.all(typed.map(([box]) => box.inputValue()))).toEqual(typed.map(([, text]) => text));
  });

  it('leaves the caret where it was when the start hands the focus back to a box', async () => {
    phone = await openPhone(undefined, PHONE_360);
    await openApp(phone.page);
    // Without the offline copy the next start fetches the engine from the network again.
    await phone.page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    await phone.close();
    // Reopening with the same profile keeps the user's browser data, while the worker and caches
    // removed above stay gone.
    phone = await openPhone(phone.profile, PHONE_360);
    const { context, page } = phone;
    await slowEngine(context);
    await page.goto('/#/main');
    await page.getByRole('link', { name: 'پروفایل' }).tap();
    const name = page.getByLabel('نام', { exact: true });
    await name.tap();
    // Four letters at 100 ms take about 0.4 seconds, so the typing ends while the engine is still
    // held back.
    await page.keyboard.type('سارا', { delay: 100 });
    // The start's loading indicator comes and goes while the user pauses.
    await startUpDone(page);
    // Continues without another tap. A caret moved to the start would put the surname first, and a
    // renewed selection would leave the surname alone.
    await page.keyboard.type(' رضایی');
    expect(await name.inputValue()).toBe('سارا رضایی');
  });
});
