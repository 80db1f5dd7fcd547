import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DAY_MS, phonesForEachTest, TEHRAN_MORNING } from './harness';
import { confirmAlert, logWeight, nextDay, openMenuEntry, openProfile, planWith, register, title } from './steps';

const phones = phonesForEachTest();
const folder = mkdtempSync(join(tmpdir(), 'vernik-files-'));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Taps a button that hands a file over, and answers the file as it was downloaded. */
async function downloadBy(page: Page, button: string): Promise<{ name: string; path: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const file = await download;
  const path = join(folder, file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path, bytes: readFileSync(path) };
}

/** Picks a file for "بازیابی از فایل" through the phone's file chooser. */
async function pickFile(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'بازیابی از فایل' }).click();
  await (await chooser).setFiles(path);
}

/** The catalogue is imported after the start-up; favourites can be marked once it is in. */
async function waitForCatalogue(page: Page) {
  await expect
    .poll(() => page.evaluate(() => window.__vernik!.db.transaction((tx) => tx.value('SELECT count(*) FROM MainFoods'))), {
      timeout: 20_000,
    })
    .toBe(204);
}

async function markFavourite(page: Page, id: number) {
  await page.goto(`/#/MainFoodDetail?DetailID=${id}`);
  const favourite = page.getByRole('button', { name: 'غذای منتخب' });
  await favourite.click();
  await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');
}

/** The recipe names of the favourites list, once it shows as many as expected. */
async function favouriteNames(page: Page, count: number): Promise<string[]> {
  await page.goto('/#/MainFoodList');
  await page.getByRole('link', { name: 'غذا های منتخب' }).click();
  await expect.poll(() => title(page)).toBe(' غذا های منتخب');
  const names = page.getByRole('list', { name: 'لیست غذا' }).locator('.vk-recipe-name');
  // The list fills in steps: read it whole once it is complete.
  await expect.poll(() => names.count()).toBe(count);
  return names.allTextContents();
}

/** A picture of an element once it has stopped changing (the charts draw in with an animation). */
async function settledPicture(page: Page, selector: string): Promise<Buffer> {
  const place = page.locator(selector);
  let previous = await place.screenshot({ animations: 'disabled' });
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const next = await place.screenshot({ animations: 'disabled' });
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error(`${selector} kept changing`);
}

/** What the user sees of the plan: the day tiles, the donuts, two months of the calendar, the charts. */
async function planAsShown(page: Page) {
  await page.goto('/#/main');
  // Opened anew, as a user comes back to it: a page that went offline before the charts' font
  // was fetched keeps their digits in a fallback face for its life, and the pictures would differ by it.
  await page.reload();
  await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
  const tiles = await page.locator('.vk-tile').allTextContents();
  const donuts = await page.locator('.WeightChartprogress text').allTextContents();
  await openMenuEntry(page, 'تقویم رژیم');
  await expect.poll(() => title(page)).toBe('تقویم رژیم');
  const grid = page.locator('.vk-cal-grid');
  await expect.poll(() => grid.locator('[data-day="2026-12-19"]').count()).toBe(1);
  const azar = await grid.innerHTML();
  await page.getByRole('group', { name: 'تقویم رژیم' }).getByRole('button', { name: 'ماه بعد' }).click();
  await expect.poll(() => page.locator('.vk-cal-title').textContent()).toBe('دی ۱۴۰۵');
  const dey = await grid.innerHTML();
  await openMenuEntry(page, 'نمودار');
  await expect.poll(() => page.locator('#WeightChart1 canvas').count()).toBe(1);
  await expect.poll(() => page.locator('.BMIChart canvas').count()).toBe(1);
  return {
    tiles,
    donuts,
    azar,
    dey,
    weightChart: await settledPicture(page, '#WeightChart1'),
    bmiChart: await settledPicture(page, '.BMIChart'),
  };
}

