import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';

export type Format = 'png' | 'jpeg';

// No text is drawn, so system fonts are never needed; skipping them keeps runs fast and alike on every machine.
const RESVG_OPTIONS = { font: { loadSystemFonts: false }, shapeRendering: 2 as const, logLevel: 'off' as const };

export async function rasterize(svg: string, width: number): Promise<Buffer> {
  const image = await renderAsync(svg, { ...RESVG_OPTIONS, fitTo: { mode: 'width', value: width } });
  return image.asPng();
}

/** Small flat art: a 256-colour palette keeps edges clean at a fraction of the size. */
export async function encodePng(png: Buffer, opaque = false): Promise<Buffer> {
  let img = sharp(png);
  if (opaque) img = img.flatten({ background: '#ffffff' });
  return img.png({ palette: true, colours: 256, quality: 100, dither: 0.6, compressionLevel: 9, effort: 10 }).toBuffer();
}

/** Largest quality that fits the byte budget, tried from the top so every run picks the same one. */
export async function encodeJpeg(png: Buffer, maxBytes: number): Promise<Buffer> {
  for (const quality of [84, 78, 72, 66, 60, 54, 48]) {
    const out = await sharp(png)
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
    if (out.length <= maxBytes) return out;
  }
  throw new Error(`picture does not fit in ${maxBytes} bytes`);
}

/** Palette PNG shrunk by fewer colours until it fits the budget. */
export async function encodePngWithin(png: Buffer, maxBytes: number): Promise<Buffer> {
  for (const colours of [256, 128, 64, 32]) {
    const out = await sharp(png)
      .flatten({ background: '#ffffff' })
      .png({ palette: true, colours, quality: 100, dither: 0.6, compressionLevel: 9, effort: 10 })
      .toBuffer();
    if (out.length <= maxBytes) return out;
  }
  throw new Error(`picture does not fit in ${maxBytes} bytes`);
}
