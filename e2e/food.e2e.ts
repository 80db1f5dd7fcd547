/*
 * Drives the food guide and the recipe screens in a browser at two phone sizes and compares what
 * they show with the app's own data files. The food guide is held to fixed row counts, while most
 * recipe expectations are worked out from the catalogue records, with the same category and text
 * conditions the screens must apply. Every test opens a new phone into the shared variable, which
 * the hook after it disposes of. Recipe tests wait for the catalogue import before they open a
 * list, because their counts would otherwise be compared with a table still being filled.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import foods from '../app/src/food/foods.json';
import { openApp, openPhone, PHONE_360, PHONE_390, type Phone } from './harness';
import { title } from './steps';

/**
 * The part of a catalogue record that the expectations read. The parsed JSON is only cast to it,
 * so a renamed field shows up as a failing test and not as a type error.
 */
type CatalogueRecord = {
  MainFoodId: number;
  FoodName: string;
  FoodTypeID: number;
  FoodTypeID2: number | null;
  TextA: string;
  TextB: string;
  Pic1: string;
};
/**
 * The path is resolved against the working directory, unlike the foods import above, so the tests
 * must be started from the folder that holds app.
 */
const catalogue = JSON.parse(readFileSync('app/public/content/mainfoods.json', 'utf8')) as CatalogueRecord[];
/**
 * A recipe belongs to a category through either of its two type fields. One filter over the
 * records counts it once even if both fields name the same category.
 */
const inCategory = (id: number) => catalogue.filter((r) => r.FoodTypeID === id || r.FoodTypeID2 === id);
/**
 * The record with the highest id: ids 3, 7, 5 give 7. An empty list throws, since reduce has no
 * starting value.
 */
const newestOf = (records: CatalogueRecord[]) => records.reduce((a, b) => (b.MainFoodId > a.MainFoodId ? b : a));

let phone: Phone | undefined;

afterEach(async () => {
  // The phone is undefined here if opening it failed. Clearing it afterwards keeps a later failed
  // opening from disposing of the same phone twice.
  await phone?.dispose();
  phone = undefined;
});

/**
 * A locator is looked up again at each use, so polling its count follows the list as it is
 * redrawn.
 */
const foodItems = (page: Page) => page.getByRole('list', { name: 'مواد خوراکی' }).getByRole('listitem');
const recipeItems = (page: Page) => page.getByRole('list', { name: 'لیست غذا' }).getByRole('listitem');
/**
 * Names match by substring unless exact is set, and the group keeps the search away from buttons
 * elsewhere on the screen.
 */
const phaseButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'فاز' }).getByRole('button', { name, exact: true });
const statusButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'وضعیت' }).getByRole('button', { name, exact: true });

/** The catalogue is imported after the start-up; the recipe screens are empty until it is in. */
async function waitForCatalogue(page: Page) {
  // The limit of 204 rows is fixed here, so a catalogue of another size needs this number changed
  // or each recipe test times out.
  await expect
    .poll(() => page.evaluate(() => window.__vernik!.db.transaction((tx) => tx.value('SELECT count(*) FROM MainFoods'))), {
      timeout: 20_000,
    })
    .toBe(204);
}

