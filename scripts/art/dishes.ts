/*
 * Draws a recipe's picture as an SVG string from a short description of vessel, shape, colour,
 * protein, topping and sides. dishSvg lays down the cloth and cutlery, lets the vessel choose a
 * drawing routine, and adds the side saucers last; topView draws the food for plates, boards and
 * many pans. Each helper returns markup, and later markup covers earlier, so the order of
 * concatenation is the order of depth. One random stream seeded by the food's id passes through
 * the helpers, so an added or moved draw shifts the details that come after it. drawnItems works
 * from the same description without drawing.
 */
import { CATEGORY_TONES } from './tones';
import { blob, cookedFish, fork, knife, seeded, spoon, sprinkle, tofuCube } from './food';
import type { Item } from './items';
import { C } from './palette';
import * as P from './plated';
import { plate } from './shapes';
import { circle, ellipse, emoji, r, rect, svgDoc } from './svg';

/**
 * The layout in dishSvg uses fixed positions on this 480 by 360 canvas, such as the saucers at x
 * 404, so a new size needs those numbers changed as well.
 */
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
  'mug',
  'cup',
  'coupe',
] as const;
/**
 * Derived from the list, so a new entry widens the type by itself. Without a case of its own in
 * dishSvg, a vessel is drawn as a plate by the default branch.
 */
export type Vessel = (typeof VESSELS)[number];

/** What the dish itself looks like in its vessel. */
export const SHAPES = [
  'pieces',
  'whole',
  'fillets',
  'slices',
  'strips',
  'shredded',
  'patties',
  'shami',
  'crumbed',
  'balls',
  'kuku',
  'omelette',
  'scramble',
  'eggs-on-bed',
  'deviled',
  'whole-eggs',
  'poached',
  'pancakes',
  'crepes',
  'folded-crepes',
  'waffles',
  'cake',
  'muffins',
  'cookies',
  'cloud',
  'meringues',
  'crackers',
  'loaf',
  'roll',
  'pizza',
  'layers',
  'halva',
  'diamonds',
  'jelly',
  'pudding',
  'souffle',
  'scoops',
  'mound',
  'cheese-block',
  'stuffed',
  'lettuce-cups',
  'foil',
  'baked',
  'legs',
  'drink',
] as const;
/**
 * Pieces, pudding, souffle, scoops and drink have no case in topView: there they come out as plain
 * morsels of the protein, and the special looks of pudding, souffle and scoops belong to
 * particular vessels.
 */
export type Shape = (typeof SHAPES)[number];

/** The colour of a dish's sauce or body, named for the ingredient that gives it. */
export const BODIES = {
  none: '#ffffff',
  saffron: '#f0b323',
  turmeric: '#dea33a',
  tomato: '#c4472d',
  herbs: '#4d6a2c',
  spinach: '#3f6a2a',
  yogurt: '#f6f1e4',
  kashk: '#efe4c8',
  milk: '#fbf6ea',
  custard: '#f8e3a0',
  coffee: '#7a4a2a',
  chai: '#c9996b',
  egg: '#f4c445',
  mayo: '#f6e7b4',
  sponge: '#efc774',
  green: '#9cc46a',
  eggplant: '#8d6a48',
  brown: '#8f5530',
  broth: '#e7c27a',
  cinnamon: '#c98a4e',
  bran: '#c99a5b',
  carrot: '#e8853a',
  pickle: '#d8cf8e',
} as const;
/**
 * The key none stands for no sauce, not for white: callers test for it and leave the colour out or
 * choose another.
 */
export type Body = keyof typeof BODIES;

/** The foods a body colour stands for: a saffron sauce shows saffron, a custard shows egg and milk. */
const BODY_ITEMS: Partial<Record<Body, Item[]>> = {
  saffron: ['saffron'],
  tomato: ['tomato'],
  herbs: ['herb'],
  spinach: ['leafy-green'],
  yogurt: ['yogurt'],
  kashk: ['yogurt'],
  milk: ['milk'],
  custard: ['egg', 'milk'],
  coffee: ['coffee'],
  chai: ['tea', 'milk'],
  egg: ['egg'],
  mayo: ['egg', 'yogurt'],
  green: ['leafy-green'],
  sponge: ['egg'],
  eggplant: ['eggplant'],
  cinnamon: ['cinnamon'],
  bran: ['bran'],
  carrot: ['carrot'],
};

/** The foods a shape is made of whatever else the dish holds: a kuku is egg, a pizza has its tomato sauce. */
const SHAPE_ITEMS: Partial<Record<Shape, Item[]>> = {
  kuku: ['egg'],
  omelette: ['egg'],
  scramble: ['egg'],
  'eggs-on-bed': ['egg'],
  deviled: ['egg'],
  'whole-eggs': ['egg'],
  poached: ['egg', 'yogurt'],
  pancakes: ['egg'],
  crepes: ['egg'],
  'folded-crepes': ['egg'],
  waffles: ['egg'],
  cake: ['egg'],
  muffins: ['egg'],
  cloud: ['egg'],
  meringues: ['egg'],
  souffle: ['egg'],
  cookies: ['bran'],
  crackers: ['bran'],
  loaf: ['bran'],
  pizza: ['tomato'],
  'lettuce-cups': ['leafy-green'],
};

/** A picture's description: its vessel and shape, its colour, its main protein, what is on top and one or two foods beside it. */
export interface DishDescription {
  /**
   * Seeds the random stream and also the sprinkles and dustings, so it decides how the details of
   * a picture are scattered.
   */
  MainFoodId: number;
  vessel: Vessel;
  shape: Shape;
  body: Body;
  protein: Item | null;
  /** drawn over the dish: a cinnamon lattice, a kashk swirl, a dusting of coffee, melted cheese */
  topping: Item | null;
  /**
   * Order matters: the first two get saucers, and the stuffed and baked shapes are made of the
   * first one.
   */
  sides: Item[];
}

export interface DishInput extends DishDescription {
  /**
   * Picks the colours of the tablecloth and nothing on the dish itself.
   */
  category: number;
}

/**
 * Must return a number from 0 up to but not including 1; pick would read past the end of its list
 * on a 1.
 */
type Rand = () => number;

// Fluent pictures for the foods that have one; the rest are drawn here.
const SIDE_EMOJI: Partial<Record<Item, string>> = {
  tomato: 'tomato',
  cucumber: 'cucumber',
  'bell-pepper': 'bell-pepper',
  eggplant: 'eggplant',
  mushroom: 'brown-mushroom',
  broccoli: 'broccoli',
  carrot: 'carrot',
  'leafy-green': 'leafy-green',
  lemon: 'lemon',
  herb: 'herb',
  garlic: 'garlic',
  onion: 'onion',
  'hot-pepper': 'hot-pepper',
  apple: 'green-apple',
  milk: 'glass-of-milk',
  egg: 'egg',
  shrimp: 'shrimp',
  squid: 'squid',
  poultry: 'poultry-leg',
  turkey: 'poultry-leg',
  tea: 'teacup-without-handle',
};

/**
 * Scales the draw to an index: 0.5 on a list of six gives entry 3. An empty list gives undefined,
 * so callers pass lists with entries.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
/**
 * Spreads a draw evenly around zero: with a span of 10, a draw of 0.25 gives -5 and one of 0.5
 * gives 0.
 */
const jitter = (rand: Rand, span: number) => (rand() - 0.5) * 2 * span;

