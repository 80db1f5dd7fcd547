/*
 * Follows one user through a month of weighing and checks what the weight trend card says at both
 * ends. The plan gives the card its ideal weight; a single entry leaves it with a notice and no
 * canvas, and after 29 simulated mornings it shows a weekly pace, an arrival date and a chart.
 * Texts are polled because the page renders after the tap, and each step relies on the weights
 * logged before it.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE_360, phonesForEachTest } from './harness';
import { logWeight, nextDay, openMenuEntry, planWith, register, title } from './steps';

const phones = phonesForEachTest();

async function plan(page: Page) {
  await planWith(page, { weight: '80', height: '170', wrist: '17' });
}

const trendCard = (page: Page) => page.getByRole('region', { name: 'روند وزن' });

it('tells the weekly pace and the day the ideal weight comes after a month of weighing', async () => {
  const { page } = await phones.open({ size: PHONE_360 });
  await register(page, { sex: 'مرد' });
  await plan(page);

  await logWeight(page, '80');
  await openMenuEntry(page, 'نمودار');
  await expect.poll(() => title(page)).toBe('جداول');
  await expect
    .poll(() => trendCard(page).locator('p').allTextContents())
    .toEqual(['هنوز داده کافی نیست: روند با دست‌کم ۷ وزن در ۱۰ روز ساخته می‌شود.']);
  expect(await trendCard(page).locator('canvas').count()).toBe(0);

  // 0.2 kg less each morning for a month, down to 74.2 on 17 January.
  await page.getByRole('button', { name: 'صفحه اصلی' }).click();
  // Day 1 logs 79.8 and day 29 logs 74.2, so with the first 80 there are 30 weighings. The day
  // moves on before each entry, giving every weight its own date.
  for (let day = 1; day < 30; day++) {
    await nextDay(page);
    await logWeight(page, (80 - 0.2 * day).toFixed(1));
  }

  await openMenuEntry(page, 'نمودار');
  await expect.poll(() => title(page)).toBe('جداول');
  // The trend stands at 75.9 and falls 1.3 kg a week: 6.3 kg above 69.6 is 34 days away.
  await expect
    .poll(() => trendCard(page).locator('p').allTextContents())
    .toEqual(['هفته‌ای ۱٫۳ کیلوگرم کاهش', 'با همین روند، در ۱۴۰۵/۱۲/۱ به وزن ایده‌آل ۶۹٫۶ کیلوگرم می‌رسید.']);
  await expect.poll(() => trendCard(page).locator('canvas').count()).toBe(1);
  // The card comes after the two charts, which keep their places.
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('.vk-chart-view > *')].map((el) => el.classList[el.classList.length - 1]),
  );
  expect(order).toEqual(['WeightChart', 'BMIChart', 'vk-trend-card']);
});
