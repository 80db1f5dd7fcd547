import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import foods from '../app/src/food/foods.json';
import { VIEWS, type ViewId } from '../app/src/core/views';
import type { Screen } from './harness';
import { findLayoutFaults, type LayoutFault } from './overflow';
import { confirmAlert, openMenuEntry, preparePlannedUser, title, typeInto } from './steps';

// A walk through every screen and pop-up of the app, as a user who has registered and planned
// sees them, checking each for cut or overflowing text. It takes the phone's width and text size,
// so the same walk runs on small phones and with a larger text setting.

export interface TourSize extends Screen {
  /** The browser's text size in percent of the usual 16 px (the phone's text-size setting). */
  textZoom?: number;
}

const catalogue = JSON.parse(readFileSync('app/public/content/mainfoods.json', 'utf8')) as {
  MainFoodId: number;
  FoodName: string;
  FoodTypeID: number;
}[];
const longest = <T>(items: T[], size: (item: T) => number) => items.reduce((a, b) => (size(b) > size(a) ? b : a));
/** The food with the longest notes, and the recipe with the longest name: the hardest to fit. */
const WORDY_FOOD = longest(foods, (f) => f.P1Desc.length + f.P2Desc.length + f.P3Desc.length).FoodName;
const LONG_RECIPE = longest(catalogue, (r) => r.FoodName.length);

/** Sets the text size the way a phone's setting does: the default font size the page's rem units follow. */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
  await cdp.detach();
  // The app's text follows that size; a fixed size would make the setting do nothing.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize))
    .toBe(`${Math.round((16 * percent) / 100)}px`);
}

async function show(page: Page, view: ViewId, query = '') {
  await page.evaluate((hash) => (location.hash = hash), `#/${view}${query}`);
  const heading = VIEWS.find((v) => v.id === view)!.title;
  if (heading) await expect.poll(() => title(page), { message: view }).toContain(heading.trim());
}

/** Lets the fonts load and the page lay itself out after a change. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });

/**
 * Opens every view of the app and its pop-ups at the given size on a planned user's phone (see
 * `preparePlannedUser` in steps.ts) and answers the layout faults found, each prefixed with where it was seen.
 */
