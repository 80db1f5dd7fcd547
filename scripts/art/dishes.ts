import { CATEGORY_TONES } from './tones';
import {
  bowl,
  cookedFish,
  eggHalf,
  fillet,
  fork,
  friedEgg,
  knife,
  lemonSlice,
  nuggets,
  omelette,
  seeded,
  skewer,
  spoon,
  sprinkle,
  strips,
  swirl,
  tofuCube,
} from './food';
import { C } from './palette';
import { plate } from './shapes';
import { circle, emoji, r, rect, svgDoc } from './svg';

export const DISH_WIDTH = 480;
export const DISH_HEIGHT = 360;

type Rand = () => number;
/** Draws one piece of food centred at (x, y) within `size`. */
type Piece = (x: number, y: number, size: number, deg: number, seed: number) => string;
type Serving = 'plate' | 'bowl' | 'drink';

interface Art {
  serving: Serving;
  sweet?: boolean;
  pieces: Piece[];
  /** pieces of different kinds on one plate (else one kind per dish) */
  mixed?: boolean;
  /** how many pieces a look may use */
  counts: number[];
  /** contents of the bowl, for bowl dishes */
  fills?: string[];
}

const e =
  (name: string): Piece =>
  (x, y, size, deg) =>
    emoji(name, { x, y, size, rotate: deg });

const drawnEgg: Piece = (x, y, size, _d, seed) => friedEgg(x, y, size * 0.5, seed);

