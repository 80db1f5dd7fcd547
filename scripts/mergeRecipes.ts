// Builds app/public/content/mainfoods.json from the fixed recipe slots and the written batches.
// Run: npx tsx scripts/mergeRecipes.ts   (writes nothing and exits 1 on any problem)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { picturePath, type RecipeEntry as PictureEntry } from './recipePictures';

export const RECIPE_COUNT = 204;
export const BATCH_FILES = ['batch-1.json', 'batch-2.json', 'batch-3.json'];
/**
 * Both paths are relative, so the script has to run from the root of the project.
 */
const SOURCE_DIR = 'content-src/recipes';
const OUTPUT = 'app/public/content/mainfoods.json';

/**
 * Limits are in JavaScript string length, where each "<br />" counts as 6. Summary has no entry
 * and so no upper limit.
 */
export const LIMITS = { FoodName: 38, TextA: 566, TextB: 1420 } as const;
export const BLANK_SUMMARIES = 59;
export const BLANK_STEPS = 2;
/**
 * A text that is blank on purpose is exactly one space; an empty string is refused, which tells it
 * apart from a forgotten one.
 */
const BLANK = ' ';
/**
 * The exact spelling matters: "<br>" and "<br/>" are refused as other markup.
 */
const BREAK = '<br />';
/**
 * Case counts here: ".jpg" and ".JPEG" pass, ".JPG" does not. The name may not hold a slash, so
 * subfolders are refused.
 */
const PICTURE = /^content\/mainfood\/[^/]+\.(jpg|jpeg|jpe|JPEG|png)$/;
/**
 * F14 to F26, which the records carry as null.
 */
const UNUSED_KEYS = Array.from({ length: 13 }, (_, i) => `F${14 + i}`);

/**
 * The fixed side of a recipe: its id, categories, phase flags and which texts must be blank. Where
 * a slot and a written entry meet, the slot decides.
 */
export interface Slot {
  MainFoodId: number;
  FoodTypeID: number;
  FoodTypeID2: number | null;
  PP: 0 | 1;
  AttackPhase: 0 | 1;
  CruisePhase: 0 | 1;
  SummaryBlank: boolean;
  TextBBlank: boolean;
  /**
   * Names the recipe whose picture this one may show; null or absent means it stands for itself.
   */
  sharesPictureWith?: number | null;
}

export interface Written {
  MainFoodId: number;
  FoodName: string;
  Summary: string;
  TextA: string;
  TextB: string;
  picName: string;
}

export type CatalogueRecord = Record<string, string | number | null>;

export interface Batch {
  file: string;
  /** The parsed file, or undefined when the file does not exist yet. */
  content: unknown;
}

const isFlag = (v: unknown): v is 0 | 1 => v === 0 || v === 1;
/**
 * Numbers are not converted, so the string "2" is refused.
 */
const isCategory = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 4;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "3, 7-9, 12" for a sorted list of ids. */
export function idRanges(ids: number[]): string {
  // Each pass takes the longest run of consecutive ids from i to j. For 5, 9, 10 it gives "5" and
  // then "9-10". An empty list gives an empty string.
  const parts: string[] = [];
  for (let i = 0; i < ids.length; i++) {
    let j = i;
    while (j + 1 < ids.length && ids[j + 1] === ids[j] + 1) j++;
    parts.push(i === j ? String(ids[i]) : `${ids[i]}-${ids[j]}`);
    i = j;
  }
  return parts.join(', ');
}

/**
 * Gathers problems instead of stopping at the first. A slot with a valid id is kept even if its
 * other fields are wrong, so that its recipe is not reported as unknown too; the caller must
 * therefore not use the map as valid while problems exist.
 */
