/*
 * Checks the donut geometry through the SVG path strings and label positions it returns, mostly on
 * one shared 300 by 300 ring.
 */
import { describe, expect, it } from 'vitest';
import { donutSegments, ringOf } from './donutGeometry';

const ring = ringOf(300, 300);

describe('the donut rings', () => {
  it('keeps a hole of 97 pixels across in a ring that follows the width', () => {
    // Outer is 300 / 2 - 4 = 146; inner is the smaller of 97 / 2 = 48.5 and 146 * 0.6 = 87.6.
    expect(ring).toEqual({ cx: 150, cy: 150, outer: 146, inner: 48.5 });
    expect(ringOf(390, 300).cx).toBe(195);
  });

  it('starts the first slice at the top and turns clockwise', () => {
    const [first] = donutSegments([25, 75], ring);
    // A quarter runs from the top (150, 4) to the right edge (296, 150), then inwards to 150 +
    // 48.5.
    expect(first.path.startsWith('M 150 4 A 146 146 0 0 1 296 150 L 198.5 150')).toBe(true);
    // Its label sits on the upper right, between the hole and the outer edge.
    expect(first.labelX).toBeGreaterThan(150);
    expect(first.labelY).toBeLessThan(150);
  });

  it.each([
    [[100, 0], 'a full ring and an empty slice'],
    [[0, 100], 'an empty slice and a full ring'],
  ])('draws %o as %s, both with a label place', (sizes) => {
    const segments = donutSegments(sizes, ring);
    const full = segments[sizes.indexOf(100)];
    const empty = segments[sizes.indexOf(0)];
    // An SVG arc that ends where it starts draws nothing, so each of the two circles is made of
    // two half arcs.
    expect(full.path.match(/A /g)).toHaveLength(4);
    expect(empty.path).toBe('');
    expect(Number.isFinite(empty.labelX) && Number.isFinite(empty.labelY)).toBe(true);
  });

  it('takes the large arc for a slice past half the ring', () => {
    const [, big] = donutSegments([30, 70], ring);
    expect(big.path).toContain('A 146 146 0 1 1');
  });
});