export async function tourEveryScreen(page: Page, size: TourSize): Promise<LayoutFault[]> {
  await page.setViewportSize({ width: size.width, height: size.height });
  await setTextZoom(page, size.textZoom ?? 100);
  const found: LayoutFault[] = [];
  const seen = new Set<string>();
  const look = async (where: string, view?: ViewId) => {
    if (view) seen.add(view);
    await settle(page);
    found.push(...(await findLayoutFaults(page)).map((f) => `${where} at ${page.viewportSize()!.width}px: ${f}`));
  };
  const closeDialog = async (name: string) => {
    const dialog = page.getByRole('dialog', { name });
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible(), { message: name }).toBe(false);
  };

  // The main screen, its drawer and its three dialogs.
  await show(page, 'main');
  await expect.poll(() => page.locator('.WeightChartprogress text').count()).toBeGreaterThan(0);
  await look('main', 'main');
  await page.getByRole('button', { name: 'منو' }).click();
  const drawer = page.getByRole('navigation', { name: 'منوی کناری', includeHidden: true });
  await expect.poll(() => drawer.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  await look('side menu');
  // A tap beside the drawer closes it.
  await page.mouse.click(10, size.height / 2);
  await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('true');
  for (const [button, dialog] of [
    ['ثبت وزن', 'وزن روزانه'],
    ['اعتراف', 'اعتراف'],
    ['ورزش', 'ورزش'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByRole('dialog', { name: dialog }).waitFor();
    await look(`the dialog ${dialog}`);
    await closeDialog(dialog);
  }
  // The alert, over a refused weight.
  await page.getByRole('button', { name: 'ثبت وزن', exact: true }).click();
  const weight = page.getByRole('dialog', { name: 'وزن روزانه' });
  await typeInto(weight.getByLabel('وزن فعلی'), '8');
  await weight.getByRole('button', { name: 'ثبت' }).click();
  await page.getByRole('alertdialog').waitFor();
  await look('the alert');
  await confirmAlert(page, 'عدد وزن صحیح نیست.');
  await closeDialog('وزن روزانه');

  await show(page, 'profileid');
  await look('profileid', 'profileid');
  await show(page, 'profileid2');
  await look('profileid2', 'profileid2');

  // The wizard, through its first screen, and the help of the second.
  await show(page, 'DietStartPlan');
  await look('DietStartPlan', 'DietStartPlan');
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await page.locator('#WStatus').waitFor();
  await expect.poll(() => title(page)).toBe('شروع برنامه ریزی');
  await look('DietStartPlan2', 'DietStartPlan2');
  for (const topic of ['وزن مطلوب', 'دوره حمله', 'نسبت روزها']) {
    await page.getByRole('button', { name: `راهنمای ${topic}` }).click();
    await page.getByRole('dialog', { name: `راهنمای ${topic}` }).waitFor();
    await look(`the help ${topic}`);
    await closeDialog(`راهنمای ${topic}`);
  }

  await show(page, 'DietPlan');
  await expect.poll(() => page.locator('.BMIChart canvas').count()).toBe(1);
  await look('DietPlan', 'DietPlan');

  // The calendar upright and on its side, with the pop-up of a cruise day.
  await show(page, 'DietCalendar');
  for (const [side, width, height] of [
    ['upright', size.width, size.height],
    ['on its side', size.height, size.width],
  ] as const) {
    await page.setViewportSize({ width, height });
    await look(`DietCalendar ${side}`, 'DietCalendar');
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    // A protein-and-vegetable day of the cruise phase: the longest pop-up.
    const cruiseDay = page.locator('[data-day="2026-12-25"]');
    // A first tap selects the day, a tap on the selected day opens it.
    if ((await cruiseDay.getAttribute('aria-pressed')) !== 'true') await cruiseDay.click();
    await cruiseDay.click();
    await page.getByRole('dialog', { name: 'روز رژیم' }).waitFor();
    await look(`the day pop-up ${side}`);
    await closeDialog('روز رژیم');
    await page.getByRole('button', { name: 'ماه قبل' }).click();
  }
  await page.setViewportSize({ width: size.width, height: size.height });

  await show(page, 'ChartView');
  await expect.poll(() => page.locator('#WeightChart1 canvas').count()).toBe(1);
  await look('ChartView', 'ChartView');

  // The food guide with every food listed, and the pop-up of the food with the longest notes.
  await show(page, 'FoodList');
  await page.getByRole('group', { name: 'فاز' }).getByRole('button', { name: 'همه', exact: true }).click();
  const foodList = page.getByRole('list', { name: 'مواد خوراکی' }).getByRole('listitem');
  await expect.poll(() => foodList.count()).toBe(foods.length);
  await look('FoodList', 'FoodList');
  await page.getByRole('button', { name: WORDY_FOOD, exact: true }).click();
  await page.getByRole('dialog', { name: WORDY_FOOD }).waitFor();
  await look(`the food pop-up of ${WORDY_FOOD}`);
  await closeDialog(WORDY_FOOD);
  await page.getByRole('group', { name: 'فاز' }).getByRole('button', { name: 'حمله', exact: true }).click();

  // The recipes: the categories, each category's list and a recipe of each, and the longest name.
  await show(page, 'MainFoodList');
  await look('MainFoodList', 'MainFoodList');
  const categories = await page.locator('a.vk-category').evaluateAll((links) => links.map((a) => a.getAttribute('href')!));
  expect(categories.length).toBeGreaterThan(0);
  for (const href of categories) {
    await page.evaluate((h) => (location.hash = h), href);
    const recipes = page.getByRole('list', { name: 'لیست غذا' }).getByRole('listitem');
    await expect.poll(() => title(page)).not.toBe('دستور تهیه غذا');
    await look(`MainFoodItem ${href}`, 'MainFoodItem');
    if ((await recipes.count()) === 0) continue;
    await recipes.first().getByRole('link').click();
    await page.getByRole('article').getByRole('heading', { level: 1 }).waitFor();
    await look(`the first recipe of ${href}`, 'MainFoodDetail');
  }
  await show(page, 'MainFoodDetail', `?DetailID=${LONG_RECIPE.MainFoodId}`);
  await expect.poll(() => page.getByRole('article').getByRole('heading', { level: 1 }).textContent()).toBe(LONG_RECIPE.FoodName);
  await look(`the recipe ${LONG_RECIPE.FoodName}`, 'MainFoodDetail');

  await show(page, 'viewinfo');
  await page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
  await look('viewinfo', 'viewinfo');

  await show(page, 'Tutorial');
  await page.locator('video').evaluate(async (v: HTMLVideoElement) => {
    if (document.fullscreenElement) await document.exitFullscreen();
    v.pause();
  });
  await look('Tutorial', 'Tutorial');

  await show(page, 'Supporttel2');
  await look('Supporttel2', 'Supporttel2');
  // The shop and Instagram open outside the app and give way to main at once.
  await page
    .context()
    .route(/^https:\/\/www\.instagram\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
  await show(page, 'main');
  for (const [view, entry] of [
    ['ShopView', 'فروشگاه'],
    ['DietInstagram', 'اینستاگرام'],
  ] as const) {
    const outside = page.context().waitForEvent('page');
    await openMenuEntry(page, entry);
    await (await outside).close();
    await page.bringToFront();
    await expect.poll(() => title(page), { message: view }).toBe(' رژیم ورنیک');
    await look(`main after ${view}`, view);
  }

  const missed = VIEWS.map((v) => v.id).filter((id) => !seen.has(id));
  if (missed.length) found.push(`views the tour did not open: ${missed.join(', ')}`);
  return found;
}

/** A new user's first screen, before anything is filled in. */
async function tourFirstStart(page: Page, size: TourSize): Promise<LayoutFault[]> {
  await page.setViewportSize({ width: size.width, height: size.height });
  await setTextZoom(page, size.textZoom ?? 100);
  await settle(page);
  return (await findLayoutFaults(page)).map((f) => `main of a new user at ${size.width}px: ${f}`);
}

/**
 * The whole walk on a phone that has just opened the app: the new user's first screen, then every
 * screen once the user has registered, planned and lived a day of the plan.
 */
export async function tourFromFirstStart(page: Page, size: TourSize): Promise<LayoutFault[]> {
  const found = await tourFirstStart(page, size);
  await preparePlannedUser(page);
  found.push(...(await tourEveryScreen(page, size)));
  return found;
}
