// Persian as it is written: the half-space (ZWNJ) where the language needs it, and one spelling per word,
// in every text we wrote: the recipes, the food guide and the diet information page.
// Run: npx tsx scripts/orthography.ts          (lists what breaks the rules; exits 1 when anything does)
//      npx tsx scripts/orthography.ts --fix    (rewrites the sources, then run scripts/mergeRecipes.ts)
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const ZWNJ = '\u200c';
const FA = '\\u0600-\\u06FF';
/** A character that continues a word: a letter, a mark or a half-space. */
const L = `[\\p{L}\\p{M}${ZWNJ}]`;
const START = `(?<!${L})`;
const END = `(?!${L})`;

export interface Rule {
  name: string;
  find: RegExp;
  replace: string;
}

/** Two-word compounds written as one word with a half-space; a few take "ی" or a plural after them. */
const COMPOUNDS: [string, string][] = [
  ['آماده', 'سازی'],
  ['چای', 'خوری'],
  ['غذا', 'خوری'],
  ['شیرین', 'کننده'],
  ['کم', 'چرب'],
  ['کم', 'نمک'],
  ['کم', 'عمق'],
  ['کم', 'کم'],
  ['پر', 'چرب'],
  ['سبوس', 'دار'],
  ['مزه', 'دار'],
  ['نمک', 'دار'],
  ['پف', 'دار'],
  ['سوراخ', 'دار'],
  ['ادویه', 'دار'],
  ['سانتی', 'متر'],
  ['میلی', 'متر'],
  ['میلی', 'لیتر'],
  ['سانتی', 'گراد'],
  ['گوجه', 'فرنگی'],
  ['توت', 'فرنگی'],
  ['نخود', 'فرنگی'],
  ['گل', 'کلم'],
  ['چرخ', 'کرده'],
  ['سرخ', 'کرده'],
  ['آب', 'پز'],
  ['زود', 'پز'],
  ['شیرینی', 'پزی'],
  ['خوش', 'طعم'],
  ['خوش', 'رنگ'],
  ['خوش', 'عطر'],
  ['شکم', 'پر'],
  ['سیاه', 'دانه'],
  ['قزل', 'آلا'],
  ['دست', 'کم'],
  ['مخلوط', 'کن'],
  ['ریش', 'ریش'],
  ['دانه', 'دانه'],
  ['گل', 'گل'],
  ['رگه', 'رگه'],
  ['تکه', 'تکه'],
];

/** Words with two spellings in our texts, and the one we keep. */
const SPELLINGS: [string, string][] = [
  ['آبلیمو', 'آب لیمو'],
  ['بکینگ پودر', 'بیکینگ پودر'],
  ['به میزان لازم', 'به مقدار لازم'],
  ['به میزان دلخواه', 'به مقدار دلخواه'],
  ['ذغال', 'زغال'],
];

const word = (w: string) => new RegExp(`${START}${w}${END}`, 'gu');

export const RULES: Rule[] = [
  { name: 'Arabic ye', find: /\u064A/gu, replace: 'ی' },
  { name: 'Arabic kaf', find: /\u0643/gu, replace: 'ک' },
  // «می کند» → «می‌کند», «نمی شود» → «نمی‌شود»
  { name: 'verb prefix می/نمی', find: new RegExp(`${START}(ن?می) (?=[${FA}])`, 'gu'), replace: `$1${ZWNJ}` },
  // «قلوه ها» → «قلوه‌ها», «حباب های» → «حباب‌های»
  {
    name: 'plural ها/های',
    find: new RegExp(`(?<=[${FA}]) (ها|های|هایی|هایش|هایشان|هایم|هایت|هایمان|هایتان)${END}`, 'gu'),
    replace: `${ZWNJ}$1`,
  },
  // «سالم تر» → «سالم‌تر», «کلفت ترین» → «کلفت‌ترین»
  { name: 'comparative تر/ترین', find: new RegExp(`(?<=[${FA}]) (تر|ترین|تری)${END}`, 'gu'), replace: `${ZWNJ}$1` },
  // «کاسه ای» → «کاسه‌ای», «گرفته اید» → «گرفته‌اید»
  { name: 'suffix after ه', find: new RegExp(`(?<=[${FA}]ه) (ای|اید|ایم|اند|ام)${END}`, 'gu'), replace: `${ZWNJ}$1` },
  // «بی درنگ» → «بی‌درنگ», but the preposition stays apart in «بی هیچ» and «بی یک»
  { name: 'prefix بی', find: new RegExp(`${START}بی (?!(?:هیچ|یک)${END})(?=[${FA}])`, 'gu'), replace: `بی${ZWNJ}` },
  ...COMPOUNDS.map(([a, b]): Rule => ({
    name: `compound ${a}${ZWNJ}${b}`,
    find: new RegExp(`${START}${a} ${b}(?=(?:ی|ای|ها|های)?${END})`, 'gu'),
    replace: `${a}${ZWNJ}${b}`,
  })),
  ...SPELLINGS.map(([from, to]): Rule => ({ name: `spelling ${to}`, find: word(from), replace: to })),
];

