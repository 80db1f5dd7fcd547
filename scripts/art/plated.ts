// The shapes of dishes as they are served: what a cook sees on the plate, in the pan or in the ramekin.
// Every function draws around (x, y) within `size`, seen from above unless it says otherwise.
import { blob, cookedFish, eggHalf, friedEgg, omelette, seeded, sprinkle, tofuCube } from './food';
import type { Item } from './items';
import { C } from './palette';
import { circle, ellipse, r, rect } from './svg';

/**
 * Expected to return numbers from 0 up to 1. The functions here advance the generator they are
 * given, so adding, dropping or reordering a call changes everything drawn later from the same
 * generator.
 */
type Rand = () => number;

/**
 * Places a fragment drawn around (0, 0). SVG applies the list from right to left, so the fragment
 * is scaled, then turned about its own origin, then moved to (x, y). A zero angle and a scale of 1
 * are left out of the string.
 */
export const g = (x: number, y: number, deg: number, inner: string, scale = 1) =>
  `<g transform="translate(${r(x)} ${r(y)})${deg ? ` rotate(${r(deg)})` : ''}${scale !== 1 ? ` scale(${r(scale)})` : ''}">${inner}</g>`;
/**
 * The extra attributes are inserted as they stand. Passing a fill of 'none' with a stroke in extra
 * turns the shape into an outline.
 */
export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
/**
 * The round caps add half the stroke width beyond both end points, so a line of width 4 is 4
 * longer than the distance between them.
 */
const line = (x1: number, y1: number, x2: number, y2: number, color: string, width: number, extra = '') =>
  `<path d="M${r(x1)} ${r(y1)}L${r(x2)} ${r(y2)}" stroke="${color}" stroke-width="${r(width)}" stroke-linecap="round"${extra ? ' ' + extra : ''}/>`;
/**
 * Maps 0 to 1 onto -span to span: with span 10, a draw of 0.5 gives 0 and 0.75 gives 5.
 */
const jitter = (rand: Rand, span: number) => (rand() - 0.5) * 2 * span;

/** Cooked colours of each food: outside, inside, sear. */
export const COOKED: Partial<Record<Item, { out: string; in: string; sear: string }>> = {
  chicken: { out: '#e2a04e', in: '#f6dcb0', sear: '#b8702c' },
  turkey: { out: '#e6ad62', in: '#f8e2bd', sear: '#bf7a36' },
  poultry: { out: '#d98d3c', in: '#f2d3a6', sear: '#a9621f' },
  beef: { out: '#7c3f1d', in: '#b9674a', sear: '#4f2410' },
  liver: { out: '#5e2519', in: '#7d3424', sear: '#3e160e' },
  mince: { out: '#87492a', in: '#a8643d', sear: '#5a2c14' },
  fish: { out: '#f0cf98', in: '#fbf0dc', sear: '#c88c45' },
  shrimp: { out: '#f08a5d', in: '#fde2d2', sear: '#d45f30' },
  squid: { out: '#f7ecd8', in: '#fffaf0', sear: '#d9a55e' },
  tofu: { out: '#f4e3b5', in: '#fbf3dc', sear: '#d8ad5e' },
  egg: { out: '#ffffff', in: '#f4b02e', sear: '#eadfcb' },
  cheese: { out: '#fffdf6', in: '#fffdf6', sear: '#eee4c8' },
  yogurt: { out: '#fffdf7', in: '#ffffff', sear: '#ece4d2' },
  milk: { out: '#fffdf7', in: '#ffffff', sear: '#ece4d2' },
};
/**
 * Falls back to chicken twice: for null, and for items without an entry in COOKED. A vegetable
 * such as carrot therefore gets chicken colours instead of failing.
 */
export const cooked = (item: Item | null) => COOKED[item ?? 'chicken'] ?? COOKED.chicken!;

/** One bite of a protein as it lies in a stew or a pan, with the shape that tells it apart. */
export function morsel(item: Item, x: number, y: number, size: number, deg: number, rand: Rand): string {
  const c = cooked(item);
  // Half the size, so the local shapes run roughly from -s to s around the origin.
  const s = size / 2;
  // Some cases draw random outlines and others ignore the generator. Swapping one item for another
  // can thus shift the random values of whatever is drawn after it.
  switch (item) {
    // The dark block reaches down to 0.9s while the lighter face ends at 0.44s. The strip left
    // between them reads as the side of the cube.
    case 'beef':
      // a browned cube: its top face lighter than its sides
      return g(
        x,
        y,
        deg,
        rect(-s, -s * 0.8, s * 2, s * 1.7, s * 0.35, c.sear) +
          rect(-s * 0.86, -s * 0.86, s * 1.7, s * 1.3, s * 0.3, c.out) +
          ellipse(-s * 0.25, -s * 0.45, s * 0.4, s * 0.14, 'rgba(255,255,255,0.22)'),
      );
    case 'liver':
      return g(
        x,
        y,
        deg,
        path(blob(s * 1.1, s * 0.62, 0.3, rand, 7), c.out) +
          ellipse(-s * 0.3, -s * 0.2, s * 0.35, s * 0.1, 'rgba(255,255,255,0.25)'),
      );
    // Round, so the angle is not used. The dark disc sits 0.12s lower and shows as a shaded lower
    // edge, and the highlight stays at the upper left however the other pieces are turned.
    case 'mince':
      return (
        circle(x, y + s * 0.12, s * 0.9, c.sear) +
        circle(x, y, s * 0.86, c.out) +
        circle(x - s * 0.3, y - s * 0.3, s * 0.22, 'rgba(255,255,255,0.25)')
      );
    // The two slanted strokes suggest flakes. They are inside the group and turn with the piece.
    case 'fish':
      return g(
        x,
        y,
        deg,
        rect(-s, -s * 0.7, s * 2, s * 1.4, s * 0.45, c.out) +
          line(-s * 0.3, -s * 0.5, -s * 0.45, s * 0.5, c.sear, s * 0.1, 'opacity="0.5"') +
          line(s * 0.25, -s * 0.5, s * 0.1, s * 0.5, c.sear, s * 0.1, 'opacity="0.5"'),
      );
    case 'shrimp':
      return shrimpShape(x, y, size * 1.1, deg);
    case 'squid':
      // Three nested ellipses make a ring. The middle is painted in cream and is not a real hole,
      // so it looks right on a cream ground and covers whatever lies beneath.
      return g(
        x,
        y,
        deg,
        ellipse(0, 0, s * 0.95, s * 0.8, c.sear) +
          ellipse(0, 0, s * 0.85, s * 0.7, c.out) +
          ellipse(0, 0, s * 0.45, s * 0.36, C.cream),
      );
    case 'tofu':
    // Both are drawn by the same cube, so their COOKED colours have no effect here.
    case 'cheese':
      return tofuCube(x, y, size, deg);
    case 'egg':
      return eggHalf(x, y, size * 1.25, deg);
    case 'yogurt':
    case 'milk':
      return circle(x, y, s * 0.8, c.out, `stroke="${c.sear}" stroke-width="${r(s * 0.12)}"`);
    // Serves chicken, turkey, poultry and any item without a case of its own. The two outlines are
    // drawn separately at random, which makes the seared rim uneven in width.
    default:
      // poultry chunks: a seared, uneven piece
      return g(x, y, deg, path(blob(s, s * 0.78, 0.35, rand, 7), c.sear) + path(blob(s * 0.82, s * 0.6, 0.3, rand, 7), c.out));
  }
}

/** A curled, cooked prawn. */
export function shrimpShape(x: number, y: number, size: number, deg: number): string {
  const s = size / 2;
  let segs = '';
  // Five overlapping discs along an arc from 171 degrees down to about 13, in steps of 39.6. The y
  // axis points down, so the body curls below the centre from head at the left to tail at the
  // right, while the radius falls from 0.42s to 0.26s.
  for (let i = 0; i < 5; i++) {
    const a = Math.PI * (0.95 - i * 0.22);
    const px = Math.cos(a) * s * 0.55;
    const py = Math.sin(a) * s * 0.55;
    segs += circle(px, py, s * (0.42 - i * 0.04), i % 2 ? '#f39a6e' : '#ee7f4e');
  }
  const tail = path(`M${r(s * 0.5)} ${r(s * 0.05)}L${r(s * 0.95)} ${r(-s * 0.2)}L${r(s * 0.85)} ${r(s * 0.3)}z`, '#e2612f');
  // The tail goes under the last segment so that its root is hidden, and the eye goes on top of
  // the first segment, whose centre is near (-0.54s, 0.09s).
  return g(x, y, deg, tail + segs + circle(-s * 0.55, -s * 0.02, s * 0.05, '#3a2a1e'));
}

/** Pieces of the protein scattered within `radius`. */
export function morsels(item: Item, x: number, y: number, radius: number, count: number, size: number, rand: Rand): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Even steps round the circle plus up to 0.8 radian of drift. With four pieces the step is
    // 1.57, so they wander without all gathering on one side.
    const a = (i / count) * Math.PI * 2 + rand() * 0.8;
    // A single piece sits in the centre and takes no random number for its distance. Otherwise the
    // centres lie between 0.35 and 0.9 of the radius; the radius limits centres, so large pieces
    // can reach past it.
    const k = count === 1 ? 0 : radius * (0.35 + 0.55 * rand());
    // The vertical distance is squeezed to 0.85 for a slightly tilted view. Size varies from 0.9
    // to 1.1 of the given one and the angle from -45 to 45 degrees.
    out += morsel(item, x + Math.cos(a) * k, y + Math.sin(a) * k * 0.85, size * (0.9 + 0.2 * rand()), rand() * 90 - 45, rand);
  }
  return out;
}

/** A roast bird seen from above: breast, two legs with bone ends. */
export function roastBird(x: number, y: number, size: number, deg: number, rand: Rand): string {
  const s = size / 2;
  const c = COOKED.poultry!;
  // The side, -1 or 1, mirrors both position and angle. The turn of 28 degrees points the bone
  // ends inwards: the right one lands at x = 0.42s - 0.42s * sin 28°, about 0.22s.
  const leg = (side: 1 | -1) =>
    g(
      side * s * 0.42,
      s * 0.42,
      side * 28,
      ellipse(0, 0, s * 0.26, s * 0.4, c.sear) +
        ellipse(0, -s * 0.04, s * 0.21, s * 0.33, c.out) +
        circle(0, s * 0.42, s * 0.08, '#fbf1dc'),
    );
  // The legs come first so that the breast covers their upper ends and they seem to grow from
  // under it. The two breast halves follow, then the highlights.
  return g(
    x,
    y,
    deg,
    leg(-1) +
      leg(1) +
      path(blob(s * 0.62, s * 0.78, 0.12, rand, 10), c.sear) +
      ellipse(-s * 0.2, -s * 0.05, s * 0.28, s * 0.6, c.out) +
      ellipse(s * 0.2, -s * 0.05, s * 0.28, s * 0.6, c.out) +
      ellipse(-s * 0.22, -s * 0.3, s * 0.1, s * 0.22, 'rgba(255,255,255,0.28)') +
      ellipse(s * 0.18, -s * 0.3, s * 0.08, s * 0.2, 'rgba(255,255,255,0.2)'),
  );
}

