/*
 * Tests recipe loading, searching and favourite marks against a real in-memory database and the
 * shared viewModel. A category load fills MainFooddataSource; opening a recipe takes it from that
 * list or, failing that, from the table; a favourite click then changes the active recipe and the
 * stored row together. Before each test the view model is refilled and a new database is built
 * from FIXTURE, so no test depends on what another one stored. Errors reach the onError callback,
 * which collects them in an array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createViewModel, viewModel } from '@/core/state';
import type { Database } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import type { SqlValue } from '@/db/protocol';
import { CREATE_MAIN_FOODS } from '@/db/schema';
import {
  activeRecipe,
  LIKE_OFF,
  LIKE_ON,
  listText,
  LoadMainFood,
  LoadMainFoodDetail,
  onFoodFavoriteClick,
  recipeEntry,
  SearchMainFoodClick,
  SelectMainFoodDetail,
  titleOfAddress,
  type RecipeEntry,
} from './recipes';

type Recipe = {
  MainFoodId: number;
  FoodName: string;
  FoodTypeID: number;
  FoodTypeID2: number | null;
  PP: number;
  PV: number;
  TextA: string | null;
  TextB: string | null;
  Pic1: string;
  Favorite: number | null;
};

/**
 * A complete row in category 2 that a test can vary through overrides, which are spread last and
 * so win. The texts hold Latin digits on purpose: the conversion to Persian digits is one of the
 * things tested.
 */
const recipe = (id: number, overrides: Partial<Recipe> = {}): Recipe => ({
  MainFoodId: id,
  FoodName: `غذای ${id}`,
  FoodTypeID: 2,
  FoodTypeID2: null,
  PP: 1,
  PV: 0,
  TextA: 'برای 4 نفر<br />مرغ: 500 گرم',
  TextB: '1- مرغ را بپزید.',
  Pic1: `content/mainfood/dish ${id}.jpg`,
  Favorite: null,
  ...overrides,
});

/**
 * Each row has a part: 3 and 4 belong to a second category as well, 2 has a blank but present
 * TextB, 6 lacks TextA and must never be shown, and 7 is the one favourite at the start.
 */
const FIXTURE = [
  recipe(1, { FoodTypeID: 3, FoodName: 'کرم وانیلی' }),
  recipe(2, { FoodName: 'همبرگر', TextB: ' ' }),
  recipe(3, { FoodTypeID: 1, FoodTypeID2: 3, FoodName: 'املت' }),
  recipe(4, { FoodTypeID: 4, FoodTypeID2: 2, FoodName: 'سس ماست', TextB: '1- زعفران دم کنید.' }),
  recipe(5, { FoodName: 'کباب', TextA: 'گوشت: 500 گرم' }),
  recipe(6, { TextA: null }),
  recipe(7, { FoodName: 'ماهی', Favorite: 1 }),
];

let db: Database;
let errors: unknown[];
/**
 * A function rather than a constant, because beforeEach replaces both db and errors; a single
 * object built here would hold the values from before the first test.
 */
const deps = () => ({ db, onError: (e: unknown) => errors.push(e) });
const ids = () => (viewModel.MainFooddataSource as RecipeEntry[]).map((r) => r.MainFoodId);
/**
 * Reads the mark straight from the table, so a test can tell a stored change from one made on
 * screen alone.
 */
const stored = (id: number) => db.transaction((tx) => tx.value('SELECT Favorite FROM MainFoods WHERE MainFoodId = ?', [id]));

beforeEach(async () => {
  // The fresh values are copied into the existing object, because the tested functions share that
  // same object. This clears the list and the search text left by the test before.
  Object.assign(viewModel, createViewModel());
  errors = [];
  db = await openMemoryDatabase();
  await db.transaction(async (tx) => {
    await tx.run(CREATE_MAIN_FOODS);
    // The column names and the mapped array below must keep the same order. Vote is fixed at 0 in
    // the statement and so has no placeholder.
    await tx.runMany(
      'INSERT INTO MainFoods (MainFoodId, FoodName, FoodTypeID, FoodTypeID2, PP, PV, TextA, TextB, Pic1, Favorite, Vote) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
      FIXTURE.map((r) => [
        r.MainFoodId,
        r.FoodName,
        r.FoodTypeID,
        r.FoodTypeID2,
        r.PP,
        r.PV,
        r.TextA,
        r.TextB,
        r.Pic1,
        r.Favorite,
      ]),
    );
  });
});

