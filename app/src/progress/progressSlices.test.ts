/*
 * Checks the arithmetic and the texts of the progress donuts, and how thinly the line charts'
 * dates are labelled. The slice tests start from one set of inputs and override what they need,
 * then pass the resulting slices to the label and tooltip functions. Much of it turns on the
 * difference between a slice's size, held within 0 to 100, and the achieved label, which may leave
 * that range.
 */
import { describe, expect, it } from 'vitest';
import {
  labelStep,
  progressSlices,
  rendercategorybmi,
  rendercategorydonor,
  rendertooltipbmi,
  rendertooltipdonor,
  type ProgressInputs,
} from './progressSlices';

const state = (overrides: Partial<ProgressInputs> = {}): ProgressInputs => ({
  InitialWeight: 90,
  IdealWeight: 70,
  CurrentWeight: 90,
  Height: 170,
  ...overrides,
});

describe('the progress slices', () => {
  // The half cases use a span of 8 kg: (77 − 70) × 100 / 8 = 87.5 gives 88 remaining, and (69 −
  // 70) × 100 / 8 = −12.5 gives −13, hence the label 113. A plain Math.round would turn −12.5 into
  // −12 and the label into 112. Equal starting and ideal weights take their own branch, since the
  // ratio would divide by zero.
  it.each([
    // initial, ideal, current → achieved size, achieved label, remaining size and label
    ['the first plan day', 90, 70, 90, 0, 0, 100],
    ['a ratio of 87.5 rounding to 88', 78, 70, 77, 12, 12, 88],
    ['a weight below the ideal weight', 90, 70, 68, 100, 110, 0],
    ['a weight above the starting weight', 90, 70, 92, 0, -10, 100],
    ['a ratio of -12.5 rounding away from zero', 78, 70, 69, 100, 113, 0],
    ['a starting weight at the ideal weight, and the weight still there', 70, 70, 70, 100, 100, 0],
    ['a starting weight at the ideal weight, and the weight below it', 70, 70, 68, 100, 100, 0],
    ['a starting weight at the ideal weight, and the weight above it', 70, 70, 71, 0, 0, 100],
  ])('on %s (%i → %i, now %i) are %i (label %i) and %i', (_, InitialWeight, IdealWeight, CurrentWeight, done, label, left) => {
    const [achieved, remaining] = progressSlices(state({ InitialWeight, IdealWeight, CurrentWeight }))!;
    // The remaining slice's label equals its clamped size, so one expected number serves for both.
    expect([achieved.percentage, achieved.per2, remaining.percentage, remaining.per2]).toEqual([done, label, left, left]);
    expect(achieved.percentage + remaining.percentage).toBe(100);
  });

  it('reads weights and height held as texts, and names the slices', () => {
    // The BMI comes from the current weight: 77 / 1.7² = 26.64, shown as 26.6 in both slices.
    const slices = progressSlices(state({ InitialWeight: '78', IdealWeight: '70.00', CurrentWeight: '77', Height: '170' }))!;
    expect(slices).toEqual([
      { percentage: 12, per2: 12, tilt: ' محقق', BMI: '26.6', explode: false },
      { percentage: 88, per2: 88, tilt: ' مانده', BMI: '26.6', explode: false },
    ]);
  });

  it('makes no slices while a weight is missing', () => {
    // A missing weight has to read as a non-finite number; read as 0 it would still yield slices.
    expect(progressSlices(state({ CurrentWeight: null }))).toBeNull();
    expect(progressSlices(state({ IdealWeight: '' }))).toBeNull();
  });

  it('labels each slice with its name, the label number and the word percent', () => {
    const [achieved, remaining] = progressSlices(state({ CurrentWeight: 68 }))!;
    expect([rendercategorydonor(achieved), rendercategorybmi(remaining)]).toEqual([' محقق 110 درصد ', ' مانده 0 درصد ']);
  });

  it('shows the clamped size, the ideal and the current weight in the weight tooltip', () => {
    // (68 − 70) × 100 / 20 = −10, so the label is 110 while the size stops at 100.
    const [achieved] = progressSlices(state({ CurrentWeight: 68 }))!;
    expect(rendertooltipdonor(achieved, { IdealWeight: 70, CurrentWeight: 68 })).toEqual([
      ' محقق 100 %',
      ' وزن پیشنهادی شما :70.00',
      ' وزن فعلی شما :68.00',
    ]);
  });

  it('names 25 as the ideal in the BMI tooltip whatever the ideal weight', () => {
    // (80 − 55) × 100 / (90 − 55) = 71.4 leaves 71 remaining, and 80 / 1.7² gives 27.7.
    const [, remaining] = progressSlices(state({ IdealWeight: 55, CurrentWeight: 80 }))!;
    expect(rendertooltipbmi(remaining)).toEqual([' مانده 71 %', ' نسبت وزنی ایده آل شما:25', ' نسبت وزنی فعلی شما :27.7']);
  });
});

describe('the label step of the line charts', () => {
  // The step changes at the halves of points / 10: 14 gives 1, 15 gives 2. Below 5 the quotient
  // rounds to 0 and is raised to 1, as a loop advancing by 0 would never end.
  it.each([
    [0, 1],
    [4, 1],
    [5, 1],
    [14, 1],
    [15, 2],
    [24, 2],
    [25, 3],
    [34, 3],
    [35, 4],
    [3650, 365],
  ])('%i points label every %i-th point', (points, step) => {
    expect(labelStep(points)).toBe(step);
  });
});
