// Checks batch-2.json against the slots it fills: shape, lengths, blanks,
// pictures, and the diet rules each slot's flags promise.
// Run: node content-src/recipes/check-batch-2.mjs   (exit code 1 on any problem)
import { readFileSync } from 'node:fs';

const here = new URL('.', import.meta.url);
const slots = JSON.parse(readFileSync(new URL('slots.json', here), 'utf8'));
const batch = JSON.parse(readFileSync(new URL('batch-2.json', here), 'utf8').replaceAll('\u200c', ' '));

const FIRST = 69;
const LAST = 136;
const KEYS = ['MainFoodId', 'FoodName', 'Summary', 'TextA', 'TextB', 'picName'];
const BR = '<br />';

// Persian words are matched whole: no letter (or zero-width non-joiner) may
// touch them on either side, so "عسلی" (soft-boiled) is not honey.
const L = '[\\p{L}\\u200c]';
const word = (w, tail = '') => new RegExp(`(?<!${L})${w}(?!${L})${tail}`, 'u');
// A prefix catches a word and its derived forms ("سبزیجات" from "سبزی").
const prefix = (w) => new RegExp(`(?<!${L})${w}`, 'u');

// Not in a cruise-phase recipe (every slot of this batch is one): starch, sugar,
// fruit, nuts and fats.
const STARCH_SUGAR_FRUIT = [
  ...['سیب', 'موز', 'پرتقال', 'نارنگی', 'نارنج', 'میوه', 'خرما', 'کشمش', 'انگور', 'توت', 'آلبالو', 'گیلاس',
    'زرشک', 'آلو', 'انار', 'هلو', 'انبه', 'آناناس', 'کیوی', 'گلابی', 'هندوانه', 'طالبی', 'خربزه', 'غوره', 'آبغوره',
    'تمر', 'زردآلو', 'نارگیل', 'برنج', 'پلو', 'ماکارونی', 'پاستا', 'رشته', 'نودل', 'ورمیشل', 'نشاسته', 'آرد',
    'ذرت', 'بلغور', 'عدس', 'لپه', 'نخود', 'حبوبات', 'شکر', 'قند', 'عسل', 'شیره', 'گردو', 'بادام',
    'پسته', 'فندق', 'آجیل', 'کنجد', 'کاکائو', 'شکلات', 'کره', 'خامه', 'دنبه', 'بیسکویت'].map((w) => word(w)),
  /(?<!روغن\s)زیتون/u, // olives, but a teaspoon of olive oil is fine
  word('جو', '(?!\\s*دوسر)'), // barley, but oat bran is fine
  word('لوبیا', '(?!\\s*سبز)'), // pulses, but green beans are a vegetable
  /ماست چکیده(?!\s*بدون چربی)/u, // the fat-free kind is a staple
  word('نان', '(?!\\s*(?:سبوس|ابری))'), // only oat-bran bread, or cloud bread that has no flour
];

// Vegetables: not on a pure-protein day (nor in the attack phase), and at
// least one of them in every protein-and-vegetable recipe.
const VEGETABLES = [
  ...['خیار', 'کاهو', 'بادمجان', 'هویج', 'کلم', 'بروکلی', 'کدو', 'فلفل دلمه', 'فلفل سبز', 'اسفناج', 'کرفس',
    'لوبیا', 'گوجه', 'قارچ', 'سبزی', 'گشنیز', 'تره', 'ریحان', 'ترخون', 'شنبلیله', 'تربچه', 'پیازچه', 'چغندر',
    'لبو', 'کنگر', 'بامیه', 'شاهی'].map(prefix),
  // fresh herbs; a pinch of the dried herb seasons a protein dish
  ...['جعفری', 'شوید', 'نعناع'].map((w) => word(w, '(?!\\s*خشک)')),
];
// Kept from protein days as well: oil, the low-fat cheeses the attack phase
// forbids, salads and kashk.
const NOT_ON_PROTEIN_DAYS = [...VEGETABLES, prefix('سالاد'), prefix('کشک'), /پنیر کم چرب/u, /پنیر پیتزا/u, /روغن/u];

