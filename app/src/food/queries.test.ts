/*
 * Tests the query builders in two ways. The first groups compare the exact SQL text and bound
 * values, rebuilding the expected text from the constants below, so a changed column list or
 * folding rule must be changed here as well. The last group runs the built queries on an in-memory
 * database, which shows that escaping and letter folding really find the intended names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import { CREATE_FOODS, CREATE_MAIN_FOODS } from '@/db/schema';
import { categoryQuery, containsPattern, favoriteUpdate, searchFoodQuery, validFoodQuery, type Query } from './queries';

const FOODS = 'SELECT FoodId, FoodName, P1, P1Desc, P2, P2Desc, P3, P3Desc, P4, P4Desc FROM Foods';
const RECIPES =
  'SELECT MainFoodId, FoodName, PV, PP, FoodTypeID, FoodTypeID2, Vote, TextA, TextB, Pic1, Pic2, Summary, Favorite FROM MainFoods';
const IN_CATEGORY = `${RECIPES} WHERE (FoodTypeID = ? OR FoodTypeID2 = ?)`;
// Arabic ye and kaf read as Persian, a zero-width non-joiner as a space, on both sides.
const fold = (e: string) => `replace(replace(replace(${e}, char(1610), char(1740)), char(1603), char(1705)), char(8204), ' ')`;
/**
 * The bound value is folded as well as the column; folding one side alone would miss a name whose
 * letters were typed the other way. The backslash is the escape character that containsPattern
 * puts before wildcards.
 */
const like = (column: string) => `${fold(column)} LIKE ${fold('?')} ESCAPE '\\'`;
const MATCHING = `(${like('FoodName')} OR ${like('TextA')} OR ${like('TextB')})`;

describe('building the food guide queries', () => {
  // Buttons 4, 3 and 2 select P1, P2 and P3, and statuses 2, 1 and 0 select 'A', 'B' and 'C'.
  // Phases 1 and 0 have no column, so they list the whole table, except for phase 1 with status 0,
  // which needs no query at all.
  it.each<[number, number, Query | null]>([
    [4, 2, { sql: `${FOODS} WHERE P1 = ? ORDER BY FoodId`, params: ['A'] }],
    [4, 0, { sql: `${FOODS} WHERE P1 = ? ORDER BY FoodId`, params: ['C'] }],
    [3, 1, { sql: `${FOODS} WHERE P2 = ? ORDER BY FoodId`, params: ['B'] }],
    [2, 0, { sql: `${FOODS} WHERE P3 = ? ORDER BY FoodId`, params: ['C'] }],
    [1, 2, { sql: `${FOODS} ORDER BY FoodId`, params: [] }],
    [1, 1, { sql: `${FOODS} ORDER BY FoodId`, params: [] }],
    [1, 0, null],
    [0, 0, { sql: `${FOODS} ORDER BY FoodId`, params: [] }],
    [0, 2, { sql: `${FOODS} ORDER BY FoodId`, params: [] }],
  ])('lists phase button %i with status button %i', (phase, status, query) => {
    expect(validFoodQuery(phase, status)).toEqual(query);
  });

  // With a phase column the search keeps foods marked 'A' there; phases 1 and 0 add no such
  // condition. Text is trimmed first, and an empty text becomes '%%', which matches any name.
  it.each<[string, number, Query]>([
    ['سیب', 4, { sql: `${FOODS} WHERE ${like('FoodName')} AND P1 = ? ORDER BY FoodId`, params: ['%سیب%', 'A'] }],
    ['سیب', 2, { sql: `${FOODS} WHERE ${like('FoodName')} AND P3 = ? ORDER BY FoodId`, params: ['%سیب%', 'A'] }],
    ['', 0, { sql: `${FOODS} WHERE ${like('FoodName')} ORDER BY FoodId`, params: ['%%'] }],
    [" x' OR 1=1 --", 1, { sql: `${FOODS} WHERE ${like('FoodName')} ORDER BY FoodId`, params: ["%x' OR 1=1 --%"] }],
    ['50%_"', 0, { sql: `${FOODS} WHERE ${like('FoodName')} ORDER BY FoodId`, params: ['%50\\%\\_"%'] }],
  ])('searches the food names for %j with phase button %i', (text, phase, query) => {
    expect(searchFoodQuery(text, phase)).toEqual(query);
  });
});