function tablecloth(category: number, rand: Rand): string {
  // A category without a tone of its own takes the tone of category 4.
  const tone = CATEGORY_TONES[category] ?? CATEGORY_TONES[4];
  let out = rect(0, 0, DISH_WIDTH, DISH_HEIGHT, 0, tone.base);
  // Style 0 leaves the cloth plain, 1 adds dots and 2 adds checks. The draw is taken in every
  // case, so the stream stands at the same place after the cloth whichever style comes up.
  const style = Math.floor(rand() * 3);
  if (style === 1) {
    for (let y = 18; y < DISH_HEIGHT; y += 36)
      for (let x = (y / 36) % 2 ? 0 : 18; x < DISH_WIDTH + 18; x += 36) out += circle(x, y, 5, tone.deep, 'opacity="0.45"');
  } else if (style === 2) {
    // Half-transparent stripes 30 wide repeat every 60 in both directions; where they cross, the
    // two tints add up to the darker squares of a check.
    for (let x = 0; x < DISH_WIDTH; x += 60) out += rect(x, 0, 30, DISH_HEIGHT, 0, tone.deep, 'opacity="0.25"');
    for (let y = 0; y < DISH_HEIGHT; y += 60) out += rect(0, y, DISH_WIDTH, 30, 0, tone.deep, 'opacity="0.25"');
  }
  return out;
}

/**
 * Lays a napkin 40 wide centred on x, with its middle at y 180, and puts the spoon, or the fork
 * and knife side by side, on that same middle.
 */
function cutlery(x: number, useSpoon: boolean): string {
  const napkin = rect(x - 20, 80, 40, 200, 8, '#fffaf0');
  if (useSpoon) return napkin + spoon(x, 180, 150, 0);
  return napkin + fork(x - 7, 180, 150, 0) + knife(x + 9, 180, 150, 0);
}

/** One food beside the dish, on a small saucer of its own. */
function sideDish(item: Item, x: number, y: number, size: number, deg: number, rand: Rand): string {
  // The shadow lies 5 lower and is painted first. For a size of 96 the rim has a radius of about
  // 59.5 and the well 48, and the food is drawn at 86.4.
  const saucer =
    circle(x, y + 5, size * 0.62, 'rgba(70,40,20,0.18)') +
    circle(x, y, size * 0.62, '#fffaf0') +
    circle(x, y, size * 0.5, '#f6ecd8');
  return saucer + sideFood(item, x, y, size * 0.9, deg, rand);
}

/**
 * Draws one food centred on x and y, used on the saucers as well as inside bowls, pans and jars.
 * An item with an emoji picture is answered at once, so a switch case for such an item would have
 * no effect.
 */
function sideFood(item: Item, x: number, y: number, size: number, deg: number, rand: Rand): string {
  const name = SIDE_EMOJI[item];
  if (name) return emoji(name, { x, y, size, rotate: deg });
  // Offsets below are fractions of half the size, measured from the centre, so the drawing scales
  // with the size it is given.
  const s = size / 2;
  switch (item) {
    case 'zucchini':
    case 'cabbage': {
      // Both are drawn as three round slices of skin, flesh and core; the colours of skin and
      // flesh are all that tells them apart.
      const [skin, flesh] = item === 'zucchini' ? ['#5e8a2f', '#e9f0c0'] : ['#8fb35a', '#e3efc2'];
      let out = '';
      for (const [dx, dy] of [
        [-0.3, -0.25],
        [0.3, -0.2],
        [0, 0.3],
      ])
        out +=
          circle(x + dx * s, y + dy * s, s * 0.38, skin) +
          circle(x + dx * s, y + dy * s, s * 0.32, flesh) +
          circle(x + dx * s, y + dy * s, s * 0.12, '#d6dfa0');
      return out;
    }
    case 'cauliflower': {
      let out = '';
      for (const [dx, dy] of [
        [-0.5, 0.35],
        [0.5, 0.35],
      ])
        out += ellipse(
          x + dx * s,
          y + dy * s,
          s * 0.4,
          s * 0.22,
          '#6f9a3a',
          `transform="rotate(${dx * 60} ${r(x + dx * s)} ${r(y + dy * s)})"`,
        );
      // Nine florets stand 40 degrees apart on a flattened ring, in two alternating shades, and
      // the circle added after the loop closes the gap in the middle.
      for (let i = 0; i < 9; i++) {
        const a = (i / 9) * Math.PI * 2;
        out += circle(x + Math.cos(a) * s * 0.4, y - s * 0.05 + Math.sin(a) * s * 0.32, s * 0.3, i % 2 ? '#f4ecd4' : '#ebdfbf');
      }
      return out + circle(x, y - s * 0.05, s * 0.32, '#f8f2e0');
    }
    case 'saffron':
      // The sprinkle is seeded from the position and not from the shared stream, so drawing it
      // does not shift later random details.
      return circle(x, y, s * 0.55, '#ffffff') + sprinkle(x, y, s * 0.45, 18, '#d4321f', Math.round(x + y));
    case 'cinnamon':
      // The sticks are drawn around the origin and then moved to x and y and turned by P.g, which
      // keeps the two parallel at any angle.
      return P.g(
        x,
        y,
        deg - 30,
        rect(-s * 0.8, -s * 0.2, s * 1.6, s * 0.2, s * 0.1, '#9a5a2e') +
          rect(-s * 0.8, s * 0.05, s * 1.6, s * 0.2, s * 0.1, '#7e4420') +
          ellipse(-s * 0.8, -s * 0.1, s * 0.06, s * 0.1, '#c98a4e'),
      );
    case 'yogurt':
    case 'cheese':
      return item === 'cheese'
        ? P.cheeseBlock(x, y, size * 0.9, rand)
        : circle(x, y, s * 0.62, '#fffdf7') + P.kashkSwirl(x, y, s * 0.45, false, 0);
    case 'tofu':
      return tofuCube(x - s * 0.3, y, s * 0.7, 10) + tofuCube(x + s * 0.3, y + s * 0.15, s * 0.7, -12);
    case 'bran':
      return circle(x, y, s * 0.6, '#fffaf0') + sprinkle(x, y, s * 0.5, 40, '#b57c3e', Math.round(x));
    case 'coffee':
      return (
        circle(x, y, s * 0.55, '#ffffff') +
        circle(x, y, s * 0.45, '#5a3320') +
        ellipse(x - s * 0.1, y - s * 0.1, s * 0.2, s * 0.08, '#8a5a3a')
      );
    // Catches whatever has neither an emoji nor a case, so a new item shows up as stalks until it
    // gets one.
    default: {
      // green stalks: beans, celery
      const green = item === 'celery' ? '#a6c76a' : '#4f8a3c';
      let out = '';
      // Each stalk stands 0.3 of the half size further right and is turned 6 degrees more than the
      // one before, so the four fan out by 18 degrees.
      for (let i = 0; i < 4; i++)
        out += rect(
          x - s * 0.55 + i * s * 0.3,
          y - s * 0.7,
          s * 0.16,
          s * 1.4,
          s * 0.08,
          green,
          `transform="rotate(${r(deg + i * 6)} ${r(x)} ${r(y)})"`,
        );
      return out;
    }
  }
}

/**
 * Draws a bowl from above as shadow, shell, contents and a highlight. The contents fill 0.84 of
 * the radius, and dishSvg repeats that factor to keep food inside the shell, so the two must
 * change together.
 */
function bowlShape(x: number, y: number, radius: number, shell: string, fill: string): string {
  return (
    circle(x, y + radius * 0.07, radius * 1.03, 'rgba(70,40,20,0.2)') +
    circle(x, y, radius, shell) +
    circle(x, y, radius * 0.84, fill) +
    ellipse(x - radius * 0.32, y - radius * 0.4, radius * 0.26, radius * 0.09, 'rgba(255,255,255,0.35)')
  );
}

/**
 * White comes first on purpose of position: the salad bowl takes its colour from the second entry
 * on.
 */
