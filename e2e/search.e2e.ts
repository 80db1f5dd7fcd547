/*
 * Searches the food guide and the recipe list with the letters and spaces a phone keyboard may
 * give, and checks which entries come back and in what order. The expected names are worked out
 * from the app's own JSON data, so they follow changes to it, while the wait for 204 recipes in
 * the second test is a fixed number. Both tests first make sure that their expected list is not
 * too short to prove anything.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import foods from '../app/src/food/foods.json';
import { openApp, openPhone, type Phone } from './harness';
import { openMenuEntry, title } from './steps';

type CatalogueRecord = {
  MainFoodId: number;
  FoodName: string;
  FoodTypeID: number;
  /**
   * A recipe can sit in a second category; null means it has none.
   */
  FoodTypeID2: number | null;
  TextA: string;
  TextB: string;
};
/**
 * The path is relative, so the tests have to be started from the folder that holds app.
 */
const catalogue = JSON.parse(readFileSync('app/public/content/mainfoods.json', 'utf8')) as CatalogueRecord[];

// What a user types on a phone whose keyboard gives Arabic letters, or a space for the half-space.
const ARABIC_YE = '\u064a';
/**
 * Written as an escape because the zero-width non-joiner cannot be seen in an editor.
 */
const ZWNJ = '\u200c';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/**
 * Stores the phone for afterEach to dispose of and hands the test just its page.
 */
async function openSmallPhone(): Promise<Page> {
  phone = await openPhone();
  await phone.page.setViewportSize({ width: 360, height: 740 });
  return phone.page;
}

const foodItems = (page: Page) => page.getByRole('list', { name: 'مواد خوراکی' }).getByRole('listitem');
const recipeItems = (page: Page) => page.getByRole('list', { name: 'لیست غذا' }).getByRole('listitem');

describe('searching as people type', () => {
  it('finds the cheeses in the food guide when «پنير» is typed with an Arabic ye', async () => {
    const page = await openSmallPhone();
    await openApp(page);
    await openMenuEntry(page, 'چی بخوریم چی نخوریم');
    await expect.poll(() => title(page)).toBe('مواد خوراکی');
    await page.getByRole('group', { name: 'فاز' }).getByRole('button', { name: 'همه', exact: true }).click();

    const typed = `پن${ARABIC_YE}ر`;
    // The two spellings look alike on screen. If they were the same string, the search would
    // succeed without treating the two forms of ye as one.
    expect(typed).not.toBe('پنیر');
    const cheeses = foods.filter((f) => f.FoodName.includes('پنیر')).map((f) => f.FoodName);
    expect(cheeses.length).toBeGreaterThanOrEqual(3);

    await page.getByRole('searchbox', { name: 'جستجوی مواد خوراکی' }).fill(typed);
    await page.getByRole('button', { name: 'جستجو' }).click();
    // The order counts as well: the list has to follow the order of foods.json.
    await expect.poll(() => foodItems(page).allTextContents()).toEqual(cheeses);

    // Several foods have this word in their name, so only an exact match picks a single button.
    await foodItems(page).getByRole('button', { name: 'پنیر', exact: true }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'پنیر' }).isVisible()).toBe(true);
  });

  it('finds the bell-pepper recipes when «فلفل دلمه ای» is typed with a space', async () => {
    const page = await openSmallPhone();
    await openApp(page);
    // The recipes have to be in the phone's database before the search, or the list would come out
    // short. Filling the table may take a while, hence the longer timeout.
    await expect
      .poll(() => page.evaluate(() => window.__vernik!.db.transaction((tx) => tx.value('SELECT count(*) FROM MainFoods'))), {
        timeout: 20_000,
      })
      .toBe(204);
    await page.goto('/#MainFoodList');
    await page.getByRole('link', { name: 'غذای اصلی' }).click();
    await expect.poll(() => title(page)).toBe(' غذای اصلی');

    const written = `فلفل دلمه${ZWNJ}ای`;
    const spaced = (t: string) => t.replaceAll(ZWNJ, ' ');
    // Rebuilds the expected result: recipes with category 2 in either field, with the words in the
    // name or either text once half-spaces count as spaces, highest id first. Ids 12 and 90 would
    // be listed as 90, 12.
    const expected = catalogue
      .filter((r) => r.FoodTypeID === 2 || r.FoodTypeID2 === 2)
      .filter((r) => [r.FoodName, r.TextA, r.TextB].some((t) => spaced(t).includes('فلفل دلمه ای')))
      .sort((a, b) => b.MainFoodId - a.MainFoodId)
      .map((r) => r.FoodName);
    expect(expected.length).toBeGreaterThan(0);
    // The catalogue writes the word with its half-space; the typed space must still find it.
    expect(catalogue.some((r) => r.TextA.includes(written))).toBe(true);

    const search = page.getByRole('searchbox', { name: 'جستجوی غذا' });
    await search.fill('فلفل دلمه ای');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect.poll(() => recipeItems(page).count()).toBe(expected.length);
    // Names are read from each picture's alt text; an item without a picture gives undefined and
    // fails the comparison.
    const names = await recipeItems(page).evaluateAll((items) => items.map((li) => li.querySelector('img')?.getAttribute('alt')));
    expect(names).toEqual(expected);

    // The half-space typed as the catalogue writes it finds the same recipes.
    await search.fill(written);
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect.poll(() => recipeItems(page).count()).toBe(expected.length);
  });
});