describe('building the recipe queries', () => {
  // The id may be a number or numeric text and is bound twice, once for each category column.
  // Blank text adds no filter, while other text is bound three times, for the name and both texts.
  // Category 5 is the favourites, where the search text is ignored. An id that is no number gives
  // null.
  it.each<[unknown, string, Query | null]>([
    ['2', '', { sql: `${IN_CATEGORY} ORDER BY MainFoodId DESC`, params: [2, 2] }],
    [1, '  ', { sql: `${IN_CATEGORY} ORDER BY MainFoodId DESC`, params: [1, 1] }],
    ['3', 'مرغ', { sql: `${IN_CATEGORY} AND ${MATCHING} ORDER BY MainFoodId DESC`, params: [3, 3, '%مرغ%', '%مرغ%', '%مرغ%'] }],
    [
      '4',
      "'; DROP TABLE MainFoods; --",
      {
        sql: `${IN_CATEGORY} AND ${MATCHING} ORDER BY MainFoodId DESC`,
        params: [4, 4, ...Array(3).fill("%'; DROP TABLE MainFoods; --%")],
      },
    ],
    ['5', 'مرغ', { sql: `${RECIPES} WHERE Favorite = 1 ORDER BY MainFoodId`, params: [] }],
    [5, '', { sql: `${RECIPES} WHERE Favorite = 1 ORDER BY MainFoodId`, params: [] }],
    ['abc', '', null],
    [null, 'مرغ', null],
    ['', '', null],
  ])('loads category %j with the search text %j', (id, text, query) => {
    expect(categoryQuery(id, text)).toEqual(query);
  });

  it('stores a favourite mark with the mark and the id bound as integers', () => {
    expect(favoriteUpdate(12, 1)).toEqual({ sql: 'UPDATE MainFoods SET Favorite = ? WHERE MainFoodId = ?', params: [1, 12] });
  });

  // A backslash goes before each wildcard and before each backslash in the text, then the whole is
  // wrapped in '%'. Quotes stay as typed, since the value is bound and never joined into the SQL.
  it.each([
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
    ['O\'Neil "x"', '%O\'Neil "x"%'],
  ])('escapes the wildcards of %j in its pattern', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});

describe('what the search texts find', () => {
  let db: Database;
  // Several names are near misses of one another: '50%' beside a plain 50, 'a_b' beside 'aXb',
  // Latin beside Persian digits. An unescaped wildcard or a folded digit would therefore find one
  // row too many.
  const NAMES = [
    'ماست 50% چربی',
    'ماست 50 گرمی',
    'سس a_b',
    'سس aXb',
    "چای O'Neil",
    'قهوه "ترک"',
    'مسیر c:\\x',
    'پنیر کم\u200cچرب',
    'فلفل دلمه\u200cای',
    'كشك ساييده',
    'ماست ۵۰ گرمی',
  ];

  beforeAll(async () => {
    db = await openMemoryDatabase();
    await db.transaction(async (tx) => {
      await tx.run(CREATE_FOODS);
      await tx.run(CREATE_MAIN_FOODS);
      // Ids follow the order of NAMES, so food results sorted by FoodId come back in that order.
      // The foods are all 'A', so no phase hides one.
      await tx.runMany(
        "INSERT INTO Foods (FoodId, FoodName, P1, P2, P3, P4) VALUES (?, ?, 'A', 'A', 'A', 'A')",
        NAMES.map((n, i) => [i + 1, n]),
      );
      // TextA and TextB hold a single letter each, so the recipe searches below can match by title
      // alone.
      await tx.runMany(
        "INSERT INTO MainFoods (MainFoodId, FoodName, FoodTypeID, TextA, TextB) VALUES (?, ?, 2, 'x', 'y')",
        NAMES.map((n, i) => [i + 1, n]),
      );
    });
  });

  const names = async (q: Query | null) =>
    (await db.transaction((tx) => tx.all<{ FoodName: string }>(q!.sql, q!.params))).map((r) => r.FoodName);

  // The Arabic ye in 'پنير' finds the Persian spelling, and a space and a zero-width non-joiner
  // find each other. The Persian '۵۰' does not find '50', because digits are not folded.
  it.each([
    ['50%', ['ماست 50% چربی']],
    ['50', ['ماست 50% چربی', 'ماست 50 گرمی']],
    ['a_b', ['سس a_b']],
    ["O'Neil", ["چای O'Neil"]],
    ['"ترک"', ['قهوه "ترک"']],
    ['c:\\x', ['مسیر c:\\x']],
    ['%', ['ماست 50% چربی']],
    ['_', ['سس a_b']],
    ['پنير', ['پنیر کم\u200cچرب']],
    ['پنیر کم چرب', ['پنیر کم\u200cچرب']],
    ['کم\u200cچرب', ['پنیر کم\u200cچرب']],
    ['فلفل دلمه ای', ['فلفل دلمه\u200cای']],
    ['فلفل دلمه\u200cای', ['فلفل دلمه\u200cای']],
    ['کشک سایيده', ['كشك ساييده']],
    ['۵۰', ['ماست ۵۰ گرمی']],
  ])('a food search for %j finds exactly the names that contain it', async (text, found) => {
    expect(await names(searchFoodQuery(text, 0))).toEqual(found);
  });

  it.each([
    ['50%', ['ماست 50% چربی']],
    ['a_b', ['سس a_b']],
    ["'", ["چای O'Neil"]],
    ['پنير کم چرب', ['پنیر کم\u200cچرب']],
    ['دلمه ای', ['فلفل دلمه\u200cای']],
    ['کشک', ['كشك ساييده']],
  ])('a recipe search for %j finds exactly the titles that contain it', async (text, found) => {
    expect(await names(categoryQuery(2, text))).toEqual(found);
  });

  it('leaves the tables as they were after searching with statement text', async () => {
    await names(categoryQuery(2, "'; DROP TABLE MainFoods; --"));
    await names(searchFoodQuery("'); DELETE FROM Foods; --", 0));
    const counts = await db.transaction(async (tx) => [
      await tx.value('SELECT count(*) FROM Foods'),
      await tx.value('SELECT count(*) FROM MainFoods'),
    ]);
    // Both tables still hold their 11 rows: the statement text was compared with the names, not
    // executed.
    expect(counts).toEqual([NAMES.length, NAMES.length]);
  });
});