/** A grilled steak with cross marks. */
export function steak(x: number, y: number, size: number, deg: number, rand: Rand, item: Item): string {
  const s = size / 2;
  const c = cooked(item);
  let marks = '';
  // Five parallel strokes, 0.28s apart, with the middle one through the centre. They lean the same
  // way because both ends are shifted by 0.2s.
  for (let i = -2; i <= 2; i++)
    marks += line(i * s * 0.28 - s * 0.2, -s * 0.4, i * s * 0.28 + s * 0.2, s * 0.4, c.sear, s * 0.07, 'opacity="0.75"');
  // A darker outline under a slightly smaller one leaves a seared rim. The marks are added last,
  // inside the group, so they turn with the meat.
  return g(
    x,
    y,
    deg,
    path(blob(s, s * 0.68, 0.22, rand, 9), c.sear) + path(blob(s * 0.9, s * 0.58, 0.2, rand, 9), c.out) + marks,
  );
}

/** Flat pieces with grill marks: chicken breasts, fish fillets. */
export function fillets(item: Item, x: number, y: number, size: number, count: number, rand: Rand): string {
  const c = cooked(item);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Several pieces are drawn at 0.8 of the size a single one gets, to make room for each other.
    const s = (size / 2) * (count > 1 ? 0.8 : 1);
    // Spreads the row evenly about x. For two pieces the offsets are -0.525s and 0.525s; a single
    // piece stays on x.
    const px = x + (count > 1 ? (i - (count - 1) / 2) * s * 1.05 : 0);
    // Neighbours alternate in height, even ones raised by 0.25s and odd ones lowered by 0.3s,
    // which breaks up the row.
    const py = y + (count > 1 ? (i % 2 ? s * 0.3 : -s * 0.25) : 0);
    let marks = '';
    for (let k = -1; k <= 1; k++)
      marks += line(k * s * 0.38 - s * 0.15, s * 0.3, k * s * 0.38 + s * 0.15, -s * 0.3, c.sear, s * 0.08, 'opacity="0.8"');
    // In a group the pieces are turned by about 70 degrees, so they stand nearly upright and fit
    // side by side. A lone fillet stays within 15 degrees of level.
    out += g(
      px,
      py,
      jitter(rand, 15) + (count > 1 ? 70 : 0),
      path(blob(s, s * 0.55, 0.2, rand), c.sear) + path(blob(s * 0.88, s * 0.45, 0.18, rand), c.out) + marks,
    );
  }
  return out;
}

/** Slices fanned out: a roast, ham, sausage, smoked breast. */
export function slices(item: Item, x: number, y: number, size: number, rand: Rand, round = false): string {
  const s = size / 2;
  // Sliced meat has its own rim and inside colours, separate from COOKED. Items not listed here
  // take the chicken pair on the next line.
  const look: Record<string, [string, string]> = {
    beef: ['#6f3818', '#c56b5e'],
    chicken: ['#e0a55f', '#f4d3c2'],
    turkey: ['#d98c66', '#f1bba8'],
    fish: ['#d9a05b', '#fbe8d0'],
  };
  const [rim, inside] = look[item] ?? look.chicken;
  let out = '';
  const n = 5;
  for (let i = 0; i < n; i++) {
    // The five centres run from -0.7s to 0.7s in steps of 0.35s. A step is less than the width of
    // a slice, so each one partly covers the slice before it.
    const px = x - s * 0.7 + i * s * 0.35;
    // Half a sine wave lifts the row into a shallow arch: the end slices stay on y and the middle
    // one rises by 0.15s.
    const py = y + Math.sin((i / (n - 1)) * Math.PI) * -s * 0.15;
    const rx = round ? s * 0.36 : s * 0.3;
    const ry = round ? s * 0.36 : s * 0.52;
    // Round slices are not turned and take nothing from the generator; oval ones lean about 12
    // degrees. The pale dots are added for the round form alone.
    out += g(
      px,
      py,
      round ? 0 : -12 + jitter(rand, 4),
      ellipse(s * 0.02, s * 0.04, rx, ry, 'rgba(70,40,20,0.2)') +
        ellipse(0, 0, rx, ry, rim) +
        ellipse(0, 0, rx * 0.84, ry * 0.86, inside) +
        (round
          ? circle(-rx * 0.3, -ry * 0.2, rx * 0.08, 'rgba(255,255,255,0.5)') +
            circle(rx * 0.25, ry * 0.15, rx * 0.06, 'rgba(255,255,255,0.5)')
          : ''),
    );
  }
  return out;
}

/** Long strips, grilled or pan-seared. */
export function strips(item: Item, x: number, y: number, size: number, count: number, rand: Rand): string {
  const c = cooked(item);
  const s = size / 2;
  let out = '';
  for (let i = 0; i < count; i++) {
    // 2.4 radians is close to the golden angle, so successive strips never line up in spokes
    // whatever the count is.
    const a = i * 2.4;
    // The square root spreads the strips evenly by area; without it they would crowd the centre.
    // With four strips the distances run from about 0.27s to 0.70s.
    const k = Math.sqrt((i + 0.5) / count) * s * 0.75;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k * 0.85;
    // Strips 0, 3, 6 and so on have their top face in the sear colour too, so they look darker
    // than the rest.
    out += g(
      px,
      py,
      rand() * 180,
      rect(-s * 0.42, -s * 0.13, s * 0.84, s * 0.26, s * 0.12, c.sear) +
        rect(-s * 0.4, -s * 0.12, s * 0.8, s * 0.2, s * 0.1, i % 3 ? c.out : c.sear) +
        line(-s * 0.2, 0, s * 0.2, 0, c.sear, s * 0.05, 'opacity="0.5"'),
    );
  }
  return out;
}

/** Shredded meat: many thin strands. */
export function shredded(item: Item, x: number, y: number, size: number, rand: Rand): string {
  const c = cooked(item);
  const s = size / 2;
  // A pale bed under the strands, so gaps between them show meat and not the plate.
  let out = ellipse(x, y, s * 0.85, s * 0.6, c.in);
  for (let i = 0; i < 60; i++) {
    const a = rand() * Math.PI * 2;
    // The square root keeps the strands evenly dense over the area instead of heaping them in the
    // middle.
    const k = Math.sqrt(rand()) * s * 0.8;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k * 0.7;
    // Half a turn is enough, because a strand has no front or back end.
    const d = rand() * Math.PI;
    // This is half the strand: the line runs by this much to both sides of its centre, giving
    // lengths from 0.2s to 0.44s.
    const l = s * (0.1 + rand() * 0.12);
    out += line(
      px - Math.cos(d) * l,
      py - Math.sin(d) * l,
      px + Math.cos(d) * l,
      py + Math.sin(d) * l,
      i % 3 ? c.out : c.sear,
      s * 0.035,
    );
  }
  return out;
}

/** Flat round patties: burgers, kotlets, cutlets; shami ones with the finger mark in the middle. */
export function patties(
  item: Item,
  x: number,
  y: number,
  size: number,
  count: number,
  rand: Rand,
  dent = false,
  crumb = false,
): string {
  const c = cooked(item);
  // A crumb coat hides the item's own colour, so it is decided first. Fish, shrimp and chicken
  // have pale COOKED colours and take a fried brown here; the others keep theirs.
  const brown = crumb
    ? { out: '#c9893f', sear: '#9c5f22' }
    : item === 'fish' || item === 'shrimp' || item === 'chicken'
      ? { out: '#c98a3e', sear: '#8f5520' }
      : c;
  const s = size / 2;
  let out = '';
  for (let i = 0; i < count; i++) {
    // Subtracting a quarter turn starts the ring at the top, since y grows downwards. For two
    // patties that means one above the other, apart from a drift of up to 0.3 radian.
    const a = (i / count) * Math.PI * 2 - Math.PI / 2 + rand() * 0.3;
    const k = count === 1 ? 0 : s * 0.5;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k * 0.9;
    // A single patty is larger, 0.7s against 0.48s, because it has the plate to itself.
    const pr = s * (count === 1 ? 0.7 : 0.48);
    // The blob is drawn around the origin and moved by the transform. This darker copy sits a
    // tenth of the radius lower and shows as the thickness of the patty.
    let top = path(blob(pr, pr * 0.78, 0.12, rand, 10), brown.sear, `transform="translate(${r(px)} ${r(py + pr * 0.1)})"`);
    top += path(blob(pr * 0.92, pr * 0.7, 0.12, rand, 10), brown.out, `transform="translate(${r(px)} ${r(py)})"`);
    top += ellipse(px - pr * 0.3, py - pr * 0.3, pr * 0.28, pr * 0.1, 'rgba(255,255,255,0.22)');
    // The finger mark is a brown oval with a darker one slightly below its centre, which gives the
    // dent a shaded floor.
    if (dent)
      top +=
        ellipse(px, py, pr * 0.18, pr * 0.14, brown.sear) +
        ellipse(px, py + pr * 0.03, pr * 0.12, pr * 0.08, 'rgba(40,20,10,0.5)');
    if (crumb)
      for (let k2 = 0; k2 < 12; k2++)
        top += circle(px + jitter(rand, pr * 0.7), py + jitter(rand, pr * 0.5), pr * 0.04, '#e7b56a');
    out += top;
  }
  return out;
}

/** Golden breaded pieces. */
export function crumbed(x: number, y: number, size: number, count: number, rand: Rand, long = false): string {
  const s = size / 2;
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + rand() * 0.5;
    // The last piece goes in the middle and the others form a ring at 0.55s. With a count of 1 the
    // only piece is also the last, so it is centred.
    const k = i === count - 1 ? 0 : s * 0.55;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k * 0.8;
    const pr = s * 0.3;
    let bits = '';
    // The crumbs are placed around the origin and added inside the group, so they move and turn
    // with their piece.
    for (let j = 0; j < 6; j++) bits += circle(jitter(rand, pr * 0.7), jitter(rand, pr * 0.4), pr * 0.07, '#f3c67c');
    // Long pieces are stretched in width only, to 1.4 of the normal radius, while their height
    // stays the same.
    out += g(
      px,
      py,
      rand() * 180,
      path(blob(long ? pr * 1.4 : pr, pr * 0.75, 0.3, rand, 7), '#b96e2a') +
        path(blob(long ? pr * 1.3 : pr * 0.9, pr * 0.65, 0.25, rand, 7), i % 2 ? '#d88f3c' : '#e6a650') +
        bits,
    );
  }
  return out;
}

