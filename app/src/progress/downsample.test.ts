/*
 * Checks which indices the thinning keeps: their number and order, the peaks, and the effect of
 * uneven spacing.
 */
import { describe, expect, it } from 'vitest';
import { lttbIndices, type XY } from './downsample';

const line = (ys: readonly number[]): XY[] => ys.map((y, x) => ({ x, y }));

describe('drawing a long line with as many points as there are pixels', () => {
  it.each([
    [0, 10],
    [1, 10],
    [10, 10],
  ])('keeps every one of %i points when %i may be drawn', (n, limit) => {
    expect(lttbIndices(line(Array.from({ length: n }, (_, i) => i)), limit)).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it('draws exactly the limit, in order, from the first point to the last', () => {
    const ys = Array.from({ length: 3650 }, (_, i) => 90 - i / 100 + Math.sin(i / 7));
    const kept = lttbIndices(line(ys), 300);
    expect(kept).toHaveLength(300);
    expect([kept[0], kept.at(-1)]).toEqual([0, 3649]);
    expect(kept.every((k, i) => i === 0 || k > kept[i - 1])).toBe(true);
  });

  it('keeps a lone spike and a lone dip that a reader would see', () => {
    const ys = Array.from({ length: 1000 }, () => 80);
    ys[333] = 95;
    ys[777] = 62;
    const kept = lttbIndices(line(ys), 50);
    // On the flat stretches the triangles have no area, so the odd point wins its bucket.
    expect(kept).toContain(333);
    expect(kept).toContain(777);
  });

  it('follows the days apart, not the count: a gap of months stays a straight run', () => {
    const points = [...line([80, 81, 80, 81]), { x: 200, y: 70 }, { x: 201, y: 71 }];
    // Two buckets of two points lie between the ends. From (0, 80), index 1 beats index 2 with an
    // area of 106 to 9; then index 4 beats index 3 with 210 to 20, because x is the day and not
    // the position in the list.
    expect(lttbIndices(points, 4)).toEqual([0, 1, 4, 5]);
  });
});
