/*
 * Checks the three food bullets stored under app/public in two ways. The first two tests decode
 * the PNG files through drawn and compare mean colours and raw pixels. The last one redraws each
 * bullet from its entry in iconJobs and compares the encoded bytes with the stored file, so a
 * change to the drawing code fails it until the pictures are written again.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodePng, rasterize } from './encode';
import { iconJobs } from './icons';

const PUBLIC = fileURLToPath(new URL('../../app/public/', import.meta.url));
const BULLETS = ['content/img/foodbullet1.png', 'content/img/foodbullet2.png', 'content/img/foodbullet3.png'];

/** The mean colour of a picture's opaque pixels, and its pixels as they are. */
async function drawn(file: string) {
  const { data, info } = await sharp(readFileSync(PUBLIC + file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // Alpha is the fourth channel. Skipping pixels below 200 keeps transparent corners and soft
    // edges out of the mean. If no pixel passed, count would stay 0 and the mean would be NaN,
    // which fails the comparisons.
    if (data[i + 3] < 200) continue;
    for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    count++;
  }
  return { mean: sum.map((s) => s / count), pixels: data };
}

describe("the food pop-up's phase bullets", () => {
  it('share one neutral colour, so none reads as allowed or forbidden', async () => {
    const means = await Promise.all(BULLETS.map(async (f) => (await drawn(f)).mean));
    for (const mean of means) {
      // A green tick, an amber minus or a red cross is far from grey: their channels differ by 70 and more.
      expect(Math.max(...mean) - Math.min(...mean)).toBeLessThan(30);
      // The first bullet is the reference, so its own round compares it with itself and gives 0.
      for (let c = 0; c < 3; c++) expect(Math.abs(mean[c] - means[0][c])).toBeLessThan(12);
    }
  });

  it('differ from each other by the phase they mark', async () => {
    const [one, two, three] = await Promise.all(BULLETS.map(async (f) => (await drawn(f)).pixels));
    expect(one.equals(two) || two.equals(three) || one.equals(three)).toBe(false);
  });

  it('are the bytes the picture script draws', async () => {
    for (const file of BULLETS) {
      // Paths are matched exactly; a renamed job makes find return undefined and the test stops at
      // job.svg.
      const job = iconJobs().find((j) => j.file === file)!;
      const png = await encodePng(await rasterize(job.svg, job.width), job.opaque);
      expect(png.equals(readFileSync(PUBLIC + file)), file).toBe(true);
    }
  });
});
