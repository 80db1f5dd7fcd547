import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonesForEachTest, type Screen } from './harness';
import { calendarIcon, openMenuEntry, preparePlannedUser, title } from './steps';

// Phones people carry, from the smallest in use to the largest, upright and on their side.
const UPRIGHT: Screen[] = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];
const SIZES = [...UPRIGHT, ...UPRIGHT.map(({ width, height }) => ({ width: height, height: width }))];

const phones = phonesForEachTest();

/**
 * Every day cell with an icon, as drawn: whether its whole number and its icon lie inside the cell,
 * and the icon stands to the left of the number on the same line. Answers the faults it sees.
 */
const cellFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    // Every cell keeps its icon's box from month to month; a day without an icon hides it.
    const cells = [...document.querySelectorAll<HTMLElement>('.vk-cal-day')].filter(
      (c) => (c.querySelector('.vk-cal-icon')?.getClientRects().length ?? 0) > 0,
    );
    for (const cell of cells) {
      const box = cell.getBoundingClientRect();
      const border = parseFloat(getComputedStyle(cell).borderInlineStartWidth);
      const inside = { left: box.left + border - 0.5, right: box.right - border + 0.5, top: box.top, bottom: box.bottom };
      const number = cell.querySelector('.vk-cal-number')!;
      const range = document.createRange();
      range.selectNodeContents(number);
      const digits = range.getBoundingClientRect();
      const icon = cell.querySelector('.vk-cal-icon')!.getBoundingClientRect();
      const name = `${cell.dataset.day} "${number.textContent}"`;
      const within = (r: DOMRect) =>
        r.left >= inside.left && r.right <= inside.right && r.top >= inside.top && r.bottom <= inside.bottom;
      if (!within(digits)) faults.push(`${name}: number cut (${digits.left}–${digits.right} in ${inside.left}–${inside.right})`);
      if (!within(icon)) faults.push(`${name}: icon cut`);
      if (icon.right > digits.left + 0.5) faults.push(`${name}: icon not left of the number`);
      if (icon.bottom <= digits.top || icon.top >= digits.bottom) faults.push(`${name}: icon not beside the number`);
      if (icon.width < 16) faults.push(`${name}: icon only ${icon.width} px`);
    }
    return { cells: cells.length, faults };
  });

describe('the diet calendar on every phone', () => {
  it('shows every day number whole beside its icon from 320 to 430 px, upright and on its side, red mark included', async () => {
    const { page } = await phones.open();
    // A woman's plan of 80 kg from Saturday 28 Azar 1405 fills Dey with icons; the next day, a
    // lapse on the first attack day and a weight that redraws the calendar.
    await preparePlannedUser(page);

    await openMenuEntry(page, 'تقویم رژیم');
    await expect.poll(() => title(page)).toBe('تقویم رژیم');
    const lapse = page.locator('[data-day="2026-12-20"]');
    await expect.poll(() => calendarIcon(page, '2026-12-20', '.mistake')).toBe('content/img/meat.png');

    const found: string[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const where = `${size.width}×${size.height}`;
      // Azar: the lapse day ۲۹ with its red mark, and ۳۰.
      const azar = await cellFaults(page);
      expect(azar.cells, where).toBe(2);
      found.push(...azar.faults.map((f) => `${where} آذر ${f}`));
      await page.getByRole('button', { name: 'ماه بعد' }).click();
      await expect.poll(() => page.locator('.vk-cal-title').textContent()).toBe('دی ۱۴۰۵');
      const dey = await cellFaults(page);
      expect(dey.cells, where).toBe(30);
      found.push(...dey.faults.map((f) => `${where} دی ${f}`));
      await page.getByRole('button', { name: 'ماه قبل' }).click();
      await expect.poll(() => page.locator('.vk-cal-title').textContent()).toBe('آذر ۱۴۰۵');
    }
    // The red mark stays around the icon and the number.
    const mark = await lapse.locator('.mistake').evaluate((m) => getComputedStyle(m).backgroundColor);
    expect(mark).toBe('rgb(255, 0, 0)');
    expect(found).toEqual([]);
  });
});
