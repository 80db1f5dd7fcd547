import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, type Phone } from './harness';
import { confirmAlert, openMenuEntry, title, typeInto } from './steps';

// Saturday 28 Azar 1405 in Tehran.
const TEHRAN_MORNING = new Date('2026-12-19T10:00:00+03:30');
const DAY_MS = 24 * 60 * 60 * 1000;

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

/** Taps a button that hands a file over, and answers the file as it was downloaded. */
async function downloadBy(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

async function registerAndPlan(page: Page) {
  await page.getByRole('link', { name: 'پروفایل' }).click();
  await typeInto(page.getByLabel('نام', { exact: true }), 'سارا رضایی');
  await typeInto(page.getByLabel('پست الکترونیکی'), 'sara+file@example.com');
  await typeInto(page.getByLabel('موبایل'), '09121234567');
  await page.getByRole('button', { name: 'زن' }).click();
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
  await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
  await typeInto(page.getByLabel('وزن فعلی'), '80');
  await typeInto(page.getByLabel('قد'), '165');
  await typeInto(page.getByLabel('دور مچ'), '15');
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

describe('the phone data in a file', () => {
  it('saves the profile and the plan to a file, and the weighed days to a table', async () => {
    const first = await newPhone();
    const page = first.page;
    await registerAndPlan(page);
    await logWeight(page, '79.5');
    await page.clock.fastForward(DAY_MS);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => page.getByLabel('تاریخ امروز').textContent()).toBe('۱۴۰۵-۹-۲۹');
    await logWeight(page, '79');

    await openProfile(page);
    const saved = await downloadBy(page, 'ذخیره در فایل');
    expect(saved.name).toBe('vernik-2026-12-20.json');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('فایل «vernik-2026-12-20.json» در دانلودها ذخیره شد.');
    const json = JSON.parse(saved.bytes.toString('utf8'));
    expect(json).toMatchObject({ format: 'vernik-data', version: 1, leftOut: ['IDCard'] });
    expect(json.settings).toMatchObject({ UserName: 'سارا رضایی', Sex: 1, Height: 165, CurrentWeight: 79, IsPlaned: true });
    expect(json.plan.length).toBeGreaterThan(30);

    const table = await downloadBy(page, 'جدول وزن ها (CSV)');
    expect(table.name).toBe('vernik-weights-2026-12-20.csv');
    expect([...table.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(table.bytes.toString('utf8').slice(1).split('\r\n')).toEqual([
      'تاریخ میلادی,تاریخ شمسی,وزن (کیلوگرم),شاخص توده بدنی',
      '2026-12-19,1405/09/28,79.5,29.20',
      '2026-12-20,1405/09/29,79,29.02',
      '',
    ]);
  });
});
