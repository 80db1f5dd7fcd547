import { createRequire } from 'node:module';

// Icon data comes only from the installed open-licensed sets; see NOTICE.
const require = createRequire(import.meta.url);

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

const emojiSet = require('@iconify-json/fluent-emoji-flat/icons.json') as IconSet;
const tablerSet = require('@iconify-json/tabler/icons.json') as IconSet;

// Which pictures of each set have been drawn, so the notice can be checked to name exactly those.
const drawn: Record<string, Set<string>> = { 'fluent-emoji-flat': new Set(), tabler: new Set() };

/** The names of each icon set that `draw` places, by set. */
export function artDrawnBy(draw: () => void): Record<string, string[]> {
  for (const names of Object.values(drawn)) names.clear();
  draw();
  return Object.fromEntries(Object.entries(drawn).map(([set, names]) => [set, [...names].sort()]));
}

function iconBody(set: IconSet, setName: string, name: string) {
  const icon = set.icons[name];
  drawn[setName]?.add(name);
  if (!icon) throw new Error(`${setName} has no icon "${name}"`);
  // Bodies are pasted side by side; ids would collide between two copies.
  if (/\sid="/.test(icon.body)) throw new Error(`${setName}:${name} carries ids`);
  return {
    body: icon.body,
    width: icon.width ?? set.width ?? 16,
    height: icon.height ?? set.height ?? 16,
  };
}

export const r = (n: number) => Math.round(n * 100) / 100;

export interface Placement {
  /** centre x, centre y, size of the longer side */
  x: number;
  y: number;
  size: number;
  rotate?: number;
  flip?: boolean;
  opacity?: number;
}

function place(p: Placement, w: number, h: number, inner: string) {
  const s = p.size / Math.max(w, h);
  const parts = [`translate(${r(p.x)} ${r(p.y)})`];
  if (p.rotate) parts.push(`rotate(${r(p.rotate)})`);
  parts.push(`scale(${r(p.flip ? -s : s)} ${r(s)})`, `translate(${r(-w / 2)} ${r(-h / 2)})`);
  const op = p.opacity !== undefined ? ` opacity="${p.opacity}"` : '';
  return `<g transform="${parts.join(' ')}"${op}>${inner}</g>`;
}

/** A Fluent Emoji Flat picture centred at (x, y). */
export function emoji(name: string, p: Placement): string {
  const icon = iconBody(emojiSet, 'fluent-emoji-flat', name);
  return place(p, icon.width, icon.height, icon.body);
}

/** A Tabler line icon centred at (x, y), drawn in one colour. */
export function tabler(name: string, p: Placement & { color: string; stroke?: number }): string {
  const icon = iconBody(tablerSet, 'tabler', name);
  let body = icon.body.replaceAll('currentColor', p.color);
  if (p.stroke !== undefined) body = body.replaceAll('stroke-width="2"', `stroke-width="${p.stroke}"`);
  return place(p, icon.width, icon.height, body);
}

export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export function circle(cx: number, cy: number, radius: number, fill: string, extra = ''): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(radius)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

export function rect(x: number, y: number, w: number, h: number, rx: number, fill: string, extra = ''): string {
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" rx="${r(rx)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}
