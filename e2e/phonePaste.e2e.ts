/*
 * Fills the telephone field of the registration form with two international spellings and checks
 * that each turns into the local form starting with 0. It then saves and opens the user's profile,
 * to see that the converted number is the one that was kept.
 */
import { describe, expect, it } from 'vitest';
import { openApp, PHONE_360, phonesForEachTest } from './harness';
import { openMenuEntry, title } from './steps';

const { blank } = phonesForEachTest();

describe('a telephone pasted or filled in by the phone', () => {
  it('keeps the telephone itself when it comes in its international form', async () => {
    const { page } = await blank(PHONE_360);
    await openApp(page);
    await page.getByRole('link', { name: 'پروفایل' }).click();
    await expect.poll(() => title(page)).toBe('ثبت نام');
    const box = page.getByLabel('موبایل');

    // Pasted from a contact, with its spaces.
    await box.tap();
    // insertText delivers the whole string in one input event without key presses, as a paste
    // does. The +98 gives way to 0 and the blanks go.
    await page.keyboard.insertText('+98 912 123 4567');
    expect(await box.inputValue()).toBe('09121234567');

    // Filled in whole, in Persian digits.
    await box.fill('۰۰۹۸۹۳۵۱۲۳۴۵۶۷');
    // fill replaces the first number. Here the prefix is 0098, and the Persian digits come out as
    // Latin ones.
    expect(await box.inputValue()).toBe('09351234567');

    await page.getByLabel('نام', { exact: true }).fill('سارا رضایی');
    await page.getByLabel('پست الکترونیکی').fill('sara@example.com');
    await page.getByRole('button', { name: 'زن' }).click();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    await openMenuEntry(page, 'پروفایل کاربر');
    await expect.poll(() => page.getByLabel('تلفن').inputValue()).toBe('09351234567');
  });
});
