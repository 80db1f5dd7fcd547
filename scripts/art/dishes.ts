import { CATEGORY_TONES } from './tones';
import { cookedFish, eggHalf, fork, friedEgg, knife, seeded, skewer, spoon, sprinkle, tofuCube } from './food';
import type { Item } from './items';
import { C } from './palette';
import { plate } from './shapes';
import { circle, ellipse, emoji, r, rect, svgDoc } from './svg';

export const DISH_WIDTH = 480;
export const DISH_HEIGHT = 360;

/** What a dish is served in. */
export const VESSELS = [
  'plate',
  'stew-bowl',
  'soup-bowl',
  'salad-bowl',
  'skewers',
  'pan',
  'glass',
  'ramekin',
  'board',
  'jar',
] as const;
export type Vessel = (typeof VESSELS)[number];

/** The colour of a dish's sauce or body, named for the ingredient that gives it. */
export const BODIES = {
  none: '#ffffff',
  saffron: '#f0b323',
  turmeric: '#dea33a',
  tomato: '#c4472d',
  herbs: '#4d6a2c',
  yogurt: '#f6f1e4',
  milk: '#fbf6ea',
  coffee: '#7a4a2a',
  egg: '#f4c445',
  green: '#9cc46a',
  brown: '#8f5530',
  broth: '#e7c27a',
  cinnamon: '#c98a4e',
  bran: '#c99a5b',
  pickle: '#d8cf8e',
} as const;
export type Body = keyof typeof BODIES;

/** A picture's description: its vessel, its colour, its main protein and one or two foods beside it. */
export interface DishDescription {
  MainFoodId: number;
  vessel: Vessel;
  body: Body;
  protein: Item | null;
  sides: Item[];
}

export interface DishInput extends DishDescription {
  category: number;
}

type Rand = () => number;

// Fluent pictures for the foods that have one; the rest are drawn here.
const SIDE_EMOJI: Partial<Record<Item, string>> = {
  tomato: 'tomato',
  cucumber: 'cucumber',
  'bell-pepper': 'bell-pepper',
  eggplant: 'eggplant',
  mushroom: 'brown-mushroom',
  broccoli: 'broccoli',
  cauliflower: 'broccoli',
  carrot: 'carrot',
  'leafy-green': 'leafy-green',
  lemon: 'lemon',
  herb: 'herb',
  garlic: 'garlic',
  onion: 'onion',
  'hot-pepper': 'hot-pepper',
  apple: 'green-apple',
  cheese: 'cheese-wedge',
  milk: 'glass-of-milk',
  shrimp: 'shrimp',
  squid: 'squid',
  poultry: 'poultry-leg',
  turkey: 'poultry-leg',
};

/** Colour of a protein's cooked pieces. */
const PIECE: Partial<Record<Item, [string, string]>> = {
  chicken: ['#e2a04e', '#cf8135'],
  turkey: ['#e6ad62', '#d38f45'],
  poultry: ['#d98d3c', '#b86e2a'],
  beef: ['#8a4a22', '#6f3818'],
  liver: ['#6b2f22', '#54241a'],
  mince: ['#8e522a', '#74401e'],
  fish: ['#efd2a4', '#d9b27a'],
  shrimp: ['#f08a5d', '#e4703f'],
  squid: ['#f3e6cf', '#e3cfa9'],
  tofu: ['#fbf3dc', '#e7d6ad'],
  egg: ['#ffffff', '#f4b02e'],
  cheese: ['#fffbea', '#f1e6c4'],
  yogurt: ['#ffffff', '#f1ece0'],
  milk: ['#ffffff', '#f1ece0'],
};

const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const jitter = (rand: Rand, span: number) => (rand() - 0.5) * 2 * span;

function tablecloth(category: number, rand: Rand): string {
  const tone = CATEGORY_TONES[category] ?? CATEGORY_TONES[4];
  let out = rect(0, 0, DISH_WIDTH, DISH_HEIGHT, 0, tone.base);
  const style = Math.floor(rand() * 3);
  if (style === 1) {
    for (let y = 18; y < DISH_HEIGHT; y += 36)
      for (let x = (y / 36) % 2 ? 0 : 18; x < DISH_WIDTH + 18; x += 36) out += circle(x, y, 5, tone.deep, 'opacity="0.45"');
  } else if (style === 2) {
    for (let x = 0; x < DISH_WIDTH; x += 60) out += rect(x, 0, 30, DISH_HEIGHT, 0, tone.deep, 'opacity="0.25"');
    for (let y = 0; y < DISH_HEIGHT; y += 60) out += rect(0, y, DISH_WIDTH, 30, 0, tone.deep, 'opacity="0.25"');
  }
  return out;
}

