import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BODIES, SHAPES, VESSELS, type DishDescription } from './art/dishes';
import { ITEMS } from './art/items';

/** The fields of a written recipe that its picture depends on. */
export interface RecipeEntry {
  MainFoodId: number;
  picName: string;
  TextA?: string;
}

/** A recipe's fixed place in the catalogue. */
export interface RecipeSlot {
  MainFoodId: number;
  FoodTypeID: number;
  sharesPictureWith?: number | null;
}

export const PICTURE_FOLDER = 'content/mainfood';
export const BATCH_FILES = ['batch-1.json', 'batch-2.json', 'batch-3.json'];
/** One description per recipe of the picture that shows it. */
export const DESCRIPTIONS_FILE = 'pictures.json';

// The catalogue has always mixed its picture extensions; a few recipes keep the rarer ones.
const RARE_EXTENSIONS = ['.jpeg', '.jpe', '.JPEG', '.png'];

export function pictureExtension(ownerId: number): string {
  return RARE_EXTENSIONS[ownerId % 37] ?? '.jpg';
}

const SHARED = /^shared-(\d+)$/;
// The name becomes a file name: words, spaces and hyphens only, never a path.
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9 _-]*$/;

/** The recipe whose picture this one shows, when it shows another's. */
function pictureOwner(entry: RecipeEntry, slot: RecipeSlot): number | undefined {
  const shared = SHARED.exec(entry.picName);
  if (shared) return Number(shared[1]);
  return slot.sharesPictureWith ?? undefined;
}

/**
 * Path of a recipe's picture inside the app, as the catalogue's `Pic1` holds it.
 * A recipe that shares another's picture needs `others` (recipes by id) when its name is "shared-N".
 */
export function picturePath(entry: RecipeEntry, slot: RecipeSlot, others?: ReadonlyMap<number, RecipeEntry>): string {
  if (entry.MainFoodId !== slot.MainFoodId) throw new Error(`recipe ${entry.MainFoodId} paired with slot ${slot.MainFoodId}`);
  const owner = pictureOwner(entry, slot);
  let name = entry.picName;
  let ownerId = entry.MainFoodId;
  if (owner !== undefined && owner !== entry.MainFoodId) {
    ownerId = owner;
    const shown = others?.get(owner);
    if (shown) name = shown.picName;
    else if (SHARED.test(name))
      throw new Error(`recipe ${entry.MainFoodId} shows the picture of recipe ${owner}, which is not given`);
    if (SHARED.test(name)) throw new Error(`recipe ${owner} has no picture of its own`);
  }
  if (!SAFE_NAME.test(name)) throw new Error(`recipe ${entry.MainFoodId}: picture name "${name}" is not a plain file name`);
  return `${PICTURE_FOLDER}/${name}${pictureExtension(ownerId)}`;
}

export interface RecipeSources {
  slots: Map<number, RecipeSlot>;
  entries: Map<number, RecipeEntry>;
  descriptions: Map<number, DishDescription>;
  missingBatches: string[];
}

export function loadRecipeSources(dir: string): RecipeSources {
  const slotList = JSON.parse(readFileSync(join(dir, 'slots.json'), 'utf8')) as RecipeSlot[];
  const slots = new Map(slotList.map((s) => [s.MainFoodId, s]));
  const entries = new Map<number, RecipeEntry>();
  const missingBatches: string[] = [];
  for (const file of BATCH_FILES) {
    const path = join(dir, file);
    if (!existsSync(path)) {
      missingBatches.push(file);
      continue;
    }
    for (const entry of JSON.parse(readFileSync(path, 'utf8')) as RecipeEntry[]) entries.set(entry.MainFoodId, entry);
  }
  const descriptionList = JSON.parse(readFileSync(join(dir, DESCRIPTIONS_FILE), 'utf8')) as DishDescription[];
  const descriptions = new Map(descriptionList.map((d) => [d.MainFoodId, d]));
  return { slots, entries, descriptions, missingBatches };
}

export interface DishJob extends DishDescription {
  file: string;
  category: number;
}

/** What is wrong with a description, if anything: every word must be one the drawing knows. */
export function descriptionProblems(d: DishDescription): string[] {
  const problems: string[] = [];
  if (!(VESSELS as readonly string[]).includes(d.vessel)) problems.push(`no vessel "${d.vessel}"`);
  if (!(SHAPES as readonly string[]).includes(d.shape)) problems.push(`no shape "${d.shape}"`);
  if (!(d.body in BODIES)) problems.push(`no body colour "${d.body}"`);
  for (const item of [d.protein, d.topping, ...d.sides])
    if (item !== null && !ITEMS.includes(item)) problems.push(`no drawing for "${item}"`);
  if (d.sides.length > 2) problems.push('more than two foods beside the dish');
  return problems;
}

/** One job per picture file; recipes that show another's picture add none. */
export function dishJobs(sources: RecipeSources): { jobs: DishJob[]; problems: string[] } {
  const jobs: DishJob[] = [];
  const problems: string[] = [];
  const byName = new Map<string, number>();
  for (const entry of [...sources.entries.values()].sort((a, b) => a.MainFoodId - b.MainFoodId)) {
    const slot = sources.slots.get(entry.MainFoodId);
    if (!slot) {
      problems.push(`recipe ${entry.MainFoodId} has no slot`);
      continue;
    }
    let file: string;
    try {
      file = picturePath(entry, slot, sources.entries);
    } catch (err) {
      problems.push((err as Error).message);
      continue;
    }
    if (pictureOwner(entry, slot) !== undefined) continue;
    const description = sources.descriptions.get(entry.MainFoodId);
    if (!description) {
      problems.push(`recipe ${entry.MainFoodId} has no picture description`);
      continue;
    }
    const wrong = descriptionProblems(description);
    if (wrong.length) {
      problems.push(...wrong.map((w) => `recipe ${entry.MainFoodId}: ${w}`));
      continue;
    }
    // Two recipes must not claim one file, not even on a file system that ignores case.
    const key = entry.picName.toLowerCase();
    const earlier = byName.get(key);
    if (earlier !== undefined) {
      problems.push(`recipes ${earlier} and ${entry.MainFoodId} both name their picture "${entry.picName}"`);
      continue;
    }
    byName.set(key, entry.MainFoodId);
    jobs.push({ ...description, file, category: slot.FoodTypeID });
  }
  return { jobs, problems };
}