/** Flecks of colour through an egg or batter: herbs, carrot, pepper. */
function flecks(x: number, y: number, rx: number, ry: number, colors: string[], count: number, rand: Rand): string {
  let out = '';
  // Without colours the loop would index with i % 0, which is NaN, and write an undefined fill.
  // Returning here also leaves the generator untouched.
  if (!colors.length) return out;
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the flecks evenly over the ellipse instead of thickening them
    // towards the centre.
    const k = Math.sqrt(rand());
    const px = x + Math.cos(a) * rx * k;
    const py = y + Math.sin(a) * ry * k;
    // Positions are absolute, so the rotation names the fleck's own centre; turning about the
    // origin would fling it elsewhere.
    out += ellipse(
      px,
      py,
      rx * 0.05,
      rx * 0.025,
      colors[i % colors.length],
      `transform="rotate(${r(rand() * 180)} ${r(px)} ${r(py)})"`,
    );
  }
  return out;
}

/** The colour a food leaves as flecks in a kuku, an omelette or a batter. */
export const FLECK: Partial<Record<Item, string>> = {
  herb: '#2f5e2a',
  'leafy-green': '#3d6b2a',
  carrot: '#e8772e',
  tomato: '#d9453b',
  'bell-pepper': '#d9453b',
  mushroom: '#9a6b45',
  eggplant: '#6b3f6b',
  zucchini: '#6f9a3a',
  'green-bean': '#4f8a3c',
  broccoli: '#3f7a2c',
  onion: '#f2e6c4',
  garlic: '#f8f1e0',
  chicken: '#e2a04e',
  beef: '#7c3f1d',
  mince: '#87492a',
  fish: '#e8caa0',
  shrimp: '#f08a5d',
  cinnamon: '#8a4a22',
  saffron: '#e0781a',
};

/** A thick round kuku cut in wedges, one pulled out, flecked with what is in it. */
export function kuku(x: number, y: number, size: number, fill: string, colors: string[], rand: Rand): string {
  const R = size / 2;
  let out = circle(x, y + R * 0.06, R, 'rgba(70,40,20,0.25)');
  const n = 6;
  for (let i = 0; i < n; i++) {
    // Angles start at the top and run clockwise. Wedge 0 covers -90 to -30 degrees, and wedge 1
    // covers -30 to 30.
    const a0 = (i / n) * Math.PI * 2 - Math.PI / 2;
    const a1 = ((i + 1) / n) * Math.PI * 2 - Math.PI / 2;
    const mid = (a0 + a1) / 2;
    // Wedge 1 is the one pulled out. Its middle angle is 0, so it slides to the right by 0.16R;
    // the others move by 0.015R, which opens thin cuts between them.
    const off = i === 1 ? R * 0.16 : R * 0.015;
    const ox = x + Math.cos(mid) * off;
    const oy = y + Math.sin(mid) * off;
    // From the tip out to the rim, along the arc and back. The arc flags ask for the short way
    // round, clockwise, which holds as long as a wedge is under 180 degrees; here it is 60.
    const d = `M${r(ox)} ${r(oy)}L${r(ox + Math.cos(a0) * R)} ${r(oy + Math.sin(a0) * R)}A${r(R)} ${r(R)} 0 0 1 ${r(ox + Math.cos(a1) * R)} ${r(oy + Math.sin(a1) * R)}z`;
    // The second copy shrinks to 0.93 about the wedge's tip. The straight sides stay on the same
    // lines, so the brown below shows along the outer arc, as a crust.
    out +=
      path(d, '#b5722c') + path(d, fill, `transform="translate(${r(ox)} ${r(oy)}) scale(0.93) translate(${r(-ox)} ${r(-oy)})"`);
  }
  // One scatter over the whole disc, after the wedges, so the flecks do not follow the shift of
  // the pulled piece.
  out += flecks(x, y, R * 0.82, R * 0.82, colors, 46, rand);
  // browned spots on top
  for (let i = 0; i < 8; i++)
    out += circle(x + jitter(rand, R * 0.7), y + jitter(rand, R * 0.7), R * 0.05, '#a8641f', 'opacity="0.35"');
  return out;
}

/** A folded omelette with its filling showing. */
export function foldedOmelette(x: number, y: number, size: number, colors: string[], seed: number, rand: Rand): string {
  // The omelette gets its outline from the seed and the flecks come from the generator. They lie
  // in a flat band at 0.28 of the size below y, where the filling shows; an empty colour list
  // gives a plain omelette.
  return omelette(x, y + size * 0.12, size, -8, seed) + flecks(x, y + size * 0.28, size * 0.38, size * 0.1, colors, 20, rand);
}

/** Soft scrambled egg: curds of yolk and white, with what was cooked in it. */
export function scramble(x: number, y: number, size: number, extra: Item[], rand: Rand): string {
  const R = size / 2;
  let out = '';
  for (let i = 0; i < 26; i++) {
    const a = rand() * Math.PI * 2;
    const k = Math.sqrt(rand()) * R * 0.85;
    // Every fourth curd, starting with the first, is white. Of the rest, odd ones take one yellow
    // and even ones the other, so 26 curds give 7 white, 13 of the first yellow and 6 of the
    // second.
    out += g(
      x + Math.cos(a) * k,
      y + Math.sin(a) * k,
      rand() * 180,
      path(blob(R * 0.2, R * 0.14, 0.4, rand, 6), i % 4 === 0 ? '#fff5d6' : i % 2 ? '#f6c343' : '#f3b42e'),
    );
  }
  // Six bits for each added food, drawn after the curds so they stay visible. An empty list adds
  // nothing.
  for (const item of extra)
    for (let i = 0; i < 6; i++) {
      const a = rand() * Math.PI * 2;
      const k = Math.sqrt(rand()) * R * 0.75;
      const px = x + Math.cos(a) * k;
      const py = y + Math.sin(a) * k;
      // Shrimp keep their own shape. Other foods become small blocks in their fleck colour, or red
      // when FLECK has none for them.
      if (item === 'shrimp') out += shrimpShape(px, py, R * 0.34, rand() * 360);
      else out += g(px, py, rand() * 90, rect(-R * 0.08, -R * 0.06, R * 0.16, R * 0.12, R * 0.04, FLECK[item] ?? '#d9453b'));
    }
  return out;
}

/** Fried eggs set on a bed (spinach, onion) or inside pepper rings. */
export function eggsOnBed(
  x: number,
  y: number,
  size: number,
  bed: string | null,
  rings: string | null,
  seed: number,
  rand: Rand,
): string {
  const R = size / 2;
  let out = '';
  // Without a bed this block is skipped along with its random draws, so the same generator ends in
  // a different state.
  if (bed) {
    out += path(blob(R * 0.95, R * 0.9, 0.1, rand, 12), bed, `transform="translate(${r(x)} ${r(y)})"`);
    // The rotation is about the centre of the dish, so it moves a leaf as well as turning it: one
    // at 0.8R to the right, turned by 90 degrees, ends up 0.8R below the centre.
    for (let i = 0; i < 30; i++)
      out += ellipse(
        x + jitter(rand, R * 0.8),
        y + jitter(rand, R * 0.75),
        R * 0.08,
        R * 0.035,
        '#2c4d1c',
        `opacity="0.6" transform="rotate(${r(rand() * 180)} ${r(x)} ${r(y)})"`,
      );
  }
  // Offsets as fractions of R, two eggs above and one below. They hold for eggs in rings and for
  // eggs without.
  const spots: [number, number][] = [
    [-0.36, -0.22],
    [0.38, -0.12],
    [0, 0.38],
  ];
  spots.forEach(([dx, dy], i) => {
    const ex = x + dx * R;
    const ey = y + dy * R;
    // The ring is a filled disc in its colour with a pale disc inside. The egg shrinks from 0.34R
    // to 0.3R so that the ring of 0.36R stays visible round it.
    if (rings) {
      out +=
        circle(ex, ey, R * 0.37, 'rgba(60,20,10,0.35)') +
        circle(ex, ey, R * 0.36, rings) +
        circle(ex, ey, R * 0.3, 'rgba(255,255,255,0.18)');
      // Adding the index gives each egg a seed of its own; with a shared seed they would be drawn
      // from the same random sequence.
      out += friedEgg(ex, ey, R * 0.3, seed + i);
    } else out += friedEgg(ex, ey, R * 0.34, seed + i);
  });
  return out;
}

/** Halved eggs, filled with a piped yolk rosette. */
export function deviledEggs(x: number, y: number, size: number, dust: string | null, rand: Rand): string {
  let R = size / 2;
  let out = '';
  const spots: [number, number, number][] = [
    [-0.42, -0.36, -20],
    [0.4, -0.4, 15],
    [-0.44, 0.36, 10],
    [0.42, 0.34, -15],
    [0, 0, 80],
  ];
  // Enlarges the eggs without moving them, because the loop below divides the offsets by the same
  // 1.35. For size 100, R becomes 67.5 and an offset of 0.4 still gives 20, while an egg's half
  // width grows from 12.5 to about 17. The two factors must change together.
  R *= 1.35;
  for (const [dx, dy, deg] of spots.map(([a, b, c]) => [a / 1.35, b / 1.35, c])) {
    let rose = '';
    // Six overlapping dots in alternating yellows form the piped rim, and a paler one closes the
    // middle.
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      rose += circle(Math.cos(a) * R * 0.07, Math.sin(a) * R * 0.06, R * 0.07, i % 2 ? '#f6c54a' : '#f2b632');
    }
    rose += circle(0, 0, R * 0.06, '#f9d466');
    let dots = '';
    // With null there is no dust and no random draw.
    if (dust) for (let i = 0; i < 6; i++) dots += circle(jitter(rand, R * 0.1), jitter(rand, R * 0.08), R * 0.015, dust);
    // Everything is drawn around the origin and turned as one, so the filling stays in line with
    // the egg white.
    out += g(
      x + dx * R,
      y + dy * R,
      deg,
      ellipse(0, R * 0.02, R * 0.26, R * 0.18, 'rgba(70,40,20,0.2)') +
        ellipse(0, 0, R * 0.25, R * 0.17, C.white, `stroke="#eadfcb" stroke-width="${r(R * 0.01)}"`) +
        rose +
        dots,
    );
  }
  return out;
}

