// Checks recipes 137..204 (batch-3.json) against their slots and the diet's food rules.
// Usage: node content-src/recipes/check-batch-3.mjs [path/to/batch.json]
// Exits 1 and lists every problem when something is wrong.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const FIRST = 137;
const LAST = 204;
const batchFile = process.argv[2] ?? path.join(here, 'batch-3.json');

const KEYS = ['MainFoodId', 'FoodName', 'Summary', 'TextA', 'TextB', 'picName'];
const BR = '<br />';

// Words are matched as whole tokens (or token sequences), so "اختیار" never reads as "خیار".
const VEGETABLES = [
  'گوجه', 'خیار', 'خیارشور', 'کاهو', 'بادمجان', 'هویج', 'بروکلی', 'کلم', 'کدو', 'اسفناج', 'کرفس',
  'لوبیا', 'قارچ', 'فلفل دلمه', 'فلفل دلمه ای', 'فلفل سبز', 'پیازچه', 'تره', 'ترب', 'چغندر', 'لبو',
  'شلغم', 'سبزی', 'سبزیجات', 'سالاد', 'رب', 'کنگر', 'ریواس', 'بامیه', 'نخودفرنگی',
];
const FRUITS = [
  'سیب', 'موز', 'پرتقال', 'نارنگی', 'انگور', 'کشمش', 'خرما', 'زرشک', 'آلو', 'آلبالو', 'گیلاس',
  'انار', 'هلو', 'شلیل', 'زردآلو', 'توت', 'تمشک', 'انجیر', 'کیوی', 'آناناس', 'انبه', 'هندوانه',
  'خربزه', 'طالبی', 'گلابی', 'لیمو شیرین', 'میوه', 'غوره', 'تمر هندی', 'آووکادو', 'زیتون',
  'نارگیل', 'مربا', 'کمپوت', 'لواشک',
];
const STARCH_SUGAR_FAT_NUTS = [
  'برنج', 'پلو', 'چلو', 'ماکارونی', 'پاستا', 'اسپاگتی', 'لازانیا', 'رشته', 'ذرت', 'نشاسته', 'آرد',
  'گندم', 'بلغور', 'جوپرک', 'جو پرک', 'نخود', 'عدس', 'ماش', 'باقلا', 'کینوا', 'شکر', 'قند', 'عسل',
  'شیره', 'شکلات', 'کاکائو', 'بیسکویت', 'کره', 'خامه', 'سرشیر', 'مارگارین', 'گردو', 'بادام', 'پسته',
  'فندق', 'کنجد', 'تخمه', 'ارده', 'روغن', 'روغنی',
];
// Phrases that carry a forbidden word but say something allowed.
const ALLOWED_PHRASES = ['کاغذ روغنی', 'بدون روغن', 'بی روغن'];
/**
 * These herbs are kept out of VEGETABLES because dried ones are allowed on protein days:
 * checkTextA wants خشک on the ingredient line, and main() rejects a herb followed directly by تازه
 * in any of the texts.
 */
const HERBS = ['جعفری', 'شوید', 'نعناع', 'گشنیز', 'ریحان', 'ترخون', 'مرزه', 'آویشن', 'رزماری', 'پونه', 'شنبلیله'];

const problems = [];
const fail = (id, msg) => problems.push(`#${id}: ${msg}`);