const SHELLS = ['#ffffff', '#3f7d74', '#c7613a', '#3d5f93', '#e8c15c', '#7a9a4a'];
const RIMS = ['#ffffff', '#f6e3bf', '#dcebd6', '#e4e9f2', '#f3d9cf', '#fbeaa8'];
/**
 * Toppings that can fall as powder. surfaceTopping draws nothing for one without an entry here,
 * while several shapes pass null on instead of a colour.
 */
const DUST: Partial<Record<Item, string>> = { cinnamon: '#8a4a22', coffee: '#4a2a18', paprika: '#c8402a', saffron: '#e0781a' };

/**
 * Sides in this list are scattered among pieces or strips in a pan. They keep their saucers too,
 * since the saucers are chosen without looking at this list.
 */
const PAN_VEG: Item[] = ['bell-pepper', 'broccoli', 'onion', 'mushroom', 'tomato', 'carrot', 'zucchini', 'green-bean'];

/**
 * Sides that float in a stew or soup; others, such as tomato, onion and zucchini, appear beside
 * the bowl.
 */
const BOWL_VEG: Item[] = ['broccoli', 'mushroom', 'cauliflower', 'carrot', 'bell-pepper', 'green-bean'];

/**
 * Turns foods into the small colour specks that shapes mix into their surface. Nulls and foods
 * without a fleck colour drop out, so the result can be empty.
 */
const flecksOf = (items: (Item | null)[]) => items.flatMap((i) => (i && P.FLECK[i] ? [P.FLECK[i]!] : []));

/** Something drawn over a pale surface: the lattice of cinnamon, a saffron swirl, a dusting of coffee. */
function surfaceTopping(
  topping: Item | null,
  x: number,
  y: number,
  rx: number,
  ry: number,
  seed: number,
  pattern: boolean,
): string {
  // The checks go from special to general: cinnamon and saffron get their patterns when these are
  // allowed and otherwise fall through to the powder colours, and herb has a colour and count of
  // its own.
  if (!topping) return '';
  if (topping === 'cinnamon' && pattern) return P.lattice(x, y, rx, ry, '#8a4a22');
  if (topping === 'saffron' && pattern) return P.saffronSwirl(x, y, rx, ry);
  if (topping === 'herb') return P.dusting(x, y, rx * 0.8, ry * 0.8, '#3f6a2a', seed, 40);
  const dust = DUST[topping];
  return dust ? P.dusting(x, y, rx * 0.8, ry * 0.8, dust, seed) : '';
}