const ART: Record<string, Art> = {
  chicken: {
    serving: 'plate',
    pieces: [
      (x, y, s, d, n) => fillet(x, y, s * 1.3, d, n),
      (x, y, s, d, n) => nuggets(x, y, s * 1.2, d, n),
      (x, y, s, d) => strips(x, y, s * 1.5, d),
    ],
    counts: [2, 3],
  },
  'poultry-leg': { serving: 'plate', pieces: [e('poultry-leg')], counts: [1, 2, 3] },
  turkey: {
    serving: 'plate',
    mixed: true,
    pieces: [e('poultry-leg'), (x, y, s, d, n) => fillet(x, y, s * 1.3, d, n)],
    counts: [2, 3],
  },
  beef: { serving: 'plate', pieces: [e('cut-of-meat')], counts: [1, 2] },
  'meat-on-bone': { serving: 'plate', pieces: [e('meat-on-bone')], counts: [1, 2] },
  burger: { serving: 'plate', pieces: [e('hamburger')], counts: [1, 2] },
  kebab: { serving: 'plate', pieces: [], counts: [1, 2] },
  fish: { serving: 'plate', pieces: [(x, y, s, d) => cookedFish(x, y, s * 1.45, d * 0.5)], counts: [1, 2] },
  shrimp: { serving: 'plate', pieces: [e('shrimp')], counts: [3, 4] },
  squid: { serving: 'plate', pieces: [e('squid')], counts: [1, 2] },
  egg: { serving: 'plate', pieces: [(x, y, s, d) => eggHalf(x, y, s, d)], counts: [3, 4] },
  'fried-egg': { serving: 'plate', pieces: [drawnEgg], counts: [1, 2] },
  omelette: { serving: 'plate', pieces: [(x, y, s, d, n) => omelette(x, y, s * 1.05, 180 + d, n)], counts: [1] },
  milk: { serving: 'drink', pieces: [e('glass-of-milk')], counts: [1, 2] },
  yogurt: { serving: 'bowl', pieces: [], counts: [1], fills: ['#fbf8f0', '#f4f1e8'] },
  cheese: { serving: 'plate', pieces: [e('cheese-wedge')], counts: [1, 2, 3] },
  tofu: { serving: 'plate', pieces: [(x, y, s, d) => tofuCube(x, y, s * 0.8, d * 0.3)], counts: [3, 4] },
  mushroom: { serving: 'plate', pieces: [e('brown-mushroom')], counts: [2, 3] },
  eggplant: { serving: 'plate', pieces: [e('eggplant')], counts: [1, 2] },
  tomato: { serving: 'plate', pieces: [e('tomato')], counts: [1, 3] },
  cucumber: { serving: 'plate', pieces: [e('cucumber')], counts: [1, 2] },
  carrot: { serving: 'plate', pieces: [e('carrot')], counts: [2, 3] },
  broccoli: { serving: 'plate', pieces: [e('broccoli')], counts: [1, 3] },
  'leafy-green': { serving: 'plate', pieces: [e('leafy-green')], counts: [1, 2] },
  salad: { serving: 'plate', pieces: [e('green-salad')], counts: [1] },
  'bell-pepper': { serving: 'plate', pieces: [e('bell-pepper')], counts: [1, 2, 3] },
  onion: { serving: 'plate', pieces: [e('onion')], counts: [1, 2] },
  garlic: { serving: 'plate', pieces: [e('garlic')], counts: [1, 2] },
  lemon: { serving: 'plate', pieces: [e('lemon')], counts: [1, 2] },
  herb: { serving: 'plate', pieces: [e('herb')], counts: [1, 2] },
  pancake: { serving: 'plate', sweet: true, pieces: [e('pancakes')], counts: [1] },
  bread: { serving: 'plate', pieces: [e('bread'), e('flatbread'), e('baguette-bread')], counts: [1, 2] },
  soup: { serving: 'bowl', pieces: [], counts: [1], fills: ['#e9a24a', '#c3cf72', '#f1e3c2', '#d9773e', '#b9c98a'] },
  stew: {
    serving: 'bowl',
    pieces: [e('shallow-pan-of-food'), e('pot-of-food')],
    counts: [1],
    fills: ['#b8562e', '#c97a3a', '#9a6b2f', '#a8452f'],
  },
  custard: { serving: 'plate', sweet: true, pieces: [e('custard')], counts: [1, 2] },
  cake: { serving: 'plate', sweet: true, pieces: [e('shortcake'), e('cupcake')], counts: [1, 2] },
  'ice-cream': { serving: 'plate', sweet: true, pieces: [e('ice-cream'), e('soft-ice-cream')], counts: [1] },
  coffee: { serving: 'drink', pieces: [e('hot-beverage')], counts: [1] },
  tea: { serving: 'drink', pieces: [e('teacup-without-handle'), e('teapot')], counts: [1, 2] },
  apple: { serving: 'plate', sweet: true, pieces: [e('red-apple'), e('green-apple')], counts: [1, 2, 3] },
  fruit: {
    serving: 'plate',
    sweet: true,
    mixed: true,
    pieces: [e('grapes'), e('cherries'), e('strawberry'), e('tangerine'), e('peach'), e('pear'), e('kiwi-fruit')],
    counts: [2, 3],
  },
  beans: { serving: 'plate', pieces: [e('beans')], counts: [1, 2] },
};

export const ART_NAMES = Object.keys(ART);

const SAVOURY = ['cooking', 'onion', 'garlic', 'hot-pepper'];
const RIMS = ['#ffffff', '#f6e3bf', '#dcebd6', '#e4e9f2', '#f3d9cf', '#fbeaa8', '#e9e1f0'];
const BOWLS = ['#ffffff', '#3f7d74', '#c7613a', '#3d5f93', '#e8c15c', '#7a9a4a'];

const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const jitter = (rand: Rand, span: number) => (rand() - 0.5) * 2 * span;

/** Offsets of `count` pieces around a centre, as fractions of the well's radius. */
function layout(count: number, rand: Rand): [number, number][] {
  const turn = rand() * Math.PI * 2;
  if (count === 1) return [[jitter(rand, 0.06), jitter(rand, 0.06)]];
  const k = count === 2 ? 0.34 : 0.42;
  return Array.from({ length: count }, (_, i) => {
    const a = turn + (i / count) * Math.PI * 2;
    return [Math.cos(a) * k, Math.sin(a) * k * 0.9] as [number, number];
  });
}

