import { FAVOURITES_CATEGORY } from './categories';
import { parseId } from './address';

/** A statement and its bound values: search texts and ids never become part of the SQL text. */
export interface Query {
  sql: string;
  params: (string | number)[];
}

/** Phase columns by the phase row's index (counted from the leftmost button). */
const PHASE_COLUMNS: Readonly<Record<number, string>> = { 4: 'P1', 3: 'P2', 2: 'P3' };
/** Status codes by the status row's index. */
const STATUS_CODES: Readonly<Record<number, string>> = { 2: 'A', 1: 'B', 0: 'C' };

const STABILIZATION = 1;
const FORBIDDEN = 0;

const FOOD_COLUMNS = 'FoodId, FoodName, P1, P1Desc, P2, P2Desc, P3, P3Desc, P4, P4Desc';
const RECIPE_COLUMNS = 'MainFoodId, FoodName, PV, PP, FoodTypeID, FoodTypeID2, Vote, TextA, TextB, Pic1, Pic2, Summary, Favorite';

export const phaseColumn = (phaseIndex: number): string | undefined => PHASE_COLUMNS[phaseIndex];
export const statusCode = (statusIndex: number): string | undefined => STATUS_CODES[statusIndex];

/**
 * The LIKE pattern for "contains this text". "%" and "_" are escaped (with ESCAPE '\'), so a
 * search for "50%" finds the text "50%" and not every text with a 50 in it.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A text as the searches compare it: the Arabic ye and kaf that some keyboards type become the
 * Persian letters, and a zero-width non-joiner counts as a space, so «پنير» finds «پنیر» and
 * «دلمه ای» finds «دلمه‌ای». Applied to both the column and the bound text; digits stay as stored.
 */
const folded = (expr: string) =>
  `replace(replace(replace(${expr}, char(1610), char(1740)), char(1603), char(1705)), char(8204), ' ')`;

/** The column contains the bound pattern, both sides folded alike. */
const contains = (column: string) => `${folded(column)} LIKE ${folded('?')} ESCAPE '\\'`;

/** The foods of one status in one phase; null when the list is empty without asking the database. */
export function validFoodQuery(phaseIndex: number, statusIndex: number): Query | null {
  // Nothing is forbidden in the stabilization phase.
  if (phaseIndex === STABILIZATION && statusIndex === FORBIDDEN) return null;
  const column = phaseColumn(phaseIndex);
  const code = statusCode(statusIndex);
  if (column && code) return { sql: `SELECT ${FOOD_COLUMNS} FROM Foods WHERE ${column} = ? ORDER BY FoodId`, params: [code] };
  return { sql: `SELECT ${FOOD_COLUMNS} FROM Foods ORDER BY FoodId`, params: [] };
}

/** Foods whose name contains the text, among those allowed in the chosen phase. */
export function searchFoodQuery(text: string, phaseIndex: number): Query {
  const column = phaseColumn(phaseIndex);
  const params: (string | number)[] = [containsPattern(text.trim())];
  let sql = `SELECT ${FOOD_COLUMNS} FROM Foods WHERE ${contains('FoodName')}`;
  if (column) {
    sql += ` AND ${column} = ?`;
    params.push('A');
  }
  return { sql: `${sql} ORDER BY FoodId`, params };
}

/**
 * The recipes of a category, newest first, filtered by the search text; the favourites in
 * table order, unfiltered. Null for an id that is no number (the list stays empty).
 */
export function categoryQuery(id: unknown, searchText: string): Query | null {
  const category = parseId(id);
  if (category === null) return null;
  if (category === FAVOURITES_CATEGORY) {
    return { sql: `SELECT ${RECIPE_COLUMNS} FROM MainFoods WHERE Favorite = 1 ORDER BY MainFoodId`, params: [] };
  }
  const params: (string | number)[] = [category, category];
  let sql = `SELECT ${RECIPE_COLUMNS} FROM MainFoods WHERE (FoodTypeID = ? OR FoodTypeID2 = ?)`;
  const text = searchText.trim();
  if (text !== '') {
    const pattern = containsPattern(text);
    sql += ` AND (${contains('FoodName')} OR ${contains('TextA')} OR ${contains('TextB')})`;
    params.push(pattern, pattern, pattern);
  }
  return { sql: `${sql} ORDER BY MainFoodId DESC`, params };
}

/** One recipe by its number. */
export function recipeQuery(id: number): Query {
  return { sql: `SELECT ${RECIPE_COLUMNS} FROM MainFoods WHERE MainFoodId = ?`, params: [id] };
}

export function favoriteUpdate(id: number, favorite: 0 | 1): Query {
  return { sql: 'UPDATE MainFoods SET Favorite = ? WHERE MainFoodId = ?', params: [favorite, id] };
}