const ARABIC_LETTERS = /[\u064A\u0643\u0649]/u; // ي ك ى instead of ی ک
const PERSIAN_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/u;

const problems = [];
const fail = (id, msg) => problems.push(`${id}: ${msg}`);

// Phrases that mention a forbidden word only to exclude it.
const withoutDenials = (s) => s.replace(/(بدون|بی)\s+(روغن|دنبه)/gu, '').replace(/کاغذ روغنی/gu, '');

function textOf(rec) {
  return withoutDenials([rec.FoodName, rec.Summary, rec.TextA, rec.TextB].join('\n'));
}

function servingsOf(textA) {
  const m = /^برای (\d+) نفر/u.exec(textA) ?? /\((\d+) نفر\)/u.exec(textA.split(BR)[0]);
  return m ? Number(m[1]) : null;
}

function amountOf(textA, name) {
  const line = textA.split(BR).find((l) => l.startsWith(`${name}:`));
  if (!line) return 0;
  const m = /:\s*([\d.]+)/u.exec(line);
  return m ? Number(m[1]) : 0;
}

if (!Array.isArray(batch)) {
  console.error('batch-2.json is not an array');
  process.exit(1);
}
if (batch.length !== LAST - FIRST + 1) fail('batch', `has ${batch.length} recipes, expected ${LAST - FIRST + 1}`);