function tablecloth(category: number, rand: Rand): string {
  const tone = CATEGORY_TONES[category] ?? CATEGORY_TONES[4];
  let out = rect(0, 0, DISH_WIDTH, DISH_HEIGHT, 0, tone.base);
  const style = Math.floor(rand() * 4);
  if (style === 1) {
    for (let y = 18; y < DISH_HEIGHT; y += 36)
      for (let x = (y / 36) % 2 ? 0 : 18; x < DISH_WIDTH + 18; x += 36) out += circle(x, y, 5, tone.deep, 'opacity="0.45"');
  } else if (style === 2) {
    for (let x = -DISH_HEIGHT; x < DISH_WIDTH; x += 44)
      out += `<path d="M${x} ${DISH_HEIGHT}L${x + DISH_HEIGHT} 0" stroke="${tone.deep}" stroke-width="14" opacity="0.35"/>`;
  } else if (style === 3) {
    for (let x = 0; x < DISH_WIDTH; x += 60) out += rect(x, 0, 30, DISH_HEIGHT, 0, tone.deep, 'opacity="0.25"');
    for (let y = 0; y < DISH_HEIGHT; y += 60) out += rect(0, y, DISH_WIDTH, 30, 0, tone.deep, 'opacity="0.25"');
  }
  return out;
}

/** Pieces of meat in a stew's sauce. */
function chunks(x: number, y: number, radius: number, rand: Rand): string {
  let out = '';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + rand();
    const k = radius * (0.3 + 0.6 * rand());
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k;
    out += rect(
      px - 13,
      py - 10,
      26,
      20,
      7,
      i % 2 ? '#7a3c1c' : '#8e4a22',
      `transform="rotate(${r(rand() * 90)} ${r(px)} ${r(py)})"`,
    );
  }
  return out;
}

function cutlery(side: number, sweet: boolean, rand: Rand): string {
  const x = side > 0 ? DISH_WIDTH - 42 : 42;
  const napkin = rect(
    x - 28,
    70,
    56,
    230,
    10,
    pick(rand, ['#fffaf0', '#fdf1dc', '#f4f0e6']),
    `transform="rotate(${r(side * 4)} ${x} 185)"`,
  );
  if (sweet) return napkin + spoon(x, 190, 170, side * 4);
  return napkin + fork(x - 10, 190, 170, side * 4) + knife(x + 12, 190, 170, side * 4);
}

function garnish(x: number, y: number, radius: number, sweet: boolean, seed: number, rand: Rand): string {
  const kind = Math.floor(rand() * 3);
  if (sweet) {
    if (kind === 0) return sprinkle(x, y, radius * 0.7, 12, '#8a5a33', seed);
    if (kind === 1) return emoji('herb', { x: x + radius * 0.62, y: y - radius * 0.62, size: radius * 0.4, rotate: 30 });
    return '';
  }
  if (kind === 0) return sprinkle(x, y, radius * 0.8, 12, C.green, seed);
  if (kind === 1) return emoji('herb', { x: x - radius * 0.66, y: y + radius * 0.58, size: radius * 0.42, rotate: -20 });
  return (
    lemonSlice(x + radius * 0.62, y + radius * 0.6, radius * 0.38, 15) +
    lemonSlice(x + radius * 0.8, y + radius * 0.36, radius * 0.3, 40)
  );
}

export interface DishInput {
  id: number;
  category: number;
  art: string;
  /** Fluent names of ingredients the recipe lists, a small one of which may join the plate */
  extras: string[];
}

