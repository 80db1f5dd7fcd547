import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonesForEachTest } from './harness';
import { setTextZoom, tourFromFirstStart, type TourSize } from './screenTour';
import { title } from './steps';

// The phone's largest text setting, on the most common Android phone and on the narrowest.
const SIZES: TourSize[] = [
  { width: 360, height: 740, textZoom: 200 },
  { width: 320, height: 568, textZoom: 200 },
];

const phones = phonesForEachTest();

/**
 * The calendar's day numbers as drawn: their size, and the narrowest gap between two numbers side
 * by side in a week, so that two days never read as one number.
 */
function calendarNumbers(page: Page) {
  return page.evaluate(() => {
    // The days of a week stand on one line, their centres at one height; lines lie a cell apart.
    const days = [...document.querySelectorAll('.vk-cal-grid .vk-cal-number')].map((n) => {
      const range = document.createRange();
      range.selectNodeContents(n);
      const cell = n.closest('.vk-cal-day')!.getBoundingClientRect();
      return { centre: cell.top + cell.height / 2, box: range.getBoundingClientRect() };
    });
    const weeks: DOMRect[][] = [];
    let line = -Infinity;
    for (const { centre, box } of days.sort((a, b) => a.centre - b.centre)) {
      if (centre - line > 10) weeks.push([]);
      line = centre;
      weeks.at(-1)!.push(box);
    }
    let narrowest = Infinity;
    for (const week of weeks) {
      const boxes = week.sort((a, b) => a.left - b.left);
      for (let i = 1; i < boxes.length; i++) narrowest = Math.min(narrowest, boxes[i].left - boxes[i - 1].right);
    }
    const number = document.querySelector('.vk-cal-grid .vk-cal-number');
    return { weeks: weeks.length, fontSize: parseFloat(getComputedStyle(number!).fontSize), narrowest };
  });
}

describe.each(SIZES)('every screen at $textZoom % text on a phone $width px wide', (size) => {
  it(
    'shows all its text whole, nothing wider than the screen, and a calendar whose days read apart',
    { timeout: 240_000 },
    async () => {
      const { page } = await phones.open({ size });
      expect(await tourFromFirstStart(page, size)).toEqual([]);

      await page.evaluate(() => (location.hash = '#/DietCalendar'));
      await expect.poll(() => title(page)).toBe('تقویم رژیم');
      await setTextZoom(page, size.textZoom!);
      // The text really is twice its usual size.
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
      const { weeks, fontSize, narrowest } = await calendarNumbers(page);
      // A month spans four to six weeks.
      expect(weeks).toBeGreaterThanOrEqual(4);
      expect(weeks).toBeLessThanOrEqual(6);
      // Larger than at the usual size, and at least a few pixels between neighbours.
      expect(fontSize).toBeGreaterThan(16);
      expect(narrowest).toBeGreaterThanOrEqual(4);
    },
  );
});
