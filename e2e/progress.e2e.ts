import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_360, PHONE_390, phonesForEachTest } from './harness';
import { calendarIcon, confessLapse, logWeight, nextDay, planDiet, register, tapOutside, title } from './steps';

const phones = phonesForEachTest();

const calendar = (page: Page) => page.getByRole('group', { name: 'تقویم رژیم' });
const monthHeading = (page: Page) => page.locator('.vk-cal-title').textContent();
const day = (page: Page, key: string) => page.locator(`[data-day="${key}"]`);
/** A day cell's attribute, or the address of the icon it shows ('icon'), read as it stands. */
const cellValue = (page: Page, key: string, name: 'icon' | 'aria-pressed' | 'aria-current' | 'mistake') =>
  name === 'icon'
    ? calendarIcon(page, key)
    : page.evaluate(
        ([k, n]) => {
          const cell = document.querySelector(`[data-day="${k}"]`);
          if (n === 'mistake') return cell?.querySelector('.mistake') !== null && cell !== null;
          return cell?.getAttribute(n) ?? null;
        },
        [key, name] as const,
      );
const dayPopup = (page: Page) => page.getByRole('dialog', { name: 'روز رژیم' });

async function openFromMenu(page: Page, entry: string, heading: string) {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await page.getByRole('navigation', { name: 'منوی کناری' }).getByRole('link', { name: entry }).click();
  await expect.poll(() => title(page)).toBe(heading);
}

const donutLabels = (page: Page) => page.locator('.WeightChartprogress text').allTextContents();

