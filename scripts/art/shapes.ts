/*
 * Builds small pictures as strings of SVG elements, with colours from the shared palette and
 * shapes from the helpers in svg.ts. The results have no enclosing svg element, so a caller must
 * supply one with a fitting viewBox. Later elements paint over earlier ones, so the order of
 * concatenation is the stacking order: shadows come first, details last. No state is kept between
 * calls.
 */
import { C } from './palette';
import { circle, ellipse, r, rect } from './svg';

/** Rounded tile with a soft drop below it, in a 100×100 box. */
export function tile(fill: string, shade: string, inset = 4, radius = 22): string {
  // With the default inset of 4, s is 92 and both rects are 89 high: the face spans y 4 to 93 and
  // the drop 7 to 96, so the lower margin stays 4 too.
  const s = 100 - inset * 2;
  return rect(inset, inset + 3, s, s - 3, radius, shade) + rect(inset, inset, s, s - 3, radius, fill);
}

/** Round badge in a 100×100 box. */
export function disc(fill: string, shade: string, radius = 46): string {
  return circle(50, 52, radius, shade) + circle(50, 50, radius, fill);
}

/** A plate seen from above: rim, well and a light edge. */
export function plate(cx: number, cy: number, radius: number, rim: string, well: string = C.white, squash = 1): string {
  // Squash flattens only the vertical radii, so below 1 the plate looks tilted; the shadow's
  // offset is not squashed.
  const ry = (k: number) => radius * k * squash;
  return (
    ellipse(cx, cy + radius * 0.05, radius * 1.02, ry(1.02), 'rgba(70,40,20,0.18)') +
    ellipse(cx, cy, radius, ry(1), rim) +
    ellipse(cx, cy, radius * 0.74, ry(0.74), well) +
    ellipse(cx, cy, radius * 0.74, ry(0.74), 'none', `stroke="rgba(70,40,20,0.12)" stroke-width="${r(radius * 0.03)}"`)
  );
}

/** A bathroom scale with a dial, in a 100×100 box. */
export function bathroomScale(): string {
  // The needle is about 13.6 long, inside the dial's radius of 16, and the knob covers its lower
  // end.
  return (
    rect(16, 18, 68, 70, 18, C.creamShade) +
    rect(16, 14, 68, 70, 18, C.white, `stroke="${C.creamShade}" stroke-width="2"`) +
    `<path d="M34 38a16 16 0 0 1 32 0z" fill="${C.greenDark}"/>` +
    `<path d="M50 38L58 27" stroke="${C.saffron}" stroke-width="3.2" stroke-linecap="round"/>` +
    circle(50, 38, 3, C.saffron) +
    rect(26, 48, 20, 28, 9, C.creamDeep) +
    rect(54, 48, 20, 28, 9, C.creamDeep)
  );
}

/** A paper plane, in a 100×100 box. */
export function paperPlane(): string {
  return (
    `<path d="M12 47L88 16L46 62z" fill="${C.saffronLight}"/>` +
    `<path d="M46 62L88 16L64 84z" fill="${C.saffron}"/>` +
    `<path d="M46 62L50 80L58 70z" fill="${C.saffronDark}"/>`
  );
}

/** The app's mark: a plate whose rim is a scale dial, a needle and a leaf. 512×512 box. */
export function mark(radius: number, detailed: boolean): string {
  const cx = 256;
  const cy = 256;
  let ticks = '';
  if (detailed) {
    for (let i = 0; i <= 10; i++) {
      // SVG's y axis points down, so negative angles lie above the centre: ticks run from -160° to
      // -20° in steps of 14°, with i = 5 straight up at -90°.
      const a = ((-160 + i * 14) * Math.PI) / 180;
      const long = i % 5 === 0;
      const r1 = radius * 0.86;
      const r2 = radius * (long ? 0.74 : 0.79);
      ticks += `<line x1="${r(cx + r1 * Math.cos(a))}" y1="${r(cy + r1 * Math.sin(a))}" x2="${r(cx + r2 * Math.cos(a))}" y2="${r(cy + r2 * Math.sin(a))}" stroke="${C.ink}" stroke-width="${r(radius * (long ? 0.045 : 0.03))}" stroke-linecap="round"/>`;
    }
  }
  // The leaf's path is drawn for a radius of 190, where the scale is 1.
  const s = radius / 190;
  const leaf =
    `<g transform="translate(${cx} ${cy}) scale(${r(s)})">` +
    `<path d="M-20 118C-10 40 50 0 120 -8C118 70 70 126 -20 118z" fill="${C.green}"/>` +
    `<path d="M-10 108C30 70 60 40 100 8" stroke="${C.greenDark}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `</g>`;
  const a = (-110 * Math.PI) / 180;
  const nx = cx + radius * 0.66 * Math.cos(a);
  const ny = cy + radius * 0.66 * Math.sin(a);
  // A quarter turn from the needle's direction gives half the width of its base; the hub drawn
  // next covers the middle of that base.
  const px = Math.cos(a + Math.PI / 2) * radius * 0.06;
  const py = Math.sin(a + Math.PI / 2) * radius * 0.06;
  const needle =
    `<path d="M${r(cx + px)} ${r(cy + py)}L${r(nx)} ${r(ny)}L${r(cx - px)} ${r(cy - py)}z" fill="${C.saffronDark}"/>` +
    circle(cx, cy, radius * 0.1, C.saffronDark) +
    circle(cx, cy, radius * 0.045, C.cream);
  // The shadow reaches 1.04 radii below the centre, so a radius above about 246 spills out of the
  // 512 box.
  return (
    circle(cx, cy + radius * 0.04, radius, 'rgba(60,30,10,0.22)') +
    circle(cx, cy, radius, C.cream) +
    circle(cx, cy, radius * 0.68, C.creamDeep) +
    circle(cx, cy, radius * 0.62, C.cream) +
    ticks +
    leaf +
    needle
  );
}
