/*
 * Tests the Persian spelling rules in two steps: first on short samples, then on the texts stored
 * in the project. The samples show what the rules change, what they must leave alone and that a
 * second run changes nothing. The later tests read the real recipe batches, catalogue, food guide
 * and information page from relative paths, so they fail when a stored text breaks a rule or a
 * file is missing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CATALOGUE,
  FOOD_FIELDS,
  FOOD_GUIDE,
  fixOrthography,
  INFO_PAGE,
  orthographyProblems,
  RECIPE_FIELDS,
  RECIPE_FILES,
  recordTexts,
} from './orthography';

/**
 * The half-space. It is invisible in an editor, so the expected texts insert it by name.
 */
const Z = '\u200c';

describe('fixOrthography', () => {
  it.each([
    ['شیر را هم می زنید', `شیر را هم می${Z}زنید`],
    ['تا نپزد و گلوله نمی شود', `تا نپزد و گلوله نمی${Z}شود`],
    ['حباب های ریز و قلوه ها', `حباب${Z}های ریز و قلوه${Z}ها`],
    ['از نمونه های آماده سالم تر و نرم ترین', `از نمونه${Z}های آماده سالم${Z}تر و نرم${Z}ترین`],
    ['زمان آماده سازی: 10 دقیقه', `زمان آماده${Z}سازی: 10 دقیقه`],
    ['نصف قاشق چای خوری', `نصف قاشق چای${Z}خوری`],
    ['شیرین کننده رژیمی و شیر کم چرب', `شیرین${Z}کننده رژیمی و شیر کم${Z}چرب`],
    ['نان سبوس دار با فلفل دلمه ای', `نان سبوس${Z}دار با فلفل دلمه${Z}ای`],
    ['در قابلمه ای بریزید که آب گرفته اید', `در قابلمه${Z}ای بریزید که آب گرفته${Z}اید`],
    ['2 سانتی متری و بی درنگ', `2 سانتی${Z}متری و بی${Z}درنگ`],
    ['آبلیمو: به میزان لازم', 'آب لیمو: به مقدار لازم'],
    ['روی ذغال، با بکینگ پودر', 'روی زغال، با بیکینگ پودر'],
    ['پنير و كشك', 'پنیر و کشک'],
  ])('writes %j as %j', (text, expected) => {
    expect(fixOrthography(text)).toBe(expected);
  });

  it.each([
    ['words that only begin with the prefix', 'میگو، میوه، کمی، میزان و نمک'],
    ['the preposition بی before هیچ and یک', 'بی هیچ دردسری، بی یک قطره روغن'],
    ['a text already written with half-spaces', `می${Z}کند و کم${Z}چرب`],
    ['Latin words and digits', 'PP ها 2 های'],
    ['the texts the app shows as they are fixed', 'غذا های منتخب و کامنت ها، در روزهای PV، به جز روز PP'],
  ])('leaves %s as they are', (_what, text) => {
    expect(fixOrthography(text)).toBe(text);
  });

  // Holds because a space and a half-space both have length 1. The sample avoids words with a
  // second spelling, since those may change the length.
  it('keeps the length of a text when it only turns spaces into half-spaces', () => {
    const text = 'می کند، حباب های ریز، سالم تر، آماده سازی، چای خوری، کاسه ای';
    const fixed = fixOrthography(text);
    expect(fixed).toHaveLength(text.length);
    expect(fixed.replaceAll(Z, ' ')).toBe(text);
  });

  // Guards repeated runs of --fix: the output of one rule must not become a new match for another.
  it('gives the same text when run twice', () => {
    const text = 'می زنید تا دانه های آبلیمو و گوجه فرنگی ها کم کم نرم تر شوند';
    expect(fixOrthography(fixOrthography(text))).toBe(fixOrthography(text));
  });

  it('names the rules a text breaks and nothing for a text that keeps them', () => {
    // Two rules are broken, the verb prefix and the plural. The count is of rules, not places, as
    // hits of one rule share one entry.
    expect(orthographyProblems('گلوله نمی شود و حباب های ریز')).toHaveLength(2);
    expect(orthographyProblems(fixOrthography('گلوله نمی شود و حباب های ریز'))).toEqual([]);
  });
});

type Row = Record<string, unknown>;
const rows = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Row[];
const problemsIn = (texts: { where: string; text: string }[]) =>
  texts.flatMap((t) => orthographyProblems(t.text).map((p) => `${t.where}: ${p}`));

describe('the texts we wrote', () => {
  it.each(RECIPE_FILES)('keep the spelling rules in %s', (file) => {
    expect(problemsIn(recordTexts(rows(file), RECIPE_FIELDS, 'MainFoodId'))).toEqual([]);
  });

  // The catalogue is generated from the batches, so corrected sources are not enough: it has to be
  // merged again before this passes.
  it('keep the spelling rules in the catalogue the app reads', () => {
    expect(problemsIn(recordTexts(rows(CATALOGUE), RECIPE_FIELDS, 'MainFoodId'))).toEqual([]);
  });

  it('keep the spelling rules in the food guide, with its fixed notes unchanged', () => {
    const guide = rows(FOOD_GUIDE);
    expect(problemsIn(recordTexts(guide, FOOD_FIELDS, 'FoodId'))).toEqual([]);
    const notes = guide.flatMap((r) => ['P1Desc', 'P2Desc', 'P3Desc', 'P4Desc'].map((k) => r[k]));
    // Compares whole notes, so each of these has to stand in the guide as a complete value and not
    // as part of a longer one.
    for (const fixed of ['در روزهای PV', 'به جز روز PP', 'به جز بال و پوست']) expect(notes).toContain(fixed);
  });

  it('keep the spelling rules on the information page', () => {
    // The page is checked as one text, markup included.
    expect(orthographyProblems(readFileSync(INFO_PAGE, 'utf8'))).toEqual([]);
  });

  // Uses its own patterns instead of the shared rules, so a mistake there cannot hide here. The
  // fixed texts get no exception in this test.
  it('write no verb prefix or plural apart from its word anywhere in the recipes', () => {
    const text = rows(CATALOGUE)
      .flatMap((r) => RECIPE_FIELDS.map((f) => String(r[f])))
      .join('\n');
    // The lookbehind skips words that merely end in these letters, such as «کمی».
    expect(text.match(/(?<![\p{L}\u200c])ن?می (?=[\u0600-\u06FF])/gu)).toBeNull();
    expect(text.match(/[\u0600-\u06FF] (ها|های)(?![\p{L}\u200c])/gu)).toBeNull();
  });
});
