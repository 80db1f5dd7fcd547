/*
 * Checks the shipped recipe data on three levels: the shape and totals of the JSON file, its
 * pictures on disk, and the wording of the recipes against the food guide. The records are read
 * once on load and shared read-only by the tests. For the wording, texts are normalised, allowed
 * phrases are masked, and what is left is searched for banned words. Many checks compare a list of
 * offending ids with an empty list, so a failure names the recipes to look at.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import foods from './foods.json';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const PICTURES = `${PUBLIC}content/mainfood`;

type Value = string | number | null;
type CatalogueRecord = Record<string, Value>;

const records = JSON.parse(readFileSync(`${PUBLIC}content/mainfoods.json`, 'utf8')) as CatalogueRecord[];

/**
 * Order matters here: the key test compares it, and `KEYS.slice(14)` below relies on the fourteen
 * named keys coming first. The generated ones are F14 to F26, which makes 27.
 */
const KEYS = [
  'MainFoodId',
  'FoodName',
  'Summary',
  'TextA',
  'TextB',
  'PP',
  'PV',
  'AttackPhase',
  'CruisePhase',
  'ConsolidationPhase',
  'StabilizationPhase',
  'Pic1',
  'FoodTypeID',
  'FoodTypeID2',
  ...Array.from({ length: 13 }, (_, i) => `F${14 + i}`),
];
const FLAGS = ['PP', 'PV', 'AttackPhase', 'CruisePhase', 'ConsolidationPhase', 'StabilizationPhase'];
const TEXTS = ['FoodName', 'Summary', 'TextA', 'TextB', 'Pic1'];

const countWhere = (test: (r: CatalogueRecord) => boolean) => records.filter(test).length;