function cutlery(x: number, useSpoon: boolean): string {
  const napkin = rect(x - 28, 70, 56, 230, 10, '#fffaf0');
  if (useSpoon) return napkin + spoon(x, 190, 170, 0);
  return napkin + fork(x - 10, 190, 170, 0) + knife(x + 12, 190, 170, 0);
}

/** Cooked pieces of the protein, scattered within `radius` of the centre. */
function pieces(item: Item, x: number, y: number, radius: number, count: number, size: number, rand: Rand): string {
  const [light, dark] = PIECE[item] ?? PIECE.chicken!;
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + rand() * 0.8;
    const k = count === 1 ? 0 : radius * (0.35 + 0.5 * rand());
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k * 0.85;
    const turn = `transform="rotate(${r(rand() * 90)} ${r(px)} ${r(py)})"`;
    if (item === 'egg') out += eggHalf(px, py, size * 1.3, rand() * 60);
    else if (item === 'shrimp' || item === 'squid')
      out += emoji(SIDE_EMOJI[item]!, { x: px, y: py, size: size * 1.5, rotate: rand() * 90 });
    else if (item === 'tofu' || item === 'cheese') out += tofuCube(px, py, size, rand() * 30);
    else if (item === 'yogurt' || item === 'milk') out += circle(px, py, size * 0.45, light, `stroke="${dark}" stroke-width="2"`);
    else out += rect(px - size * 0.5, py - size * 0.38, size, size * 0.76, size * 0.25, i % 2 ? light : dark, turn);
  }
  return out;
}

/** The main protein as it lies on a plate. */
function mainOnPlate(item: Item, x: number, y: number, well: number, rand: Rand, seed: number): string {
  switch (item) {
    case 'fish':
      return cookedFish(x, y, well * 1.5, jitter(rand, 8));
    case 'egg':
      return friedEgg(x - well * 0.3, y, well * 0.42, seed) + friedEgg(x + well * 0.32, y + 8, well * 0.38, seed + 1);
    case 'poultry':
    case 'turkey':
      return (
        emoji('poultry-leg', { x: x - 30, y, size: well * 0.95, rotate: -20 }) +
        emoji('poultry-leg', { x: x + 34, y: y + 10, size: well * 0.9, rotate: 25 })
      );
    case 'shrimp':
    case 'squid':
    case 'tofu':
    case 'cheese':
    case 'yogurt':
    case 'milk':
      return pieces(item, x, y, well * 0.55, 4, well * 0.42, rand);
    case 'mince':
      return pieces(item, x, y, well * 0.5, 3, well * 0.5, rand);
    default: {
      const [light, dark] = PIECE[item] ?? PIECE.chicken!;
      const s = well * 1.05;
      return (
        `<g transform="translate(${r(x)} ${r(y)}) rotate(${r(jitter(rand, 20))})">` +
        ellipse(0, 0, s * 0.62, s * 0.4, dark) +
        ellipse(-s * 0.04, -s * 0.04, s * 0.52, s * 0.31, light) +
        `</g>`
      );
    }
  }
}

function sideAt(item: Item, x: number, y: number, size: number, deg: number): string {
  const name = SIDE_EMOJI[item];
  if (name) return emoji(name, { x, y, size, rotate: deg });
  // Drawn foods without a Fluent picture: rounds of zucchini, green beans, stalks and the like.
  const green = item === 'zucchini' ? '#6f9a3a' : item === 'celery' ? '#a6c76a' : '#4f8a3c';
  if (item === 'zucchini' || item === 'cabbage')
    return circle(x, y, size * 0.3, green) + circle(x, y, size * 0.24, item === 'zucchini' ? '#e9f0c0' : '#dfeeb8');
  if (item === 'saffron') return circle(x, y, size * 0.3, '#ffffff') + sprinkle(x, y, size * 0.25, 14, '#d4321f', Math.round(x));
  if (item === 'cinnamon')
    return (
      rect(x - size * 0.4, y - size * 0.07, size * 0.8, size * 0.14, size * 0.07, '#9a5a2e') +
      rect(x - size * 0.4, y + size * 0.1, size * 0.8, size * 0.14, size * 0.07, '#8a4a22')
    );
  let out = '';
  for (let i = 0; i < 4; i++)
    out += rect(
      x - size * 0.4 + i * size * 0.2,
      y - size * 0.35,
      size * 0.1,
      size * 0.7,
      size * 0.05,
      green,
      `transform="rotate(${r(deg + i * 6)} ${r(x)} ${r(y)})"`,
    );
  return out;
}

