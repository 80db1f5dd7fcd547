import type { Page } from 'playwright-core';
import { figure, median, type Figure } from './figures';

// Runs on a profile that already has a plan (after the plan bench). Page scripts are plain
// strings: the bundler's name helpers do not exist inside the page.

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate('window.__vernik.ready');
}

/** Ten years of weighed days, written straight into the table; returns the first new PlanID. */
async function seedTenYears(page: Page): Promise<number> {
  return Number(
    await page.evaluate(`window.__vernik.db.transaction(async (tx) => {
      const first = (await tx.value('SELECT coalesce(max(PlanID), 0) FROM DietPlan')) + 1;
      const rows = [];
      for (let day = 0; day < 3650; day++) {
        const d = new Date(2017, 0, 1 + day, 12);
        const key = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
        rows.push([key, day % 2 ? 'PP' : 'PV', 110 - day / 50, '2']);
      }
      await tx.runMany('INSERT INTO DietPlan (DDate, Type, Weight, PhaseType) VALUES (?, ?, ?, ?)', rows);
      return first;
    })`),
  );
}

/**
 * From a tap on a month button to the new month's cells laid out, and the part of it before the
 * browser styles and lays the month out: the click, the update and the writes to the cells.
 */
async function monthRedraw(page: Page): Promise<{ laidOut: number; script: number }> {
  await page.goto(page.url().replace(/#.*/, '#/DietCalendar'));
  await appReady(page);
  await page.getByRole('button', { name: 'ماه قبل' }).first().waitFor();
  const laidOut: number[] = [];
  const script: number[] = [];
  for (let round = 0; round < 9; round++) {
    const name = round % 2 ? 'ماه بعد' : 'ماه قبل';
    const [whole, written] = (await page.evaluate(`(async () => {
        const button = [...document.querySelectorAll('button[aria-label="${name}"]')].find((b) => b.offsetParent !== null);
        const t0 = performance.now();
        button.click();
        // Vue redraws in the microtask after the tap; reading a layout value then makes the
        // browser lay the new month out, without waiting for the next frame.
        await Promise.resolve();
        await Promise.resolve();
        const written = performance.now() - t0;
        void document.body.offsetHeight;
        return [performance.now() - t0, written];
      })()`)) as [number, number];
    laidOut.push(whole);
    script.push(written);
  }
  return { laidOut: median(laidOut), script: median(script) };
}

/**
 * Opening the charts screen, as a user does from a started app's main screen that has settled (a
 * second after it is ready, at an idle moment): from the navigation to the frame after both line
 * charts, the weight and the BMI chart, have drawn their pictures over every weighed day.
 */
async function lineChartsBuild(page: Page): Promise<{ drawn: number; placed: number }> {
  const times: number[] = [];
  const placed: number[] = [];
  for (let round = 0; round < 3; round++) {
    // A page of its own each round: a hash change alone would find ECharts from the round before.
    await page.goto(page.url().replace(/#.*/, '#/main'));
    await page.reload();
    await appReady(page);
    await page.waitForTimeout(1000);
    const [time, placedAt] = (await page.evaluate(`(async () => {
        await new Promise((resolve) => requestIdleCallback(resolve));
        const t0 = performance.now();
        const charts = ['نمودار وزن', 'نمودار BMI'];
        const marks = () => performance.getEntriesByName('vernik:line-chart-drawn').filter((e) => e.startTime >= t0 && charts.includes(e.detail));
        location.hash = '#/ChartView';
        await new Promise((resolve) => {
          const check = () => {
            const drawn = new Set(marks().map((e) => e.detail));
            if (drawn.size === charts.length) requestAnimationFrame(() => resolve());
            else requestAnimationFrame(check);
          };
          check();
        });
        const time = performance.now() - t0;
        const first = (chart) => Math.min(...marks().filter((e) => e.detail === chart).map((e) => e.startTime));
        return [time, Math.max(...charts.map(first)) - t0];
      })()`)) as [number, number];
    times.push(time);
    placed.push(placedAt);
  }
  return { drawn: median(times), placed: median(placed) };
}

async function lineChartFigures(page: Page): Promise<Figure[]> {
  const { drawn, placed } = await lineChartsBuild(page);
  return [
    figure('both line charts over 3,650 weighed days, open → drawn (median of 3)', drawn, 'ms', ['<', 100]),
    // The rest is the screen's first frame: its layout, paint, and the charts' canvases handed over.
    figure('  of which the screen is made, both pictures in their places (median of 3)', placed, 'ms'),
  ];
}

// A weight log is a few tens of milliseconds beside background work of up to a few hundred (the
// charts drawn ahead): enough rounds that one caught by it does not make the median.
const DONUT_ROUNDS = 7;

/** A logged weight: from the tap to the frame after the donuts have taken it. */
async function donutsAfterWeight(page: Page): Promise<number> {
  await page.goto(page.url().replace(/#.*/, '#/main'));
  await appReady(page);
  const times: number[] = [];
  for (let round = 0; round < DONUT_ROUNDS; round++) {
    await page.getByRole('button', { name: 'ثبت وزن' }).click();
    const box = page.getByRole('dialog', { name: 'وزن روزانه' }).getByLabel('وزن فعلی');
    await box.click();
    await box.fill(String(95 - round));
    await box.blur();
    times.push(
      (await page.evaluate(`(async () => {
        const loads = () => performance.getEntriesByName('vernik:weight-logged').length;
        const before = loads();
        const t0 = performance.now();
        document.querySelector('dialog[open] .vk-log-confirm').click();
        await new Promise((resolve) => {
          const check = () => (loads() > before ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
          check();
        });
        return performance.now() - t0;
      })()`)) as number,
    );
  }
  return median(times);
}

/** Runs `measure` on the ten years of weighed days, which it removes afterwards. */
async function onTenYears(page: Page, measure: () => Promise<Figure[]>): Promise<Figure[]> {
  const first = await seedTenYears(page);
  await page.reload();
  await appReady(page);
  const out = await measure();
  await page.evaluate(`window.__vernik.db.transaction((tx) => tx.run('DELETE FROM DietPlan WHERE PlanID >= ?', [${first}]))`);
  return out;
}

async function calendarFigures(page: Page): Promise<Figure[]> {
  const { laidOut, script } = await monthRedraw(page);
  return [
    figure('calendar month redraw, tap → laid out (median of 9)', laidOut, 'ms', ['<', 8]),
    // The rest is the browser's style and layout of the new month.
    figure("  of which the tap's script: click, update, writes to the cells (median of 9)", script, 'ms'),
  ];
}

export async function benchProgress(page: Page): Promise<Figure[]> {
  return onTenYears(page, async () => [
    ...(await calendarFigures(page)),
    ...(await lineChartFigures(page)),
    figure(
      `logged weight → donuts rebuilt, 3,650 weighed days (median of ${DONUT_ROUNDS})`,
      await donutsAfterWeight(page),
      'ms',
      ['<', 30],
    ),
  ]);
}

/** The calendar's figures alone, on the same days. */
export async function benchCalendar(page: Page): Promise<Figure[]> {
  return onTenYears(page, () => calendarFigures(page));
}
