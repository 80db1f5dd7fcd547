/*
 * Builds flat food and cutlery drawings as strings of SVG markup, for a caller to join into a
 * larger picture. Nearly all the drawings are laid out around the origin in fractions of one size
 * value, then turned and moved into place by `rot`; `bowl`, `sprinkle` and `swirl` write absolute
 * coordinates instead. Later markup paints over earlier markup, so the order of concatenation is
 * the layering. Irregular shapes take their variation from a generator made afresh by `seeded` in
 * each call, so equal arguments give equal markup.
 */
import { C } from './palette';
import { circle, ellipse, r, rect } from './svg';

/** A small seeded generator, so each recipe's look is the same on every run. */
export function seeded(seed: number): () => number {
  // Multiplying spreads neighbouring seeds far apart, and `>>> 0` keeps the low 32 bits. Whole
  // seeds up to about 3.39 million multiply exactly; above that the product passes 2^53 and loses
  // low bits.
  let a = (seed * 2654435761) >>> 0;
  return () => {
    // The state belongs to this closure and moves one step per call, so results depend on the
    // order of draws. Adding or removing a draw in a drawing changes every random value after it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before dividing by 2^32, so the result is at least 0 and
    // always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The inner markup is rotated about its own origin first and then moved to (x, y). Positive
 * degrees turn clockwise, because y grows downwards in SVG.
 */
const rot = (x: number, y: number, deg: number, inner: string) =>
  `<g transform="translate(${r(x)} ${r(y)}) rotate(${r(deg)})">${inner}</g>`;

/** A closed, softly wobbling outline around the origin. */
export function blob(rx: number, ry: number, wobble: number, rand: () => number, points = 9): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    // The radius factor is centred on 1: a wobble of 0.28 gives 0.86 up to just under 1.14. One
    // number is drawn per point, so `points` also decides how far a shared generator advances.
    const k = 1 - wobble / 2 + wobble * rand();
    pts.push([Math.cos(a) * rx * k, Math.sin(a) * ry * k]);
  }
  // The curve passes through the midpoints of neighbouring points and uses the points themselves
  // as control points. Each join then lies on a straight line between two controls, which leaves
  // no corner there.
  const mid = (i: number) => {
    const p = pts[i % points];
    const q = pts[(i + 1) % points];
    return [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
  };
  let d = `M${r(mid(0)[0])} ${r(mid(0)[1])}`;
  // Running up to and including `points` closes the loop smoothly. With 9 points, the last step
  // bends around point 0 and ends at the midpoint of points 0 and 1, exactly where the path began.
  for (let i = 1; i <= points; i++) {
    const p = pts[i % points];
    const m = mid(i);
    d += `Q${r(p[0])} ${r(p[1])} ${r(m[0])} ${r(m[1])}`;
  }
  return d + 'z';
}

export function friedEgg(x: number, y: number, radius: number, seed: number): string {
  const rand = seeded(seed);
  return rot(
    x,
    y,
    0,
    `<path d="${blob(radius, radius, 0.28, rand)}" fill="${C.white}" stroke="#eadfcb" stroke-width="${r(radius * 0.04)}"/>` +
      circle(radius * 0.12, -radius * 0.08, radius * 0.36, '#f7a928') +
      circle(radius * 0.02, -radius * 0.18, radius * 0.12, '#ffd37a'),
  );
}

export function eggHalf(x: number, y: number, size: number, deg: number): string {
  return rot(
    x,
    y,
    deg,
    ellipse(0, 0, size * 0.5, size * 0.36, C.white, `stroke="#eadfcb" stroke-width="${r(size * 0.025)}"`) +
      circle(size * 0.04, 0, size * 0.19, '#f4b02e') +
      circle(size * 0.0, -size * 0.04, size * 0.08, '#ffd37a'),
  );
}

export function omelette(x: number, y: number, size: number, deg: number, seed: number): string {
  const rand = seeded(seed);
  const s = size / 2;
  let spots = '';
  // Angles from 0 to π have a sine of at least 0, which keeps the centres in the lower half, where
  // the arc below bulges. Distances stay under 0.85 of `s`, and the 0.8 factor follows the
  // flattened arc.
  for (let i = 0; i < 6; i++) {
    const a = rand() * Math.PI;
    const k = s * (0.25 + 0.6 * rand());
    spots += circle(Math.cos(a) * k, Math.sin(a) * k * 0.8, s * (0.05 + 0.06 * rand()), '#d9952e', 'opacity="0.55"');
  }
  for (let i = 0; i < 7; i++) {
    const a = rand() * Math.PI;
    const k = s * (0.2 + 0.65 * rand());
    spots += ellipse(Math.cos(a) * k, Math.sin(a) * k * 0.8, s * 0.05, s * 0.025, C.green);
  }
  return rot(
    x,
    y,
    deg,
    `<path d="M${-s} 0A${s} ${r(s * 0.82)} 0 0 0 ${s} 0z" fill="#f6c343"/>` +
      `<path d="M${-s} 0L${s} 0" stroke="#e0a93a" stroke-width="${r(s * 0.08)}" stroke-linecap="round"/>` +
      spots,
  );
}

export function fillet(x: number, y: number, size: number, deg: number, seed: number): string {
  const rand = seeded(seed);
  const s = size / 2;
  let marks = '';
  for (let i = -1; i <= 1; i++) {
    marks += `<path d="M${r(i * s * 0.42 - s * 0.18)} ${r(s * 0.34)}L${r(i * s * 0.42 + s * 0.18)} ${r(-s * 0.34)}" stroke="#7d4118" stroke-width="${r(s * 0.1)}" stroke-linecap="round" opacity="0.8"/>`;
  }
  // Both outlines draw from the same generator, darker one first, so their edges wobble
  // differently. Scaling happens outside the blob, leaving it a round shape to flatten.
  return rot(
    x,
    y,
    deg,
    `<g transform="scale(1 0.62)"><path d="${blob(s, s, 0.22, rand)}" fill="#cf8135"/></g>` +
      `<g transform="scale(0.8 0.46)"><path d="${blob(s, s, 0.2, rand)}" fill="#e6a24f"/></g>` +
      marks,
  );
}

export function tofuCube(x: number, y: number, size: number, deg: number): string {
  // Three faces meet at the origin and share their edges, so a corner must be changed in every
  // face that uses it. For size 100 the top corner is at y -50, the side corners at -13.75 and the
  // bottom at 50.
  const s = size / 2;
  const h = s * 0.55;
  return rot(
    x,
    y,
    deg,
    `<path d="M0 ${-s}L${s} ${-h / 2}L0 0L${-s} ${-h / 2}z" fill="#fbf3dc"/>` +
      `<path d="M${-s} ${-h / 2}L0 0L0 ${s}L${-s} ${s - h / 2}z" fill="#efe0bb"/>` +
      `<path d="M${s} ${-h / 2}L0 0L0 ${s}L${s} ${s - h / 2}z" fill="#e0cb98"/>`,
  );
}

/** A skewer across the plate: cubes of chicken or a long minced-meat kebab. */
export function skewer(x: number, y: number, length: number, deg: number, minced: boolean, seed: number): string {
  // Only the cubes use random numbers, so the seed has no effect on a minced skewer.
  const rand = seeded(seed);
  const L = length / 2;
  let meat = '';
  if (minced) {
    meat += rect(-L * 0.8, -L * 0.13, L * 1.6, L * 0.26, L * 0.13, '#9a5a2e');
    meat += rect(-L * 0.74, -L * 0.09, L * 1.48, L * 0.07, L * 0.035, '#b8733d');
    for (let i = 0; i < 7; i++) {
      meat += ellipse(-L * 0.66 + i * L * 0.22, L * 0.02, L * 0.035, L * 0.1, '#6f3b19', 'opacity="0.55"');
    }
  } else {
    for (let i = 0; i < 4; i++) {
      const c = i % 2 === 0 ? '#e09a3e' : '#f1b95c';
      // For length 200, `L` is 100: centres fall at -60, -20, 20 and 60, and cubes 34 wide leave
      // gaps of 6 before their tilt of up to 10 degrees either way.
      const cx = -L * 0.6 + i * L * 0.4;
      meat += rect(
        cx - L * 0.17,
        -L * 0.17,
        L * 0.34,
        L * 0.34,
        L * 0.09,
        c,
        `transform="rotate(${r((rand() - 0.5) * 20)} ${r(cx)} 0)"`,
      );
      meat += ellipse(cx, 0, L * 0.08, L * 0.025, '#8a4a1c', 'opacity="0.7"');
    }
  }
  return rot(
    x,
    y,
    deg,
    `<path d="M${-L} 0L${L * 0.92} 0" stroke="#b9b6b0" stroke-width="${r(L * 0.04)}" stroke-linecap="round"/>` +
      rect(-L * 1.04, -L * 0.05, L * 0.2, L * 0.1, L * 0.03, '#8a5a33') +
      meat,
  );
}

/** A bowl seen from above with its contents; sprinkles and a swirl make Persian ash and yogurt dishes. */
export function bowl(x: number, y: number, radius: number, shell: string, fill: string, topping: string): string {
  // Nothing here moves or clips `topping`: it must already be in the same absolute coordinates and
  // stay within 0.84 of the radius to remain on the filling.
  return (
    circle(x, y + radius * 0.06, radius * 1.02, 'rgba(70,40,20,0.2)') +
    circle(x, y, radius, shell) +
    circle(x, y, radius * 0.84, fill) +
    ellipse(
      x - radius * 0.3,
      y - radius * 0.38,
      radius * 0.28,
      radius * 0.1,
      'rgba(255,255,255,0.35)',
      `transform="rotate(-25 ${r(x - radius * 0.3)} ${r(y - radius * 0.38)})"`,
    ) +
    topping
  );
}

export function sprinkle(x: number, y: number, radius: number, count: number, color: string, seed: number): string {
  const rand = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the pieces evenly over the disc. Without it, half of them would land
    // within half the radius, which is only a quarter of the area.
    const k = Math.sqrt(rand()) * radius;
    const px = x + Math.cos(a) * k;
    const py = y + Math.sin(a) * k;
    out += ellipse(px, py, radius * 0.045, radius * 0.022, color, `transform="rotate(${r(rand() * 180)} ${r(px)} ${r(py)})"`);
  }
  return out;
}