describe('the phone data in a file', () => {
  it('carries the plan, the profile and the favourites to a fresh phone, and the weighed days to a table', async () => {
    const first = await phones.open();
    let page = first.page;
    await register(page, { email: 'sara+file@example.com' });
    await planWith(page, { weight: '80', height: '165', wrist: '15' });
    await logWeight(page, '79.5');
    await nextDay(page);
    await expect.poll(() => page.getByLabel('تاریخ امروز').textContent()).toBe('۱۴۰۵-۹-۲۹');
    await logWeight(page, '79');
    await waitForCatalogue(page);
    await markFavourite(page, 12);
    await markFavourite(page, 40);
    const favourites = await favouriteNames(page, 2);
    expect(new Set(favourites).size).toBe(2);

    // Both files are made on the phone: no network is needed.
    await openProfile(page);
    await first.context.setOffline(true);
    const saved = await downloadBy(page, 'ذخیره در فایل');
    expect(saved.name).toBe('vernik-2026-12-20.json');
    await expect
      .poll(() => page.getByRole('region', { name: 'اطلاعات شما' }).getByRole('status').textContent())
      .toBe('فایل «vernik-2026-12-20.json» در دانلودها ذخیره شد.');
    const json = JSON.parse(saved.bytes.toString('utf8'));
    expect(json).toMatchObject({ format: 'vernik-data', version: 1, leftOut: ['IDCard'], favorites: [12, 40] });
    expect(json.settings).toMatchObject({ UserName: 'سارا رضایی', Sex: 1, Height: 165, CurrentWeight: 79, IsPlaned: true });

    const table = await downloadBy(page, 'جدول وزن ها (CSV)');
    expect(table.name).toBe('vernik-weights-2026-12-20.csv');
    expect([...table.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(table.bytes.toString('utf8').slice(1).split('\r\n')).toEqual([
      'تاریخ میلادی,تاریخ شمسی,وزن (کیلوگرم),شاخص توده بدنی',
      '2026-12-19,1405/09/28,79.5,29.20',
      '2026-12-20,1405/09/29,79,29.02',
      '',
    ]);
    await first.context.setOffline(false);
    const shown = await planAsShown(page);

    // A fresh phone on the same day: the file alone brings everything, without a network.
    const second = await phones.open({ at: new Date(TEHRAN_MORNING.getTime() + DAY_MS) });
    page = second.page;
    await waitForCatalogue(page);
    await openProfile(page);
    await second.context.setOffline(true);
    await pickFile(page, saved.path);
    const question = page.getByRole('alertdialog', { name: 'پرسش' });
    await expect.poll(() => question.textContent()).toContain('این فایل اطلاعات «سارا رضایی» را دارد: ');
    expect(await question.textContent()).toContain('۲ روز با وزن ثبت شده و ۲ غذای منتخب.');
    await question.getByRole('button', { name: 'جایگزین کن' }).click();
    await confirmAlert(page, 'بازیابی از فایل انجام شد.');
    await second.context.setOffline(false);
    // The profile editor shows the file's profile at once.
    expect(await page.getByLabel('نام کاربری').inputValue()).toBe('سارا رضایی');
    expect(await page.getByLabel('شماره ملی (یا رمز)').inputValue()).toBe('');

    const restored = await planAsShown(page);
    expect(restored.tiles).toEqual(shown.tiles);
    expect(restored.donuts).toEqual(shown.donuts);
    expect(restored.azar).toBe(shown.azar);
    expect(restored.dey).toBe(shown.dey);
    expect(restored.weightChart.equals(shown.weightChart)).toBe(true);
    expect(restored.bmiChart.equals(shown.bmiChart)).toBe(true);
    expect(await favouriteNames(page, 2)).toEqual(favourites);
  });

  it('refuses a file that is not a good one of ours, says why, and changes nothing', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await openProfile(page);
    const damaged = join(folder, 'damaged.json');
    const other = join(folder, 'other.json');
    writeFileSync(
      damaged,
      JSON.stringify({
        format: 'vernik-data',
        version: 1,
        exportedAt: '2026-12-19T06:30:00.000Z',
        settings: {
          UserName: 'علی',
          Email: null,
          Telephone: null,
          Sex: 0,
          BirthDate: null,
          Height: 170,
          WristLong: null,
          InitialWeight: 90,
          CurrentWeight: 90,
          IdealWeight: 69.6,
          BMI: 31.1,
          IsRegister: true,
          IsPlaned: true,
          IsTasbit: false,
          switchprogram: false,
        },
        plan: [
          { PlanID: 1, DDate: '2026-12-19', Type: '', Sport: null, KeepDiet: null, Weight: 90, PhaseType: '1' },
          { PlanID: 2, DDate: '2026-12-20', Type: 'PP', Sport: null, KeepDiet: null, Weight: 9, PhaseType: '1' },
        ],
        favorites: [],
      }),
    );
    writeFileSync(other, JSON.stringify({ measurements: [{ date: '2026-12-19', weight: 90 }] }));

    await pickFile(page, damaged);
    await confirmAlert(
      page,
      'فایل آسیب دیده است (روز ۲ برنامه: وزن باید بین ۴۰ تا ۲۰۰ کیلوگرم باشد). اطلاعات این گوشی تغییری نکرد.',
    );
    await pickFile(page, other);
    await confirmAlert(page, 'این فایل، فایل اطلاعات ورنیک نیست.');
    expect(await page.getByRole('alertdialog', { name: 'پرسش' }).isVisible()).toBe(false);
    expect(await page.getByLabel('نام کاربری').inputValue()).toBe('');
    const rows = await page.evaluate(() => window.__vernik!.db.transaction((tx) => tx.value('SELECT count(*) FROM DietPlan')));
    expect(rows).toBe(0);
    await page.goto('/#/main');
    // Still a new user: the main screen asks for a profile.
    await expect.poll(() => page.getByText('لطفا پروفایل خودرا تکمیل کنید.').isVisible()).toBe(true);
  });
});
