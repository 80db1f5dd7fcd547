// Checks recipes 1..68 against their slots: form, lengths, blanks, pictures and diet words.
// Run from anywhere: node content-src/recipes/check-batch-1.mjs [batch.json]  (exit code 1 on any fault)
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Ids run without gaps, so the recipe at index i must carry id FIRST + i, and the batch must hold
 * 68 - 1 + 1 = 68 recipes.
 */
const FIRST = 1;
const LAST = 68;
const here = dirname(fileURLToPath(import.meta.url));
const slots = JSON.parse(readFileSync(join(here, 'slots.json'), 'utf8'));
// An optional path checks another copy of the batch (used to try the checks on broken copies).
const batchPath = process.argv[2] ?? join(here, 'batch-1.json');
/**
 * Zero-width non-joiners become plain spaces before parsing, so a compound such as سیب زمینی
 * matches its entry in the word lists with either separator. One character replaces one, so the
 * length limits below are not affected.
 */
const batch = JSON.parse(readFileSync(batchPath, 'utf8').replaceAll('\u200c', ' '));

const KEYS = ['MainFoodId', 'FoodName', 'Summary', 'TextA', 'TextB', 'picName'];
const BR = '<br />';

const faults = [];
const fault = (id, msg) => faults.push(`${id}: ${msg}`);

// A Persian word on its own, optionally with a plural ending; a letter on either side means another word.
const L = '[\\p{L}\\p{M}\\u200c]';
/**
 * The lookarounds reject a letter on either side, so سیر is not found in سیراب. notBefore is
 * tested right at the start of the word, so its text must include the separating space, while
 * notAfter is tested past the optional plural ending. w goes in unescaped, which lets freshHerbs
 * append a pattern to it. With no g flag, the expressions keep no position between tests and can
 * be reused for each recipe.
 */
const word = (w, { notAfter = '', notBefore = '' } = {}) =>
  new RegExp(
    `(?<!${L})${notBefore ? `(?<!${notBefore})` : ''}${w}(?:\\u200c?(?:ها|های))?(?!${L})${notAfter ? `(?!${notAfter})` : ''}`,
    'u',
  );
const words = (list) => list.map((w) => [w, word(w)]);

const FRUIT = words([
  'میوه', 'سیب', 'موز', 'پرتقال', 'نارنگی', 'انار', 'انگور', 'کشمش', 'خرما', 'زرشک', 'آلو', 'آلبالو', 'گیلاس',
  'توت', 'توت فرنگی', 'هلو', 'زردآلو', 'انجیر', 'کیوی', 'هندوانه', 'خربزه', 'طالبی', 'گلابی', 'آناناس', 'نارگیل',
  'لیمو شیرین', 'تمر هندی', 'رب انار', 'آلوچه',
]);
/**
 * Beans appear here by colour because the bare لوبیا counts as a vegetable in VEG. Bread is built
 * apart from words() as it needs a lookahead that lets نان سبوس through.
 */
const STARCH_SWEET_FAT = [
  ...words([
    'برنج', 'پلو', 'چلو', 'ماکارونی', 'پاستا', 'اسپاگتی', 'رشته آش', 'رشته پلویی', 'رشته فرنگی', 'سیب زمینی',
    'ذرت', 'نشاسته', 'آرد', 'شکر', 'عسل',
    'شیره', 'مربا', 'کاکائو', 'شکلات', 'گردو', 'بادام', 'پسته', 'فندق', 'کنجد', 'کره', 'خامه', 'نخود', 'لپه', 'عدس',
    'ماش', 'لوبیا قرمز', 'لوبیا چیتی', 'لوبیا سفید', 'باقلا', 'جو پرک', 'بلغور', 'ماکارانی', 'سوسیس آماده',
  ]),
  ['نان (not oat bran)', word('نان', { notAfter: '\\s+سبوس' })],
];
const VEG = words([
  'سبزی', 'سبزیجات', 'خیار', 'خیارشور', 'کاهو', 'بادمجان', 'هویج', 'کلم', 'کدو', 'فلفل دلمه ای', 'اسفناج', 'کرفس',
  'لوبیا', 'گوجه', 'قارچ', 'شلغم', 'چغندر', 'تربچه', 'ترب', 'بامیه', 'کنگر', 'ریواس', 'فلفل سبز', 'کاسنی', 'ترشی',
]);
// Fresh herbs count as vegetables on protein days; the dried herb is a seasoning. The ingredient
// list must name it dried; the steps may then call it by its bare name.
const HERBS = ['جعفری', 'گشنیز', 'شوید', 'نعناع', 'ترخون', 'تره', 'ریحان', 'شنبلیله', 'مرزه', 'پونه'];
const DRIED = '(?:\\s+کوهی)?\\s+خشک';
/**
 * A herb is reported in two cases: TextA names it without خشک after it, or some text names it
 * while TextA never lists it dried. With نعناع خشک in TextA, a step saying just نعناع passes; drop
 * that ingredient and the same step is reported.
 */