/** Whole peeled eggs; marbled ones carry the tea's crackle. */
export function wholeEggs(x: number, y: number, size: number, marbled: boolean, rand: Rand): string {
  const R = size / 2;
  let out = '';
  const spots: [number, number][] = [
    [-0.35, -0.2],
    [0.35, -0.22],
    [0, 0.3],
    [-0.05, -0.55],
  ];
  for (const [dx, dy] of spots) {
    let crackle = '';
    // The crackle draws random numbers for marbled eggs only, so plain and marbled eggs made from
    // the same generator also differ in their tilt.
    if (marbled)
      for (let i = 0; i < 9; i++) {
        // Cracks start on an inner oval of 0.12R by 0.15R, inside the shell of 0.18R by 0.23R, and
        // then take two short random steps relative to that start.
        const a = rand() * Math.PI * 2;
        const px = Math.cos(a) * R * 0.12;
        const py = Math.sin(a) * R * 0.15;
        crackle += `<path d="M${r(px)} ${r(py)}l${r(jitter(rand, R * 0.1))} ${r(jitter(rand, R * 0.1))}l${r(jitter(rand, R * 0.08))} ${r(jitter(rand, R * 0.08))}" stroke="#7a4a2a" stroke-width="${r(R * 0.012)}" fill="none" opacity="0.8"/>`;
      }
    // The crackle lies over the shell colour and under the highlight, which keeps the shine
    // unbroken.
    out += g(
      x + dx * R,
      y + dy * R,
      jitter(rand, 30),
      ellipse(R * 0.02, R * 0.03, R * 0.19, R * 0.24, 'rgba(70,40,20,0.2)') +
        ellipse(0, 0, R * 0.18, R * 0.23, marbled ? '#efd9b4' : C.white) +
        crackle +
        ellipse(-R * 0.06, -R * 0.09, R * 0.05, R * 0.07, 'rgba(255,255,255,0.6)'),
    );
  }
  return out;
}

/** Poached eggs, soft yolks under a thin white. */
export function poachedEggs(x: number, y: number, size: number, rand: Rand): string {
  const R = size / 2;
  let out = '';
  for (const [dx, dy] of [
    [-0.28, -0.05],
    [0.3, 0.08],
  ]) {
    // Not turned, so the highlight on both yolks falls to the upper left. The thin outline
    // separates the white from a pale plate.
    out += g(
      x + dx * R,
      y + dy * R,
      0,
      path(blob(R * 0.3, R * 0.26, 0.25, rand, 8), '#fffdf6', `stroke="#ece1c8" stroke-width="${r(R * 0.015)}"`) +
        circle(0, 0, R * 0.13, '#f6c04a') +
        circle(-R * 0.04, -R * 0.04, R * 0.05, 'rgba(255,255,255,0.5)'),
    );
  }
  return out;
}

/** A dusting over a surface: cinnamon, coffee, paprika, saffron. */
export function dusting(x: number, y: number, rx: number, ry: number, color: string, seed: number, count = 90): string {
  // A generator of its own, so dusting leaves the caller's sequence alone and the same seed gives
  // the same specks.
  const rand = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    const k = Math.sqrt(rand());
    // Specks never fall below a radius of 0.9. That floor applies up to an rx of 50: at 30 the
    // formula would give 0.54, while at 100 it gives 1.8.
    out += circle(x + Math.cos(a) * rx * k, y + Math.sin(a) * ry * k, Math.max(0.9, rx * 0.018), color, 'opacity="0.85"');
  }
  return out;
}

/** The cinnamon lines a Persian pudding is decorated with: a lattice across its surface. */
export function lattice(x: number, y: number, rx: number, ry: number, color: string): string {
  let out = '';
  // The id comes from the rounded centre, because ids are shared across an SVG document. Two
  // lattices in one drawing need centres that round differently, or both would refer to the same
  // clip.
  const id = `top${Math.round(x)}x${Math.round(y)}`;
  const clip = `clip-path="url(#${id})"`;
  // Seven offsets from -0.9rx to 0.9rx, with one line in each diagonal direction for each. The
  // lines run well past the surface and depend on the clip to end at its edge.
  for (let i = -3; i <= 3; i++) {
    const o = i * rx * 0.3;
    out += line(x + o - rx, y - ry, x + o + rx, y + ry, color, rx * 0.035, clip);
    out += line(x + o + rx, y - ry, x + o - rx, y + ry, color, rx * 0.035, clip);
  }
  // Clipping uses the outline of this ellipse, so its black fill is never seen. It stops at 0.86
  // of the surface and leaves a bare margin.
  return `<clipPath id="${id}">${ellipse(x, y, rx * 0.86, ry * 0.86, '#000')}</clipPath>${out}`;
}

/** A saffron swirl drawn across a pale surface. */
export function saffronSwirl(x: number, y: number, rx: number, ry: number): string {
  // The S command mirrors the previous control point, so the curve passes smoothly through its
  // right-hand turn at x + 0.35rx. Two loose drops complete the swirl.
  return (
    `<path d="M${r(x - rx * 0.55)} ${r(y)}C${r(x - rx * 0.45)} ${r(y - ry * 0.6)} ${r(x + rx * 0.35)} ${r(y - ry * 0.6)} ${r(x + rx * 0.35)} ${r(y)}S${r(x - rx * 0.25)} ${r(y + ry * 0.45)} ${r(x - rx * 0.15)} ${r(y)}" fill="none" stroke="#e0781a" stroke-width="${r(rx * 0.06)}" stroke-linecap="round" opacity="0.9"/>` +
    circle(x + rx * 0.5, y - ry * 0.3, rx * 0.04, '#e0781a') +
    circle(x - rx * 0.5, y + ry * 0.4, rx * 0.03, '#e0781a')
  );
}

/** A white swirl of kashk or yogurt over an ash, with dried mint fried in oil. */
export function kashkSwirl(x: number, y: number, radius: number, mint: boolean, seed: number, color = '#fbf5e6'): string {
  const k = radius;
  // The steps after the start are relative, so changing one shifts all that follows. The curve
  // starts at -0.55k, sweeps right to 0.45k and comes back to -0.25k.
  let out = `<path d="M${r(x - k * 0.55)} ${r(y + k * 0.1)}c${r(k * 0.2)} ${r(-k * 0.5)} ${r(k * 0.9)} ${r(-k * 0.55)} ${r(k * 1)} ${r(-k * 0.05)}s${r(-k * 0.55)} ${r(k * 0.55)} ${r(-k * 0.7)} ${r(k * 0.15)}" fill="none" stroke="${color}" stroke-width="${r(k * 0.14)}" stroke-linecap="round"/>`;
  // The mint has its own seed and goes on after the swirl so that it lies on the white.
  if (mint) out += sprinkle(x, y - k * 0.05, k * 0.7, 22, '#3f4f1e', seed);
  return out;
}

/** A stack of thick pancakes, seen from the side and above, with no syrup or butter. */
export function pancakeStack(x: number, y: number, size: number, dust: string | null, seed: number): string {
  const rx = size * 0.46;
  const ry = rx * 0.42;
  const h = size * 0.07;
  let out = ellipse(x, y + h * 4.2, rx * 1.05, ry * 1.05, 'rgba(70,40,20,0.2)');
  // Counts down so that the lowest pancake is painted first and the higher ones cover it. The
  // given y is the top face: for size 100 the layers start at y, y + 7, y + 14 and y + 21.
  for (let i = 3; i >= 0; i--) {
    const cy = y + i * h;
    out += rect(x - rx, cy, rx * 2, h, 0, '#c98a3e') + ellipse(x, cy + h, rx, ry, '#b0702c') + ellipse(x, cy, rx, ry, '#e8b466');
    // The pale band is the uncooked edge of the side. It crosses the front of the face just drawn,
    // which the next pancake up, or the final top face, then covers.
    out += rect(x - rx, cy + h * 0.3, rx * 2, h * 0.35, 0, '#f3d59b');
  }
  // Drawn last to cover the band of the uppermost pancake. The lighter oval leaves a browner ring
  // at the edge.
  out += ellipse(x, y, rx * 0.96, ry * 0.93, '#d99a48') + ellipse(x, y - ry * 0.05, rx * 0.8, ry * 0.72, '#e7ad5c');
  if (dust) out += dusting(x, y, rx * 0.7, ry * 0.6, dust, seed, 70);
  return out;
}

/** Thin crêpes rolled around their filling, the ends showing what is inside. */
export function rolledCrepes(x: number, y: number, size: number, filling: string, rand: Rand, count = 2): string {
  const L = size * 0.42;
  const w = size * 0.14;
  let out = '';
  for (let i = 0; i < count; i++) {
    // Centres the rolls on y. For two they sit at -1.15w and 1.15w; the pitch of 2.3w against a
    // height of 2w leaves a gap of 0.3w.
    const cy = y + (i - (count - 1) / 2) * w * 2.3;
    const cx = x + jitter(rand, size * 0.04);
    let spots = '';
    for (let k = 0; k < 7; k++)
      spots += circle(cx - L * 0.8 + k * L * 0.27, cy + jitter(rand, w * 0.4), w * 0.1, '#c98a3e', 'opacity="0.45"');
    // The body comes first and the open end last. At the right-hand end a brown oval, the smaller
    // filling and a curl are stacked on one centre, which reads as a rolled edge.
    out +=
      rect(cx - L, cy - w + w * 0.2, L * 2, w * 2, w, 'rgba(70,40,20,0.2)') +
      rect(cx - L, cy - w, L * 2, w * 2, w, '#f0c57e') +
      rect(cx - L * 0.95, cy - w * 0.75, L * 1.9, w * 0.5, w * 0.25, 'rgba(255,255,255,0.25)') +
      spots +
      ellipse(cx + L - w * 0.2, cy, w * 0.55, w * 0.95, '#e2ac5f') +
      ellipse(cx + L - w * 0.2, cy, w * 0.38, w * 0.7, filling) +
      `<path d="M${r(cx + L - w * 0.2)} ${r(cy - w * 0.55)}a${r(w * 0.3)} ${r(w * 0.5)} 0 1 1 -1 0" fill="none" stroke="#e2ac5f" stroke-width="${r(w * 0.12)}"/>`;
  }
  return out;
}

