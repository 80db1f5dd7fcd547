// Ring slices of the progress donuts, drawn as SVG paths from the top, clockwise.

export interface Ring {
  cx: number;
  cy: number;
  outer: number;
  inner: number;
}

export interface DonutSegment {
  /** SVG path of the slice; '' for a slice of size 0, which draws nothing but keeps its label. */
  path: string;
  labelX: number;
  labelY: number;
}

/** The donut's hole is 97 pixels across, as long as the ring is wide enough to keep a band around it. */
export function ringOf(width: number, height: number, hole = 97): Ring {
  const outer = Math.max(0, Math.min(width, height) / 2 - 4);
  const inner = Math.min(hole / 2, outer * 0.6);
  return { cx: width / 2, cy: height / 2, outer, inner };
}

const fixed = (n: number) => Number(n.toFixed(3));
const point = (ring: Ring, r: number, angle: number) =>
  `${fixed(ring.cx + r * Math.cos(angle))} ${fixed(ring.cy + r * Math.sin(angle))}`;

function fullRing(ring: Ring): string {
  const { cx, cy, outer: r, inner: ri } = ring;
  return (
    `M ${fixed(cx + r)} ${fixed(cy)} A ${r} ${r} 0 1 1 ${fixed(cx - r)} ${fixed(cy)} A ${r} ${r} 0 1 1 ${fixed(cx + r)} ${fixed(cy)} Z ` +
    `M ${fixed(cx + ri)} ${fixed(cy)} A ${ri} ${ri} 0 1 0 ${fixed(cx - ri)} ${fixed(cy)} A ${ri} ${ri} 0 1 0 ${fixed(cx + ri)} ${fixed(cy)} Z`
  );
}

function sector(ring: Ring, from: number, to: number): string {
  const large = to - from > Math.PI ? 1 : 0;
  const { outer: r, inner: ri } = ring;
  return (
    `M ${point(ring, r, from)} A ${r} ${r} 0 ${large} 1 ${point(ring, r, to)} ` +
    `L ${point(ring, ri, to)} A ${ri} ${ri} 0 ${large} 0 ${point(ring, ri, from)} Z`
  );
}

/** Slices of the given sizes (out of their total), each with the place of its label near the outer edge. */
export function donutSegments(sizes: readonly number[], ring: Ring): DonutSegment[] {
  const total = sizes.reduce((sum, s) => sum + Math.max(0, s), 0);
  let angle = -Math.PI / 2;
  const labelRadius = ring.inner + (ring.outer - ring.inner) * 0.62;
  return sizes.map((size) => {
    const sweep = total > 0 ? (Math.max(0, size) / total) * 2 * Math.PI : 0;
    const from = angle;
    angle += sweep;
    const mid = from + sweep / 2;
    const path = sweep <= 0 ? '' : sweep >= 2 * Math.PI - 1e-9 ? fullRing(ring) : sector(ring, from, angle);
    return {
      path,
      labelX: fixed(ring.cx + labelRadius * Math.cos(mid)),
      labelY: fixed(ring.cy + labelRadius * Math.sin(mid)),
    };
  });
}