const freshHerbs = (amounts, text) =>
  HERBS.filter(
    (w) =>
      word(w, { notAfter: DRIED }).test(amounts) || (word(w).test(text) && !word(`${w}${DRIED}`).test(amounts)),
  ).map((w) => `${w} (fresh)`);
// Protein days take no oil at all; "بدون روغن" (without oil) is the one allowed mention.
const OIL = [['روغن', word('روغن', { notBefore: 'بدون ' })]];
const ALLIUM_OR_HERB = words(['پیاز', 'موسیر', 'سیر', 'نعناع', 'شوید', 'جعفری', 'گشنیز', 'تره', 'ریحان']);

const find = (text, list) => list.filter(([, re]) => re.test(text)).map(([w]) => w);
const persian = /[\u0600-\u06ff]/;

if (!Array.isArray(batch)) throw new Error('batch-1.json must be an array');
if (batch.length !== LAST - FIRST + 1) fault('batch', `${batch.length} recipes, expected ${LAST - FIRST + 1}`);

const slotById = new Map(slots.map((s) => [s.MainFoodId, s]));
const picOwner = new Map();
const names = new Map();

batch.forEach((r, i) => {
  const id = r?.MainFoodId;
  const where = `recipe ${id ?? `#${i}`}`;
  // A missing recipe shifts the rest: without recipe 5, index 4 holds id 6, and it and the recipes
  // after it are each reported.
  if (id !== FIRST + i) fault(where, `out of order: expected MainFoodId ${FIRST + i}`);
  const keys = Object.keys(r);
  if (keys.join() !== KEYS.join()) fault(where, `keys ${keys.join(',')} are not ${KEYS.join(',')}`);
  const slot = slotById.get(id);
  if (!slot) return fault(where, 'no slot with this id');

  for (const k of ['FoodName', 'Summary', 'TextA', 'TextB', 'picName']) {
    if (typeof r[k] !== 'string') fault(where, `${k} is not text`);
  }
  const all = [r.FoodName, r.Summary, r.TextA, r.TextB].join('\n');
  // These look like the Persian letters but are other code points, so a word spelled with them
  // would slip past the diet lists.
  if (/[\u064a\u0643]/.test(all)) fault(where, 'Arabic ي or ك instead of the Persian letters');
  if (/[\u06f0-\u06f9\u0660-\u0669]/.test(all)) fault(where, 'Persian digits: the app converts Latin digits itself');
  if (/<(?!br \/>)|(?<!<br \/)>/.test(all)) fault(where, 'markup other than <br />');
  if (/  /.test(all.replace(/^ $/gm, ''))) fault(where, 'double space');

  // Title
  if (!r.FoodName.trim() || r.FoodName !== r.FoodName.trim() || !persian.test(r.FoodName)) fault(where, 'bad FoodName');
  if (r.FoodName.length > 38) fault(where, `FoodName has ${r.FoodName.length} characters (max 38)`);
  if (names.has(r.FoodName)) fault(where, `FoodName repeats recipe ${names.get(r.FoodName)}`);
  names.set(r.FoodName, id);

  // Summary
  if (slot.SummaryBlank) {
    if (r.Summary !== ' ') fault(where, 'Summary must be exactly one space');
  } else {
    if (r.Summary === ' ' || r.Summary !== r.Summary.trim() || !persian.test(r.Summary)) fault(where, 'bad Summary');
    if (r.Summary.includes(BR)) fault(where, 'Summary has <br />; it breaks lines with \\n');
    if (!/[.!؟]$/.test(r.Summary)) fault(where, 'Summary does not end a sentence');
  }

  // Amounts
  if (r.TextA.length > 566) fault(where, `TextA has ${r.TextA.length} characters (max 566)`);
  // The layout is fixed: index 0 servings, 1 preparation, 2 cooking, 3 the heading, and
  // ingredients from 4 on. Missing lines read as undefined, hence the fallbacks to an empty
  // string.
  const a = r.TextA.split(BR);
  if (a.some((line) => line !== line.trim() || !line || line.includes('\n'))) fault(where, 'TextA has an empty or padded line');
  if (!/^برای \d/.test(a[0] ?? '')) fault(where, 'TextA does not open with the servings ("برای N ...")');
  if (!/^زمان آماده سازی: \d/.test(a[1] ?? '')) fault(where, 'TextA line 2 is not the preparation time');
  if (!/^زمان پخت: (\d|ندارد$)/.test(a[2] ?? '')) fault(where, 'TextA line 3 is not the cooking time');
  if (a[3] !== 'مواد لازم:') fault(where, 'TextA line 4 is not "مواد لازم:"');
  const ingredients = a.slice(4);
  if (ingredients.filter((l) => !l.endsWith(':')).length < 2) fault(where, 'fewer than 2 ingredients');
  for (const l of ingredients) {
    if (!/^[^:]+:( .+)?$/.test(l)) fault(where, `ingredient line without "name: amount": ${l}`);
    else if (l.endsWith(':') && l === ingredients.at(-1)) fault(where, `heading with nothing under it: ${l}`);
  }

  // Steps
  if (slot.TextBBlank) {
    if (r.TextB !== ' ') fault(where, 'TextB must be exactly one space');
  } else {
    if (r.TextB.length > 1420) fault(where, `TextB has ${r.TextB.length} characters (max 1420)`);
    const steps = r.TextB.split(BR);
    if (steps.length < 3) fault(where, 'fewer than 3 steps');
    steps.forEach((s, n) => {
      // The 15 characters include the number: for steps 1 to 9 the prefix takes 3, leaving at
      // least 12 of text.
      if (!s.startsWith(`${n + 1}- `) || s.length < 15 || s !== s.trim()) fault(where, `step ${n + 1} is malformed`);
    });
  }

  // Picture and drawing
  if (!/^[a-z]+(?:[ -][a-z]+)*$/.test(r.picName) && !/^shared-\d+$/.test(r.picName)) fault(where, `bad picName "${r.picName}"`);
  if (slot.sharesPictureWith != null) {
    const other = slot.sharesPictureWith;
    // The original's name is expected when it is in this batch; otherwise the name is a reference,
    // such as shared-70 for original 70.
    const inBatch = batch.find((o) => o.MainFoodId === other);
    const expected = inBatch ? inBatch.picName : `shared-${other}`;
    if (r.picName !== expected) fault(where, `shares the picture of ${other}: picName must be "${expected}"`);
  } else if (picOwner.has(r.picName)) {
    fault(where, `picName "${r.picName}" already used by recipe ${picOwner.get(r.picName)}`);
  }
  // The first user of a name stays its owner, so recipes sharing the picture don't change the id
  // quoted in later messages.
  if (!picOwner.has(r.picName)) picOwner.set(r.picName, id);

  // Diet words, scanned in every text the user can read
  if (slot.PP === 1 || slot.AttackPhase === 1) {
    const bad = [...find(all, [...FRUIT, ...STARCH_SWEET_FAT, ...VEG, ...OIL]), ...freshHerbs(r.TextA, all)];
    if (bad.length) fault(where, `protein-only recipe mentions: ${bad.join(', ')}`);
  }
  // Separate from the protein test, so a recipe with both flags goes through both scans.
  // Vegetables are not banned here, and each oil line may hold a teaspoon, a half or a quarter.
  if (slot.CruisePhase === 1) {
    const bad = find(all, [...FRUIT, ...STARCH_SWEET_FAT]);
    if (bad.length) fault(where, `cruise recipe mentions: ${bad.join(', ')}`);
    for (const l of ingredients.filter((x) => /روغن/.test(x))) {
      if (!/: (1|نصف|یک چهارم) قاشق چای خوری/.test(l)) fault(where, `more than a teaspoon of oil: ${l}`);
    }
  } else if (find(all, FRUIT).length === 0) {
    // Reached by any slot whose CruisePhase is not 1. A protein-only slot must therefore have
    // CruisePhase 1, or it would be reported for fruit above or for lacking it here.
    fault(where, 'consolidation-only recipe without fruit');
  }
  if (slot.PP === 0 && slot.AttackPhase === 0 && slot.CruisePhase === 1 && find(all, VEG).length === 0) {
    fault(where, 'protein-and-vegetable recipe without a vegetable');
  }
  // The protein-day scan above also covers these recipes, so a herb satisfies both rules when
  // TextA lists it dried; onion, shallot and garlic pass both as they are.
  if (slot.PP === 0 && slot.AttackPhase === 1 && find(all, ALLIUM_OR_HERB).length === 0) {
    fault(where, 'attack side dish without its onion or herb');
  }
});

// Pictures must not collide with the other batches, where they exist.
for (const other of ['batch-2.json', 'batch-3.json']) {
  const path = join(here, other);
  if (!existsSync(path)) continue;
  for (const o of JSON.parse(readFileSync(path, 'utf8').replaceAll('\u200c', ' '))) {
    // Reference names are exempt, since variants in several batches may point to the same
    // original.
    if (picOwner.has(o.picName) && !/^shared-/.test(o.picName)) {
      fault(`recipe ${picOwner.get(o.picName)}`, `picName "${o.picName}" also used by recipe ${o.MainFoodId} in ${other}`);
    }
  }
}

if (faults.length) {
  console.error(faults.join('\n'));
  console.error(`${faults.length} fault(s) in batch-1.json`);
  process.exit(1);
}
console.log(`batch-1.json: ${batch.length} recipes (${FIRST}..${LAST}) match their slots`);