/** A crêpe folded into quarters. */
export function foldedCrepes(x: number, y: number, size: number, rand: Rand): string {
  const R = size * 0.42;
  let out = '';
  // The corner of each quarter is at its offset, and the two angles are 180 degrees apart, so the
  // crêpes open in opposite directions.
  for (const [dx, dy, deg] of [
    [-0.3, -0.1, 200],
    [0.32, 0.12, 20],
  ]) {
    let spots = '';
    // Spots run from 0.2R to 0.7R on both axes. Even the far corner, 0.7R by 0.7R, is 0.99R from
    // the tip, so their centres stay inside the rounded edge.
    for (let k = 0; k < 7; k++)
      spots += circle(R * 0.2 + rand() * R * 0.5, R * 0.2 + rand() * R * 0.5, R * 0.04, '#c98a3e', 'opacity="0.45"');
    const d = `M0 0L${r(R)} 0A${r(R)} ${r(R)} 0 0 1 0 ${r(R)}z`;
    // The shadow's shift is inside the rotated group and turns with it, so it falls in a different
    // direction for each crêpe.
    out += g(
      x + dx * size,
      y + dy * size,
      deg,
      path(d, 'rgba(70,40,20,0.2)', `transform="translate(3 4)"`) +
        path(d, '#f0c57e') +
        spots +
        path(`M0 0L${r(R * 0.9)} ${r(R * 0.08)}`, 'none', `stroke="#d9a052" stroke-width="2"`),
    );
  }
  return out;
}

/** Waffles with their grid of squares. */
export function waffles(x: number, y: number, size: number, dust: string | null, seed: number): string {
  let out = '';
  const s = size * 0.34;
  for (const [dx, dy, deg] of [
    [-0.2, -0.06, -10],
    [0.22, 0.1, 12],
  ]) {
    let grid = '';
    const n = 5;
    // The dents fill a square of 0.84s to each side of the centre, so a cell is 0.336s. A dent
    // takes 0.72 of its cell with 0.14 on both sides, which leaves ridges of 0.28 of a cell
    // between them.
    const cell = (s * 2 * 0.84) / n;
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++)
        grid += rect(
          -s * 0.84 + i * cell + cell * 0.14,
          -s * 0.84 + j * cell + cell * 0.14,
          cell * 0.72,
          cell * 0.72,
          cell * 0.12,
          '#c7822f',
        );
    // Dust is drawn around the origin because it goes into the turned group. The offset changes
    // the seed by -2 for one waffle and 2.2 for the other, so their patterns differ.
    const dots = dust ? dusting(0, 0, s * 0.8, s * 0.8, dust, seed + dx * 10, 80) : '';
    out += g(
      x + dx * size,
      y + dy * size,
      deg,
      rect(-s + 3, -s + 5, s * 2, s * 2, s * 0.2, 'rgba(70,40,20,0.2)') +
        rect(-s, -s, s * 2, s * 2, s * 0.2, '#e9b15f') +
        grid +
        dots,
    );
  }
  return out;
}

/** A slice of cake seen from the front and a little above, its layers showing. */
export function cakeSlice(
  x: number,
  y: number,
  size: number,
  layers: string[],
  top: string,
  specks: string[],
  rand: Rand,
): string {
  const w = size * 0.7;
  const h = size * 0.42;
  const depth = size * 0.22;
  // front face: a rectangle; top face: a triangle going back to the tip
  const left = x - w / 2;
  // The front face is centred on y, and the top face rises a further depth above this line. The
  // drawing thus reaches higher above y than below it.
  const topY = y - h / 2;
  let out = ellipse(x + w * 0.05, y + h / 2 + 4, w * 0.62, depth * 0.6, 'rgba(70,40,20,0.22)');
  // The receding right side, slightly see-through and in the colour of the last layer. The list of
  // layers must not be empty, since there would then be no colour to take.
  out += path(
    `M${r(left + w)} ${r(topY)}L${r(left + w * 0.7)} ${r(topY - depth)}L${r(left + w * 0.7)} ${r(topY - depth + h)}L${r(left + w)} ${r(topY + h)}z`,
    layers[layers.length - 1],
    'opacity="0.85"',
  );
  // Layers share the height equally, first one uppermost: three layers at size 100 are 14 high
  // each.
  const lh = h / layers.length;
  // The extra half unit makes neighbouring bands overlap, so no hairline shows through between
  // them.
  layers.forEach((c, i) => (out += rect(left, topY + i * lh, w, lh + 0.5, 0, c)));
  out += rect(left, topY, w, h, 4, 'none', `stroke="rgba(70,40,20,0.15)" stroke-width="2"`);
  // The top narrows towards the back, from the full width to the stretch between 0.2w and 0.7w.
  // Its right-hand corners are those of the side face, so the two meet without a gap.
  out += path(
    `M${r(left)} ${r(topY)}L${r(left + w)} ${r(topY)}L${r(left + w * 0.7)} ${r(topY - depth)}L${r(left + w * 0.2)} ${r(topY - depth)}z`,
    top,
  );
  // crumb
  for (let i = 0; i < 40; i++)
    out += circle(left + rand() * w, topY + h * 0.12 + rand() * h * 0.86, size * 0.007, 'rgba(70,40,20,0.25)');
  // Twelve specks for each colour, taken in turn. With no colours the loop does not run, so the
  // modulo never meets a zero length.
  for (let i = 0; i < specks.length * 12; i++)
    out += ellipse(
      left + w * 0.05 + rand() * w * 0.9,
      topY + h * 0.15 + rand() * h * 0.8,
      size * 0.018,
      size * 0.008,
      specks[i % specks.length],
    );
  return out;
}

/** Small domed cakes in paper cases, seen from the side. */
export function muffins(x: number, y: number, size: number, dome: string, specks: string[], rand: Rand): string {
  let out = '';
  const s = size * 0.2;
  // The lower muffin is last in the list and so is painted over the two behind it.
  for (const [dx, dy] of [
    [-0.3, -0.14],
    [0.3, -0.14],
    [0, 0.22],
  ]) {
    const cx = x + dx * size;
    const cy = y + dy * size;
    let ridges = '';
    // The folds are spaced 0.22s apart at the top and 0.18s at the bottom, following the taper of
    // the paper case.
    for (let i = -3; i <= 3; i++) ridges += line(cx + i * s * 0.22, cy, cx + i * s * 0.18, cy + s * 0.8, '#d9c7a8', s * 0.05);
    let sp = '';
    // Six specks for each colour, kept within the dome: they spread 0.7s sideways and 0.3s up or
    // down around a point slightly above the rim.
    for (let i = 0; i < specks.length * 6; i++)
      sp += circle(cx + jitter(rand, s * 0.7), cy - s * 0.2 + jitter(rand, s * 0.3), s * 0.06, specks[i % specks.length]);
    // The case and its folds come before the dome, whose lower edge hides the tops of the folds.
    // The specks are last so that the dome does not cover them.
    out +=
      ellipse(cx, cy + s * 0.85, s * 0.95, s * 0.2, 'rgba(70,40,20,0.2)') +
      path(
        `M${r(cx - s)} ${r(cy)}L${r(cx + s)} ${r(cy)}L${r(cx + s * 0.8)} ${r(cy + s * 0.85)}L${r(cx - s * 0.8)} ${r(cy + s * 0.85)}z`,
        '#f4ead6',
      ) +
      ridges +
      path(
        `M${r(cx - s * 1.05)} ${r(cy + s * 0.05)}C${r(cx - s * 1.1)} ${r(cy - s * 1.1)} ${r(cx + s * 1.1)} ${r(cy - s * 1.1)} ${r(cx + s * 1.05)} ${r(cy + s * 0.05)}z`,
        dome,
      ) +
      ellipse(cx - s * 0.35, cy - s * 0.45, s * 0.3, s * 0.12, 'rgba(255,255,255,0.3)') +
      sp;
  }
  return out;
}

/** Round biscuits pressed with a flower pattern, the way koloocheh is stamped. */
export function stampedCookies(x: number, y: number, size: number, rand: Rand): string {
  let out = '';
  const s = size * 0.18;
  // The centre one comes last and lies on top. It needs this order, because its distance to the
  // upper left one is about 0.356 of the size, just under two radii of 0.18.
  const spots: [number, number][] = [
    [-0.28, -0.22],
    [0.26, -0.26],
    [-0.3, 0.26],
    [0.28, 0.24],
    [0, 0],
  ];
  for (const [dx, dy] of spots) {
    let petals = '';
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      // Each petal is turned about its own centre by the angle it stands at, converted to degrees,
      // so its long axis points away from the middle.
      petals += ellipse(
        Math.cos(a) * s * 0.45,
        Math.sin(a) * s * 0.45,
        s * 0.2,
        s * 0.09,
        '#c07a33',
        `transform="rotate(${r((a * 180) / Math.PI)} ${r(Math.cos(a) * s * 0.45)} ${r(Math.sin(a) * s * 0.45)})"`,
      );
    }
    // The pattern has eight petals 45 degrees apart, so a random turn of up to 40 degrees is
    // enough to vary the stamp.
    out += g(
      x + dx * size,
      y + dy * size,
      rand() * 40,
      circle(2, 4, s, 'rgba(70,40,20,0.2)') +
        circle(0, 0, s, '#c98a3e') +
        circle(0, 0, s * 0.9, '#e3aa5a') +
        petals +
        circle(0, 0, s * 0.16, '#c07a33'),
    );
  }
  return out;
}

/** Puffy, golden rounds of cloud bread. */
export function cloudRounds(x: number, y: number, size: number, rand: Rand): string {
  let out = '';
  const s = size * 0.19;
  for (const [dx, dy] of [
    [-0.27, -0.2],
    [0.27, -0.22],
    [-0.25, 0.25],
    [0.28, 0.24],
  ]) {
    const cx = x + dx * size;
    const cy = y + dy * size;
    // The two blobs take separate random outlines, and the darker one is shifted down and right,
    // so the browned edge is thicker there and uneven elsewhere.
    out += path(blob(s, s * 0.9, 0.12, rand, 9), '#d9a75a', `transform="translate(${r(cx + 2)} ${r(cy + 4)})"`);
    out += path(blob(s * 0.96, s * 0.86, 0.12, rand, 9), '#f2cd86', `transform="translate(${r(cx)} ${r(cy)})"`);
    out += ellipse(cx - s * 0.2, cy - s * 0.25, s * 0.45, s * 0.25, '#f9e2b0');
  }
  return out;
}