export function dishSvg(dish: DishInput): string {
  const art = ART[dish.art];
  if (!art) throw new Error(`recipe ${dish.id}: no drawing for art "${dish.art}"`);
  const rand = seeded(dish.id);
  const side = rand() < 0.5 ? -1 : 1;
  const cx = DISH_WIDTH / 2 - side * (14 + rand() * 16);
  const cy = DISH_HEIGHT / 2 + 4 + jitter(rand, 8);
  let body = tablecloth(dish.category, rand) + cutlery(side, !!art.sweet || art.serving === 'drink', rand);

  // one of the two most telling ingredients; a sweet dish never shows a savoury one
  const extras = dish.extras.filter((n) => !art.sweet || !SAVOURY.includes(n)).slice(0, 2);
  const extra = extras.length ? extras[Math.floor(rand() * extras.length)] : undefined;
  const count = pick(rand, art.counts);
  if (art.serving === 'drink') {
    body += plate(cx, cy + 40, 110, pick(rand, RIMS), C.white, 0.55);
    const piece = pick(rand, art.pieces);
    const spots: [number, number][] =
      count === 1
        ? [[0, 0]]
        : [
            [-55, 6],
            [60, -4],
          ];
    for (const [dx, dy] of spots) body += piece(cx + dx, cy + dy, count === 1 ? 190 : 150, jitter(rand, 5), dish.id);
    if (extra) body += emoji(extra, { x: cx + side * 118, y: cy + 88, size: 72, rotate: jitter(rand, 15) });
    return svgDoc(DISH_WIDTH, DISH_HEIGHT, body);
  }

  const radius = 138 + rand() * 10;
  const well = radius * 0.74;
  // half of the stews come in their pan, the rest in a bowl
  const serving = dish.art === 'stew' && rand() < 0.5 ? 'plate' : art.serving;
  if (serving === 'bowl') {
    const fill = pick(rand, art.fills ?? ['#f1e3c2']);
    body += plate(cx, cy, radius, pick(rand, RIMS), C.creamDeep);
    let topping: string;
    if (dish.art === 'yogurt') topping = sprinkle(cx, cy, well * 0.7, 24, rand() < 0.5 ? C.green : '#9b5a2a', dish.id);
    else if (dish.art === 'stew') topping = chunks(cx, cy, well * 0.6, rand) + sprinkle(cx, cy, well * 0.7, 10, C.green, dish.id);
    else
      topping =
        swirl(cx - 20, cy - 10, well * 0.5, '#fff8ea') +
        sprinkle(cx, cy, well * 0.7, 18, rand() < 0.5 ? C.green : '#7a3e16', dish.id);
    body += bowl(cx, cy, well * 1.05, pick(rand, BOWLS), fill, topping);
  } else {
    body += plate(cx, cy, radius, pick(rand, RIMS), pick(rand, [C.white, '#fffaf0']));
    if (dish.art === 'kebab') {
      const minced = rand() < 0.5;
      const tilt = -20 + jitter(rand, 10);
      const lines = count === 1 ? [0] : [-34, 34];
      for (const dy of lines) body += skewer(cx, cy + dy, radius * (count === 1 ? 1.85 : 1.7), tilt, minced, dish.id + dy);
    } else {
      const size = well * (count === 1 ? 1.6 : count === 2 ? 1.1 : count === 3 ? 0.92 : 0.8);
      const kind = pick(rand, art.pieces);
      for (const [dx, dy] of layout(count, rand)) {
        const piece = art.mixed ? pick(rand, art.pieces) : kind;
        body += piece(cx + dx * well, cy + dy * well, size, jitter(rand, 18), Math.floor(rand() * 1e6));
      }
    }
    body += garnish(cx, cy, well, !!art.sweet, dish.id + 7, rand);
  }
  if (extra) {
    // on the table, across from the cutlery, just touching the rim
    const ex = side > 0 ? 52 : DISH_WIDTH - 52;
    body += emoji(extra, { x: ex, y: 62 + rand() * 20, size: 80, rotate: jitter(rand, 20) });
  }
  return svgDoc(DISH_WIDTH, DISH_HEIGHT, body);
}