/** The dish itself, seen from above within a circle of diameter `size`. */
function topView(d: DishInput, x: number, y: number, size: number, rand: Rand): string {
  const fill = BODIES[d.body];
  const p = d.protein;
  // The topping is included, so a shape that is given these flecks shows the topping mixed in as
  // well as any drawn over it.
  const colors = flecksOf([...d.sides, d.topping]);
  const seed = d.MainFoodId;
  switch (d.shape) {
    case 'whole':
      // Poultry becomes two small birds leaning apart, while chicken, turkey or no protein ends at
      // the single larger bird below.
      if (p === 'fish') return cookedFish(x, y, size * 1.05, jitter(rand, 6));
      if (p === 'beef' || p === 'liver') return P.steak(x, y, size * 0.7, jitter(rand, 10), rand, p);
      if (p === 'poultry')
        return P.roastBird(x - size * 0.2, y, size * 0.45, -15, rand) + P.roastBird(x + size * 0.2, y + 6, size * 0.45, 15, rand);
      return P.roastBird(x, y, size * 0.75, 0, rand);
    case 'fillets':
      return P.fillets(p ?? 'chicken', x, y, size * 0.62, p === 'fish' ? 2 : 2, rand);
    case 'slices':
      return P.slices(p ?? 'chicken', x, y, size * 0.7, rand, p === 'turkey' && d.body === 'none');
    case 'strips':
      return P.strips(p ?? 'chicken', x, y, size * 0.7, 14, rand);
    case 'shredded':
      return P.shredded(p ?? 'chicken', x, y, size * 0.75, rand);
    case 'patties':
      return P.patties(p ?? 'mince', x, y, size * 0.92, 3, rand, false, d.body === 'bran');
    case 'shami':
      return P.patties(p ?? 'mince', x, y, size * 0.92, 3, rand, true);
    case 'crumbed':
      return P.crumbed(x, y, size * 0.95, 7, rand, p === 'fish' || p === 'shrimp');
    case 'balls':
      // With an egg topping there are four balls of 0.3 of the size in place of six of 0.24, and
      // the last argument tells P.balls about the egg.
      return P.balls(
        p ?? 'mince',
        x,
        y,
        size * 0.36,
        d.topping === 'egg' ? 4 : 6,
        size * (d.topping === 'egg' ? 0.3 : 0.24),
        rand,
        d.topping === 'egg',
      );
    case 'legs':
      // Each row is an offset as a fraction of the size, then an angle: at size 200 the first leg
      // lies 44 left of and 24 above the centre and is 84 large.
      return [
        [-0.22, -0.12, -30],
        [0.2, -0.16, 20],
        [0, 0.2, 100],
      ]
        .map(([dx, dy, deg]) => emoji('poultry-leg', { x: x + dx * size, y: y + dy * size, size: size * 0.42, rotate: deg }))
        .join('');
    case 'kuku':
      // Without a body colour the kuku would be white, so it takes the egg colour, and an empty
      // fleck list gets one brown so that the surface still has specks.
      return P.kuku(x, y, size * 0.8, fill === BODIES.none ? BODIES.egg : fill, colors.length ? colors : ['#c98a3e'], rand);
    case 'omelette':
      return P.foldedOmelette(x, y - size * 0.24, size * 0.82, colors, seed, rand);
    case 'scramble':
      // Egg is what a scramble is made of, so it is not passed as an addition; tomato is the one
      // side folded in, and the rest stay outside it.
      return P.scramble(x, y, size * 0.8, [...(p && p !== 'egg' ? [p] : []), ...d.sides.filter((s) => s === 'tomato')], rand);
    case 'eggs-on-bed':
      // The bed gets a colour for spinach or herbs and null otherwise. For the bits on top, bell
      // pepper wins over a protein, and egg does not count because the eggs are drawn anyway.
      return P.eggsOnBed(
        x,
        y,
        size * 1.0,
        d.body === 'spinach' || d.body === 'herbs' ? fill : null,
        d.sides.includes('bell-pepper') ? '#d9453b' : p && p !== 'egg' ? '#eeaa9a' : null,
        seed,
        rand,
      );
    case 'deviled':
      // A topping without a powder colour, such as herb, is passed as null, just like no topping.
      return P.deviledEggs(x, y, size * 1.05, d.topping ? (DUST[d.topping] ?? null) : null, rand);
    case 'whole-eggs':
      return P.wholeEggs(x, y + size * 0.06, size * 1.1, d.topping === 'tea', rand);
    case 'poached':
      // Bowl, yogurt, herbs and eggs are joined from the bottom up; moving the eggs forward would
      // bury them in the yogurt.
      return (
        ellipse(x, y, size * 0.42, size * 0.34, '#f3ead6') +
        ellipse(x, y, size * 0.4, size * 0.32, BODIES.yogurt) +
        (d.sides.includes('herb') ? P.dusting(x, y, size * 0.36, size * 0.28, '#4f6a2a', seed, 40) : '') +
        P.poachedEggs(x, y, size * 1.05, rand)
      );
    case 'pancakes':
      return P.pancakeStack(x, y - size * 0.1, size * 0.82, d.topping ? (DUST[d.topping] ?? null) : null, seed);
    case 'crepes':
      // The filling shows chicken first, then leafy greens, and a pale cream when the dish has
      // neither.
      return P.rolledCrepes(
        x,
        y,
        size * 0.9,
        p === 'chicken' ? '#f0d2a0' : d.sides.includes('leafy-green') ? '#3f6a2a' : '#fbf3dc',
        rand,
      );
    case 'folded-crepes':
      return P.foldedCrepes(x, y, size * 0.62, rand);
    case 'waffles':
      return P.waffles(x, y, size * 0.8, d.topping ? (DUST[d.topping] ?? null) : null, seed);
    case 'cake': {
      const sponge = d.body === 'bran' ? '#c99a5b' : BODIES.sponge;
      // A cheese topping turns the cake into a cheesecake of pale layers with a brown one last,
      // whatever the body says. Other cakes have three equal layers of bran or sponge.
      const layers = d.topping === 'cheese' ? ['#fdf7e6', '#fbf1d6', '#fbf1d6', '#b57c3e'] : [sponge, sponge, sponge];
      const top = d.topping === 'cheese' ? '#f8ecc8' : d.body === 'bran' ? '#a8753c' : '#d9a24e';
      // The cheese fleck is removed because the layers already stand for the cheese; flecks of the
      // other foods remain.
      return P.cakeSlice(
        x,
        y + size * 0.05,
        size * 0.85,
        layers,
        top,
        colors.filter((c) => c !== P.FLECK.cheese),
        rand,
      );
    }
    case 'muffins':
      // The protein adds its flecks too, apart from egg, which belongs to the batter and would not
      // show as pieces.
      return P.muffins(
        x,
        y,
        size * 0.8,
        d.body === 'bran' ? '#c99a5b' : '#e9b562',
        [...colors, ...flecksOf([p === 'egg' ? null : p])],
        rand,
      );
    case 'cookies':
      return P.stampedCookies(x, y, size * 0.85, rand);
    case 'cloud':
      return P.cloudRounds(x, y, size * 0.85, rand);
    case 'meringues':
      return P.meringues(x, y, size * 0.95, rand);
    case 'crackers':
      return P.crackers(x, y, size * 0.85, rand);
    case 'loaf':
      // Mince makes a meat loaf in browns; any other protein gives a bread loaf, which moves left
      // by a tenth of the size when a block of cheese has to fit at its upper right.
      if (p === 'mince') return P.loaf(x, y, size * 0.95, '#74401e', '#9c5a35', colors, rand);
      return (
        P.loaf(x - (p === 'cheese' ? size * 0.1 : 0), y, size * 0.95, '#a8703a', '#d9b27a', colors, rand) +
        (p === 'cheese' ? P.cheeseBlock(x + size * 0.3, y - size * 0.22, size * 0.3, rand) : '')
      );
    case 'roll': {
      const outer = d.body === 'eggplant' ? '#5a3a5a' : d.body === 'sponge' ? '#e9b562' : '#c98a3e';
      // Cheese or a sponge body gives a cream filling; otherwise the inside takes the cooked
      // colour of the protein.
      const inner = d.topping === 'cheese' ? '#fffaf0' : d.body === 'sponge' ? '#fffaf0' : P.cooked(p).in;
      return P.rollSlices(x, y, size * 0.9, outer, inner, d.body === 'sponge' ? 4 : 5, rand);
    }
    case 'pizza':
      return P.pizza(x, y, size * 0.88, d.body === 'bran' ? '#dcae6a' : '#ead9a8', d.topping === 'cheese', d.sides, p, rand);
    case 'layers':
      return P.cakeSlice(x, y, size * 0.85, ['#e2cc72', '#a8432c', '#6f9a3a', '#a8432c', '#6f9a3a'], '#f3dc9a', [], rand);
    case 'halva':
      return (
        P.halva(x, y, size * 0.75, fill, d.body === 'carrot' ? '#b85a1a' : '#8a5a2a') +
        surfaceTopping(d.topping, x, y, size * 0.3, size * 0.3, seed, false)
      );
    case 'diamonds':
      return P.diamonds(x, y, size * 0.9, fill, rand);
    case 'jelly':
      return (
        P.mouldedJelly(x, y, size * 0.9, fill, '#e0a030') +
        surfaceTopping(d.topping, x, y - size * 0.1, size * 0.2, size * 0.1, seed, false)
      );
    case 'mound':
      if (p && ['mince', 'beef', 'chicken'].includes(p)) {
        // a meat sauce over ribbons of zucchini
        let ribbons = '';
        // Seven ribbons turned by 51 degrees each cover 357 degrees, so they spread almost evenly
        // around the plate.
        if (d.sides.includes('zucchini'))
          for (let i = 0; i < 7; i++)
            ribbons += P.g(
              x,
              y,
              i * 51,
              `<path d="M${r(-size * 0.38)} 0q${r(size * 0.19)} ${r(-size * 0.12)} ${r(size * 0.38)} 0" fill="none" stroke="${i % 2 ? '#dfe8a8' : '#c9d98a'}" stroke-width="${r(size * 0.05)}" stroke-linecap="round"/>`,
            );
        let crumbs = '';
        for (let i = 0; i < 40; i++) {
          // Steps of 2.4 radians, about 137.5 degrees, keep the crumbs from lining up in spokes,
          // and the square root spreads them evenly over the area: the first lies at about 0.03 of
          // the size from the centre and the last at 0.28.
          const a = i * 2.4;
          const k = Math.sqrt((i + 0.5) / 40) * size * 0.28;
          crumbs += circle(x + Math.cos(a) * k, y + Math.sin(a) * k * 0.8, size * 0.018, P.cooked(p).out);
        }
        // The ribbons go under the mound and show around its edge, while the crumbs must come last
        // to be seen on it.
        return ribbons + P.mound(x, y, size * 0.72, fill, '#9a3420', rand) + crumbs;
      }
      // A mound without a body colour is drawn in cream, since pure white would hardly stand out
      // from a white plate.
      return (
        P.mound(x, y, size * 0.85, fill === BODIES.none ? '#fbf6ea' : fill, '#e6dcc6', rand) +
        surfaceTopping(d.topping, x, y, size * 0.32, size * 0.26, seed, false)
      );
    case 'cheese-block':
      return P.cheeseBlock(x, y, size * 0.9, rand);
    case 'stuffed':
      // The vegetable that holds the filling is the first side, with bell pepper when there is
      // none, and the filling takes the protein's cooked colour.
      return P.stuffed(d.sides[0] ?? 'bell-pepper', x, y, size * 1.02, P.cooked(p).out, rand);
    case 'lettuce-cups':
      return P.lettuceCups(x, y, size * 0.9, p ?? 'chicken', rand);
    case 'foil':
      return P.foilParcel(x, y, size * 0.95, rand);
    case 'baked':
      return P.bakedBits(d.sides[0] ?? 'zucchini', x, y, size * 1.05, rand);
    default:
      // Six morsels stand for pieces and for shapes without a case above. With no protein the
      // result is an empty string, which leaves the vessel and its sauce.
      return p ? P.morsels(p, x, y, size * 0.32, 6, size * (p === 'shrimp' || p === 'squid' ? 0.3 : 0.26), rand) : '';
  }
}