/** Meringue kisses piped into peaks. */
export function meringues(x: number, y: number, size: number, rand: Rand): string {
  let out = '';
  const s = size * 0.15;
  const spots: [number, number][] = [
    [-0.3, -0.26],
    [0.05, -0.32],
    [0.33, -0.1],
    [-0.32, 0.12],
    [0.0, 0.05],
    [0.3, 0.3],
    [-0.08, 0.36],
  ];
  for (const [dx, dy] of spots) {
    const cx = x + dx * size;
    const cy = y + dy * size;
    let ridges = '';
    for (let i = 0; i < 8; i++) {
      // Eight ridges at even angles, each off by up to 0.2 radian so that the piping does not look
      // machined.
      const a = (i / 8) * Math.PI * 2 + rand() * 0.2;
      ridges += line(
        cx + Math.cos(a) * s * 0.2,
        cy + Math.sin(a) * s * 0.2,
        cx + Math.cos(a) * s * 0.92,
        cy + Math.sin(a) * s * 0.92,
        '#e3cfa6',
        s * 0.1,
      );
    }
    out +=
      circle(cx + 3, cy + 4, s, 'rgba(70,40,20,0.22)') +
      circle(cx, cy, s, '#f1dcb4') +
      circle(cx - s * 0.05, cy - s * 0.05, s * 0.86, '#fbf3e2') +
      ridges;
    // The small discs step up and to the left, which gives the peak some height. The first also
    // covers the inner ends of the ridges, which start 0.2s from the centre.
    out += circle(cx - s * 0.05, cy - s * 0.05, s * 0.3, '#fffaf0') + circle(cx - s * 0.1, cy - s * 0.12, s * 0.12, '#ffffff');
  }
  return out;
}

/** Square crackers pricked with holes. */
export function crackers(x: number, y: number, size: number, rand: Rand): string {
  let out = '';
  const s = size * 0.17;
  // Three columns by two rows. Index 4 gives column 0 and row 0.5, so it lies below the centre.
  // The shift of up to 3 is in drawing units and does not shrink with the size, so a very small
  // picture looks more disordered.
  for (let i = 0; i < 6; i++) {
    const cx = x + ((i % 3) - 1) * s * 2.3 + jitter(rand, 3);
    const cy = y + (Math.floor(i / 3) - 0.5) * s * 2.3 + jitter(rand, 3);
    let holes = '';
    // Nine holes, half a side-half apart, placed around the origin so that they turn with the
    // cracker.
    for (let a = -1; a <= 1; a++) for (let b = -1; b <= 1; b++) holes += circle(a * s * 0.5, b * s * 0.5, s * 0.07, '#9c6126');
    out += g(
      cx,
      cy,
      jitter(rand, 12),
      rect(-s + 2, -s + 3, s * 2, s * 2, s * 0.15, 'rgba(70,40,20,0.2)') +
        rect(-s, -s, s * 2, s * 2, s * 0.15, '#c99a5b') +
        rect(-s * 0.9, -s * 0.9, s * 1.8, s * 1.8, s * 0.1, '#d9ae6e') +
        holes,
    );
  }
  return out;
}

/** A loaf with two slices cut off and laid beside it. */
export function loaf(x: number, y: number, size: number, crust: string, crumb: string, specks: string[], rand: Rand): string {
  const w = size * 0.52;
  const h = size * 0.3;
  // The loaf reaches from -0.75w to 0.25w, off centre to the left, which leaves the right for the
  // cut slices.
  let out = rect(x - w * 0.75 + 3, y - h / 2 + 5, w, h, h * 0.4, 'rgba(70,40,20,0.22)');
  out +=
    rect(x - w * 0.75, y - h / 2, w, h, h * 0.4, crust) +
    rect(x - w * 0.7, y - h * 0.38, w * 0.9, h * 0.2, h * 0.1, 'rgba(255,255,255,0.18)');
  // Cuts at a quarter, a half and three quarters of the loaf's width, leaning 4 units to the left
  // at the bottom.
  for (let i = 1; i < 4; i++)
    out += line(x - w * 0.75 + (i * w) / 4, y - h * 0.42, x - w * 0.75 + (i * w) / 4 - 4, y + h * 0.42, 'rgba(70,40,20,0.35)', 2);
  // Two slices, 1.1h on a side, at 0.5w and 0.8w. The second overlaps the first and is turned by
  // -4 degrees instead of -12.
  for (let i = 0; i < 2; i++) {
    const cx = x + w * 0.5 + i * w * 0.3;
    const cy = y + (i ? h * 0.12 : -h * 0.08);
    let sp = '';
    for (let k = 0; k < 14; k++) sp += circle(jitter(rand, h * 0.4), jitter(rand, h * 0.35), 1.4, 'rgba(70,40,20,0.3)');
    // Five specks for each colour, added after the plain crumbs. An empty list adds none.
    for (let k = 0; k < specks.length * 5; k++)
      sp += circle(jitter(rand, h * 0.35), jitter(rand, h * 0.3), 2.2, specks[k % specks.length]);
    out += g(
      cx,
      cy,
      -12 + i * 8,
      rect(-h * 0.55 + 2, -h * 0.55 + 4, h * 1.1, h * 1.1, h * 0.3, 'rgba(70,40,20,0.2)') +
        rect(-h * 0.55, -h * 0.55, h * 1.1, h * 1.1, h * 0.3, crust) +
        rect(-h * 0.47, -h * 0.47, h * 0.94, h * 0.94, h * 0.25, crumb) +
        sp,
    );
  }
  return out;
}

/** Spiral slices of a roll: a roulade, a cordon bleu, eggplant rolls. */
export function rollSlices(x: number, y: number, size: number, outer: string, inner: string, count: number, rand: Rand): string {
  // Above three slices the radius drops from 0.2 to 0.16 of the size, so that a fuller ring has
  // room.
  const s = size * (count > 3 ? 0.16 : 0.2);
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + 0.4;
    // A single slice stays in the centre; otherwise the ring has a radius of 0.27 of the size.
    const k = count === 1 ? 0 : size * 0.27;
    const cx = x + Math.cos(a) * k;
    const cy = y + Math.sin(a) * k * 0.85;
    // Three arcs of growing radius, each starting where the last one ended: x goes from -0.1s to
    // 0.14s, then to -0.42s and to 0.54s. The steps are relative, so the widths have to be changed
    // as a set to keep the spiral joined.
    const spiral = `<path d="M0 0m${r(-s * 0.1)} 0a${r(s * 0.12)} ${r(s * 0.12)} 0 1 1 ${r(s * 0.24)} 0a${r(s * 0.32)} ${r(s * 0.32)} 0 1 1 ${r(-s * 0.56)} 0a${r(s * 0.52)} ${r(s * 0.52)} 0 1 1 ${r(s * 0.96)} 0" fill="none" stroke="${inner}" stroke-width="${r(s * 0.16)}" stroke-linecap="round"/>`;
    out += g(
      cx,
      cy,
      rand() * 360,
      circle(2, 4, s, 'rgba(70,40,20,0.2)') +
        circle(0, 0, s, outer) +
        circle(0, 0, s * 0.84, outer) +
        circle(0, 0, s * 0.8, 'rgba(255,255,255,0.2)') +
        spiral,
    );
  }
  return out;
}

/** A round pizza, sauce and cheese and its toppings, cut in slices. */
export function pizza(
  x: number,
  y: number,
  size: number,
  crust: string,
  cheese: boolean,
  toppings: Item[],
  meat: Item | null,
  rand: Rand,
): string {
  const R = size / 2;
  let out = circle(x, y + 5, R, 'rgba(70,40,20,0.25)') + circle(x, y, R, crust) + circle(x, y, R * 0.86, '#c9402c');
  // The cheese lies in sixteen loose patches, so the sauce shows between them. Without cheese
  // their random draws are skipped too, and the toppings land in other places.
  if (cheese)
    for (let i = 0; i < 16; i++) {
      const a = rand() * Math.PI * 2;
      const k = Math.sqrt(rand()) * R * 0.66;
      out += path(
        blob(R * 0.2, R * 0.16, 0.4, rand, 7),
        '#fbeec2',
        `transform="translate(${r(x + Math.cos(a) * k)} ${r(y + Math.sin(a) * k)})"`,
      );
    }
  // The meat joins the list after the vegetables. If both are missing the list is empty, the loop
  // below does not run and the modulo is never reached.
  const top = [...toppings, ...(meat ? [meat] : [])];
  // Six pieces of each topping, dealt in turn. Laying them out one kind at a time would put the
  // last kind on top of all the others.
  for (let i = 0; i < top.length * 6; i++) {
    const item = top[i % top.length];
    const a = rand() * Math.PI * 2;
    const k = Math.sqrt(rand()) * R * 0.7;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k;
    // Four vegetables have shapes of their own. All else goes to morsel, where an item without its
    // own case comes out as a chunk in poultry fashion.
    if (item === 'bell-pepper')
      out += g(
        px,
        py,
        rand() * 180,
        `<path d="M${r(-R * 0.09)} 0a${r(R * 0.09)} ${r(R * 0.07)} 0 0 1 ${r(R * 0.18)} 0" fill="none" stroke="#3f8a2c" stroke-width="${r(R * 0.035)}" stroke-linecap="round"/>`,
      );
    else if (item === 'mushroom')
      out += g(
        px,
        py,
        rand() * 180,
        path(`M${r(-R * 0.08)} 0a${r(R * 0.08)} ${r(R * 0.07)} 0 0 1 ${r(R * 0.16)} 0z`, '#e9d6b8') +
          rect(-R * 0.025, 0, R * 0.05, R * 0.07, 1, '#e9d6b8'),
      );
    else if (item === 'tomato') out += circle(px, py, R * 0.07, '#e2543f') + circle(px, py, R * 0.045, '#f08a6f');
    else if (item === 'zucchini') out += circle(px, py, R * 0.08, '#6f9a3a') + circle(px, py, R * 0.06, '#e9f0c0');
    else out += morsel(item, px, py, R * 0.16, rand() * 90, rand);
  }
  // Four full diameters, 45 degrees apart, make eight slices. They are drawn last so that the cuts
  // run through the toppings.
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * Math.PI + 0.3;
    out += line(
      x - Math.cos(a) * R * 0.97,
      y - Math.sin(a) * R * 0.97,
      x + Math.cos(a) * R * 0.97,
      y + Math.sin(a) * R * 0.97,
      'rgba(90,40,20,0.35)',
      2.5,
    );
  }
  return out;
}

/** Halva spread on a plate and pressed with a spoon into a pattern. */
export function halva(x: number, y: number, size: number, fill: string, dark: string): string {
  const R = size / 2;
  let out = circle(x, y + 4, R, 'rgba(70,40,20,0.22)') + circle(x, y, R, dark) + circle(x, y, R * 0.94, fill);
  // the spoon's scallops round the edge and lines across the top
  for (let i = 0; i < 18; i++) {
    const a = (i / 18) * Math.PI * 2;
    // The extra 90 degrees lay each scallop along the edge instead of pointing outwards. The
    // rotation is about the scallop's own centre, since the position is absolute.
    out += ellipse(
      x + Math.cos(a) * R * 0.8,
      y + Math.sin(a) * R * 0.8,
      R * 0.1,
      R * 0.05,
      dark,
      `opacity="0.55" transform="rotate(${r((a * 180) / Math.PI + 90)} ${r(x + Math.cos(a) * R * 0.8)} ${r(y + Math.sin(a) * R * 0.8)})"`,
    );
  }
  for (let i = -2; i <= 2; i++) {
    const o = i * R * 0.22;
    // Half the chord of a circle of 0.62R at offset o, so the grid ends on a round outline. In the
    // middle it is 0.62R, at o = 0.44R about 0.437R. Math.max keeps the root from a negative
    // number if the offsets are ever widened past the circle.
    const half = Math.sqrt(Math.max(0, (R * 0.62) ** 2 - o * o));
    out += line(x + o, y - half, x + o, y + half, dark, R * 0.025, 'opacity="0.6"');
    out += line(x - half, y + o, x + half, y + o, dark, R * 0.025, 'opacity="0.6"');
  }
  return out;
}

