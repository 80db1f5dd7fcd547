import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, type Phone } from './harness';
import { openMenuEntry, title } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** Puts a value into a box and leaves it, as a user who typed it earlier. */
async function leaveFilled(page: Page, box: Locator, text: string) {
  await box.tap();
  await box.fill(text);
  await page.locator('h1').tap();
}

/** Taps a box that holds a value and types over it at once: the whole old text must be gone. */
async function retype(page: Page, box: Locator, text: string) {
  await box.tap();
  await page.keyboard.type(text);
  return box.inputValue();
}

describe('typing into the boxes', () => {
  it('selects the whole text of every box when it gains focus, so typing replaces it', async () => {
    phone = await openPhone(undefined, PHONE_360);
    const { page } = phone;
    await openApp(page);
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
      values.push(await box.inputValue());
    }
    expect(values).toEqual([0, 1, 2, 3, 4, 5].map((i) => `0912123456${i}`));

    await page.getByLabel('نام', { exact: true }).fill('سارا رضایی');
    await page.getByLabel('پست الکترونیکی').fill('sara@example.com');
    await page.getByRole('button', { name: 'زن' }).click();
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    expect(await page.evaluate(() => localStorage.getItem('Telephone'))).toBe('09121234565');
  });
});