describe.each([PHONE_360, PHONE_390])('the food guide on a phone of $width×$height', (size) => {
  it('lists by phase and status, searches the names and opens a food with its three phases', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page);
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('link', { name: 'چی بخوریم چی نخوریم' }).click();
    await expect.poll(() => title(page)).toBe('مواد خوراکی');

    // Waiting for the rows first means the screen is drawn when the two pressed states, which are
    // read only once, are checked.
    await expect.poll(() => foodItems(page).count()).toBe(45);
    expect(await phaseButton(page, 'حمله').getAttribute('aria-pressed')).toBe('true');
    expect(await statusButton(page, 'مجاز').getAttribute('aria-pressed')).toBe('true');

    await phaseButton(page, 'رهاسازی').click();
    await statusButton(page, 'ممنوع').click();
    await expect.poll(() => foodItems(page).count()).toBe(0);
    await phaseButton(page, 'همه').click();
    await expect.poll(() => foodItems(page).count()).toBe(115);

    const search = page.getByRole('searchbox', { name: 'جستجوی مواد خوراکی' });
    expect(await search.getAttribute('placeholder')).toBe('جستجو ');
    await search.fill('سیب');
    await page.getByRole('button', { name: 'جستجو' }).click();
    // The search matches part of a name, so the longer name containing the word is found too, and
    // the order of the two is checked as well.
    await expect.poll(() => foodItems(page).allTextContents()).toEqual(['سیب زمینی', 'سیب']);

    // Both results contain this word; without the exact match the click would find two buttons and
    // fail.
    await page.getByRole('button', { name: 'سیب', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'سیب' });
    await expect.poll(() => popup.isVisible()).toBe(true);
    const apple = foods.find((f) => f.FoodName === 'سیب')!;
    expect(await popup.getByRole('heading').textContent()).toBe('سیب');
    // The descriptions come from the data file, but the labels are literal, including their uneven
    // spacing around the digits and colons.
    expect(await popup.locator('.modalcontent p').allTextContents()).toEqual([
      `فاز 1:ممنوع ${apple.P1Desc}`,
      `فاز2:ممنوع ${apple.P2Desc}`,
      `فاز3 :محدود ${apple.P3Desc}`,
    ]);
    await popup.getByRole('button', { name: 'بستن' }).click();
    // isVisible answers at once without waiting, so the closing has to be polled.
    await expect.poll(() => popup.isVisible()).toBe(false);

    // The list stays as the search left it until a button is tapped.
    await phaseButton(page, 'حمله').click();
    // The opening screen had 45 rows for this same phase, so 55 shows that the tap does not simply
    // go back to the opening filters.
    await expect.poll(() => foodItems(page).count()).toBe(55);
  });

  it('answers the reserved word with its pop-up and searches SQL characters as plain text', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page, '#/FoodList');
    await expect.poll(() => foodItems(page).count()).toBe(45);
    const search = page.getByRole('searchbox', { name: 'جستجوی مواد خوراکی' });

    await search.fill('ماچ');
    await search.press('Enter');
    const popup = page.getByRole('dialog', { name: 'ماچ' });
    await expect.poll(() => popup.textContent()).toContain('بخور کلیم خاصیت داره برات.');
    // The reserved word opens its pop-up without filtering: the 45 rows from before are still
    // there.
    expect(await foodItems(page).count()).toBe(45);
    await page.keyboard.press('Escape');

    // Spliced into a query, the first text would hold for every row, and in a LIKE pattern %
    // stands for any run of characters and _ for any single one. Taken as plain text, none of them
    // occurs in a food name.
    for (const text of ["' OR '1'='1", '%', '_', '"']) {
      await search.fill(text);
      await page.getByRole('button', { name: 'جستجو' }).click();
      await expect.poll(() => foodItems(page).count()).toBe(0);
    }
    await search.fill('مرغ');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect.poll(() => foodItems(page).count()).toBe(6);
  });
});

