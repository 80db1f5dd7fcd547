import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, type Phone } from './harness';
import { confirmAlert, openMenuEntry, title, typeInto } from './steps';

// Saturday 28 Azar 1405 in Tehran.
const TEHRAN_MORNING = new Date('2026-12-19T10:00:00+03:30');
const DAY_MS = 24 * 60 * 60 * 1000;

// A number of this run's own on the journeys' one server.
const TELEPHONE = `0935${String(Date.now() % 1e7).padStart(7, '0')}`;
const ID_CARD = 'رمز سرور 98';

const phones: Phone[] = [];

afterEach(async () => {
  for (const p of phones.splice(0)) await p.dispose();
});

async function newPhone(): Promise<Phone> {
  const phone = await openPhone();
  phones.push(phone);
  await phone.page.clock.install({ time: TEHRAN_MORNING });
  await openApp(phone.page);
  return phone;
}

async function openProfile(page: Page) {
  await openMenuEntry(page, 'پروفایل کاربر');
  await expect.poll(() => title(page)).toBe('پروفایل کاربر');
}

const backupLine = (page: Page) =>
  page.getByText('آخرین پشتیبان گیری روی سرور', { exact: false }).or(page.getByText('هنوز از اطلاعات'));

async function registerPlanAndWeigh(page: Page) {
  await page.getByRole('link', { name: 'پروفایل' }).click();
  await typeInto(page.getByLabel('نام', { exact: true }), 'مریم احمدی');
  await typeInto(page.getByLabel('پست الکترونیکی'), 'maryam@example.com');
  await typeInto(page.getByLabel('موبایل'), TELEPHONE);
  await page.getByRole('button', { name: 'زن' }).click();
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
  await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
  await typeInto(page.getByLabel('وزن فعلی'), '82');
  await typeInto(page.getByLabel('قد'), '168');
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await confirmAlert(page, 'برنامه ریزی انجام شد.');
}

async function logWeight(page: Page, weight: string) {
  await page.getByRole('button', { name: 'ثبت وزن' }).click();
  const dialog = page.getByRole('dialog', { name: 'وزن روزانه' });
  await typeInto(dialog.getByLabel('وزن فعلی'), weight);
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

describe('what the server holds, in sight and in the user’s hands', () => {
  it('shows the last backup and the weighed days made since', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await registerPlanAndWeigh(page);

    await openProfile(page);
    await expect.poll(() => backupLine(page).textContent()).toBe('هنوز از اطلاعات این گوشی روی سرور پشتیبان گرفته نشده است.');
    await typeInto(page.getByLabel('شماره ملی (یا رمز)'), ID_CARD);
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    await confirmAlert(page, 'بک اپ انجام شد');
    await expect
      .poll(() => backupLine(page).textContent())
      .toMatch(/^آخرین پشتیبان گیری روی سرور: ۱۴۰۵\/۹\/۲۸ ساعت ۱۰:۰[۰-۹]\. از آن پس روز وزن داری اضافه نشده است\.$/);

    // The next day's weight is on the phone only, until the next backup.
    await page.clock.fastForward(DAY_MS);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await logWeight(page, '81.5');
    await openProfile(page);
    await expect.poll(() => backupLine(page).textContent()).toContain('از آن پس ۱ روز با وزن ثبت شده که هنوز روی سرور نیست.');
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    await confirmAlert(page, 'بک اپ انجام شد');
    await expect
      .poll(() => backupLine(page).textContent())
      .toMatch(/۱۴۰۵\/۹\/۲۹ ساعت ۱۰:۰[۰-۹]\. از آن پس روز وزن داری اضافه نشده است\.$/);
  });
});