const pics = new Map();
batch.forEach((rec, i) => {
  const id = FIRST + i;
  const slot = slots.find((s) => s.MainFoodId === id);
  if (rec.MainFoodId !== id) fail(id, `out of order: found MainFoodId ${rec.MainFoodId}`);
  if (JSON.stringify(Object.keys(rec)) !== JSON.stringify(KEYS)) fail(id, `keys are ${Object.keys(rec).join(',')}`);
  for (const k of KEYS.slice(1)) if (typeof rec[k] !== 'string') fail(id, `${k} is not a text`);
  if (!slot) return fail(id, 'no slot');

  const { FoodName, Summary, TextA, TextB, picName } = rec;
  if (!FoodName.trim() || FoodName.length > 38) fail(id, `FoodName length ${FoodName.length}`);
  if (FoodName !== FoodName.trim()) fail(id, 'FoodName has outer spaces');

  if (slot.SummaryBlank) {
    if (Summary !== ' ') fail(id, 'Summary must be a single space');
  } else if (!Summary.trim() || Summary !== Summary.trim() || Summary.length > 200 || Summary.includes('<')) {
    fail(id, 'Summary must be one plain teaser sentence');
  }

  if (TextA.length > 566) fail(id, `TextA is ${TextA.length} characters`);
  const a = TextA.split(BR);
  if (!a[0].startsWith('برای ')) fail(id, 'TextA must start with the servings');
  if (!a[1]?.startsWith('زمان آماده سازی: ')) fail(id, 'TextA line 2 must be the preparation time');
  if (!a[2]?.startsWith('زمان پخت: ')) fail(id, 'TextA line 3 must be the cooking time');
  if (a[3] !== 'مواد لازم:') fail(id, 'TextA line 4 must be "مواد لازم:"');
  const ingredients = a.slice(4);
  if (ingredients.length < 3) fail(id, 'fewer than 3 ingredients');
  for (const l of ingredients) if (!/^[^:]+: \S/u.test(l)) fail(id, `ingredient without an amount: ${l}`);

  if (slot.TextBBlank) {
    if (TextB !== ' ') fail(id, 'TextB must be a single space');
  } else {
    if (TextB.length > 1420) fail(id, `TextB is ${TextB.length} characters`);
    const steps = TextB.split(BR);
    if (steps.length < 3) fail(id, 'fewer than 3 steps');
    steps.forEach((s, n) => {
      if (!s.startsWith(`${n + 1}- `) || s.length < `${n + 1}- `.length + 8) fail(id, `step ${n + 1} is malformed`);
    });
  }

  for (const [k, v] of Object.entries({ FoodName, Summary, TextA, TextB })) {
    if (/<(?!br \/>)/u.test(v.replaceAll(BR, ''))) fail(id, `${k} has markup other than "<br />"`);
    if (ARABIC_LETTERS.test(v)) fail(id, `${k} uses an Arabic letter`);
    if (PERSIAN_DIGITS.test(v)) fail(id, `${k} uses non-Latin digits`);
    if (/ {2}|\t/u.test(v.replaceAll(BR, '\n'))) fail(id, `${k} has doubled spaces`);
  }


  // A variant shows its original's picture: the same name when the original
  // is in this batch, "shared-N" when it is in another.
  const shared = slot.sharesPictureWith;
  if (shared && (shared < FIRST || shared > LAST)) {
    if (picName !== `shared-${shared}`) fail(id, `picName must be "shared-${shared}"`);
  } else if (!/^[a-z0-9]+(?:[ -][a-z0-9]+)*$/u.test(picName)) {
    fail(id, `picName "${picName}" is not lower-case words`);
  } else if (shared) {
    if (batch.find((r) => r.MainFoodId === shared)?.picName !== picName) fail(id, `picName must equal recipe ${shared}'s`);
  } else if (pics.has(picName)) {
    fail(id, `picName "${picName}" already used by ${pics.get(picName)}`);
  } else {
    pics.set(picName, id);
  }

  // Diet rules.
  const text = textOf(rec);
  const hits = (list) => list.filter((re) => re.test(text)).map((re) => text.match(re)[0]);
  if (slot.CruisePhase) {
    const bad = hits(STARCH_SUGAR_FRUIT);
    if (bad.length) fail(id, `cruise recipe mentions ${bad.join('، ')}`);
  }
  if (slot.PP || slot.AttackPhase) {
    const bad = hits(NOT_ON_PROTEIN_DAYS);
    if (bad.length) fail(id, `protein-day recipe mentions ${bad.join('، ')}`);
  } else if (!hits(VEGETABLES).length) {
    fail(id, 'a protein-and-vegetable recipe without any vegetable belongs to protein days');
  }
  // Oil: at most one teaspoon in the whole dish, and only in vegetable recipes.
  const oil = ingredients.filter((l) => l.includes('روغن'));
  if (oil.length > 1 || oil.some((l) => !/: (1|نصف) قاشق چای خوری$/u.test(l))) fail(id, 'more than a teaspoon of oil');

  // Daily limits of the food guide, per serving: 2 eggs, oat bran 1.5 tablespoons
  // in the attack phase and 2 in the cruise phase.
  const people = servingsOf(TextA);
  if (people) {
    const eggs = amountOf(TextA, 'تخم مرغ');
    if (eggs / people > 2) fail(id, `${eggs} eggs for ${people}`);
    const bran = amountOf(TextA, 'سبوس جو دوسر');
    const cap = slot.AttackPhase ? 1.5 : 2;
    if (bran / people > cap) fail(id, `${bran} tablespoons of oat bran for ${people}`);
  }
});

// The other batches of the catalogue, where present: a picture name or a
// title of this batch must not repeat one of theirs.
for (const sibling of ['batch-1.json', 'batch-3.json']) {
  let others;
  try {
    others = JSON.parse(readFileSync(new URL(sibling, here), 'utf8').replaceAll('\u200c', ' '));
  } catch {
    continue;
  }
  for (const rec of batch) {
    const slot = slots.find((s) => s.MainFoodId === rec.MainFoodId);
    for (const o of others) {
      if (o.picName === rec.picName && slot?.sharesPictureWith !== o.MainFoodId) {
        fail(rec.MainFoodId, `picName "${rec.picName}" is also recipe ${o.MainFoodId}'s in ${sibling}`);
      }
      if (o.FoodName === rec.FoodName) fail(rec.MainFoodId, `FoodName is also recipe ${o.MainFoodId}'s in ${sibling}`);
    }
  }
}

if (problems.length) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} problem(s) in batch-2.json`);
  process.exit(1);
}
console.log(`batch-2.json: ${batch.length} recipes, ids ${FIRST}-${LAST}, all checks hold`);