function checkSlots(content: unknown, problems: string[]): Map<number, Slot> {
  const slots = new Map<number, Slot>();
  if (!Array.isArray(content)) {
    problems.push('slots.json is not a list');
    return slots;
  }
  for (const s of content as unknown[]) {
    const where = `slot ${isRecord(s) ? String(s.MainFoodId) : '?'}`;
    if (!isRecord(s) || !Number.isInteger(s.MainFoodId)) {
      problems.push(`${where}: no whole-number MainFoodId`);
      continue;
    }
    if (!isCategory(s.FoodTypeID)) problems.push(`${where}: FoodTypeID is not 1 to 4`);
    if (s.FoodTypeID2 !== null && (!isCategory(s.FoodTypeID2) || s.FoodTypeID2 === s.FoodTypeID))
      problems.push(`${where}: FoodTypeID2 is neither null nor another category`);
    for (const flag of ['PP', 'AttackPhase', 'CruisePhase'])
      if (!isFlag(s[flag])) problems.push(`${where}: ${flag} is not 0 or 1`);
    for (const flag of ['SummaryBlank', 'TextBBlank'])
      if (typeof s[flag] !== 'boolean') problems.push(`${where}: ${flag} is not true or false`);
    if (slots.has(s.MainFoodId as number)) problems.push(`${where} appears twice`);
    slots.set(s.MainFoodId as number, s as unknown as Slot);
  }
  // The numeric comparison is needed: the default sort would put 10 before 2 and the list would
  // never match.
  const ids = [...slots.keys()].sort((a, b) => a - b);
  const expected = Array.from({ length: RECIPE_COUNT }, (_, i) => i + 1);
  if (ids.join() !== expected.join())
    problems.push(`slots must number 1 to ${RECIPE_COUNT} without gaps; they are ${idRanges(ids)}`);
  const blanks = (key: 'SummaryBlank' | 'TextBBlank') => [...slots.values()].filter((s) => s[key] === true).length;
  if (blanks('SummaryBlank') !== BLANK_SUMMARIES)
    problems.push(`slots mark ${blanks('SummaryBlank')} blank summaries, not ${BLANK_SUMMARIES}`);
  if (blanks('TextBBlank') !== BLANK_STEPS)
    problems.push(`slots mark ${blanks('TextBBlank')} blank steps texts, not ${BLANK_STEPS}`);
  return slots;
}

/**
 * A blank text is checked for the single space alone. For the others the checks are independent,
 * so one text can report both its length and its markup.
 */
function checkText(where: string, key: string, value: unknown, blank: boolean, problems: string[]): void {
  if (typeof value !== 'string') {
    problems.push(`${where}: ${key} is not a text`);
    return;
  }
  if (blank) {
    if (value !== BLANK) problems.push(`${where}: ${key} must be a single space`);
    return;
  }
  if (value.trim() === '') problems.push(`${where}: ${key} is empty`);
  const limit = (LIMITS as Record<string, number>)[key];
  if (limit !== undefined && value.length > limit)
    problems.push(`${where}: ${key} has ${value.length} characters, more than ${limit}`);
  // The only markup a text may hold is the line break; the app shows everything else as text.
  if (value.replaceAll(BREAK, '').includes('<')) problems.push(`${where}: ${key} holds markup other than "${BREAK}"`);
}

function checkEntries(batches: Batch[], slots: Map<number, Slot>, problems: string[]): Map<number, Written> {
  const entries = new Map<number, Written>();
  const origin = new Map<number, string>();
  for (const batch of batches) {
    // The caller reports the absent file. A file holding JSON null is not undefined and falls to
    // the list check below.
    if (batch.content === undefined) continue;
    if (!Array.isArray(batch.content)) {
      problems.push(`${batch.file} is not a list`);
      continue;
    }
    for (const e of batch.content as unknown[]) {
      if (!isRecord(e) || !Number.isInteger(e.MainFoodId)) {
        problems.push(`${batch.file}: an entry without a whole-number MainFoodId`);
        continue;
      }
      const id = e.MainFoodId as number;
      const where = `recipe ${id} (${batch.file})`;
      const earlier = origin.get(id);
      if (earlier) {
        problems.push(`${where}: also written in ${earlier}`);
        // The first copy wins. Skipping here keeps a later one from replacing it.
        continue;
      }
      origin.set(id, batch.file);
      const slot = slots.get(id);
      if (!slot) {
        problems.push(`${where}: no such slot`);
        continue;
      }
      checkText(where, 'FoodName', e.FoodName, false, problems);
      checkText(where, 'Summary', e.Summary, slot.SummaryBlank, problems);
      checkText(where, 'TextA', e.TextA, false, problems);
      checkText(where, 'TextB', e.TextB, slot.TextBBlank, problems);
      if (typeof e.picName !== 'string' || e.picName === '') problems.push(`${where}: no picName`);
      // Stored even when a text failed its check, so the recipe is not also listed as missing.
      entries.set(id, e as unknown as Written);
    }
  }
  return entries;
}

/**
 * Flags and categories come from the slot, texts from the entry. The order of the keys is the
 * order in which they are written to the catalogue.
 */