/** Diamonds of set jelly, the way masghati is cut. */
export function diamonds(x: number, y: number, size: number, fill: string, rand: Rand): string {
  let out = '';
  const s = size * 0.14;
  for (let i = 0; i < 7; i++) {
    // Rows of three, two and two. Indexes 0 to 2 give columns -1, 0 and 1; 3 and 4 give -0.5 and
    // 0.5, as do 5 and 6. Changing the count of 7 means changing these cases and the row heights
    // below.
    const cx = x + (i < 3 ? (i - 1) * s * 2.1 : i < 5 ? (i - 3.5) * s * 2.1 : (i - 5.5) * s * 2.1);
    const cy = y + (i < 3 ? -s * 1.4 : i < 5 ? s * 0.2 : s * 1.8);
    const d = `M0 ${r(-s * 1.2)}L${r(s * 0.85)} 0L0 ${r(s * 1.2)}L${r(-s * 0.85)} 0z`;
    // The shadow, the body, a light stroke along the upper right edge and a small rose dot share
    // one origin, so a slight turn moves them together.
    out += g(
      cx,
      cy,
      jitter(rand, 5),
      path(d, 'rgba(70,40,20,0.2)', 'transform="translate(2 4)"') +
        path(d, fill) +
        path(
          `M0 ${r(-s * 1.0)}L${r(s * 0.5)} ${r(-s * 0.25)}`,
          'none',
          `stroke="rgba(255,255,255,0.55)" stroke-width="${r(s * 0.14)}" stroke-linecap="round"`,
        ) +
        circle(0, 0, s * 0.14, '#c94a6a', 'opacity="0.7"'),
    );
  }
  return out;
}

/** A moulded jelly turned out on its plate, seen from the side. */
export function mouldedJelly(x: number, y: number, size: number, fill: string, shade: string): string {
  const w = size * 0.42;
  const h = size * 0.5;
  let ribs = '';
  // The ribs bow outwards on both sides and the middle one is straight, because the offset i
  // scales all three x values. That makes the flat shape look round.
  for (let i = -3; i <= 3; i++)
    ribs += path(
      `M${r(x + i * w * 0.26)} ${r(y - h * 0.42)}Q${r(x + i * w * 0.36)} ${r(y)} ${r(x + i * w * 0.3)} ${r(y + h * 0.4)}`,
      'none',
      `stroke="${shade}" stroke-width="${r(w * 0.05)}" opacity="0.7"`,
    );
  // The ribs go over the body, and the shaded base oval comes last to cover their lower ends.
  return (
    ellipse(x, y + h * 0.45, w * 1.2, h * 0.18, 'rgba(70,40,20,0.22)') +
    path(
      `M${r(x - w)} ${r(y + h * 0.42)}C${r(x - w * 1.05)} ${r(y - h * 0.2)} ${r(x - w * 0.7)} ${r(y - h * 0.55)} ${r(x)} ${r(y - h * 0.55)}C${r(x + w * 0.7)} ${r(y - h * 0.55)} ${r(x + w * 1.05)} ${r(y - h * 0.2)} ${r(x + w)} ${r(y + h * 0.42)}z`,
      fill,
    ) +
    ribs +
    ellipse(x - w * 0.35, y - h * 0.25, w * 0.12, h * 0.18, 'rgba(255,255,255,0.45)') +
    ellipse(x, y + h * 0.42, w, h * 0.08, shade)
  );
}

/** A ramekin seen a little from above: a fluted white pot, its contents level with the rim or risen over it. */
export function ramekin(x: number, y: number, size: number, fill: string, risen: boolean, topping: string): string {
  const rx = size * 0.36;
  const ry = rx * 0.36;
  const h = size * 0.3;
  // The pot's wall is centred on y, so the rim lies 0.15 of the size above it. A risen top goes
  // higher still.
  const top = y - h / 2;
  let flutes = '';
  // The divisor of 5.6 keeps the outermost flutes at 0.89rx, just inside the wall's edge.
  for (let i = -5; i <= 5; i++)
    flutes += line(x + (i / 5.6) * rx, top + ry * 0.9, x + (i / 5.6) * rx, top + h + ry * 0.7, '#e6e0d6', rx * 0.05);
  // The order builds the pot: a plain rectangle for the wall, an oval that rounds its foot, the
  // flutes, then the rim and the contents over the top edge.
  let out =
    ellipse(x, top + h + ry * 0.4, rx * 1.15, ry * 1.1, 'rgba(70,40,20,0.22)') +
    rect(x - rx, top, rx * 2, h, 0, '#fbfaf7') +
    ellipse(x, top + h, rx, ry, '#fbfaf7') +
    flutes +
    ellipse(x, top, rx, ry, '#ffffff') +
    ellipse(x, top, rx * 0.9, ry * 0.82, fill);
  // The dome's control points are 3.2ry above the rim, but such a curve reaches three quarters of
  // that, so its peak is 2.4ry up. It starts at 0.92rx and leaves the rim showing.
  if (risen)
    out +=
      path(
        `M${r(x - rx * 0.92)} ${r(top)}C${r(x - rx * 0.95)} ${r(top - ry * 3.2)} ${r(x + rx * 0.95)} ${r(top - ry * 3.2)} ${r(x + rx * 0.92)} ${r(top)}z`,
        fill,
      ) +
      path(
        `M${r(x - rx * 0.5)} ${r(top - ry * 1.7)}Q${r(x)} ${r(top - ry * 1.1)} ${r(x + rx * 0.45)} ${r(top - ry * 1.8)}`,
        'none',
        `stroke="rgba(120,60,20,0.45)" stroke-width="${r(rx * 0.05)}"`,
      ) +
      ellipse(x - rx * 0.35, top - ry * 1.9, rx * 0.25, ry * 0.35, 'rgba(255,255,255,0.3)');
  else out += ellipse(x - rx * 0.3, top - ry * 0.3, rx * 0.3, ry * 0.18, 'rgba(255,255,255,0.45)');
  // The topping is appended without being moved, so it has to be drawn at its final place.
  // ramekinTop gives the centre and radii for that, from the same x, y, size and risen.
  return out + topping;
}

/** The surface of a ramekin for a topping to be drawn on. */
export function ramekinTop(x: number, y: number, size: number, risen: boolean): { x: number; y: number; rx: number; ry: number } {
  // These three measures repeat those in ramekin and must change with them, or toppings drift off
  // the surface.
  const rx = size * 0.36;
  const ry = rx * 0.36;
  const top = y - (size * 0.3) / 2;
  // For size 100 a flat surface is centred 15 above y with an rx of 32.4. A risen one is about
  // 39.6 above y with an rx of 25.2, because the dome is narrower near its top.
  return risen ? { x, y: top - ry * 1.9, rx: rx * 0.7, ry: ry * 0.8 } : { x, y: top, rx: rx * 0.9, ry: ry * 0.82 };
}

/** A mound of something smooth: mash, strained yogurt, fresh cheese. */
export function mound(x: number, y: number, size: number, fill: string, shade: string, rand: Rand): string {
  const R = size / 2;
  // The shade copy is shifted by 2 and 5 and shows as the thickness of the mound. The curl on top
  // uses the same shade, as a spoon's trace.
  return (
    path(blob(R * 0.9, R * 0.75, 0.12, rand, 11), shade, `transform="translate(${r(x + 2)} ${r(y + 5)})"`) +
    path(blob(R * 0.86, R * 0.7, 0.12, rand, 11), fill, `transform="translate(${r(x)} ${r(y)})"`) +
    `<path d="M${r(x - R * 0.45)} ${r(y)}c${r(R * 0.15)} ${r(-R * 0.35)} ${r(R * 0.7)} ${r(-R * 0.35)} ${r(R * 0.75)} 0s${r(-R * 0.4)} ${r(R * 0.3)} ${r(-R * 0.5)} ${r(R * 0.05)}" fill="none" stroke="${shade}" stroke-width="${r(R * 0.05)}" stroke-linecap="round"/>`
  );
}

/** A block of fresh white cheese. */
export function cheeseBlock(x: number, y: number, size: number, rand: Rand): string {
  const s = size * 0.34;
  let pores = '';
  for (let i = 0; i < 14; i++) pores += circle(x + jitter(rand, s * 0.8), y + jitter(rand, s * 0.6), 1.6, '#e9e1cf');
  // Three rectangles stacked: the shadow, a darker one lowered by a quarter of s, and the top
  // face. The strip of the second that stays visible is the block's front side.
  return (
    rect(x - s + 4, y - s * 0.75 + 8, s * 2, s * 1.5, s * 0.12, 'rgba(70,40,20,0.22)') +
    rect(x - s, y - s * 0.75 + s * 0.25, s * 2, s * 1.5, s * 0.12, '#eee6d3') +
    rect(x - s, y - s * 0.75, s * 2, s * 1.5, s * 0.12, '#fffdf6') +
    pores
  );
}