function tokens(text) {
  // The break tags and allowed phrases must go before splitting: the split does not cut at angle
  // brackets, and once split, بدون روغن would leave a bare روغن. Digits and punctuation are
  // separators, so پیاز: 1 عدد gives پیاز and عدد, and words on either side of a comma become
  // neighbours.
  let t = text.split(BR).join(' ');
  for (const p of ALLOWED_PHRASES) t = t.split(p).join(' ');
  return t.split(/[\s\u200c،؛.,:;()[\]«»"'!?؟\-/*%0-9]+/u).filter(Boolean);
}

// Every occurrence of a (possibly multi-word) term in a token list.
function findTerm(toks, term) {
  // Returns start positions, so callers can look at the tokens around a hit: in آب لیمو شیرین the
  // term لیمو شیرین gives [1]. A term longer than the token list gives an empty array.
  const parts = term.split(' ');
  const at = [];
  for (let i = 0; i + parts.length <= toks.length; i++) {
    if (parts.every((p, k) => toks[i + k] === p)) at.push(i);
  }
  return at;
}

// In an oat-bran bread's own recipe, a bare "نان" is that bread.
function forbiddenIn(text, list, branBread = false) {
  // Listed terms are added once each; the context rules after them add one hit per occurrence, so
  // callers remove duplicates. The final filter drops زیتون unless at least one occurrence lacks
  // روغن right before it.
  const toks = tokens(text);
  const hits = [];
  for (const term of list) if (findTerm(toks, term).length) hits.push(term);
  // Bread is allowed only as oat-bran bread, barley only as oat bran.
  toks.forEach((t, i) => {
    if (t === 'نان' && toks[i + 1] !== 'سبوس' && !branBread) hits.push('نان');
    if (t === 'جو' && toks[i - 1] !== 'سبوس') hits.push('جو');
    if (t === 'لوبیا' && toks[i + 1] !== 'سبز') hits.push('لوبیا (حبوبات)');
  });
  // Olive oil is oil, judged by the oil rule, not fruit.
  return hits.filter((h) => h !== 'زیتون' || findTerm(toks, 'زیتون').some((i) => toks[i - 1] !== 'روغن'));
}

function amountInTbsp(line) {
  // The first spoon measure in the line counts, at three teaspoons to a tablespoon: نصف قاشق
  // غذاخوری gives 0.5 and 3 قاشق چای خوری gives 3 / 3 = 1. Null means no measure was found, which
  // the caller reports instead of comparing.
  const m = line.match(/(\d+(?:\.\d+)?|نصف|یک چهارم) قاشق (غذاخوری|چای خوری)/u);
  if (!m) return null;
  const n = m[1] === 'نصف' ? 0.5 : m[1] === 'یک چهارم' ? 0.25 : Number(m[1]);
  return m[2] === 'غذاخوری' ? n : n / 3;
}

function checkTextA(r, slot, proteinOnly) {
  const id = r.MainFoodId;
  const lines = r.TextA.split(BR);
  // Group 2 holds the unit: the oat-bran limit below applies only when servings are counted in
  // people (نفر), not in bottles, pieces or glasses. A failed match leaves null, so the later use
  // is guarded.
  const serves = lines[0].match(/^برای (\d+(?:\.\d+)?) (نفر|شیشه|عدد|لیوان)/u);
  if (!serves) fail(id, `TextA must open with the servings ("برای 2 نفر"), got "${lines[0]}"`);
  if (!/^زمان آماده سازی: \d+(\.\d+)? (دقیقه|ساعت)/u.test(lines[1] ?? ''))
    fail(id, `TextA line 2 must be the preparation time, got "${lines[1]}"`);
  if (!/^زمان پخت: (\d+(\.\d+)? (دقیقه|ساعت)|ندارد)/u.test(lines[2] ?? ''))
    fail(id, `TextA line 3 must be the cooking time, got "${lines[2]}"`);
  if (lines[3] !== 'مواد لازم:') fail(id, `TextA line 4 must be "مواد لازم:", got "${lines[3]}"`);
  const ing = lines.slice(4);
  if (ing.length < 2) fail(id, 'TextA lists fewer than two ingredients');

  // Counts lines, because each may pass the teaspoon test alone while the dish as a whole may have
  // just one.
  let oilLines = 0;
  for (const line of ing) {
    if (!/^[^:]+: \S/u.test(line)) fail(id, `ingredient line without "name: amount": "${line}"`);
    const toks = tokens(line);
    const has = (w) => toks.includes(w);
    if ((has('ماست') || has('شیر') || has('پنیر') || has('کشک')) && !/کم چرب|بدون چربی|لایت/u.test(line))
      fail(id, `dairy must be low-fat: "${line}"`);
    if ((has('گوشت') || has('گوساله')) && !has('زبان') && !/کم چرب|بدون چربی|لخم/u.test(line))
      fail(id, `meat must be lean: "${line}"`);
    // Judged on the ingredient's name only: "پیاز: 1 عدد (برای پخت مرغ)" is an onion.
    const nameToks = tokens(line.split(':')[0]);
    // مرغ counts as poultry unless the word before it makes it an egg or offal: تخم مرغ passes,
    // سینه مرغ must say بدون پوست. A leading مرغ has no word before it and counts.
    const poultry = nameToks.some((t, i) => t === 'مرغ' && !['تخم', 'جگر', 'دل', 'سنگدان'].includes(nameToks[i - 1]));
    if ((poultry || nameToks.includes('بوقلمون')) && !line.includes('بدون پوست')) fail(id, `poultry must be skinless: "${line}"`);
    if (proteinOnly) {
      HERBS.forEach((h) => {
        for (const i of findTerm(toks, h)) {
          const rest = toks.slice(i + 1);
          if (!rest.includes('خشک')) fail(id, `protein-day herbs must be dried: "${line}"`);
        }
      });
    }
    // tokens() has already removed بدون روغن, so a line saying that is not counted as oil.
    if (has('روغن')) {
      oilLines++;
      // The space or line start before the number stops the last digit of 11 or 1.1 from passing
      // as 1.
      if (!/(^|\s)(1|نصف|یک چهارم) قاشق چای خوری/u.test(line)) fail(id, `oil beyond a teaspoon: "${line}"`);
    }
    if (toks.includes('سبوس') && serves && serves[2] === 'نفر') {
      const tbsp = amountInTbsp(line);
      // Judged per person and per line: 3 tablespoons for 2 people is 1.5 and fits both caps, 4 is
      // 2 and fits only the higher one. The tiny margin below absorbs rounding, as teaspoon
      // amounts are divided by three.
      const cap = slot.AttackPhase === 1 || slot.PP === 1 ? 1.5 : 2;
      if (tbsp === null) fail(id, `oat bran without a spoon measure: "${line}"`);
      else if (tbsp / Number(serves[1]) > cap + 1e-9)
        fail(id, `oat bran ${tbsp}/${serves[1]} tablespoons a person, over ${cap}`);
    }
  }
  if (oilLines > 1) fail(id, 'more than one oil line');
  if (proteinOnly && oilLines) fail(id, 'oil on a protein day');
}

function checkTextB(r) {
  const id = r.MainFoodId;
  const steps = r.TextB.split(BR);
  if (steps.length < 3) fail(id, 'fewer than three steps');
  steps.forEach((s, i) => {
    // The prefix length is added so that step 10 needs the same 10 characters of text as step 1.
    if (!s.startsWith(`${i + 1}- `) || s.length < `${i + 1}- `.length + 10)
      fail(id, `step ${i + 1} is not numbered "${i + 1}- ..." or is empty: "${s.slice(0, 30)}"`);
  });
}

function main() {
  const slots = JSON.parse(fs.readFileSync(path.join(here, 'slots.json'), 'utf8'));
  const slotById = new Map(slots.map((s) => [s.MainFoodId, s]));
  const batch = JSON.parse(fs.readFileSync(batchFile, 'utf8').replaceAll('\u200c', ' '));
  if (!Array.isArray(batch)) throw new Error('batch is not an array');

  const expected = [];
  for (let i = FIRST; i <= LAST; i++) expected.push(i);
  const ids = batch.map((r) => r.MainFoodId);
  // Compared as a whole, so one gap or swap gives a single problem rather than one for each recipe
  // after it.
  if (ids.join() !== expected.join()) problems.push(`ids are not ${FIRST}..${LAST} in order: ${ids.join(',')}`);

  // Built before the loop so a variant finds its original wherever it stands in the batch.
  const byId = new Map(batch.map((r) => [r.MainFoodId, r]));
  const seenPic = new Map();
  const seenName = new Map();

  for (const r of batch) {
    const id = r.MainFoodId;
    const slot = slotById.get(id);
    if (!slot) {
      fail(id, 'no such slot');
      continue;
    }
    if (Object.keys(r).join() !== KEYS.join()) fail(id, `keys must be exactly ${KEYS.join(', ')}`);
    for (const k of KEYS.slice(1)) if (typeof r[k] !== 'string') fail(id, `${k} is not a text`);
    // The checks below call string methods that would throw on another type, so the recipe stops
    // here, and its picture and name are not recorded either.
    if (KEYS.slice(1).some((k) => typeof r[k] !== 'string')) continue;

    if (!r.FoodName.trim() || r.FoodName.length > 38) fail(id, `FoodName length ${r.FoodName.length}`);
    if (r.TextA.length > 566) fail(id, `TextA length ${r.TextA.length} > 566`);
    if (r.TextB.length > 1420) fail(id, `TextB length ${r.TextB.length} > 1420`);

    if (slot.SummaryBlank) {
      if (r.Summary !== ' ') fail(id, 'Summary must be exactly " "');
    } else if (r.Summary.trim() !== r.Summary || !/[.!؟]$/u.test(r.Summary) || r.Summary.length < 20) {
      fail(id, 'Summary must be one trimmed sentence ending in a full stop');
    }
    if (slot.TextBBlank) {
      if (r.TextB !== ' ') fail(id, 'TextB must be exactly " "');
    } else {
      checkTextB(r);
    }

    for (const k of ['FoodName', 'Summary', 'TextA', 'TextB']) {
      if (r[k].replaceAll(BR, '').includes('<') || r[k].replaceAll(BR, '').includes('>')) fail(id, `${k} has markup other than "<br />"`);
      if (k !== 'Summary' && /[\n\r]/u.test(r[k])) fail(id, `${k} has a raw line break`);
      // The amount patterns use \d, which matches just Latin digits, so Persian ones would not be
      // read as numbers.
      if (/[\u06F0-\u06F9\u0660-\u0669]/u.test(r[k])) fail(id, `${k} has Persian digits`);
    }

    if (!/^[a-z0-9]+(?:[ -][a-z0-9]+)*$/u.test(r.picName)) fail(id, `picName "${r.picName}" is not lower-case words`);
    const shared = slot.sharesPictureWith;
    if (shared) {
      const other = byId.get(shared);
      const want = other ? other.picName : `shared-${shared}`;
      if (r.picName !== want) fail(id, `picName must be "${want}" (shares the picture of #${shared})`);
    } else {
      if (seenPic.has(r.picName)) fail(id, `picName "${r.picName}" also used by #${seenPic.get(r.picName)}`);
      if (r.picName.startsWith('shared-')) fail(id, 'picName "shared-N" without a shared slot');
    }
    // The latest user of a name replaces the earlier one. Both maps outlive the loop, as the
    // comparison with the other batches reads them.
    seenPic.set(r.picName, id);
    if (seenName.has(r.FoodName)) fail(id, `FoodName also used by #${seenName.get(r.FoodName)}`);
    seenName.set(r.FoodName, id);

    const proteinOnly = slot.PP === 1 || slot.AttackPhase === 1;
    const all = [r.FoodName, r.Summary, r.TextA, r.TextB].join(' ');
    const branBread = r.FoodName.startsWith('نان سبوس');
    if (proteinOnly) {
      const hits = forbiddenIn(all, [...VEGETABLES, ...FRUITS, ...STARCH_SUGAR_FAT_NUTS], branBread);
      if (hits.length) fail(id, `protein-day recipe names ${[...new Set(hits)].join('، ')}`);
      const toks = tokens(all);
      for (const h of HERBS) for (const i of findTerm(toks, h)) if (toks[i + 1] === 'تازه') fail(id, `fresh ${h} on a protein day`);
    }
    if (slot.CruisePhase === 1) {
      // A cruise recipe may hold a teaspoon of oil, which checkTextA measures, so the oil words
      // leave this scan. Vegetables are not scanned for either.
      const oilOk = STARCH_SUGAR_FAT_NUTS.filter((w) => w !== 'روغن' && w !== 'روغنی');
      const hits = forbiddenIn(all, [...FRUITS, ...oilOk], branBread);
      if (hits.length) fail(id, `cruise recipe names ${[...new Set(hits)].join('، ')}`);
    }
    checkTextA(r, slot, proteinOnly);
  }

  // Other batches, when present: a picture or a title used twice across the catalogue.
  for (const f of fs.readdirSync(here)) {
    // Full paths are compared, not names, so a copy checked from elsewhere is also held against
    // batch-3.json in this folder, and the names they share give warnings.
    if (!/^batch-\d+\.json$/u.test(f) || path.resolve(here, f) === path.resolve(batchFile)) continue;
    let other;
    try {
      other = JSON.parse(fs.readFileSync(path.join(here, f), 'utf8').replaceAll('\u200c', ' '));
    } catch {
      console.warn(`warning: ${f} is not readable JSON, skipped`);
      continue;
    }
    // A sibling that is not an array counts as empty. Repeats found here are warnings and leave
    // the exit code alone.
    for (const o of Array.isArray(other) ? other : []) {
      if (seenPic.has(o.picName) && !String(o.picName).startsWith('shared-'))
        console.warn(`warning: picName "${o.picName}" of #${seenPic.get(o.picName)} is also used by #${o.MainFoodId} in ${f}`);
      if (seenName.has(o.FoodName))
        console.warn(`warning: FoodName "${o.FoodName}" of #${seenName.get(o.FoodName)} is also used by #${o.MainFoodId} in ${f}`);
    }
  }

  if (problems.length) {
    console.error(problems.join('\n'));
    console.error(`${problems.length} problem(s) in ${path.basename(batchFile)}`);
    process.exit(1);
  }
  console.log(`${path.basename(batchFile)}: ${batch.length} recipes, all checks pass`);
}

// Called last, because the const lists above cannot be read before their lines have run.
main();