/**
 * Texts the app shows exactly as fixed elsewhere; the rules never rewrite them, even where
 * they would write them otherwise ("غذا های منتخب").
 */
export const FIXED_TEXTS = ['غذا های منتخب', 'کامنت ها', 'در روزهای PV', 'به جز روز PP', 'به جز بال و پوست'];

/** Splits a text into the parts the rules may touch and the fixed texts they must not. */
function segments(text: string): { text: string; fixed: boolean }[] {
  const parts: { text: string; fixed: boolean }[] = [];
  let rest = text;
  while (rest !== '') {
    let at = -1;
    let hit = '';
    for (const f of FIXED_TEXTS) {
      const i = rest.indexOf(f);
      if (i >= 0 && (at < 0 || i < at)) [at, hit] = [i, f];
    }
    if (at < 0) {
      parts.push({ text: rest, fixed: false });
      break;
    }
    if (at > 0) parts.push({ text: rest.slice(0, at), fixed: false });
    parts.push({ text: hit, fixed: true });
    rest = rest.slice(at + hit.length);
  }
  return parts;
}

export function fixOrthography(text: string): string {
  return segments(text)
    .map((s) => (s.fixed ? s.text : RULES.reduce((t, rule) => t.replace(rule.find, rule.replace), s.text)))
    .join('');
}

/** Each rule a text breaks, with the words that break it. */
export function orthographyProblems(text: string): string[] {
  const problems: string[] = [];
  for (const s of segments(text)) {
    if (s.fixed) continue;
    for (const rule of RULES) {
      const hits = [...s.text.matchAll(rule.find)].map((m) => s.text.slice(Math.max(0, m.index - 8), m.index + m[0].length + 8));
      if (hits.length) problems.push(`${rule.name}: ${hits.slice(0, 3).join(' … ')}`);
    }
  }
  return problems;
}

// Every text we wrote, by file: which fields of which records, or the whole file.
export const RECIPE_FILES = ['batch-1.json', 'batch-2.json', 'batch-3.json'].map((f) => `content-src/recipes/${f}`);
export const RECIPE_FIELDS = ['FoodName', 'Summary', 'TextA', 'TextB'];
export const FOOD_GUIDE = 'app/src/food/foods.json';
export const FOOD_FIELDS = ['FoodName', 'P1Desc', 'P2Desc', 'P3Desc', 'P4Desc'];
export const INFO_PAGE = 'server/public/ios-hoem-ppp/index.html';
export const CATALOGUE = 'app/public/content/mainfoods.json';

type Row = Record<string, unknown>;

/** The texts of a list of records, each with a label saying where it stands. */
export function recordTexts(rows: Row[], fields: string[], idKey: string): { where: string; text: string }[] {
  return rows.flatMap((row) =>
    fields
      .filter((f) => typeof row[f] === 'string')
      .map((f) => ({ where: `${String(row[idKey])}.${f}`, text: row[f] as string })),
  );
}

function fixRecords(path: string, fields: string[]): void {
  const source = readFileSync(path, 'utf8');
  const indent = /^\[\n( +)/.exec(source)?.[1].length ?? 2;
  const rows = JSON.parse(source) as Row[];
  for (const row of rows) for (const f of fields) if (typeof row[f] === 'string') row[f] = fixOrthography(row[f] as string);
  writeFileSync(path, `${JSON.stringify(rows, null, indent)}\n`);
}

function check(): string[] {
  const found: string[] = [];
  const report = (file: string, where: string, text: string) =>
    found.push(...orthographyProblems(text).map((p) => `${file} ${where}: ${p}`));
  for (const file of RECIPE_FILES)
    for (const t of recordTexts(JSON.parse(readFileSync(file, 'utf8')) as Row[], RECIPE_FIELDS, 'MainFoodId'))
      report(file, t.where, t.text);
  for (const t of recordTexts(JSON.parse(readFileSync(FOOD_GUIDE, 'utf8')) as Row[], FOOD_FIELDS, 'FoodId'))
    report(FOOD_GUIDE, t.where, t.text);
  report(INFO_PAGE, '', readFileSync(INFO_PAGE, 'utf8'));
  return found;
}

function main(): number {
  if (process.argv.includes('--fix')) {
    for (const file of RECIPE_FILES) fixRecords(file, RECIPE_FIELDS);
    fixRecords(FOOD_GUIDE, FOOD_FIELDS);
    writeFileSync(INFO_PAGE, fixOrthography(readFileSync(INFO_PAGE, 'utf8')));
  }
  const found = check();
  for (const p of found) console.error(p);
  console.log(found.length ? `${found.length} texts break the spelling rules` : 'every text keeps the spelling rules');
  return found.length ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
