/*
 * Checks the diet page's HTML against the food table in foods.json. The page is read once as raw
 * text when the module loads; regular expressions and string positions cut out its rows and
 * sections, and plain strips their markup. Amounts are compared as lists of numbers, so the
 * wording around them may differ, while names, days and warnings are looked up as exact phrases.
 * The slices depend on the ids and order of the page's sections, so a renamed or moved heading
 * changes what is checked.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import foods from './foods.json';

// The diet information page and the food guide must give the same advice.
const PAGE = readFileSync(fileURLToPath(new URL('../../../server/public/ios-hoem-ppp/index.html', import.meta.url)), 'utf8');

type Food = (typeof foods)[number];
type Phase = 1 | 2 | 3 | 4;

/**
 * A tag becomes a space rather than nothing, so words on either side of it stay apart. Zero-width
 * non-joiners survive, because \s does not match them.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
const latin = (s: string) =>
  s
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/٫/g, '.');
/**
 * Sorted as strings, so the order of the amounts does not matter but a repeated amount counts: «۲
 * یا ۱٫۵» gives ['1.5', '2'].
 */
const numbers = (s: string) => (latin(s).match(/\d+(\.\d+)?/g) ?? []).sort();
const status = (f: Food, p: Phase) => f[`P${p}`] as 'A' | 'B' | 'C';
const note = (f: Food, p: Phase) => f[`P${p}Desc`] as string;
const guideText = foods.flatMap((f) => [f.FoodName, f.P1Desc, f.P2Desc, f.P3Desc, f.P4Desc]).join(' ');

/** The element with this id, up to the end of the tag that holds it. */
function section(id: string, tag = 'section'): string {
  const start = PAGE.search(new RegExp(`<${tag}[^>]*aria-labelledby="${id}"`));
  // A missing label fails here by name, not later as a puzzling text mismatch.
  if (start < 0) throw new Error(`no ${tag} labelled ${id}`);
  return PAGE.slice(start, PAGE.indexOf(`</${tag}>`, start));
}

const amountRows = [...PAGE.matchAll(/<tr data-food="([^"]+)">([\s\S]*?)<\/tr>/g)].map(([, food, cells]) => ({
  food,
  cells: [...cells.matchAll(/<td>([\s\S]*?)<\/td>/g)].map((m) => plain(m[1])),
}));

describe('the information page and the food guide', () => {
  it('tabulates the daily amounts of the dairy, eggs, oat bran and water', () => {
    // Extra rows are allowed. This also guards the next test, which would have no cases if the row
    // pattern stopped matching.
    expect(amountRows.map((r) => r.food)).toEqual(
      expect.arrayContaining(['تخم مرغ', 'شیر کم‌چرب', 'ماست کم‌چرب', 'پنیر کم‌چرب', 'پنیر', 'سبوس جو دوسر', 'آب']),
    );
  });

  it.each(amountRows.map((r) => [r.food, r.cells] as const))(
    'gives for %s the status and amounts the guide gives in the first three phases',
    (name, cells) => {
      const food = foods.find((f) => f.FoodName === name);
      expect(food, `the guide has no row ${name}`).toBeDefined();
      expect(cells).toHaveLength(3);
      cells.forEach((cell, i) => {
        const p = (i + 1) as Phase;
        const where = `${name}, phase ${p}: "${cell}" against "${note(food!, p)}"`;
        // A forbidden food must say so whatever its note holds, and an empty note calls for the
        // bare word for allowed. Otherwise the numbers alone are compared.
        if (status(food!, p) === 'C') expect(cell, where).toBe('ممنوع');
        else if (note(food!, p) === '') expect(cell, where).toBe('مجاز');
        else expect(numbers(cell), where).toEqual(numbers(note(food!, p)));
      });
    },
  );

  it('lets protein days have only fat-free dairy without counting', () => {
    const days = plain(PAGE.slice(PAGE.indexOf('id="days"'), PAGE.indexOf('id="amounts"')));
    expect(days).toContain('لبنیات بدون چربی');
    expect(days).not.toMatch(/لبنیات کم‌چرب یا بدون چربی/);
  });

  it('calls the free meal by one name, on the page and in the guide', () => {
    expect(plain(PAGE)).toContain('وعده شاد');
    expect(guideText).toContain('وعده شاد');
    for (const other of ['وعده آزاد', 'وعده\u200cآزاد']) {
      expect(plain(PAGE)).not.toContain(other);
      expect(guideText).not.toContain(other);
    }
  });

  it('puts the protein day of consolidation and stabilization on Friday, as the calendar does', () => {
    const stabilization = plain(PAGE.slice(PAGE.indexOf('۴. رهاسازی'), PAGE.indexOf('id="days"')));
    expect(stabilization).toContain('جمعه');
    expect(stabilization).not.toContain('پنجشنبه');
    const happyMeal = plain(PAGE.slice(PAGE.indexOf('id="happy-meal"'), PAGE.indexOf('id="weighing"')));
    expect(happyMeal).toMatch(/پنجشنبه‌ها روز «وعده شاد»/);
    expect(happyMeal).toMatch(/جمعه، روز پروتئین خالص/);
    const phase4Notes = foods.map((f) => f.P4Desc).filter((n) => /پنجشنبه|جمعه/.test(n));
    // Without this, the next check would pass on an empty list.
    expect(phase4Notes.length).toBeGreaterThan(0);
    expect(phase4Notes.filter((n) => n.includes('پنجشنبه'))).toEqual([]);
  });

  it('says plainly who the diet does not suit', () => {
    const text = plain(section('not-suitable'));
    expect(text).toContain('مناسب نیست');
    for (const who of ['بارداری', 'شیردهی', '۱۸ سال', 'بیماری کلیه', 'کیسه صفرا']) expect(text).toContain(who);
  });

  it('opens with a table of contents that leads to every section', () => {
    const toc = section('toc', 'nav');
    expect(PAGE.indexOf('<nav')).toBeLessThan(PAGE.indexOf('id="not-suitable"'));
    const targets = [...toc.matchAll(/href="#([^"]+)"/g)].map((m) => m[1]);
    const headings = [...PAGE.matchAll(/<h2 id="([^"]+)"/g)].map((m) => m[1]).filter((id) => id !== 'toc');
    // toEqual compares order too, so the links must follow the headings as they stand on the page,
    // none missing or doubled.
    expect(targets).toEqual(headings);
  });
});
