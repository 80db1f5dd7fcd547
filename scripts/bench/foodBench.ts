// Food guide and recipe figures for `npm run bench`: reported, never asserted.
import type { Page } from 'playwright-core';
import { figure, type Figure } from './figures';

const COLUMNS = 'MainFoodId, FoodName, PV, PP, FoodTypeID, FoodTypeID2, Vote, TextA, TextB, Pic1, Pic2';

/** Waits until the start-up's catalogue import has filled the recipe table. */
async function catalogueImported(page: Page): Promise<void> {
  // A function, not a string: the app's policy forbids evaluating strings.
  await page.waitForFunction(
    () =>
      window.__vernik?.db.read<{ n: number }>('SELECT count(*) AS n FROM MainFoods').then((rows) => Number(rows[0]?.n) === 204),
    undefined,
    { timeout: 60_000, polling: 200 },
  );
}

/** Reading the catalogue file and inserting its records in one transaction, as the import does, into a scratch table. */
async function importTimes(page: Page): Promise<{ read: number; insert: number }> {
  // A plain string: the bundler's helpers do not exist inside the page.
  return (await page.evaluate(`(async () => {
    const db = window.__vernik.db;
    await db.transaction((tx) => tx.run('CREATE TABLE IF NOT EXISTS BenchMainFoods (MainFoodId INTEGER PRIMARY KEY, FoodName, Summary, PV, PP, AttackPhase, CruisePhase, ConsolidationPhase, StabilizationPhase, FoodTypeID, FoodTypeID2, Vote, TextA, TextB, Pic1, Pic2, Like, Favorite)'));
    const cols = '${COLUMNS}'.split(', ');
    const reads = [], inserts = [];
    for (let round = 0; round < 5; round++) {
      await db.transaction((tx) => tx.run('DELETE FROM BenchMainFoods'));
      const t0 = performance.now();
      const records = await (await fetch('content/mainfoods.json', { cache: 'no-store' })).json();
      const t1 = performance.now();
      const binds = records.map((r) => cols.map((c) => (c === 'Vote' ? r.Vote || 0 : r[c] ?? null)));
      await db.batch([{ op: 'runMany', sql: 'INSERT INTO BenchMainFoods (${COLUMNS}) VALUES (' + cols.map(() => '?').join(', ') + ')', binds }]);
      reads.push(t1 - t0);
      inserts.push(performance.now() - t1);
    }
    await db.transaction((tx) => tx.run('DROP TABLE BenchMainFoods'));
    const median = (a) => [...a].sort((x, y) => x - y)[2];
    return { read: median(reads), insert: median(inserts) };
  })()`)) as { read: number; insert: number };
}

/** From the change of address to the first painted frame that shows a recipe entry. */
async function categoryPaint(page: Page, hash: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    location.hash = ${JSON.stringify(hash)};
    const check = () => {
      if (document.querySelector('.vk-recipe-list li')) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number;
}

const PICTURE_ENTRIES = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/content/mainfood/'))`;

/** Bytes of recipe pictures fetched once the list has settled, without scrolling. */
async function pictureBytes(page: Page): Promise<{ bytes: number; count: number }> {
  let last = -1;
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(300);
    const n = (await page.evaluate(`${PICTURE_ENTRIES}.length`)) as number;
    if (n === last) break;
    last = n;
  }
  return (await page.evaluate(
    `((entries) => ({ bytes: entries.reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize), 0), count: entries.length }))(${PICTURE_ENTRIES})`,
  )) as { bytes: number; count: number };
}

export async function benchFood(page: Page, baseURL: string): Promise<Figure[]> {
  await page.goto(`${baseURL}#/main`);
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate('window.__vernik.ready');
  await catalogueImported(page);
  const times = await importTimes(page);

  await page.evaluate('performance.clearResourceTimings()');
  const coldPaint = await categoryPaint(page, '#MainFoodItem?id=2');
  const pictures = await pictureBytes(page);
  const entries = await page.locator('.vk-recipe-list li').count();
  await page.evaluate(`location.hash = '#MainFoodList'`);
  await page.waitForSelector('.vk-categories');
  const warmPaint = await categoryPaint(page, '#MainFoodItem?id=2');

  return [
    figure('recipe import: read and parse mainfoods.json (median of 5)', times.read, 'ms'),
    figure('recipe import: insert 204 records in one transaction (median of 5)', times.insert, 'ms'),
    figure('category list "غذای اصلی": first paint, first opening', coldPaint, 'ms'),
    figure('category list "غذای اصلی": first paint, opened again', warmPaint, 'ms'),
    figure('category list "غذای اصلی": entries', entries),
    figure('category list "غذای اصلی": pictures loaded before scrolling', pictures.count),
    figure('category list "غذای اصلی": picture bytes loaded before scrolling', pictures.bytes / 1024, 'KB'),
  ];
}