describe.each([PHONE_360, PHONE_390])('the recipe browser on a phone of $width×$height', (size) => {
  it('browses a category, opens a recipe, keeps it as a favourite across a reload and lists it under the favourites', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page);
    await waitForCatalogue(page);
    await page.goto('/#MainFoodList');
    await expect.poll(() => title(page)).toBe('دستور تهیه غذا');
    await page.getByRole('link', { name: 'غذای اصلی' }).click();
    await expect.poll(() => title(page)).toBe(' غذای اصلی');

    const mains = inCategory(2);
    await expect.poll(() => recipeItems(page).count()).toBe(mains.length);
    const newest = newestOf(mains);
    // The list must begin with the highest id in the category.
    const first = recipeItems(page).first();
    expect(await first.getByRole('img').first().getAttribute('alt')).toBe(newest.FoodName);
    expect(await first.textContent()).toContain(newest.FoodName);

    await first.getByRole('link').click();
    // The recipe's name is the screen's one heading; the header has no empty one.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([newest.FoodName]);
    expect(await page.getByRole('article').getByRole('heading', { level: 1 }).textContent()).toBe(newest.FoodName);
    expect(await page.locator('header h1').count()).toBe(0);
    // Counts headings with nothing but white space, which a screen reader would still announce.
    expect(await page.getByRole('heading').evaluateAll((hs) => hs.filter((h) => !h.textContent?.trim()).length)).toBe(0);
    const amounts = page.getByLabel('مقدار', { exact: true }).locator('p');
    // Each break in the text separates two paragraphs, so "a<br />b<br />c" must give 3.
    expect(await amounts.count()).toBe(newest.TextA.split('<br />').length);
    expect(await amounts.first().textContent()).not.toMatch(/[0-9]/);
    // An escaped break in the markup would mean the tag is shown to the user as text.
    expect(await page.locator('.vk-recipe').innerHTML()).not.toContain('&lt;br');

    const favourite = page.getByRole('button', { name: 'غذای منتخب' });
    expect(await favourite.getAttribute('aria-pressed')).toBe('false');
    await favourite.click();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');
    expect(await favourite.locator('img').getAttribute('src')).toBe('content/img/like_on.png');

    // Opened afresh, the recipe comes from the table and not from a list in memory.
    await page.reload();
    // The reload drops the old window object, so the app's handle must exist again before its
    // ready promise can be awaited.
    await page.waitForFunction(() => window.__vernik !== undefined);
    await page.evaluate(() => window.__vernik?.ready);
    expect(page.url()).toContain(`MainFoodDetail?DetailID=${newest.MainFoodId}`);
    await expect.poll(() => page.getByRole('button', { name: 'غذای منتخب' }).getAttribute('aria-pressed')).toBe('true');

    await page.goto('/#MainFoodList');
    await page.getByRole('link', { name: 'غذا های منتخب' }).click();
    await expect.poll(() => title(page)).toBe(' غذا های منتخب');
    // The phone began without favourites and one recipe was marked, so exactly one row is right.
    await expect.poll(() => recipeItems(page).count()).toBe(1);
    expect(await recipeItems(page).first().textContent()).toContain(newest.FoodName);
    expect(await recipeItems(page).first().getByRole('img', { name: 'منتخب' }).count()).toBe(1);
  });

  it('searches the titles, amounts and steps of the open category, percent signs taken literally', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page);
    await waitForCatalogue(page);
    await page.goto('/#MainFoodItem?id=2');
    await expect.poll(() => recipeItems(page).count()).toBe(inCategory(2).length);
    const search = page.getByRole('searchbox', { name: 'جستجوی غذا' });
    expect(await search.getAttribute('placeholder')).toBe('جستجو غذا');

    for (const text of ['%', 'مرغ', "'"]) {
      // A recipe with the text in both its title and its steps counts once. For % only records
      // that really contain the sign count, not the whole category.
      const expected = inCategory(2).filter((r) => [r.FoodName, r.TextA, r.TextB].some((t) => t.includes(text))).length;
      await search.fill(text);
      await page.getByRole('button', { name: 'جستجو' }).click();
      await expect.poll(() => recipeItems(page).count()).toBe(expected);
    }
    // The search text keeps filtering in the next category.
    await search.fill('مرغ');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await page.goto('/#MainFoodItem?id=1');
    await expect.poll(() => title(page)).toBe(' صبحانه');
    // Filtered by the word typed in the other category; without the kept search the whole
    // breakfast list would show.
    const breakfasts = inCategory(1).filter((r) => [r.FoodName, r.TextA, r.TextB].some((t) => t.includes('مرغ'))).length;
    await expect.poll(() => recipeItems(page).count()).toBe(breakfasts);
  });

  it('shows the categories for a recipe address without a usable id', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page);
    await waitForCatalogue(page);
    // No id, an id that is not a number, and a number that no recipe has must all end at the
    // category list.
    for (const address of ['#MainFoodDetail', '#MainFoodDetail?DetailID=abc', '#MainFoodDetail?DetailID=9999']) {
      await page.goto(`/${address}`);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/MainFoodList');
      expect(await page.getByRole('link', { name: 'صبحانه' }).isVisible()).toBe(true);
    }
  });

  it('loads the pictures of a long list lazily, at their reserved size, with a placeholder for a missing one', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    await openApp(page);
    await waitForCatalogue(page);
    // The listener and the route below must be in place before the list opens, or its first
    // pictures would escape them. A set counts a picture requested twice once.
    const requested = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/content/mainfood/')) requested.add(r.url());
    });
    // The newest recipe's picture goes missing.
    const missing = encodeURIComponent(newestOf(inCategory(2)).Pic1.split('/').pop()!);
    // The file name is percent-encoded because request addresses are; only the newest recipe's
    // picture fails and the others load normally.
    await page.route('**/content/mainfood/**', (route) =>
      route.request().url().endsWith(missing) ? route.abort() : route.continue(),
    );
    await page.goto('/#MainFoodItem?id=2');
    await expect.poll(() => recipeItems(page).count()).toBe(inCategory(2).length);
    await expect.poll(() => recipeItems(page).first().locator('.vk-picture-placeholder').count()).toBe(1);

    const placeholder = await page.locator('.vk-picture-placeholder').first().boundingBox();
    // The second row has a picture that was let through, so equal boxes show that a missing
    // picture does not change the row's layout.
    const picture = await recipeItems(page).nth(1).locator('img[loading="lazy"]').boundingBox();
    expect([placeholder?.width, placeholder?.height]).toEqual([picture?.width, picture?.height]);
    const attributes = await recipeItems(page)
      .locator('img[alt]:not(.vk-like)')
      .evaluateAll((imgs) =>
        imgs.map((i) =>
          [i.getAttribute('loading'), i.getAttribute('decoding'), i.getAttribute('width'), i.getAttribute('height')].join(),
        ),
      );
    // The set holds one value only if every picture carries the same four attributes; a missing
    // one would leave a gap, as in "lazy,,96,72".
    expect(new Set(attributes)).toEqual(new Set(['lazy,async,96,72']));
    // Requests are counted even when aborted, so this bounds what the list asked for without
    // scrolling: under half of its recipes.
    expect(requested.size).toBeLessThan(inCategory(2).length / 2);
  });
});