export function swirl(x: number, y: number, radius: number, color: string): string {
  const k = radius;
  // Lower-case commands are relative to the current point, and each `s` mirrors the previous
  // control point so the line flows on without a kink. With radius 100 from the origin, the pieces
  // end at (35, 30), (-40, 30) and (45, -40).
  return `<path d="M${r(x)} ${r(y)}c${r(k * 0.2)} ${r(-k * 0.2)} ${r(k * 0.45)} 0 ${r(k * 0.35)} ${r(k * 0.3)}s${r(-k * 0.6)} ${r(k * 0.4)} ${r(-k * 0.75)} 0s${r(k * 0.1)} ${r(-k * 0.9)} ${r(k * 0.85)} ${r(-k * 0.7)}" fill="none" stroke="${color}" stroke-width="${r(k * 0.09)}" stroke-linecap="round"/>`;
}

export function fork(x: number, y: number, length: number, deg: number): string {
  const L = length;
  const w = L * 0.05;
  let tines = '';
  // The tines reach down to -0.3 of the length while the bar starts at -0.32, so the parts overlap
  // and no gap shows.
  for (let i = 0; i < 4; i++) tines += rect(-w * 1.6 + i * w * 1.05, -L * 0.5, w * 0.55, L * 0.2, w * 0.25, '#d5d0c8');
  return rot(
    x,
    y,
    deg,
    rect(-w * 1.7, -L * 0.32, w * 3.6, L * 0.1, w * 0.8, '#d5d0c8') +
      tines +
      rect(-w * 0.6, -L * 0.25, w * 1.2, L * 0.75, w * 0.6, '#c9c3b9'),
  );
}

