// Renders every picture the app names, from the open-licensed art listed in NOTICE.
// Fixed encoder settings and seeded variation: a second run rewrites the same bytes.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { dishSvg, DISH_WIDTH } from './art/dishes';
import { encodeJpeg, encodePng, encodePngWithin, rasterize } from './art/encode';
import { iconJobs } from './art/icons';
import { dishJobs, loadRecipeSources, PICTURE_FOLDER } from './recipePictures';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PUBLIC = join(ROOT, 'app/public');
const RECIPES = join(ROOT, 'content-src/recipes');
const MAX_DISH_BYTES = 40 * 1024;
const CONTACT_SHEET = join(ROOT, 'content-src/recipe-pictures.png');
/**
 * Same 4:3 proportion as the 480 × 360 dish pictures; twelve columns make the sheet 1920 px wide.
 */
const THUMB = { width: 160, height: 120, columns: 12 };

/**
 * Runs work on the items with at most size of them in progress. The runners share next and raise
 * it before they wait, so no item is taken twice; an empty list starts no runner, and the first
 * rejection rejects the whole pool.
 */
async function pool<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const runners = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(runners);
}

async function put(file: string, data: Buffer): Promise<void> {
  const path = join(PUBLIC, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

async function renderIcons(): Promise<number> {
  let bytes = 0;
  await pool(iconJobs(), 8, async (job) => {
    const png = await encodePng(await rasterize(job.svg, job.width), job.opaque);
    // Added in a statement of its own, after the await: with the await inside the sum, the old
    // total would be read first and what other runners add meanwhile would be lost.
    bytes += png.length;
    await put(job.file, png);
  });
  return bytes;
}

async function renderDishes(): Promise<{ count: number; bytes: number; problems: string[]; files: string[] }> {
  const sources = loadRecipeSources(RECIPES);
  for (const file of sources.missingBatches) console.warn(`skipped: ${file} is missing; its recipes have no picture yet`);
  const { jobs, problems } = dishJobs(sources);
  let bytes = 0;
  // Two at a time on a single core, eight at most however many cores there are.
  await pool(jobs, Math.max(2, Math.min(8, availableParallelism())), async (job) => {
    try {
      const png = await rasterize(dishSvg(job), DISH_WIDTH);
      const out = job.file.endsWith('.png') ? await encodePngWithin(png, MAX_DISH_BYTES) : await encodeJpeg(png, MAX_DISH_BYTES);
      bytes += out.length;
      await put(job.file, out);
    } catch (err) {
      // One dish that fails leaves the rest running; its message joins those from dishJobs and
      // makes the script end with exit code 1.
      problems.push(`${job.file}: ${(err as Error).message}`);
    }
  });
  // A renamed picture leaves its old file behind; clear such files once every recipe is known.
  // A picture that failed to render keeps its old file, since its job still names it.
  if (sources.missingBatches.length === 0) {
    // Cuts off the folder and its slash: content/mainfood/kuku.jpeg becomes kuku.jpeg, the form
    // readdir gives.
    const wanted = new Set(jobs.map((j) => j.file.slice(PICTURE_FOLDER.length + 1)));
    const dir = join(PUBLIC, PICTURE_FOLDER);
    await mkdir(dir, { recursive: true });
    // The folder is wholly this script's: a file put there by hand is deleted too.
    for (const name of await readdir(dir)) if (!wanted.has(name)) await rm(join(dir, name));
  }
  return { count: jobs.length, bytes, problems, files: jobs.map((j) => j.file) };
}

/** Every recipe picture on one sheet, in recipe order, for looking them over at a glance. */
async function contactSheet(files: string[]): Promise<void> {
  // With 25 files there are 3 rows, the last holding one tile; the file at index 13 lands at left
  // 160, top 120.
  const rows = Math.ceil(files.length / THUMB.columns);
  const tiles = await Promise.all(
    files.map(async (file, i) => ({
      input: await sharp(await readFile(join(PUBLIC, file)))
        .resize(THUMB.width, THUMB.height)
        .toBuffer(),
      left: (i % THUMB.columns) * THUMB.width,
      top: Math.floor(i / THUMB.columns) * THUMB.height,
    })),
  );
  const sheet = sharp({
    create: { width: THUMB.columns * THUMB.width, height: rows * THUMB.height, channels: 3, background: '#ffffff' },
  });
  await writeFile(
    CONTACT_SHEET,
    await sheet.composite(tiles).png({ palette: true, colours: 128, compressionLevel: 9, effort: 10 }).toBuffer(),
  );
}

const iconBytes = await renderIcons();
console.log(`icons: ${iconJobs().length} files, ${(iconBytes / 1024).toFixed(1)} KB`);
const dishes = await renderDishes();
console.log(`recipe pictures: ${dishes.count} files, ${(dishes.bytes / 1024 / 1024).toFixed(2)} MB`);
for (const p of dishes.problems) console.error(`problem: ${p}`);
// The sheet reads each picture back from disk, so it is made only when none failed; otherwise a
// file could be absent or left from an earlier run.
if (dishes.problems.length === 0) await contactSheet(dishes.files);
if (dishes.problems.length) process.exitCode = 1;