describe('the recipe catalogue file', () => {
  it('holds 204 records numbered 1 to 204 in order', () => {
    expect(records.map((r) => r.MainFoodId)).toEqual(Array.from({ length: 204 }, (_, i) => i + 1));
  });

  it('gives every record the same 27 keys in the same order', () => {
    const odd = records.filter((r) => Object.keys(r).join() !== KEYS.join()).map((r) => r.MainFoodId);
    expect(odd).toEqual([]);
  });

  it('keeps every value to its type', () => {
    // Problems are collected rather than asserted one by one, so a single run reports them all.
    const wrong: string[] = [];
    for (const r of records) {
      const where = `recipe ${r.MainFoodId}`;
      if (!Number.isInteger(r.MainFoodId)) wrong.push(`${where}: MainFoodId`);
      for (const key of TEXTS) if (typeof r[key] !== 'string') wrong.push(`${where}: ${key}`);
      for (const key of FLAGS) if (r[key] !== 0 && r[key] !== 1) wrong.push(`${where}: ${key}`);
      if (![1, 2, 3, 4].includes(r.FoodTypeID as number)) wrong.push(`${where}: FoodTypeID`);
      // A second category is optional, but when present it must differ from the first; otherwise a
      // recipe would count twice under one category.
      if (r.FoodTypeID2 !== null && (![1, 2, 3, 4].includes(r.FoodTypeID2 as number) || r.FoodTypeID2 === r.FoodTypeID))
        wrong.push(`${where}: FoodTypeID2`);
      // The columns F14 to F26 must be present yet null.
      for (const key of KEYS.slice(14)) if (r[key] !== null) wrong.push(`${where}: ${key}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['PP', 110],
    ['PV', 0],
    ['AttackPhase', 111],
    ['CruisePhase', 203],
    ['ConsolidationPhase', 204],
    ['StabilizationPhase', 204],
  ])('has %s set in %i records', (flag, n) => {
    expect(countWhere((r) => r[flag] === 1)).toBe(n);
  });

  // The counts tie together: 39 + 109 + 32 + 24 gives the 204 records, and 6 + 7 + 21 + 30 gives
  // 64 second categories, which with the 140 empty ones is 204 again. Moving a recipe to another
  // category changes two rows here.
  it.each([
    [1, 39, 6],
    [2, 109, 7],
    [3, 32, 21],
    [4, 24, 30],
  ])('has category %i first in %i records and second in %i', (id, first, second) => {
    expect([countWhere((r) => r.FoodTypeID === id), countWhere((r) => r.FoodTypeID2 === id)]).toEqual([first, second]);
  });

  it('leaves the second category empty in 140 records', () => {
    expect(countWhere((r) => r.FoodTypeID2 === null)).toBe(140);
  });

  it.each([
    ['FoodName', 38],
    ['TextA', 566],
    ['TextB', 1420],
  ])('keeps %s within %i characters', (key, limit) => {
    // `length` counts UTF-16 units of the stored text, so each `<br />` costs six.
    expect(records.filter((r) => String(r[key]).length > limit).map((r) => r.MainFoodId)).toEqual([]);
  });

  it.each([
    ['Summary', 59],
    ['TextB', 2],
  ])('has %s a single space in exactly %i records and written out in the others', (key, n) => {
    expect(countWhere((r) => r[key] === ' ')).toBe(n);
    // A blank text is written as exactly one space; an empty string or a longer run of blanks is
    // reported here.
    expect(records.filter((r) => r[key] !== ' ' && String(r[key]).trim() === '').map((r) => r.MainFoodId)).toEqual([]);
  });

  it('writes the title and the amounts of every record', () => {
    expect(
      records.filter((r) => String(r.FoodName).trim() === '' || String(r.TextA).trim() === '').map((r) => r.MainFoodId),
    ).toEqual([]);
  });

  it('holds no markup in its texts but the line break "<br />"', () => {
    // Exact line breaks are removed first, so a `<` that remains is other markup; even `<br>` or
    // `<br/>` would be reported.
    const marked = records.filter((r) =>
      ['FoodName', 'Summary', 'TextA', 'TextB'].some((k) => String(r[k]).replaceAll('<br />', '').includes('<')),
    );
    expect(marked.map((r) => r.MainFoodId)).toEqual([]);
  });

  it.each([['"'], ['('], ['%'], ['*']])('has %s in the texts of some records, as cooks write them', (mark) => {
    expect(countWhere((r) => ['FoodName', 'TextA', 'TextB'].some((k) => String(r[k]).includes(mark)))).toBeGreaterThan(0);
  });

  it('starts with a vanilla cream dessert for protein days in all four phases', () => {
    const r = records[0];
    expect(r.FoodName).toContain('وانیل');
    expect([r.FoodTypeID, r.PP, r.AttackPhase, r.CruisePhase, r.ConsolidationPhase, r.StabilizationPhase]).toEqual([
      3, 1, 1, 1, 1, 1,
    ]);
  });

  it('has as second record a hamburger for protein days whose steps text is a single space', () => {
    const r = records[1];
    expect(r.FoodName).toContain('همبرگر');
    expect([r.FoodTypeID, r.PP, r.TextB]).toEqual([2, 1, ' ']);
  });

  it('points every record to a picture under content/mainfood/, two pictures serving two recipes each', () => {
    // Extensions are matched case-sensitively: `JPEG` passes but `JPG` does not. `[^/]+` rules out
    // subfolders.
    const odd = records.filter((r) => !/^content\/mainfood\/[^/]+\.(jpg|jpeg|jpe|JPEG|png)$/.test(String(r.Pic1)));
    expect(odd.map((r) => r.MainFoodId)).toEqual([]);
    const uses = new Map<Value, number>();
    for (const r of records) uses.set(r.Pic1, (uses.get(r.Pic1) ?? 0) + 1);
    // Two pictures used twice and the others once leave 202 distinct files for 204 records.
    expect([...uses.values()].filter((n) => n > 1)).toEqual([2, 2]);
  });
});

/**
 * A missing folder and an empty one both give 0, and the picture tests are then skipped instead of
 * failing.
 */
const renderedPictures = existsSync(PICTURES) ? readdirSync(PICTURES).length : 0;
const pictureNote = renderedPictures === 0 ? ' (skipped: no recipe pictures rendered yet in app/public/content/mainfood)' : '';

describe.skipIf(renderedPictures === 0)(`the recipe pictures${pictureNote}`, () => {
  const files = [...new Set(records.map((r) => String(r.Pic1)))];

  it('exist for every record', () => {
    expect(files.filter((f) => !existsSync(`${PUBLIC}${f}`))).toEqual([]);
  });

  it('weigh at most 40 KB each and 8 MB together', () => {
    // Absent files are left to the test above; `statSync` would throw on them and hide the sizes
    // of the others.
    const present = files.filter((f) => existsSync(`${PUBLIC}${f}`));
    const sizes = present.map((f) => [f, statSync(`${PUBLIC}${f}`).size] as const);
    expect(sizes.filter(([, size]) => size > 40 * 1024).map(([f]) => f)).toEqual([]);
    expect(sizes.reduce((sum, [, size]) => sum + size, 0)).toBeLessThanOrEqual(8 * 1024 * 1024);
  });
});

// Recipes are checked against the food guide word by word: a word counts only when it stands
// whole, so "سیب" is not found in "سیبیل" and "کلم" not in "کلمه".
const normalise = (text: string) =>
  text
    .replaceAll('<br />', ' ')
    .replace(/\u200c/g, ' ')
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\s+/g, ' ');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * `\b` knows only ASCII word characters, so the word edges are spelled out as "no letter or
 * combining mark on either side". Each call builds a new expression, which matters because a `g`
 * expression keeps its `lastIndex` between calls to `test`.
 */
const wholeWord = (phrase: string) => new RegExp(`(?<![\\p{L}\\p{M}])${escapeRegExp(phrase)}(?![\\p{L}\\p{M}])`, 'gu');
/**
 * Longest phrases go first, so that a short one cannot break up a longer one containing it. The
 * `#` signs keep the text's length and are not letters, so neighbouring words still stand whole.
 */
const mask = (text: string, phrases: string[]) =>
  [...phrases].sort((a, b) => b.length - a.length).reduce((t, p) => t.replace(wholeWord(p), (m) => '#'.repeat(m.length)), text);

interface WordCheck {
  /** Words that must not occur. */
  banned: string[];
  /** Longer phrases that contain a banned word and are fine ("پنیر کاتیج", "نان سبوس جو"). */
  allowed: string[];
}

/**
 * The banned words a recipe uses. Allowed phrases are blanked out first, and so are banned words
 * said to be left out ("بدون روغن", "به جای نان"). A banned word standing alone is also fine when
 * the recipe names an allowed kind of it: "پنیر را ..." after "پنیر کاتیج" speaks of that cheese.
 */
function bannedWords(recipe: CatalogueRecord, check: WordCheck): string[] {
  const text = normalise([recipe.FoodName, recipe.TextA, recipe.TextB].join(' '));
  const remaining = mask(text, check.allowed);
  return check.banned.filter((word) => {
    // "بدون روغن" is blanked just for this word's test, so a second, plain "روغن" elsewhere in the
    // recipe is still found.
    if (!wholeWord(word).test(mask(remaining, [`بدون ${word}`, `به جای ${word}`]))) return false;
    // Looks in the unmasked `text`, since the allowed phrase is already blanked in `remaining`.
    // The phrase must begin with the banned word and a space: "نان سبوس جو" excuses a later "نان",
    // whereas "سرکه سیب" does not excuse a later "سیب".
    return !check.allowed.some((phrase) => phrase.startsWith(`${word} `) && wholeWord(phrase).test(text));
  });
}

type Food = (typeof foods)[number];
// A row may name several foods ("کره و خامه", "نان سفید، لواش و بربری"); each counts on its own.
const names = (keep: (f: Food) => boolean) => foods.filter(keep).flatMap((f) => normalise(f.FoodName).split(/، | و | یا /));

/**
 * Guide rows whose `P1` is 'C' supply banned words and the other rows allowed phrases; a name in
 * both lists is masked and so passes. Words added by hand are not normalised, so write them with
 * Persian ی and ک and a plain space: one holding a zero-width non-joiner would never match the
 * normalised text. The `Set` keeps a word from being reported twice.
 */
const ATTACK: WordCheck = {
  banned: [
    ...new Set([
      ...names((f) => f.P1 === 'C'),
      ...['برنج', 'ماکارونی', 'شکر', 'عسل', 'سیب زمینی', 'آرد', 'روغن', 'نان', 'کره', 'خامه', 'قند', 'گردو', 'آجیل', 'بادام'],
      ...['میوه', 'خرما', 'کشمش', 'موز', 'انگور'],
    ]),
  ],
  // Oat-bran bread and flour, cottage cheese, cloud bread (eggs and cheese, no grain), cider vinegar, sweetener.
  allowed: [
    ...names((f) => f.P1 !== 'C'),
    ...['پنیر کاتیج', 'نان سبوس جو', 'آرد سبوس جو', 'نان ابری', 'سرکه سیب', 'شیرین کننده'],
    // Ice creams of milk, eggs and sweetener.
    ...['بستنی قهوه رژیمی', 'بستنی زعفرانی رژیمی'],
  ],
};

/**
 * "فلفل دلمه" is listed as two words so that black pepper, "فلفل سیاه", stays out. The allowed
 * pastes begin with "رب", not "گوجه", so they cover only themselves: a plain "گوجه" beside them is
 * still reported.
 */
const VEGETABLES: WordCheck = {
  banned: [
    'خیار',
    'کاهو',
    'بادمجان',
    'هویج',
    'بروکلی',
    'کلم',
    'کدو',
    'فلفل دلمه',
    'اسفناج',
    'کرفس',
    'لوبیا سبز',
    'گل کلم',
    'گوجه',
  ].concat(['قارچ', 'تربچه', 'سبزیجات', 'لبو', 'چغندر', 'شلغم']),
  // Tomato paste flavours a protein dish; the guide limits it rather than forbidding it.
  allowed: ['رب گوجه فرنگی', 'رب گوجه'],
};

const findings = (keep: (r: CatalogueRecord) => boolean, check: WordCheck) =>
  records
    .filter(keep)
    .map((r) => ({ recipe: r.MainFoodId, name: r.FoodName, words: bannedWords(r, check) }))
    .filter((f) => f.words.length > 0);

describe('recipes keep to the food guide', () => {
  it.each([
    ['پنیر کاتیج و شیر کم چرب<br />بدون روغن', []],
    ['پنیر کم چرب', ['پنیر', 'پنیر کم چرب']],
    ['نان سبوس جو دوسر<br />نان را برش بزنید', []],
    ['با نان سبوس سرو کنید', ['نان']],
    ['روغن زیتون: 1 قاشق<br />روغن را داغ کنید', []],
    ['کاغذ روغنی', []],
    ['سیب زمینی', ['سیب', 'سیب زمینی']],
    ['سرکه سیب', []],
    ['به جای نان', []],
  ])('an attack-phase text %j uses the forbidden words %j', (text, words) => {
    // The sample goes in `TextA` alone. Results come in the order of the banned list, hence the
    // sorting on both sides. "سیب زمینی" yields two words because "سیب" also stands whole inside
    // it.
    const found = bannedWords({ FoodName: '', TextA: text, TextB: '' }, ATTACK);
    expect([...found].sort()).toEqual([...words].sort());
  });

  it.each([
    ['کلم بروکلی', ['بروکلی', 'کلم']],
    ['رب گوجه فرنگی: 1 قاشق', []],
    ['کلمه', []],
    ['فلفل دلمه ای', ['فلفل دلمه']],
    ['فلفل سیاه', []],
  ])('a protein-day text %j names the vegetables %j', (text, words) => {
    const found = bannedWords({ FoodName: '', TextA: text, TextB: '' }, VEGETABLES);
    expect([...found].sort()).toEqual([...words].sort());
  });

  it('uses no food that the guide forbids in the attack phase in an attack-phase recipe', () => {
    expect(findings((r) => r.AttackPhase === 1, ATTACK)).toEqual([]);
  });

  it('uses no vegetable in a protein-day recipe', () => {
    expect(findings((r) => r.PP === 1, VEGETABLES)).toEqual([]);
  });
});

/**
 * The ids used below must exist: `find` gives undefined for an unknown one, and reading a field of
 * it throws.
 */
const recipe = (id: number) => records.find((r) => r.MainFoodId === id)!;
const amountLines = (id: number) => String(recipe(id).TextA).split('<br />');
/**
 * `TextA` has its general lines first, then the line "مواد لازم:", then the ingredients. That line
 * must match exactly, because both this slice and `ingredientNames` are cut at its index.
 */
const header = (id: number) => amountLines(id).slice(0, amountLines(id).indexOf('مواد لازم:'));
/**
 * "روغن زیتون: 1 قاشق" becomes "روغن زیتون": the amount after the colon and notes in brackets are
 * dropped, so two recipes compare by ingredient and not by quantity.
 */
const ingredientNames = (id: number) =>
  new Set(
    amountLines(id)
      .slice(amountLines(id).indexOf('مواد لازم:') + 1)
      .map((l) => normalise(l.split(':')[0].replace(/\(.*?\)/g, '')).trim()),
  );
/**
 * "۷" is U+06F7, and 0x06F7 - 0x06F0 is 7. Needed before matching with `\d`, which accepts ASCII
 * digits only.
 */
const latinDigits = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

describe('the recipes a cook found weak', () => {
  it('tells the method of the hamburger in its amounts, since its steps text stays blank', () => {
    const text = normalise(String(recipe(2).TextA));
    expect(recipe(2).TextB).toBe(' ');
    // The three patterns stand for kneading, shaping into a patty and the pan.
    expect(text).toMatch(/ورز/);
    expect(text).toMatch(/قرص/);
    expect(text).toMatch(/تابه/);
  });

  it('keeps the cauliflower pizza to the guide’s 30 grams of low-fat cheese a person', () => {
    const line = amountLines(202).find((l) => l.startsWith('پنیر'))!;
    // The first number in the first line is taken as the number of servings: 120 grams for 4
    // persons would give 30, just within the limit.
    const persons = Number(latinDigits(amountLines(202)[0]).match(/\d+/)![0]);
    const grams = Number(latinDigits(line).match(/(\d+) گرم/)![1]);
    expect(grams / persons).toBeLessThanOrEqual(30);
  });

  it.each([22, 129])('seasons recipe %i with a single small onion', (id) => {
    const onion = amountLines(id).find((l) => l.startsWith('پیاز'))!;
    // One or half an onion passes. The colon before the amount and the space after it keep "11
    // عدد" from matching.
    expect(latinDigits(onion)).toMatch(/: (1|نصف) عدد/);
  });

  it.each([1, 139, 16, 142, 166])('says in the header of recipe %i how long it chills', (id) => {
    // Only the lines before the ingredients count; a refrigerator mentioned in the steps does not
    // satisfy this.
    expect(header(id).join(' ')).toMatch(/یخچال/);
  });

  it.each([
    [121, 122],
    [1, 182],
    [16, 142],
    [16, 166],
    [142, 166],
    [32, 173],
  ])('makes recipes %i and %i two different dishes', (a, b) => {
    expect(recipe(a).FoodName).not.toBe(recipe(b).FoodName);
    const [x, y] = [ingredientNames(a), ingredientNames(b)];
    const shared = [...x].filter((n) => y.has(n)).length;
    // Shared names over all distinct names. With six ingredients each, three in common give 3/9,
    // about 0.33, and pass; four give 4/8 and fail.
    expect(shared / new Set([...x, ...y]).size).toBeLessThan(0.35);
  });

  it('sets only one of the three milk desserts with gelatin', () => {
    // A dessert counts when its amounts name gelatin and no egg white, so 142 and 166 must lack
    // the one or name the other.
    expect(
      [16, 142, 166].filter((id) => /ژلاتین/.test(String(recipe(id).TextA)) && !/سفیده/.test(String(recipe(id).TextA))),
    ).toEqual([16]);
  });
});