/** A skewer across the plate, threaded with the protein as it grills. */
function skewer(item: Item, x: number, y: number, length: number, deg: number, rand: Rand): string {
  // Half the length: the skewer is drawn along the horizontal axis from the origin and turned as a
  // whole at the end, so the pieces stay on the rod at any angle.
  const L = length / 2;
  let meat = '';
  // Mince is one long strip on the rod, a light layer over a seared edge, and the loop adds eight
  // darker marks across it.
  if (item === 'mince') {
    const c = P.cooked('mince');
    meat +=
      rect(-L * 0.8, -L * 0.12, L * 1.6, L * 0.24, L * 0.12, c.sear) +
      rect(-L * 0.78, -L * 0.1, L * 1.56, L * 0.17, L * 0.09, c.out);
    for (let i = 0; i < 8; i++) meat += ellipse(-L * 0.68 + i * L * 0.195, L * 0.01, L * 0.03, L * 0.11, c.sear, 'opacity="0.6"');
  } else {
    // Five pieces sit from -0.64 to 0.64 of the half length, 0.32 apart; shrimp are drawn larger
    // than the rest at the same spacing.
    for (let i = 0; i < 5; i++)
      meat += P.morsel(item, -L * 0.64 + i * L * 0.32, 0, L * (item === 'shrimp' ? 0.4 : 0.34), jitter(rand, 15), rand);
  }
  return P.g(
    x,
    y,
    deg,
    `<path d="M${r(-L)} 0L${r(L * 0.92)} 0" stroke="#b9b6b0" stroke-width="${r(L * 0.035)}" stroke-linecap="round"/>` +
      rect(-L * 1.04, -L * 0.045, L * 0.2, L * 0.09, L * 0.03, '#8a5a33') +
      meat,
  );
}

/** A drinking glass seen from the side. */
function glass(d: DishInput, x: number, y: number, h: number, rand: Rand): string {
  const fill = BODIES[d.body];
  // Half the width at the rim; the sides narrow to 0.8 of it at the base. For a height of 294 the
  // rim is about 212 wide.
  const w = h * 0.36;
  const top = y - h / 2;
  // The drink starts 16 percent below the rim, and its surface, topping and milk layer are all
  // placed from this level.
  const level = top + h * 0.16;
  let out = ellipse(x, y + h / 2, w * 1.1, h * 0.06, 'rgba(70,40,20,0.2)');
  out += `<path d="M${r(x - w)} ${r(top)}L${r(x + w)} ${r(top)}L${r(x + w * 0.8)} ${r(y + h / 2)}L${r(x - w * 0.8)} ${r(y + h / 2)}z" fill="#eef4f6" opacity="0.9"/>`;
  out += `<path d="M${r(x - w * 0.94)} ${r(level)}L${r(x + w * 0.94)} ${r(level)}L${r(x + w * 0.76)} ${r(y + h / 2 - 6)}L${r(x - w * 0.76)} ${r(y + h / 2 - 6)}z" fill="${fill}"/>`;
  // a milky layer over coffee
  if (d.body === 'coffee' && d.protein === 'milk')
    out += `<path d="M${r(x - w * 0.94)} ${r(level)}L${r(x + w * 0.94)} ${r(level)}L${r(x + w * 0.88)} ${r(level + h * 0.3)}L${r(x - w * 0.88)} ${r(level + h * 0.3)}z" fill="#d9b48e"/>`;
  out += ellipse(x, level, w * 0.94, h * 0.045, fill) + ellipse(x, level, w * 0.94, h * 0.045, 'rgba(255,255,255,0.3)');
  // The surface is seen almost edge on, so the topping area is a very flat ellipse, and patterns
  // are off: cinnamon falls as powder and not as a lattice.
  out += surfaceTopping(d.topping, x, level, w * 0.8, h * 0.035, d.MainFoodId, false);
  // Sprigs are added to the herb dusting that surfaceTopping has just drawn.
  if (d.topping === 'herb')
    for (let i = 0; i < 3; i++)
      out += emoji('herb', { x: x - w * 0.4 + i * w * 0.4, y: level - 4, size: w * 0.5, rotate: jitter(rand, 40) });
  // a straw in the cold drinks
  if (d.body !== 'coffee' || d.protein === 'milk')
    out += `<path d="M${r(x + w * 0.2)} ${r(y + h * 0.3)}L${r(x + w * 0.55)} ${r(top - h * 0.12)}L${r(x + w * 0.9)} ${r(top - h * 0.16)}" fill="none" stroke="${C.red}" stroke-width="${r(w * 0.1)}" stroke-linejoin="round"/>`;
  // The streak of light comes after the drink and the straw, so it lies over both as a reflection
  // on the glass would.
  out += rect(x - w * 0.7, top + h * 0.08, w * 0.12, h * 0.75, w * 0.06, 'rgba(255,255,255,0.45)');
  return out;
}

/** A mug or teacup from the side, filled or with a cake risen in it. */
function mug(d: DishInput, x: number, y: number, h: number, cup: boolean): string {
  const fill = BODIES[d.body];
  const cake = d.shape === 'cake';
  // Half the width, as in the glass. A cup of height 238 is 238 wide and about 131 tall, while a
  // plain mug keeps its full height and is about 181 wide.
  const w = h * (cup ? 0.5 : cake ? 0.46 : 0.38);
  const hh = cup ? h * 0.55 : cake ? h * 0.8 : h;
  const top = y - hh / 2;
  const shell = cup || cake ? '#ffffff' : '#3f7d74';
  let out = '';
  if (cup)
    out += ellipse(x, y + hh / 2, w * 1.6, hh * 0.16, '#f6ecd8') + ellipse(x, y + hh / 2 - 3, w * 1.35, hh * 0.1, '#ffffff');
  else out += ellipse(x, y + hh / 2, w * 1.15, hh * 0.06, 'rgba(70,40,20,0.2)');
  // The handle starts inside the wall, at 0.9 of the half width, and is painted before the body so
  // that the wall covers its ends.
  out += `<path d="M${r(x + w * 0.9)} ${r(top + hh * 0.2)}c${r(w * 0.7)} 0 ${r(w * 0.7)} ${r(hh * 0.5)} 0 ${r(hh * 0.5)}" fill="none" stroke="${shell}" stroke-width="${r(w * 0.18)}"/>`;
  out += cup
    ? `<path d="M${r(x - w)} ${r(top)}L${r(x + w)} ${r(top)}Q${r(x + w * 0.95)} ${r(y + hh / 2)} ${r(x)} ${r(y + hh / 2)}Q${r(x - w * 0.95)} ${r(y + hh / 2)} ${r(x - w)} ${r(top)}z" fill="${shell}"/>`
    : rect(x - w, top, w * 2, hh, w * 0.18, shell);
  // A cup is ruled out and a plain mug is green, so the band appears on the white cake mug.
  if (!cup && shell === '#ffffff') out += rect(x - w, top + hh * 0.45, w * 2, hh * 0.12, 0, '#3f7d74');
  out += ellipse(x, top, w, hh * 0.07 * (cup ? 1.6 : 1), shell === '#ffffff' ? '#f1ece4' : '#2f5e58');
  // The cake's lower edge sits 4 below the rim and its dome rises over it. Its topping is
  // powdered, with a dark brown for one that has no powder colour; the dome's own specks use the
  // id plus 3, so the two scatters differ.
  if (cake)
    out +=
      `<path d="M${r(x - w * 0.98)} ${r(top + 4)}C${r(x - w * 1.1)} ${r(top - hh * 0.7)} ${r(x + w * 1.1)} ${r(top - hh * 0.7)} ${r(x + w * 0.98)} ${r(top + 4)}z" fill="#9a653d"/>` +
      P.dusting(x, top - hh * 0.2, w * 0.8, hh * 0.25, '#6e4024', d.MainFoodId + 3, 60) +
      `<path d="M${r(x - w * 0.4)} ${r(top - hh * 0.32)}q${r(w * 0.2)} ${r(hh * 0.08)} ${r(w * 0.35)} ${r(-hh * 0.02)}t${r(w * 0.4)} ${r(hh * 0.04)}" fill="none" stroke="#4a2a18" stroke-width="${r(w * 0.05)}" stroke-linecap="round"/>` +
      ellipse(x - w * 0.4, top - hh * 0.36, w * 0.22, hh * 0.06, 'rgba(255,255,255,0.25)') +
      (d.topping ? P.dusting(x, top - hh * 0.12, w * 0.6, hh * 0.07, DUST[d.topping] ?? '#4a2a18', d.MainFoodId, 40) : '');
  else {
    // The drink's surface lies 2 below the rim and is narrower than it, so a ring of the inner
    // wall stays visible.
    out += ellipse(x, top + 2, w * 0.86, hh * 0.055 * (cup ? 1.6 : 1), fill);
    out += surfaceTopping(d.topping, x, top + 2, w * 0.7, hh * 0.04, d.MainFoodId, false);
  }
  out += rect(x - w * 0.75, top + hh * 0.15, w * 0.12, hh * 0.6, w * 0.06, 'rgba(255,255,255,0.25)');
  return out;
}