function bowlShape(x: number, y: number, radius: number, shell: string, fill: string): string {
  return (
    circle(x, y + radius * 0.07, radius * 1.03, 'rgba(70,40,20,0.2)') +
    circle(x, y, radius, shell) +
    circle(x, y, radius * 0.84, fill) +
    ellipse(x - radius * 0.32, y - radius * 0.4, radius * 0.26, radius * 0.09, 'rgba(255,255,255,0.35)')
  );
}

const SHELLS = ['#ffffff', '#3f7d74', '#c7613a', '#3d5f93', '#e8c15c', '#7a9a4a'];
const RIMS = ['#ffffff', '#f6e3bf', '#dcebd6', '#e4e9f2', '#f3d9cf', '#fbeaa8'];

export function dishSvg(dish: DishInput): string {
  const rand = seeded(dish.MainFoodId);
  const fill = BODIES[dish.body];
  const cx = DISH_WIDTH / 2 + 30;
  const cy = DISH_HEIGHT / 2 + 4;
  const sweet = ['ramekin', 'glass'].includes(dish.vessel) || dish.body === 'cinnamon';
  let body = tablecloth(dish.category, rand) + cutlery(44, sweet);
  const sides = dish.sides.slice(0, 2);
  const p = dish.protein;
  switch (dish.vessel) {
    case 'stew-bowl':
    case 'soup-bowl': {
      const radius = 128;
      body += plate(cx, cy, radius * 1.16, pick(rand, RIMS), C.creamDeep);
      body += bowlShape(cx, cy, radius, pick(rand, SHELLS), fill);
      if (p)
        body += pieces(p, cx, cy, radius * 0.5, dish.vessel === 'stew-bowl' ? 6 : 4, dish.vessel === 'stew-bowl' ? 30 : 24, rand);
      if (dish.body === 'yogurt') body += sprinkle(cx, cy, radius * 0.6, 18, C.green, dish.MainFoodId);
      else body += sprinkle(cx, cy, radius * 0.6, 10, dish.body === 'herbs' ? '#2f4a1c' : C.green, dish.MainFoodId);
      break;
    }
    case 'salad-bowl': {
      const radius = 132;
      body += bowlShape(cx, cy, radius, pick(rand, SHELLS), fill);
      const spots: [number, number][] = [
        [-40, -30],
        [42, -24],
        [0, 42],
      ];
      sides.forEach((s, i) => (body += sideAt(s, cx + spots[i][0], cy + spots[i][1], 78, jitter(rand, 20))));
      if (p) body += pieces(p, cx + 10, cy + 5, radius * 0.35, 3, 30, rand);
      break;
    }
    case 'skewers': {
      body += plate(cx, cy, 148, pick(rand, RIMS), C.white);
      const minced = p === 'mince';
      body += skewer(cx, cy - 30, 270, -18, minced, dish.MainFoodId);
      body += skewer(cx, cy + 34, 250, -18, minced, dish.MainFoodId + 1);
      break;
    }
    case 'pan': {
      body += `<path d="M${cx + 120} ${cy + 20}L${cx + 215} ${cy + 70}" stroke="#3a3634" stroke-width="22" stroke-linecap="round"/>`;
      body += circle(cx, cy, 140, '#3a3634') + circle(cx, cy, 124, '#4a4542');
      if (p === 'egg' && (dish.body === 'egg' || dish.body === 'herbs'))
        body +=
          circle(cx, cy, 112, fill) + sprinkle(cx, cy, 90, 24, dish.body === 'herbs' ? '#2f4a1c' : '#d9952e', dish.MainFoodId);
      else {
        if (dish.body !== 'none') body += circle(cx, cy, 108, fill, 'opacity="0.85"');
        if (p) body += pieces(p, cx, cy, 64, 5, 38, rand);
      }
      break;
    }
    case 'glass': {
      body += ellipse(cx, cy + 110, 80, 18, 'rgba(70,40,20,0.2)');
      body += `<path d="M${cx - 62} ${cy - 130}L${cx + 62} ${cy - 130}L${cx + 50} ${cy + 110}L${cx - 50} ${cy + 110}z" fill="#eef4f6" opacity="0.9"/>`;
      body += `<path d="M${cx - 56} ${cy - 90}L${cx + 56} ${cy - 90}L${cx + 46} ${cy + 102}L${cx - 46} ${cy + 102}z" fill="${fill}"/>`;
      body += ellipse(cx, cy - 90, 56, 10, fill) + ellipse(cx, cy - 90, 56, 10, 'rgba(255,255,255,0.25)');
      break;
    }
    case 'ramekin': {
      for (const [dx, dy, s] of [
        [-70, -10, 92],
        [78, 20, 86],
      ] as const) {
        body +=
          circle(cx + dx, cy + dy + 8, s, 'rgba(70,40,20,0.2)') +
          circle(cx + dx, cy + dy, s, '#ffffff') +
          circle(cx + dx, cy + dy, s * 0.82, fill);
        if (dish.body === 'cinnamon' || dish.sides.includes('cinnamon'))
          body += sprinkle(cx + dx, cy + dy, s * 0.5, 14, '#8a4a22', dish.MainFoodId + dx);
        if (dish.sides.includes('saffron')) body += sprinkle(cx + dx, cy + dy, s * 0.5, 10, '#d4321f', dish.MainFoodId + dy);
      }
      break;
    }
    case 'board': {
      body += rect(cx - 170, cy - 110, 340, 230, 28, '#b98452') + rect(cx - 160, cy - 100, 320, 210, 22, '#cf9a63');
      // a loaf or a slab of the dish, cut into slices
      const tone = dish.body === 'bran' ? '#b57c3e' : dish.body === 'none' ? (PIECE[p ?? 'chicken'] ?? PIECE.chicken!)[0] : fill;
      body += rect(cx - 120, cy - 60, 240, 120, 40, tone) + rect(cx - 110, cy - 52, 220, 30, 15, 'rgba(255,255,255,0.18)');
      for (let i = 1; i < 4; i++) body += rect(cx - 120 + i * 60, cy - 60, 4, 120, 2, 'rgba(70,40,20,0.35)');
      if (p && dish.body !== 'none' && !['egg', 'milk', 'yogurt', 'cheese'].includes(p))
        body += pieces(p, cx, cy, 40, 3, 22, rand);
      break;
    }
    case 'jar': {
      body += ellipse(cx, cy + 125, 100, 18, 'rgba(70,40,20,0.2)');
      body += rect(cx - 95, cy - 120, 190, 250, 36, '#e7f0ee', 'opacity="0.95"') + rect(cx - 85, cy - 80, 170, 200, 30, fill);
      body += rect(cx - 70, cy - 150, 140, 36, 10, '#c7613a');
      const list = sides.length ? sides : p ? [] : [];
      list.forEach((s, i) => (body += sideAt(s, cx + (i ? 36 : -30), cy + (i ? 40 : -10), 86, jitter(rand, 25))));
      if (p) body += pieces(p, cx, cy + 10, 40, 3, 30, rand);
      break;
    }
    default: {
      const radius = 144;
      body += plate(cx, cy, radius, pick(rand, RIMS), C.white);
      if (dish.body !== 'none') body += ellipse(cx, cy, radius * 0.6, radius * 0.5, fill, 'opacity="0.9"');
      if (p) body += mainOnPlate(p, cx, cy, radius * 0.74, rand, dish.MainFoodId);
    }
  }
  // foods beside the dish, across from the cutlery
  if (!['salad-bowl', 'jar'].includes(dish.vessel))
    sides.forEach((s, i) => (body += sideAt(s, DISH_WIDTH - 50 - i * 10, 70 + i * 200, 76, jitter(rand, 20))));
  return svgDoc(DISH_WIDTH, DISH_HEIGHT, body);
}

/** The foods a picture shows, for checking them against the recipe's ingredients. */
export function drawnItems(d: DishDescription): Item[] {
  const items = new Set<Item>(d.sides);
  if (d.protein && !(d.vessel === 'skewers' && d.protein === 'mince')) items.add(d.protein);
  if (d.vessel === 'skewers' && d.protein === 'mince') items.add('mince');
  if (d.vessel === 'board' && d.body === 'bran') items.add('bran');
  if (d.body === 'saffron') items.add('saffron');
  if (d.body === 'tomato') items.add('tomato');
  if (d.body === 'yogurt') items.add('yogurt');
  if (d.body === 'coffee') items.add('coffee');
  if (d.body === 'cinnamon') items.add('cinnamon');
  if (d.body === 'egg') items.add('egg');
  if (d.vessel === 'glass' && d.body === 'milk') items.add('milk');
  return [...items];
}
