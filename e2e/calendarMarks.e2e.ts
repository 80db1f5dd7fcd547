import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_360, phonesForEachTest } from './harness';
import { confessLapse, logWeight, nextDay, openMenuEntry, planDiet, register, title } from './steps';

// Every day of a month as the user sees it, held to the plan's rows after each move of the month:
// the calendar paints its days in place, so a mark left over from the month before is the fault
// to catch.

const phones = phonesForEachTest();

/** Sunday 26 Dey 1403, ten in the morning in Tehran: a plan made now runs through the leap Esfand into 1404. */
const DEY_1403 = new Date('2025-01-15T10:00:00+03:30');

const ICONS: Record<string, string> = {
  PP: 'content/img/meat.png',
  PV: 'content/img/PVIcon.png',
  H: 'content/img/happymeal.png',
  TS: 'content/img/TS.png',
};

interface Month {
  title: string;
  /** The day key of its first day, and how many days it has. */
  first: string;
  length: number;
}

const DEY: Month = { title: 'دی ۱۴۰۳', first: '2024-12-21', length: 30 };
const BAHMAN: Month = { title: 'بهمن ۱۴۰۳', first: '2025-01-20', length: 30 };
const ESFAND: Month = { title: 'اسفند ۱۴۰۳', first: '2025-02-19', length: 30 };
const FARVARDIN: Month = { title: 'فروردین ۱۴۰۴', first: '2025-03-21', length: 31 };

interface DayShown {
  key: string;
  icon: string | null;
  mistake: boolean;
  today: boolean;
  selected: boolean;
}

const calendar = (page: Page) => page.getByRole('group', { name: 'تقویم رژیم' });

/** The days of the month on screen, as drawn, and how many day buttons a reader can reach. */
async function monthShown(page: Page): Promise<{ days: DayShown[]; reachable: number }> {
  const days = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#calendar .vk-cal-day')]
      .filter((cell) => cell.getClientRects().length > 0)
      .map((cell) => {
        const icon = cell.querySelector<HTMLElement>('.vk-cal-icon')!;
        const address =
          icon.getClientRects().length > 0 ? /^url\("(.*)"\)$/.exec(getComputedStyle(icon).backgroundImage)?.[1] : undefined;
        return {
          key: cell.dataset.day!,
          icon: address ? address.replace(new URL('.', location.href).href, '') : null,
          mistake: cell.querySelector('.mistake') !== null,
          today: cell.getAttribute('aria-current') === 'date',
          selected: cell.getAttribute('aria-pressed') === 'true',
        };
      }),
  );
  // Day buttons are named "weekday day month year"; the month buttons are not.
  const reachable = await calendar(page)
    .getByRole('button', { name: /\S+ \S+ \S+ [۰-۹]{4}$/ })
    .count();
  return { days, reachable };
}

interface PlanRow {
  DDate: string;
  Type: string | null;
  KeepDiet: number | null;
  Sport: number | null;
}

const planRows = (page: Page) =>
  page.evaluate(() =>
    window.__vernik!.db.transaction((tx) => tx.all('SELECT DDate, Type, KeepDiet, Sport FROM DietPlan ORDER BY PlanID')),
  ) as Promise<PlanRow[]>;

function dayKey(first: string, offset: number): string {
  const [y, m, d] = first.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d + offset));
  return day.toISOString().slice(0, 10);
}

/** What each day of the month must show: its type's icon and the red mark of a lapse or a missed exercise. */
function monthExpected(rows: readonly PlanRow[], month: Month, today: string, selected: string): DayShown[] {
  const byDay = new Map<string, PlanRow>();
  for (const row of rows) if (!byDay.has(row.DDate)) byDay.set(row.DDate, row);
  return Array.from({ length: month.length }, (_, i) => {
    const key = dayKey(month.first, i);
    const row = byDay.get(key);
    const typed = !!row?.Type;
    return {
      key,
      icon: typed ? (ICONS[row!.Type!] ?? null) : null,
      mistake: typed && (row!.KeepDiet === 0 || row!.Sport === 0),
      today: key === today,
      selected: key === selected,
    };
  });
}

async function expectMonth(page: Page, month: Month, today: string, selected: string) {
  await expect.poll(() => page.locator('#calendar .vk-cal-title').textContent()).toBe(month.title);
  const rows = await planRows(page);
  const { days, reachable } = await monthShown(page);
  expect(days, month.title).toEqual(monthExpected(rows, month, today, selected));
  expect(reachable, month.title).toBe(month.length);
}

async function step(page: Page, name: 'ماه بعد' | 'ماه قبل', times = 1) {
  for (let i = 0; i < times; i++) await calendar(page).getByRole('button', { name }).click();
}

describe('the diet calendar moving between months', () => {
  it('shows each day its own marks after moves back and forth, across the year and through a leap Esfand, and after a logged weight', async () => {
    const { page } = await phones.open({ at: DEY_1403, size: PHONE_360 });
    await register(page);
    await planDiet(page);
    const today = '2025-01-15';

    await openMenuEntry(page, 'تقویم رژیم');
    await expect.poll(() => title(page)).toBe('تقویم رژیم');
    await expectMonth(page, DEY, today, today);
    // The plan reaches into the new year.
    expect((await planRows(page)).some((row) => row.DDate >= FARVARDIN.first && !!row.Type)).toBe(true);

    for (const [name, month] of [
      ['ماه بعد', BAHMAN],
      ['ماه بعد', ESFAND],
      ['ماه بعد', FARVARDIN],
      ['ماه قبل', ESFAND],
      ['ماه قبل', BAHMAN],
      ['ماه بعد', ESFAND],
    ] as const) {
      await step(page, name);
      await expectMonth(page, month, today, today);
    }
    // A day picked in Esfand carries the selection, and only it, wherever the month goes.
    await calendar(page).getByRole('button', { name: 'پنجشنبه ۳۰ اسفند ۱۴۰۳' }).click();
    await expectMonth(page, ESFAND, today, '2025-03-20');
    await step(page, 'ماه بعد');
    await expectMonth(page, FARVARDIN, today, '2025-03-20');
    await step(page, 'ماه قبل', 3);
    await expectMonth(page, DEY, today, '2025-03-20');

    // The next day, a lapse confessed and a weight logged on the main screen: the calendar opened
    // before is made again on today's month, with the lapse's red mark.
    await nextDay(page);
    const tomorrow = '2025-01-16';
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await confessLapse(page);
    await logWeight(page, '79');
    await openMenuEntry(page, 'تقویم رژیم');
    await expectMonth(page, DEY, tomorrow, tomorrow);
    expect((await monthShown(page)).days.find((d) => d.key === tomorrow)?.mistake).toBe(true);
    await step(page, 'ماه بعد', 3);
    await expectMonth(page, FARVARDIN, tomorrow, tomorrow);
    await step(page, 'ماه قبل', 3);
    await expectMonth(page, DEY, tomorrow, tomorrow);
  });
});