/** A finger drawn across the element, through the browser's own touch input. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each([PHONE_360, PHONE_390])('progress at a glance on a phone of $width×$height', (size) => {
  it('marks the planned days, explains a tapped day, and draws and shares the charts after a logged weight', async () => {
    const { page } = await phones.open({ size });
    await register(page, { sex: 'مرد', email: 'sara+chart@example.com' });
    await planDiet(page);

    // On the plan's first day nothing is lost yet.
    await expect.poll(() => donutLabels(page)).toEqual([' محقق 0 درصد ', ' مانده 100 درصد ']);
    expect(await page.locator('.WeightChartprogress figcaption').textContent()).toBe(' پیشرفت کاهش وزن');

    await openFromMenu(page, 'تقویم رژیم', 'تقویم رژیم');
    expect(await monthHeading(page)).toBe('آذر ۱۴۰۵');
    const today = day(page, '2026-12-19');
    await expect.poll(() => cellValue(page, '2026-12-19', 'aria-current')).toBe('date');
    await expect.poll(() => cellValue(page, '2026-12-19', 'aria-pressed')).toBe('true');
    // Today is a lead-in day: a plain number. Tomorrow the attack starts with a protein day.
    await expect.poll(() => cellValue(page, '2026-12-19', 'icon')).toBeNull();
    await expect.poll(() => cellValue(page, '2026-12-20', 'icon')).toBe('content/img/meat.png');
    await expect.poll(() => cellValue(page, '2026-12-21', 'icon')).toBe('content/img/meat.png');

    await today.click();
    await expect.poll(() => dayPopup(page).isVisible()).toBe(true);
    const leadIn = await page.locator('#SelectedDateSpan').textContent();
    expect(leadIn).toContain('تاریخ:1405/9/28');
    expect(leadIn).toContain('  شما در فاز یک یا حمله قرار دارید. بخش اطلاعات رژیم را مطالعه کنید');
    await tapOutside(page);
    await expect.poll(() => dayPopup(page).isVisible()).toBe(false);

    // The cruise phase starts in Dey. A first tap selects a day, a tap on the selected day opens it.
    await calendar(page).getByRole('button', { name: 'ماه بعد' }).click();
    await expect.poll(() => monthHeading(page)).toBe('دی ۱۴۰۵');
    const cruiseDay = day(page, '2026-12-23');
    await expect.poll(() => cellValue(page, '2026-12-23', 'icon')).toBe('content/img/PVIcon.png');
    await cruiseDay.click();
    await expect.poll(() => cellValue(page, '2026-12-23', 'aria-pressed')).toBe('true');
    expect(await dayPopup(page).isVisible()).toBe(false);
    await cruiseDay.click();
    await expect
      .poll(() => page.locator('#SelectedDateSpan').textContent())
      .toContain('شما در فاز ۲ یا کاهش قرار دارید . امروز روز سبزیجات و پروتئین شماست.');
    await dayPopup(page).getByRole('link', { name: 'چی بخوریم چی نخوریم' }).click();
    await expect.poll(() => title(page)).toBe('مواد خوراکی');

    // The month stays until the next plan load; a swipe moves it on and back.
    await openFromMenu(page, 'تقویم رژیم', 'تقویم رژیم');
    expect(await monthHeading(page)).toBe('دی ۱۴۰۵');
    await swipe(page, page.locator('.vk-cal-grid'), 160);
    await expect.poll(() => monthHeading(page)).toBe('بهمن ۱۴۰۵');
    await swipe(page, page.locator('.vk-cal-grid'), -160);
    await expect.poll(() => monthHeading(page)).toBe('دی ۱۴۰۵');

    // The next day: a confessed lapse, then a logged weight that reloads the plan.
    await nextDay(page);
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await confessLapse(page);
    await logWeight(page, '79');
    // (79 − 69.6) × 100 / (80 − 69.6) = 90.4: 10 achieved.
    await expect.poll(() => donutLabels(page)).toEqual([' محقق 10 درصد ', ' مانده 90 درصد ']);
    await page.locator('.WeightChartprogress path').first().click();
    await expect
      .poll(() => page.locator('.WeightChartprogress [role="tooltip"] span').allTextContents())
      .toEqual([' محقق 10 %', ' وزن پیشنهادی شما :69.60', ' وزن فعلی شما :79.00']);

    await openFromMenu(page, 'تقویم رژیم', 'تقویم رژیم');
    expect(await monthHeading(page)).toBe('آذر ۱۴۰۵');
    await expect.poll(() => cellValue(page, '2026-12-20', 'aria-pressed')).toBe('true');
    await expect.poll(() => cellValue(page, '2026-12-20', 'mistake')).toBe(true);
    expect(await cellValue(page, '2026-12-21', 'mistake')).toBe(false);

    await openFromMenu(page, 'نمودار', 'جداول');
    const weightChart = page.locator('#WeightChart1');
    await expect.poll(() => weightChart.locator('canvas').count()).toBe(1);
    await expect.poll(() => page.locator('.BMIChart canvas').count()).toBe(1);
    const portrait = await weightChart.locator('canvas').evaluate((c) => c.clientWidth);
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect.poll(() => weightChart.locator('canvas').evaluate((c) => c.clientWidth)).toBeGreaterThan(portrait + 200);
    await page.setViewportSize(size);

    // Headless Chromium on Linux has no share sheet: the picture is downloaded.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'اشتراک نمودار وزن' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('vernik-chart.png');
    expect([...readFileSync((await file.path())!).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);

    // The diet status screen carries the BMI chart too, without a share button of its own.
    await openFromMenu(page, 'تثبیت رژیم', 'وضعیت رژیم');
    await expect.poll(() => page.locator('.BMIChart canvas').count()).toBe(1);
    expect(await page.getByRole('button', { name: /^اشتراک/ }).count()).toBe(0);
  });

  it('shows a plain calendar and empty chart places without a plan, and its share buttons do nothing', async () => {
    const { page } = await phones.open({ size, hash: '#/DietCalendar' });
    await expect.poll(() => title(page)).toBe('تقویم رژیم');
    const plain = page.getByRole('group', { name: 'تقویم', exact: true });
    await expect.poll(() => plain.locator('.vk-cal-title').textContent()).toBe('آذر ۱۴۰۵');
    await expect.poll(() => cellValue(page, '2026-12-19', 'aria-pressed')).toBe('true');
    // Every cell keeps a picture element for the planned calendar's icons; none shows here.
    expect(await plain.locator('img:visible').count()).toBe(0);
    // A tap on the selected day opens nothing; by the time the next tap has moved the selection,
    // a pop-up of the first would be open.
    await day(page, '2026-12-19').click();
    await day(page, '2026-12-20').click();
    await expect.poll(() => cellValue(page, '2026-12-20', 'aria-pressed')).toBe('true');
    expect(await dayPopup(page).isVisible()).toBe(false);
    expect(await calendar(page).count()).toBe(0);

    await page.evaluate(() => {
      // Counts the picture downloads the page starts.
      const w = window as unknown as { downloads: number };
      w.downloads = 0;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () {
        if (this.download) w.downloads++;
        click.call(this);
      };
    });
    await page.evaluate(() => (location.hash = '#/ChartView'));
    await expect.poll(() => title(page)).toBe('جداول');
    await page.getByRole('button', { name: 'اشتراک نمودار وزن' }).click();
    await page.getByRole('button', { name: 'اشتراک نمودار BMI' }).click();
    expect(await page.evaluate(() => (window as unknown as { downloads: number }).downloads)).toBe(0);
    expect(await page.locator('canvas').count()).toBe(0);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
  });
});
