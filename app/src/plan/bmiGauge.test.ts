/*
 * Checks the gauge's numbers: its bands, ticks, positions and pointer.
 */
import { describe, expect, it } from 'vitest';
import { BMI_BANDS, gaugeTicks, gaugeX, pointerValue } from './bmiGauge';

describe('the BMI gauge', () => {
  it('covers 15 to 40 with four bands that meet at 18.5, 25 and 30', () => {
    expect(BMI_BANDS.map((b) => [b.from, b.to])).toEqual([
      [15, 18.5],
      [18.5, 25],
      [25, 30],
      [30, 40],
    ]);
  });

  it('ticks every 1 with a major tick every 5', () => {
    const ticks = gaugeTicks();
    expect(ticks).toHaveLength(26);
    expect(ticks.filter((t) => t.major).map((t) => t.value)).toEqual([15, 20, 25, 30, 35, 40]);
  });

  // 27.5 is halfway: (27.5 - 15) / 25 = 0.5, and 20 + 0.5 * 300 = 170. Values of 10 and 55 stop at
  // the ends.
  it.each([
    [15, 20],
    [27.5, 170],
    [40, 320],
    [10, 20],
    [55, 320],
  ])('places %d at x %d on a scale from 20 over 300', (value, x) => {
    expect(gaugeX(value, 20, 300)).toBeCloseTo(x, 9);
  });

  // A BMI given as text is not converted; it counts as no BMI.
  it.each([
    [27.68166089965398, 27.68166089965398],
    [12, 15],
    [44.2, 40],
    [NaN, null],
    [null, null],
    ['27.7', null],
  ])('points at %j as %j', (bmi, at) => {
    expect(pointerValue(bmi)).toBe(at);
  });
});