describe('loading a category', () => {
  // Category 2 gives 7, 5, 4, 2: recipe 4 through its second category, and 6 left out for its
  // missing TextA. An unknown category and an id that is no number both give an empty list.
  it.each([
    ['1', [3]],
    ['2', [7, 5, 4, 2]],
    ['3', [3, 1]],
    ['4', [4]],
    [2, [7, 5, 4, 2]],
    ['5', [7]],
    ['9', []],
    ['abc', []],
    [null, []],
  ])('category %j lists recipes %j, first or second category alike, highest number first', async (id, expected) => {
    await SelectMainFoodDetail(id, deps());
    expect(ids()).toEqual(expected);
  });

  it('reads the category from the address and carries its title', async () => {
    await LoadMainFood('/MainFoodItem?id=3', deps());
    expect(ids()).toEqual([3, 1]);
    // The leading space belongs to the title and is compared as well.
    expect(titleOfAddress('/MainFoodItem?id=3')).toBe(' اسنک و دسر');
    expect(titleOfAddress('/MainFoodItem?id=8')).toBeUndefined();
  });

  it('shows amounts and steps with Persian digits and the favourite mark as 0 or 1', async () => {
    await SelectMainFoodDetail(2, deps());
    const kebab = (viewModel.MainFooddataSource as RecipeEntry[]).find((r) => r.MainFoodId === 5)!;
    expect(kebab).toMatchObject({ TextA: 'گوشت: ۵۰۰ گرم', TextB: '۱- مرغ را بپزید.', Favorite: 0, FoodName: 'کباب' });
    expect((viewModel.MainFooddataSource as RecipeEntry[]).find((r) => r.MainFoodId === 7)!.Favorite).toBe(1);
  });

  it('shows the shortened amounts under each entry, since no summary is stored', async () => {
    await SelectMainFoodDetail(2, deps());
    const kebab = (viewModel.MainFooddataSource as RecipeEntry[]).find((r) => r.MainFoodId === 5)!;
    expect(listText(kebab)).toBe('گوشت: ۵۰۰ گرم');
    // A stored summary takes precedence over the shortened amounts.
    expect(listText({ ...kebab, Summary: 'دسری خنک' })).toBe('دسری خنک');
  });

  it('empties the list at once when a load starts', async () => {
    await SelectMainFoodDetail(2, deps());
    // Not awaited on purpose: the next line looks at the list while the query is still running,
    // when the recipes of the former category must already be gone.
    const loading = SelectMainFoodDetail(3, deps());
    expect(viewModel.MainFooddataSource).toEqual([]);
    await loading;
    expect(ids()).toEqual([3, 1]);
  });

  it('reports a database error and leaves the list empty', async () => {
    await db.transaction((tx) => tx.run('DROP TABLE MainFoods'));
    // The load must resolve although its query fails; the error goes to onError once instead of
    // being thrown.
    await SelectMainFoodDetail(2, deps());
    expect(ids()).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe('searching recipes', () => {
  // The search runs on the stored text, so '500' finds the amounts but '۵۰۰' finds nothing,
  // although the screen shows Persian digits. 'نفر' misses recipe 5, whose amounts do not name a
  // number of people. Category 5 shows its favourite whatever the box holds.
  it.each([
    ['همبرگر', '2', [2]],
    ['زعفران', '2', [4]],
    ['نفر', '2', [7, 4, 2]],
    ['500', '2', [7, 5, 4, 2]],
    ['۵۰۰', '2', []],
    ['همبرگر', '3', []],
    ['املت', '3', [3]],
    ['ماهی', '5', [7]],
    ['همبرگر', '5', [7]],
  ])('with %j in the box, category %s shows %j', async (text, id, expected) => {
    viewModel.SearchMainFoodText = text;
    await SelectMainFoodDetail(id, deps());
    expect(ids()).toEqual(expected);
  });

  it('searches the category of the current address when the button is pressed', async () => {
    viewModel.SearchMainFoodText = 'زعفران';
    // The button passes the full address with host and hash, unlike LoadMainFood above, which is
    // given the route alone.
    await SearchMainFoodClick('http://127.0.0.1/#/MainFoodItem?id=4', deps());
    expect(ids()).toEqual([4]);
  });

  it('does nothing when the address names no category', async () => {
    await SelectMainFoodDetail(2, deps());
    await SearchMainFoodClick('http://127.0.0.1/#/MainFoodItem?id=', deps());
    // The list loaded before stays in place; an empty id must not clear it.
    expect(ids()).toEqual([7, 5, 4, 2]);
  });
});

describe('a recipe and its favourite mark', () => {
  it('takes the active recipe from the loaded list, with its favourite picture', async () => {
    await SelectMainFoodDetail(2, deps());
    expect(await LoadMainFoodDetail('/MainFoodDetail?DetailID=7', deps())).toBe(true);
    expect(activeRecipe()).toMatchObject({ MainFoodId: 7, FavoriteImage: LIKE_ON });
    // toBe demands the same object, not an equal copy. A mark set on the active recipe therefore
    // appears in the list without a reload.
    expect(activeRecipe()).toBe((viewModel.MainFooddataSource as RecipeEntry[]).find((r) => r.MainFoodId === 7));
  });

  it('reads a recipe opened afresh from the table', async () => {
    // No list was loaded, so the recipe has to come from the table. It gets the same Persian
    // digits as a listed one, and its line break tags are kept.
    expect(await LoadMainFoodDetail('/MainFoodDetail?DetailID=1', deps())).toBe(true);
    expect(activeRecipe()).toMatchObject({
      MainFoodId: 1,
      FoodName: 'کرم وانیلی',
      TextA: 'برای ۴ نفر<br />مرغ: ۵۰۰ گرم',
      FavoriteImage: LIKE_OFF,
    });
  });

  // No parameter, an empty one, one that is no number, a number without a row, and finally recipe
  // 6, whose row exists but has no TextA.
  it.each([
    ['/MainFoodDetail'],
    ['/MainFoodDetail?DetailID='],
    ['/MainFoodDetail?DetailID=abc'],
    ['/MainFoodDetail?DetailID=99'],
    ['/MainFoodDetail?DetailID=6'],
  ])('has no recipe to show for %s', async (address) => {
    expect(await LoadMainFoodDetail(address, deps())).toBe(false);
    expect(activeRecipe()).toBeNull();
  });

  it('marks and unmarks a favourite on screen, in the list and in the table', async () => {
    await SelectMainFoodDetail(2, deps());
    await LoadMainFoodDetail('/MainFoodDetail?DetailID=5', deps());
    await onFoodFavoriteClick(deps());
    const listed = (viewModel.MainFooddataSource as RecipeEntry[]).find((r) => r.MainFoodId === 5)!;
    expect([listed.Favorite, listed.FavoriteImage, await stored(5)]).toEqual([1, LIKE_ON, 1]);
    await onFoodFavoriteClick(deps());
    // The object found after the first click is checked again here, so the second click must have
    // changed it in place.
    expect([listed.Favorite, listed.FavoriteImage, await stored(5)]).toEqual([0, LIKE_OFF, 0]);
  });

  it('lists a new favourite when the favourites are opened again', async () => {
    await SelectMainFoodDetail(5, deps());
    expect(ids()).toEqual([7]);
    // Recipe 3 is not among the loaded favourites, so this opens it from the table. Its mark shows
    // in the list after the next load, and favourites come in ascending order: 3 before 7.
    await LoadMainFoodDetail('/MainFoodDetail?DetailID=3', deps());
    await onFoodFavoriteClick(deps());
    await SelectMainFoodDetail(5, deps());
    expect(ids()).toEqual([3, 7]);
  });

  it('takes the mark back and reports when it cannot be stored', async () => {
    await LoadMainFoodDetail('/MainFoodDetail?DetailID=2', deps());
    // Dropped after the recipe is open, so the load succeeds and the update fails. The mark must
    // then return to 0 with its matching picture, and the error be reported once.
    await db.transaction((tx) => tx.run('DROP TABLE MainFoods'));
    await onFoodFavoriteClick(deps());
    expect(activeRecipe()).toMatchObject({ Favorite: 0, FavoriteImage: LIKE_OFF });
    expect(errors).toHaveLength(1);
  });
});

describe('recipeEntry', () => {
  // Adds the columns that the fixture type lacks, giving a row as the recipe query returns it.
  const row = (overrides: Record<string, SqlValue>) =>
    ({ ...recipe(9), Vote: 0, Pic2: null, Summary: null, ...overrides }) as Record<string, SqlValue>;

  // Null, zero and empty text all count as unmarked, so the rest of the code meets just 0 or 1.
  it.each([
    [null, 0],
    [0, 0],
    ['', 0],
    [1, 1],
  ])('reads a stored mark %j as %i', (favorite, mark) => {
    expect(recipeEntry(row({ Favorite: favorite }))?.Favorite).toBe(mark);
  });

  // Null in either text rejects the row. A blank text does not: recipe 2 has a TextB of one space
  // and is still listed.
  it.each([[{ TextA: null }], [{ TextB: null }]])('leaves out a row with %j', (overrides) => {
    expect(recipeEntry(row(overrides))).toBeNull();
  });
});