/** Vegetables hollowed and filled: peppers, zucchini boats, mushrooms, tomatoes, cucumber boats, vine leaves. */
export function stuffed(shell: Item, x: number, y: number, size: number, filling: string, rand: Rand): string {
  let out = '';
  // Draws at the coordinates it is given: the boats pass local ones inside a turned group, the
  // round shells absolute ones. The light dots take twelve random numbers per call.
  const fillSpots = (cx: number, cy: number, rx: number, ry: number) => {
    let f = ellipse(cx, cy, rx, ry, filling);
    for (let i = 0; i < 6; i++)
      f += circle(cx + jitter(rand, rx * 0.6), cy + jitter(rand, ry * 0.6), Math.min(rx, ry) * 0.16, 'rgba(255,255,255,0.25)');
    return f;
  };
  // Both vegetables become three long boats, 0.25 of the size apart and turned by -6, -1 and 4
  // degrees. They differ in the two greens alone.
  if (shell === 'zucchini' || shell === 'cucumber') {
    const green = shell === 'zucchini' ? ['#5e8a2f', '#cfe09a'] : ['#3f7a2c', '#d8ebb8'];
    for (let i = 0; i < 3; i++) {
      const cy = y + (i - 1) * size * 0.25;
      out += g(
        x,
        cy,
        -6 + i * 5,
        ellipse(2, 5, size * 0.4, size * 0.1, 'rgba(70,40,20,0.2)') +
          ellipse(0, 0, size * 0.4, size * 0.1, green[0]) +
          ellipse(0, -1, size * 0.36, size * 0.075, green[1]) +
          fillSpots(0, -1, size * 0.32, size * 0.055),
      );
    }
  } else if (shell === 'leafy-green') {
    // Eight rolled leaves in four columns and two rows, centred on x and y by the 1.5 and 0.5.
    for (let i = 0; i < 8; i++) {
      const cx = x + ((i % 4) - 1.5) * size * 0.21;
      const cy = y + (Math.floor(i / 4) - 0.5) * size * 0.3;
      let veins = '';
      for (let k = -1; k <= 1; k++)
        veins += line(k * size * 0.03, -size * 0.06, k * size * 0.04, size * 0.06, '#4f7a2a', 1.5, 'opacity="0.7"');
      out += g(
        cx,
        cy,
        jitter(rand, 8),
        rect(-size * 0.09 + 2, -size * 0.12 + 4, size * 0.18, size * 0.24, size * 0.08, 'rgba(70,40,20,0.2)') +
          rect(-size * 0.09, -size * 0.12, size * 0.18, size * 0.24, size * 0.08, '#6b8a3a') +
          rect(-size * 0.07, -size * 0.1, size * 0.06, size * 0.2, size * 0.03, 'rgba(255,255,255,0.15)') +
          veins,
      );
    }
  } else {
    // round shells seen from above, the filling in their opening
    const look: Record<string, [string, string, number]> = {
      'bell-pepper': ['#d9453b', '#b8322a', 0.2],
      mushroom: ['#c9a37c', '#a17a54', 0.15],
      tomato: ['#e2483a', '#b93328', 0.15],
    };
    // A shell without an entry is drawn with the colours and radius of a bell pepper, but without
    // its stem, which is tested by name below.
    const [skin, edge, rr] = look[shell] ?? look['bell-pepper'];
    // Six tomatoes, five mushrooms or three of anything else. The smaller shells come in greater
    // number.
    const n = shell === 'tomato' ? 6 : shell === 'mushroom' ? 5 : 3;
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2 + 0.3;
      // Rings of five or six are set wider, at 0.28 of the size against 0.24, so that neighbours
      // have more room.
      const k = size * (n > 4 ? 0.28 : 0.24);
      const cx = x + Math.cos(a) * k;
      const cy = y + Math.sin(a) * k * 0.9;
      const s = size * rr;
      out +=
        circle(cx + 2, cy + 4, s, 'rgba(70,40,20,0.2)') +
        path(blob(s, s * 0.95, 0.15, rand, 7), edge, `transform="translate(${r(cx)} ${r(cy)})"`) +
        circle(cx, cy, s * 0.9, skin) +
        fillSpots(cx, cy, s * 0.62, s * 0.6);
      if (shell === 'bell-pepper') out += rect(cx - s * 0.08, cy - s * 1.15, s * 0.16, s * 0.35, s * 0.06, '#3f7a2c');
      if (shell === 'tomato')
        out += ellipse(
          cx + s * 0.55,
          cy - s * 0.6,
          s * 0.22,
          s * 0.1,
          '#3f7a2c',
          `transform="rotate(-35 ${r(cx + s * 0.55)} ${r(cy - s * 0.6)})"`,
        );
    }
  }
  return out;
}

/** Lettuce cups holding grilled chicken. */
export function lettuceCups(x: number, y: number, size: number, item: Item, rand: Rand): string {
  let out = '';
  for (const [dx, dy, deg] of [
    [-0.25, -0.15, -20],
    [0.27, -0.1, 15],
    [0, 0.28, 80],
  ]) {
    const cx = x + dx * size;
    const cy = y + dy * size;
    const s = size * 0.22;
    out += g(
      cx,
      cy,
      deg,
      path(blob(s, s * 0.7, 0.3, rand, 9), '#7fb04a') +
        path(blob(s * 0.85, s * 0.55, 0.3, rand, 9), '#b7d97a') +
        line(-s * 0.8, 0, s * 0.8, 0, '#e3f0c2', s * 0.06),
    );
    // The meat is added outside the turned group, at absolute coordinates, so it does not tilt
    // with the leaf. Its centres stay within 0.9 of 0.45s, well inside the cup.
    out += morsels(item, cx, cy, s * 0.45, 3, s * 0.45, rand);
  }
  return out;
}

/** An opened foil parcel with the fish inside. */
export function foilParcel(x: number, y: number, size: number, rand: Rand): string {
  const R = size / 2;
  let creases = '';
  // Both ends of a crease are independent random points, so the lengths vary freely. They keep to
  // 0.8R across and 0.5R up or down, the flatter shape of the foil.
  for (let i = 0; i < 8; i++)
    creases += line(
      x + jitter(rand, R * 0.8),
      y + jitter(rand, R * 0.5),
      x + jitter(rand, R * 0.8),
      y + jitter(rand, R * 0.5),
      '#f6f7f8',
      2,
      'opacity="0.8"',
    );
  // Two foil outlines with separate random edges, the creases, and the fish on top at 0.8 of the
  // size.
  return (
    path(blob(R, R * 0.62, 0.18, rand, 12), '#b8bdc3', `transform="translate(${r(x)} ${r(y)})"`) +
    path(blob(R * 0.9, R * 0.52, 0.18, rand, 12), '#d8dce0', `transform="translate(${r(x)} ${r(y)})"`) +
    creases +
    cookedFish(x, y, size * 0.8, -4)
  );
}

/** Thin baked rounds: zucchini chips; or florets: cauliflower. */
export function bakedBits(kind: Item, x: number, y: number, size: number, rand: Rand): string {
  let out = '';
  const R = size / 2;
  // Florets are larger than chips, so 10 of them cover the plate where chips take 22.
  const n = kind === 'cauliflower' ? 10 : 22;
  for (let i = 0; i < n; i++) {
    // spread evenly over the plate, the way they are laid out to bake
    const a = i * 2.4 + rand() * 0.3;
    // The square root spaces the pieces evenly by area, together with the near-golden angle of
    // 2.4. For 22 chips the distance grows from about 0.12R to 0.77R.
    const k = Math.sqrt((i + 0.5) / n) * R * 0.78;
    const cx = x + Math.cos(a) * k;
    const cy = y + Math.sin(a) * k * 0.85;
    // Any kind other than cauliflower is drawn as a zucchini chip.
    if (kind === 'cauliflower') {
      let bumps = '';
      for (let b = 0; b < 6; b++)
        bumps += circle(jitter(rand, R * 0.11), jitter(rand, R * 0.08) - R * 0.04, R * 0.1, b % 2 ? '#e0a955' : '#f1c97e');
      // The stalk is painted first and the bumps hide its upper end. The browned spots come last.
      out += g(cx, cy, rand() * 60, rect(-R * 0.05, 0, R * 0.1, R * 0.16, 3, '#e9dcb8') + bumps + dustSpots(R * 0.12, rand));
    } else {
      const s = R * 0.16;
      out +=
        circle(cx + 1, cy + 2, s, 'rgba(70,40,20,0.18)') +
        circle(cx, cy, s, '#6f9a3a') +
        circle(cx, cy, s * 0.84, '#e6d98a') +
        circle(cx, cy, s * 0.5, '#d8c673') +
        circle(cx + jitter(rand, s * 0.4), cy + jitter(rand, s * 0.4), s * 0.25, '#c8632e', 'opacity="0.7"');
    }
  }
  return out;
}

/**
 * Browned specks around the origin, for use inside a turned group. They are raised by 0.3 of the
 * radius, because the floret's bumps sit above its centre as well.
 */
function dustSpots(radius: number, rand: Rand): string {
  let out = '';
  for (let i = 0; i < 5; i++)
    out += circle(jitter(rand, radius), jitter(rand, radius * 0.7) - radius * 0.3, radius * 0.12, '#b5652a', 'opacity="0.6"');
  return out;
}

/** A bowl of a protein's balls: meatballs, fish balls. */
export function balls(
  item: Item,
  x: number,
  y: number,
  radius: number,
  count: number,
  size: number,
  rand: Rand,
  halvedEgg = false,
): string {
  let out = '';
  // Fish balls are browned by frying, so they take a darker pair than the pale fish colours in
  // COOKED.
  const c = item === 'fish' ? { out: '#e0b36f', sear: '#b98240' } : cooked(item);
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + rand() * 0.5;
    // The last ball sits in the centre and the rest in a ring at 0.62 of the radius. A single ball
    // is therefore centred.
    const k = i === count - 1 ? 0 : radius * 0.62;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k * 0.9;
    const s = size / 2;
    // The lighter disc is smaller and shifted up and left, so the sear colour remains as a
    // crescent at the lower right.
    out +=
      circle(px + 2, py + 4, s, 'rgba(50,25,10,0.3)') +
      circle(px, py, s, c.sear) +
      circle(px - s * 0.06, py - s * 0.06, s * 0.88, c.out);
    // a scotch egg cut in half shows its egg
    out += halvedEgg
      ? ellipse(px, py, s * 0.62, s * 0.72, C.white) + circle(px, py + s * 0.05, s * 0.36, '#f4b02e')
      : ellipse(px - s * 0.32, py - s * 0.36, s * 0.3, s * 0.16, 'rgba(255,255,255,0.3)');
  }
  return out;
}

/** Ice cream scoops. */
export function scoops(x: number, y: number, size: number, fill: string, shade: string): string {
  let out = '';
  const s = size * 0.2;
  // The upper scoop is last and rests on the two below. Its centre is 0.3 of the size from theirs,
  // less than two radii of 0.2, so they overlap.
  for (const [dx, dy] of [
    [-0.18, 0.02],
    [0.18, 0.02],
    [0, -0.22],
  ]) {
    const cx = x + dx * size;
    const cy = y + dy * size;
    out +=
      circle(cx, cy + s * 0.1, s, shade) +
      circle(cx, cy, s * 0.96, fill) +
      ellipse(cx - s * 0.35, cy - s * 0.35, s * 0.3, s * 0.18, 'rgba(255,255,255,0.4)');
    // Five small discs from -0.8s to 0.8s along the lower edge form the ragged skirt of a scoop.
    // For the lower pair, the parts near the middle may be covered by scoops painted later.
    for (let i = 0; i < 5; i++) out += circle(cx - s * 0.8 + i * s * 0.4, cy + s * 0.75, s * 0.22, shade);
  }
  return out;
}