/** A stemmed dessert glass, with scoops, a mousse or a cocktail of prawns. */
function coupe(d: DishInput, x: number, y: number, size: number, rand: Rand): string {
  const fill = BODIES[d.body];
  // Half the width of the bowl; the stem and foot hang below it at fixed fractions of the size.
  const w = size * 0.42;
  const top = y - size * 0.12;
  let out = ellipse(x, y + size * 0.42, w * 0.7, size * 0.06, 'rgba(70,40,20,0.2)');
  out +=
    ellipse(x, y + size * 0.4, w * 0.55, size * 0.05, '#e6eef0') +
    rect(x - size * 0.03, top + size * 0.2, size * 0.06, size * 0.22, 3, '#e6eef0');
  out += `<path d="M${r(x - w)} ${r(top)}Q${r(x - w * 0.9)} ${r(top + size * 0.25)} ${r(x)} ${r(top + size * 0.26)}Q${r(x + w * 0.9)} ${r(top + size * 0.25)} ${r(x + w)} ${r(top)}z" fill="#eef4f6" opacity="0.95"/>`;
  // Scoops end the drawing here, so the smooth filling, prawns, leaf and topping below apply to
  // the other shapes.
  if (d.shape === 'scoops')
    return out + P.scoops(x, top - size * 0.05, size * 0.9, fill, d.body === 'coffee' ? '#5e371e' : '#d98a1a');
  out += `<path d="M${r(x - w * 0.92)} ${r(top + size * 0.02)}Q${r(x - w * 0.82)} ${r(top + size * 0.22)} ${r(x)} ${r(top + size * 0.23)}Q${r(x + w * 0.82)} ${r(top + size * 0.22)} ${r(x + w * 0.92)} ${r(top + size * 0.02)}z" fill="${fill}"/>`;
  out +=
    ellipse(x, top + size * 0.02, w * 0.92, size * 0.05, fill) +
    ellipse(x, top + size * 0.02, w * 0.92, size * 0.05, 'rgba(255,255,255,0.2)');
  // Five prawns stand across the opening from -0.8 to 0.8 of the half width, with every second one
  // 6 lower so that the row looks loose.
  if (d.protein === 'shrimp')
    for (let i = 0; i < 5; i++)
      out += P.shrimpShape(x - w * 0.8 + i * w * 0.4, top - size * 0.02 + (i % 2) * 6, size * 0.2, 200 + jitter(rand, 20));
  if (d.sides.includes('leafy-green'))
    out += emoji('leafy-green', { x: x - w * 0.5, y: top - size * 0.06, size: size * 0.25, rotate: -30 });
  out += surfaceTopping(d.topping, x, top + size * 0.02, w * 0.8, size * 0.04, d.MainFoodId, false);
  return out;
}

/** A glass jar of pickles or a sauce, its contents seen through the glass. */
function jar(d: DishInput, x: number, y: number, h: number, rand: Rand): string {
  const fill = BODIES[d.body];
  const w = h * 0.36;
  const top = y - h / 2;
  let out = ellipse(x, y + h / 2, w * 1.1, h * 0.05, 'rgba(70,40,20,0.2)');
  out += rect(x - w, top + h * 0.1, w * 2, h * 0.9, w * 0.3, '#e7f0ee', 'opacity="0.95"');
  out += rect(x - w * 0.9, top + h * 0.22, w * 1.8, h * 0.74, w * 0.26, fill);
  // Lemon is left out of the pieces in the jar, and the protein comes after the vegetables.
  const inside = [...d.sides.filter((s) => s !== 'lemon'), ...(d.protein ? [d.protein] : [])];
  // Each spot is a share of the half width from the middle and a share of the height from the top,
  // all below the lid and within the filling.
  const spots: [number, number][] = [
    [-0.45, 0.35],
    [0.42, 0.4],
    [0, 0.58],
    [-0.4, 0.78],
    [0.42, 0.8],
  ];
  spots.forEach(([dx, dy], i) => {
    // The contents repeat until the five spots are filled: cucumber and carrot give three
    // cucumbers and two carrots. With nothing inside, the lookup is undefined and the spot stays
    // empty.
    const item = inside[i % Math.max(1, inside.length)];
    if (!item) return;
    const px = x + dx * w;
    const py = top + dy * h;
    // Eggs are tested first so that they can turn yellow in a pickle. Foods with cooked colours
    // become morsels, and the rest use the same drawing as on a saucer.
    if (item === 'egg') out += ellipse(px, py, w * 0.3, w * 0.38, d.body === 'pickle' ? '#f2c84a' : '#ffffff');
    else if (P.COOKED[item]) out += P.morsel(item, px, py, w * 0.45, jitter(rand, 40), rand);
    else out += sideFood(item, px, py, w * 0.75, jitter(rand, 40), rand);
  });
  // the glass over what is inside, and the lid
  out += rect(x - w * 0.9, top + h * 0.22, w * 1.8, h * 0.74, w * 0.26, 'rgba(230,242,240,0.25)');
  out += rect(x - w * 0.7, top + h * 0.25, w * 0.14, h * 0.6, w * 0.07, 'rgba(255,255,255,0.5)');
  out +=
    rect(x - w * 0.8, top, w * 1.6, h * 0.14, h * 0.03, '#c7613a') +
    rect(x - w * 0.8, top + h * 0.1, w * 1.6, h * 0.03, 0, '#a54d2c');
  return out;
}

/** Diced salad: cubes of each of its vegetables, with leaves beneath when it has them. */
function saladMix(d: DishInput, x: number, y: number, radius: number, rand: Rand): string {
  let out = '';
  // The body colour decides on the bed of leaves, not the sides.
  const leaves = d.body === 'green';
  if (leaves)
    for (let i = 0; i < 10; i++) {
      // Ten leaves stand 36 degrees apart, each turned by its own angle so that it points outwards
      // from the centre.
      const a = (i / 10) * Math.PI * 2;
      out += P.g(
        x + Math.cos(a) * radius * 0.45,
        y + Math.sin(a) * radius * 0.45,
        (a * 180) / Math.PI,
        P.path(blob(radius * 0.38, radius * 0.2, 0.3, rand, 8), i % 2 ? '#8fbf52' : '#6fa03e'),
      );
    }
  const dice: Record<string, [string, string]> = {
    tomato: ['#d9453b', '#f07060'],
    cucumber: ['#4f8a3c', '#d8ebb8'],
    'bell-pepper': ['#3f8a2c', '#6fb04a'],
    carrot: ['#e8772e', '#f4a261'],
    onion: ['#c07aa0', '#f3e6f0'],
    cabbage: ['#d8ebb8', '#f3f8e0'],
  };
  // Sides without an entry in the table are not diced; herbs, for one, are sprinkled on at the
  // end.
  const veg = d.sides.filter((s) => dice[s]);
  // Fourteen cubes for each vegetable, taken in turn so that no kind covers the others: two
  // vegetables give 28 cubes that alternate.
  for (let i = 0; i < veg.length * 14; i++) {
    const [dark, light] = dice[veg[i % veg.length]];
    const a = rand() * Math.PI * 2;
    // The square root keeps the cubes from crowding the middle: a draw of 0.25 already lands
    // halfway out to the limit of 0.72 of the radius.
    const k = Math.sqrt(rand()) * radius * 0.72;
    out += P.g(
      x + Math.cos(a) * k,
      y + Math.sin(a) * k,
      rand() * 90,
      rect(-8, -8, 16, 16, 3, dark) + rect(-5, -6, 11, 11, 2, light),
    );
  }
  if (d.protein)
    out +=
      d.protein === 'chicken' || d.protein === 'beef'
        ? P.strips(d.protein, x, y, radius * 0.9, 7, rand)
        : P.morsels(d.protein, x, y, radius * 0.35, 4, radius * 0.28, rand);
  // Feta-like cubes would vanish under the vegetables, so they are added after them, up to half
  // the radius from the centre each way.
  if (d.topping === 'cheese')
    for (let i = 0; i < 6; i++) out += tofuCube(x + jitter(rand, radius * 0.5), y + jitter(rand, radius * 0.5), 22, rand() * 40);
  if (d.topping === 'herb' || d.sides.includes('herb')) out += sprinkle(x, y, radius * 0.7, 20, '#2f5e2a', d.MainFoodId);
  return out;
}