export function spoon(x: number, y: number, length: number, deg: number): string {
  const L = length;
  return rot(
    x,
    y,
    deg,
    ellipse(0, -L * 0.36, L * 0.1, L * 0.15, '#d5d0c8') + rect(-L * 0.03, -L * 0.24, L * 0.06, L * 0.74, L * 0.03, '#c9c3b9'),
  );
}

export function knife(x: number, y: number, length: number, deg: number): string {
  const L = length;
  // The blade's base runs from -0.05 to 0.04 of the length, the same span as the handle, so the
  // two meet flush at the origin.
  return rot(
    x,
    y,
    deg,
    `<path d="M${r(-L * 0.05)} ${r(-L * 0.5)}Q${r(L * 0.07)} ${r(-L * 0.3)} ${r(L * 0.04)} 0L${r(-L * 0.05)} 0z" fill="#dcd7cf"/>` +
      rect(-L * 0.05, 0, L * 0.09, L * 0.5, L * 0.04, '#8a5a33'),
  );
}

/** A grilled fish, head to the left. */
export function cookedFish(x: number, y: number, size: number, deg: number): string {
  const s = size;
  let marks = '';
  for (let i = 0; i < 4; i++) {
    const mx = -s * 0.16 + i * s * 0.12;
    marks += `<path d="M${r(mx - s * 0.04)} ${r(s * 0.12)}L${r(mx + s * 0.04)} ${r(-s * 0.12)}" stroke="#7d4118" stroke-width="${r(s * 0.025)}" stroke-linecap="round" opacity="0.75"/>`;
  }
  // Tail and fin come first so the body covers their roots; the grill marks come last to lie on
  // top.
  return rot(
    x,
    y,
    deg,
    `<path d="M${r(s * 0.3)} 0L${r(s * 0.5)} ${r(-s * 0.17)}Q${r(s * 0.45)} 0 ${r(s * 0.5)} ${r(s * 0.17)}z" fill="#c98740"/>` +
      `<path d="M${r(-s * 0.08)} ${r(-s * 0.17)}L${r(s * 0.1)} ${r(-s * 0.27)}L${r(s * 0.14)} ${r(-s * 0.15)}z" fill="#c98740"/>` +
      ellipse(-s * 0.04, 0, s * 0.4, s * 0.19, '#d9a05b') +
      ellipse(-s * 0.02, s * 0.07, s * 0.3, s * 0.08, '#ecc58a') +
      `<path d="M${r(-s * 0.26)} ${r(-s * 0.16)}Q${r(-s * 0.2)} 0 ${r(-s * 0.26)} ${r(s * 0.16)}" stroke="#b5773a" stroke-width="${r(s * 0.025)}" fill="none"/>` +
      circle(-s * 0.34, -s * 0.04, s * 0.035, C.white) +
      circle(-s * 0.345, -s * 0.04, s * 0.018, '#3a2a1e') +
      marks,
  );
}

