import { appDb } from '@/core/appDb';
import { toFaDigit } from '@/core/dates';
import { dbErrorHandler } from '@/core/errors';
import type { RecipeEntry } from '@/core/records';
import { viewModel } from '@/core/state';
import { step, type Database } from '@/db/database';
import type { SqlValue } from '@/db/protocol';
import { getParameterByName, parseId } from './address';
import { categoryTitle } from './categories';
import { categoryQuery, favoriteUpdate, recipeQuery } from './queries';
import { trimByWord } from './recipeText';

export const LIKE_ON = 'content/img/like_on.png';
export const LIKE_OFF = 'content/img/like_off.png';
export type { RecipeEntry };

export const SEARCH_RECIPE_PLACEHOLDER = 'جستجو غذا';

type Row = Record<string, SqlValue>;

/** A stored row as a list entry; a row without both texts is left out (null). */
export function recipeEntry(row: Row): RecipeEntry | null {
  if (row.TextA == null || row.TextB == null) return null;
  return {
    MainFoodId: Number(row.MainFoodId),
    FoodName: String(row.FoodName ?? ''),
    PV: row.PV,
    PP: row.PP,
    FoodTypeID: row.FoodTypeID,
    FoodTypeID2: row.FoodTypeID2,
    Vote: row.Vote,
    TextA: toFaDigit(String(row.TextA)),
    TextB: toFaDigit(String(row.TextB)),
    Pic1: row.Pic1,
    Pic2: row.Pic2,
    Summary: row.Summary,
    Favorite: Number(row.Favorite) === 1 ? 1 : 0,
  };
}

/** The paragraph under a list entry: its summary when it has one, else the shortened amounts. */
export function listText(entry: RecipeEntry): string {
  const summary = entry.Summary;
  if (typeof summary === 'string' && summary.trim() !== '') return summary;
  return trimByWord(entry.TextA);
}

export const isFlagSet = (flag: SqlValue | undefined) => Number(flag) === 1;

export const favoriteImage = (favorite: 0 | 1) => (favorite === 1 ? LIKE_ON : LIKE_OFF);

export const detailLocation = (entry: RecipeEntry) => `/MainFoodDetail?DetailID=${entry.MainFoodId}`;

export interface RecipeDeps {
  db?: Database;
  onError?: (e: unknown) => void;
}

const recipes = () => viewModel.MainFooddataSource;
export const activeRecipe = () => viewModel.ActiveReciept;

// Only the newest load fills the list.
let latest = 0;

/** Refills the recipe list for a category (5: the favourites). */
export async function SelectMainFoodDetail(id: unknown, deps: RecipeDeps = {}): Promise<void> {
  const ticket = ++latest;
  viewModel.MainFooddataSource = [];
  const query = categoryQuery(id, viewModel.SearchMainFoodText);
  if (!query) return;
  try {
    const rows = await (deps.db ?? appDb()).read<Row>(query.sql, query.params);
    if (ticket !== latest) return;
    viewModel.MainFooddataSource = rows.map(recipeEntry).filter((e): e is RecipeEntry => e !== null);
  } catch (e) {
    (deps.onError ?? dbErrorHandler)(e);
  }
}

/** Fills the list of the category that the screen's address names. */
export function LoadMainFood(address: string = location.href, deps: RecipeDeps = {}): Promise<void> {
  return SelectMainFoodDetail(getParameterByName('id', address), deps);
}

/** The header title that a category address carries. */
export function titleOfAddress(address: string): string | undefined {
  return categoryTitle(getParameterByName('id', address));
}

export async function SearchMainFoodClick(address: string = location.href, deps: RecipeDeps = {}): Promise<void> {
  const id = getParameterByName('id', address);
  if (id) await SelectMainFoodDetail(id, deps);
}

async function loadRecipe(id: number, deps: RecipeDeps): Promise<RecipeEntry | null> {
  const { sql, params } = recipeQuery(id);
  const rows = await (deps.db ?? appDb()).read<Row>(sql, params);
  return rows[0] ? recipeEntry(rows[0]) : null;
}

/**
 * Makes the recipe of the address's `DetailID` the active one. It is taken from the loaded list;
 * an address opened afresh (a reload, a shared link) has no list, so the recipe is read by id.
 * Answers false when there is no such recipe, and the screen shows the categories instead.
 */
export async function LoadMainFoodDetail(address: string = location.href, deps: RecipeDeps = {}): Promise<boolean> {
  const id = parseId(getParameterByName('DetailID', address));
  let entry: RecipeEntry | null = null;
  if (id !== null) {
    entry = recipes().find((e) => e.MainFoodId === id) ?? null;
    if (!entry) {
      try {
        entry = await loadRecipe(id, deps);
      } catch (e) {
        (deps.onError ?? dbErrorHandler)(e);
      }
    }
  }
  if (entry) entry.FavoriteImage = favoriteImage(entry.Favorite);
  viewModel.ActiveReciept = entry;
  return entry !== null;
}

/** Toggles the active recipe's favourite mark: on screen at once, then in the table. */
export async function onFoodFavoriteClick(deps: RecipeDeps = {}): Promise<void> {
  const entry = activeRecipe();
  if (!entry) return;
  const before = entry.Favorite;
  const after: 0 | 1 = before === 0 ? 1 : 0;
  entry.Favorite = after;
  entry.FavoriteImage = favoriteImage(after);
  const { sql, params } = favoriteUpdate(entry.MainFoodId, after);
  try {
    await (deps.db ?? appDb()).batch([step.run(sql, params)]);
  } catch (e) {
    // The mark was not stored: the screen must not claim it was.
    if (entry.Favorite === after) {
      entry.Favorite = before;
      entry.FavoriteImage = favoriteImage(before);
    }
    (deps.onError ?? dbErrorHandler)(e);
  }
}