/**
 * Assembles the whole picture from back to front: cloth, cutlery, vessel with its food, then
 * saucers. Everything drawn by chance shares the one stream created here.
 */
export function dishSvg(dish: DishInput): string {
  const rand = seeded(dish.MainFoodId);
  const fill = BODIES[dish.body];
  const inside = ['salad-bowl', 'jar'].includes(dish.vessel);
  // A salad bowl or a jar holds its sides within, so none goes on a saucer; other vessels show at
  // most the first two.
  const sides = inside ? [] : dish.sides.slice(0, 2);
  // Saucers push the dish to the left and shrink it. With R 128 a plate reaches x 204 + 136 = 340,
  // and a saucer at 404 begins at about 344, so they just clear each other; without sides the dish
  // is larger and centred at 252.
  const cx = sides.length ? 204 : 252;
  const cy = DISH_HEIGHT / 2 + 2;
  const R = sides.length ? 128 : 140;
  // Decides the cutlery alone: these vessels and shapes get a spoon, the others a fork and knife.
  const sweet =
    ['ramekin', 'glass', 'mug', 'cup', 'coupe'].includes(dish.vessel) ||
    ['cake', 'pudding', 'halva', 'jelly', 'diamonds', 'souffle', 'scoops'].includes(dish.shape);
  let body = tablecloth(dish.category, rand) + cutlery(30, sweet);
  const p = dish.protein;
  switch (dish.vessel) {
    case 'stew-bowl':
    case 'soup-bowl': {
      body += plate(cx, cy, R * 1.06, pick(rand, RIMS), C.creamDeep);
      body += bowlShape(cx, cy, R * 0.92, pick(rand, SHELLS), fill);
      // The radius of the contents as bowlShape draws it for this bowl, about 108 when R is 140.
      // The food and toppings below are sized from it to stay off the shell.
      const inner = R * 0.92 * 0.84;
      const soup = dish.vessel === 'soup-bowl';
      // The first match wins. Yogurt and milk are kept from the last branch because as proteins
      // they are the liquid itself and have no pieces to show.
      if (dish.shape === 'mound') body += P.mound(cx, cy, inner * 1.5, fill, '#e6dcc6', rand);
      else if (dish.shape === 'balls') body += P.balls(p ?? 'mince', cx, cy, inner * 0.62, 6, inner * 0.42, rand);
      else if (dish.shape === 'pudding') body += surfaceTopping(dish.topping, cx, cy, inner, inner, dish.MainFoodId, true);
      else if (p && !['yogurt', 'milk'].includes(p))
        body += P.morsels(p, cx, cy, inner * 0.62, soup ? 5 : 7, inner * (soup ? 0.3 : 0.34), rand);
      // the vegetables cooked in it float among the pieces
      if (dish.shape !== 'pudding' && dish.shape !== 'mound')
        for (const s of dish.sides.filter((v) => BOWL_VEG.includes(v)))
          for (let k = 0; k < 3; k++)
            body += sideFood(
              s,
              cx + jitter(rand, inner * 0.55),
              cy + jitter(rand, inner * 0.55),
              inner * 0.3,
              rand() * 360,
              rand,
            );
      // The id plus 1 gives the greens another scatter than the herb sprinkle below, which uses
      // the plain id and could otherwise fall on the same points.
      if (p === 'yogurt' && dish.sides.includes('leafy-green'))
        body += sprinkle(cx, cy, inner * 0.8, 40, '#2f5a1e', dish.MainFoodId + 1);
      if (dish.shape !== 'pudding' && dish.shape !== 'mound') {
        // on a pale body the swirl shows as the ridge a spoon leaves
        const pale = ['yogurt', 'kashk', 'milk', 'mayo'].includes(dish.body);
        if (dish.topping === 'yogurt')
          body += P.kashkSwirl(cx, cy, inner * 0.7, dish.sides.includes('herb'), dish.MainFoodId, pale ? '#e0cfa4' : undefined);
        else if (dish.topping === 'cinnamon') body += P.lattice(cx, cy, inner, inner, '#8a4a22');
        else if (dish.topping === 'saffron') body += P.saffronSwirl(cx, cy, inner * 0.8, inner * 0.6);
        // onions fried golden, scattered over kashk and ash
        else if (dish.topping === 'onion')
          for (let i = 0; i < 26; i++) {
            // The same spiral as the meat crumbs: a turn of 2.4 radians per ring and a square root
            // for the distance spread 26 onion arcs evenly over the bowl.
            const a = i * 2.4;
            const k = Math.sqrt((i + 0.5) / 26) * inner * 0.75;
            body += P.g(
              cx + Math.cos(a) * k,
              cy + Math.sin(a) * k,
              rand() * 180,
              `<path d="M-9 0q9 -8 18 0" fill="none" stroke="${i % 2 ? '#b8742a' : '#9a5a20'}" stroke-width="4" stroke-linecap="round"/>`,
            );
          }
        if (dish.sides.includes('cucumber') && p === 'yogurt')
          for (let i = 0; i < 14; i++)
            body += rect(
              cx + jitter(rand, inner * 0.6),
              cy + jitter(rand, inner * 0.6),
              10,
              10,
              2,
              i % 2 ? '#4f8a3c' : '#cfe6b8',
            );
        // On a herb or spinach body the sprinkle is a much darker green, since the usual one would
        // be lost against it.
        if (dish.sides.includes('herb') || dish.body === 'herbs' || dish.topping === 'herb')
          body += sprinkle(
            cx,
            cy,
            inner * 0.75,
            16,
            dish.body === 'herbs' || dish.body === 'spinach' ? '#1f3a12' : '#3f6a2a',
            dish.MainFoodId,
          );
      }
      break;
    }
    case 'salad-bowl': {
      // A fixed radius is enough here because a salad has no saucers, so the centre is 252 and the
      // bowl spans x 110 to 394.
      const radius = 142;
      body += bowlShape(
        cx,
        cy,
        radius,
        pick(rand, SHELLS.slice(1)),
        dish.body === 'green' ? '#dfeec4' : dish.body === 'none' ? '#f6f1e6' : fill,
      );
      body += saladMix(dish, cx, cy, radius * 0.84, rand);
      break;
    }
    case 'skewers': {
      body += plate(cx, cy, R * 1.06, pick(rand, RIMS), C.white);
      if (dish.body === 'saffron') body += ellipse(cx, cy, R * 0.7, R * 0.5, '#f7e7b0');
      // Both skewers lean by the same -16 degrees and are set above and below the centre, so they
      // lie parallel without touching the plate's middle line together.
      body += skewer(p ?? 'chicken', cx, cy - R * 0.26, R * 1.9, -16, rand);
      body += skewer(p ?? 'chicken', cx, cy + R * 0.3, R * 1.8, -16, rand);
      break;
    }
    case 'pan': {
      // The handle is painted first and starts inside the pan's radius, so the round body hides
      // the joint.
      body += `<path d="M${cx + R * 0.85} ${cy + R * 0.15}L${cx + R * 1.5} ${cy + R * 0.5}" stroke="#3a3634" stroke-width="20" stroke-linecap="round"/>`;
      body += circle(cx, cy + 6, R, 'rgba(40,20,10,0.25)') + circle(cx, cy, R, '#3a3634') + circle(cx, cy, R * 0.88, '#4a4542');
      // Pieces and strips are cooked loose in the pan with their sauce and vegetables; any other
      // shape is drawn by topView, where of all these shapes scramble alone gets a pool of body
      // colour beneath.
      if (dish.shape === 'pieces' || dish.shape === 'strips') {
        if (dish.body !== 'none') body += circle(cx, cy, R * 0.8, fill, 'opacity="0.85"');
        body +=
          dish.shape === 'strips'
            ? P.strips(p ?? 'chicken', cx, cy, R * 1.1, 12, rand)
            : P.morsels(p ?? 'chicken', cx, cy, R * 0.5, 6, R * 0.34, rand);
        // the vegetables cooked with it lie among the pieces; lemon and garlic stay beside the pan
        for (const s of dish.sides.filter((v) => PAN_VEG.includes(v)))
          for (let k = 0; k < 4; k++)
            body += sideFood(s, cx + jitter(rand, R * 0.55), cy + jitter(rand, R * 0.55), R * 0.3, rand() * 360, rand);
      } else {
        if (dish.body !== 'none' && dish.shape === 'scramble') body += circle(cx, cy, R * 0.8, fill);
        body += topView(dish, cx, cy, R * 1.9, rand);
      }
      break;
    }
    case 'glass':
      body += glass(dish, cx, cy, R * 2.1, rand);
      break;
    case 'mug':
    case 'cup':
      // A mug with cake is drawn smaller and lower to leave room above the rim: at R 140 it is
      // about 146 tall and the dome rises some 75 higher.
      body += mug(
        dish,
        cx - 8,
        cy + (dish.shape === 'cake' ? 40 : 10),
        R * (dish.shape === 'cake' ? 1.3 : 1.7),
        dish.vessel === 'cup',
      );
      break;
    case 'coupe':
      body += coupe(dish, cx, cy, R * 2.2, rand);
      break;
    case 'ramekin': {
      const risen = dish.shape === 'souffle';
      const size = R * 2.1;
      // A risen souffle stands above its dish, so the dish moves down by 0.35 of R and not 0.15 to
      // keep the whole in the picture.
      const ry = cy + (risen ? R * 0.35 : R * 0.15);
      // Gives the centre and radii of the surface so that the topping can be drawn first and
      // handed to P.ramekin; both calls need the same position, size and risen flag, or the
      // topping would slip off.
      const t = P.ramekinTop(cx, ry, size, risen);
      let topping = surfaceTopping(dish.topping, t.x, t.y, t.rx, t.ry, dish.MainFoodId, !risen);
      if (dish.topping === 'cinnamon' && !risen) topping = P.lattice(t.x, t.y, t.rx, t.ry, '#8a4a22');
      body += plate(cx, ry + size * 0.12, R * 1.05, pick(rand, RIMS), C.white, 0.45);
      // A risen top has the colour of a baked crust in place of the body colour, and it gets
      // powder instead of a pattern.
      body += P.ramekin(cx, ry, size, risen ? '#e3a44e' : fill, risen, topping);
      break;
    }
    case 'board': {
      body +=
        rect(cx - R * 1.18, cy - R * 0.86, R * 2.36, R * 1.78, 26, '#b98452') +
        rect(cx - R * 1.12, cy - R * 0.8, R * 2.24, R * 1.64, 20, '#cf9a63');
      // The board is the serving surface, so the food goes straight on the wood with neither a
      // plate nor a pool of sauce.
      body += topView(dish, cx, cy, R * 1.9, rand);
      break;
    }
    case 'jar':
      body += jar(dish, cx, cy + 6, R * 2.2, rand);
      break;
    default: {
      const radius = R * 1.06;
      body += plate(cx, cy, radius, pick(rand, RIMS), C.white);
      // These shapes are left without a pool of sauce; kuku, halva, jelly, diamonds and mound, for
      // instance, already wear the body colour themselves.
      const sauced = !['stuffed', 'pizza', 'kuku', 'cake', 'halva', 'jelly', 'diamonds', 'mound', 'poached'].includes(dish.shape);
      if (dish.body !== 'none' && sauced) body += ellipse(cx, cy, radius * 0.62, radius * 0.5, fill, 'opacity="0.85"');
      body += topView(dish, cx, cy, radius * 1.5, rand);
      // Pizza, cake and roll take their cheese inside topView, so melted pieces on top would show
      // it a second time.
      if (dish.topping === 'cheese' && !['pizza', 'cake', 'roll', 'layers'].includes(dish.shape))
        for (let i = 0; i < 8; i++)
          body += P.path(
            blob(12, 9, 0.4, rand, 7),
            '#fbeec2',
            `transform="translate(${r(cx + jitter(rand, radius * 0.4))} ${r(cy + jitter(rand, radius * 0.3))})"`,
          );
      // a dollop of yogurt sauce at the edge of the food
      if (dish.topping === 'yogurt')
        body +=
          circle(cx + radius * 0.42, cy + radius * 0.38, radius * 0.2, '#fbf6ea', `stroke="#e6d8b8" stroke-width="3"`) +
          P.kashkSwirl(
            cx + radius * 0.42,
            cy + radius * 0.38,
            radius * 0.2,
            dish.sides.includes('herb'),
            dish.MainFoodId,
            '#e0cfa4',
          );
      // Deviled eggs are given their paprika colour in topView, so the plate-wide dusting is
      // skipped for them.
      if (dish.topping === 'paprika' && dish.shape !== 'deviled')
        body += P.dusting(cx, cy, radius * 0.55, radius * 0.45, DUST.paprika!, dish.MainFoodId, 120);
      // Kuku and omelette receive the topping through their fleck colours, so no herbs are
      // sprinkled over them.
      if (dish.topping === 'herb' && !['kuku', 'omelette'].includes(dish.shape))
        body += sprinkle(cx, cy, radius * 0.5, 14, '#2f5e2a', dish.MainFoodId);
    }
  }
  // foods beside the dish, each on its own saucer across from the cutlery
  const spots = sides.length === 1 ? [cy] : [cy - 88, cy + 88];
  // A single saucer stands level with the dish at y 182; two stand at 94 and 270, which leaves
  // about 57 between their rims.
  sides.forEach((s, i) => (body += sideDish(s, 404, spots[i], 96, jitter(rand, 20), rand)));
  return svgDoc(DISH_WIDTH, DISH_HEIGHT, body);
}

/** The foods a picture shows, for checking them against the recipe's ingredients. */
export function drawnItems(d: DishDescription): Item[] {
  // The set drops repeats and keeps first-seen order: an omelette with egg, a tomato side and a
  // tomato body gives tomato and egg, once each. It reads the description and not the SVG, so a
  // shape or body that starts to show another food also needs an entry in the two tables.
  const items = new Set<Item>(d.sides);
  if (d.protein) items.add(d.protein);
  if (d.topping) items.add(d.topping);
  for (const item of BODY_ITEMS[d.body] ?? []) items.add(item);
  for (const item of SHAPE_ITEMS[d.shape] ?? []) items.add(item);
  return [...items];
}