function record(slot: Slot, entry: Written, pic1: string): CatalogueRecord {
  const r: CatalogueRecord = {
    MainFoodId: slot.MainFoodId,
    FoodName: entry.FoodName,
    Summary: entry.Summary,
    TextA: entry.TextA,
    TextB: entry.TextB,
    PP: slot.PP,
    PV: 0,
    AttackPhase: slot.AttackPhase,
    CruisePhase: slot.CruisePhase,
    ConsolidationPhase: 1,
    StabilizationPhase: 1,
    Pic1: pic1,
    FoodTypeID: slot.FoodTypeID,
    FoodTypeID2: slot.FoodTypeID2,
  };
  // Null and not undefined, because JSON.stringify would drop an undefined key from the record.
  for (const key of UNUSED_KEYS) r[key] = null;
  return r;
}

/** Recipes may show one picture only where their slots say so; one file for two dishes is a mix-up. */
function sharedPictures(records: CatalogueRecord[], slots: Map<number, Slot>): string[] {
  const byFile = new Map<string, number[]>();
  for (const r of records) {
    // Compared without case: the same file on a file system that ignores it.
    const key = String(r.Pic1).toLowerCase();
    byFile.set(key, [...(byFile.get(key) ?? []), r.MainFoodId as number]);
  }
  const problems: string[] = [];
  for (const [file, ids] of byFile) {
    if (ids.length < 2) continue;
    // Each recipe counts under the one it borrows from, or under itself. If 42 is marked with 41,
    // both give 41 and the set has one member; unmarked they give two and are refused. Marks are
    // not followed further: 43 marked with 42 would still count apart from 41.
    const owners = new Set(ids.map((id) => slots.get(id)?.sharesPictureWith ?? id));
    if (owners.size > 1)
      problems.push(`recipes ${ids.join(', ')} all show ${file}; only slots marked sharesPictureWith may share a picture`);
  }
  return problems;
}

/** The catalogue's records, or the problems that keep it from being written. */
export function mergeRecipes(slotContent: unknown, batches: Batch[]): { records: CatalogueRecord[] | null; problems: string[] } {
  const problems: string[] = [];
  // Slots are read first because the entry checks need them to know which ids exist and which
  // texts must be blank.
  const slots = checkSlots(slotContent, problems);
  const missingFiles = batches.filter((b) => b.content === undefined).map((b) => b.file);
  if (missingFiles.length) problems.push(`batch files not written yet: ${missingFiles.join(', ')}`);
  const entries = checkEntries(batches, slots, problems);
  const missing = [...slots.keys()].filter((id) => !entries.has(id)).sort((a, b) => a - b);
  if (missing.length) problems.push(`${missing.length} recipes missing: ${idRanges(missing)}`);
  const others = new Map<number, PictureEntry>(entries);
  const records: CatalogueRecord[] = [];
  // Sorted so that the catalogue runs in id order, whatever the order of slots and batches.
  for (const id of [...slots.keys()].sort((a, b) => a - b)) {
    const slot = slots.get(id)!;
    const entry = entries.get(id);
    if (!entry) continue;
    let pic1: string;
    try {
      pic1 = picturePath(entry, slot, others);
    } catch (err) {
      // A recipe whose picture cannot be worked out gets no record and so takes no part in the
      // sharing check.
      problems.push((err as Error).message);
      continue;
    }
    if (!PICTURE.test(pic1))
      problems.push(`recipe ${id}: picture path "${pic1}" is not content/mainfood/<name>.<jpg|jpeg|jpe|JPEG|png>`);
    records.push(record(slot, entry, pic1));
  }
  problems.push(...sharedPictures(records, slots));
  // All or nothing: a single problem withholds every record, so a partial catalogue cannot be
  // written.
  return { records: problems.length ? null : records, problems };
}

/** One record per line: small to ship, readable in a diff. */
export function catalogueText(records: CatalogueRecord[]): string {
  // Line breaks inside a text are escaped by JSON.stringify, so a record cannot spill onto a
  // second line.
  return `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function main(): number {
  let slots: unknown;
  const batches: Batch[] = [];
  try {
    slots = readJson(join(SOURCE_DIR, 'slots.json'));
    for (const file of BATCH_FILES) {
      const path = join(SOURCE_DIR, file);
      // An absent batch is passed on as undefined and reported with the other problems. An absent
      // slots.json or invalid JSON throws and ends in the catch below.
      batches.push({ file, content: existsSync(path) ? readJson(path) : undefined });
    }
  } catch (err) {
    console.error(`cannot read the recipe sources: ${(err as Error).message}`);
    return 1;
  }
  const { records, problems } = mergeRecipes(slots, batches);
  if (!records) {
    console.error(`${OUTPUT} not written:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    return 1;
  }
  writeFileSync(OUTPUT, catalogueText(records));
  console.log(`${OUTPUT}: ${records.length} recipes`);
  return 0;
}

// Runs when the script is started directly, not when the tests import it. Setting exitCode lets
// pending output finish before the process ends.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