export function lemonSlice(x: number, y: number, size: number, deg: number): string {
  const s = size / 2;
  let seg = '';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    // Spokes stop at 0.74 of the radius, just inside the flesh at 0.76, so they don't run into the
    // pale ring.
    seg += `<path d="M0 0L${r(Math.cos(a) * s * 0.74)} ${r(Math.sin(a) * s * 0.74)}" stroke="#fffbe0" stroke-width="${r(s * 0.07)}"/>`;
  }
  return rot(x, y, deg, circle(0, 0, s, '#f2c530') + circle(0, 0, s * 0.84, '#fff1a8') + circle(0, 0, s * 0.76, '#f7dc55') + seg);
}

/** Bite-sized golden pieces in a loose heap. */
export function nuggets(x: number, y: number, size: number, deg: number, seed: number): string {
  const rand = seeded(seed);
  const s = size / 2;
  let out = '';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + rand() * 0.5;
    // Five pieces ring the centre and the sixth, painted last, sits on top in the middle. For size
    // 100, the ring is 25 out sideways and 20 vertically.
    const k = i === 5 ? 0 : s * 0.5;
    const px = Math.cos(a) * k;
    const py = Math.sin(a) * k * 0.8;
    out += `<g transform="translate(${r(px)} ${r(py)}) rotate(${r(rand() * 180)})"><path d="${blob(s * 0.34, s * 0.34, 0.3, rand, 7)}" fill="${i % 2 ? '#d88f3c' : '#e6a650'}" stroke="#b96e2a" stroke-width="${r(s * 0.03)}"/></g>`;
  }
  return rot(x, y, deg, out);
}

/** A grilled breast cut into strips. */
export function strips(x: number, y: number, size: number, deg: number): string {
  const s = size / 2;
  let out = '';
  for (let i = 0; i < 5; i++) {
    const px = -s * 0.64 + i * s * 0.32;
    // Tilts run 8, 4, 0, -4 and -8 degrees, each about the strip's own centre, so the upper ends
    // lean together and the lower ends fan out.
    out += rect(
      px - s * 0.13,
      -s * 0.46,
      s * 0.26,
      s * 0.92,
      s * 0.12,
      i % 2 ? '#e3a04f' : '#d38a3a',
      `transform="rotate(${r(8 - i * 4)} ${r(px)} 0)"`,
    );
    out += `<path d="M${r(px - s * 0.09)} ${r(-s * 0.1)}L${r(px + s * 0.09)} ${r(-s * 0.2)}M${r(px - s * 0.09)} ${r(s * 0.2)}L${r(px + s * 0.09)} ${r(s * 0.1)}" stroke="#7d4118" stroke-width="${r(s * 0.05)}" stroke-linecap="round" opacity="0.7"/>`;
  }
  return rot(x, y, deg, out);
}
