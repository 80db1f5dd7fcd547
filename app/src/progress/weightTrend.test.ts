import { describe, expect, it } from 'vitest';
import { addDays } from '@/core/dayKey';
import { AT_GOAL, NOT_ENOUGH_DATA, STEADY, trendOf, trendSentences, weightTrend, type WeighedDay } from './weightTrend';

const START = '2026-01-01';

/** Weighed days from the start: a weight for each day offset, or a gap where it is null. */
function days(weights: readonly (number | string | null)[], from = START): WeighedDay[] {
  return weights.flatMap((Weight, i) => (Weight === null ? [] : [{ DDate: addDays(from, i), Weight }]));
}

const line = (n: number, from: number, perDay: number) => Array.from({ length: n }, (_, i) => from + i * perDay);
const gap = (n: number) => Array<null>(n).fill(null);

describe('the weight trend', () => {
  it.each([
    // A fall of 0.1 kg a day for 120 days: the trend falls 0.7 a week, 0.9 kg behind the weights
    // (98.1 on 2026-04-30), so it reaches 89.95 in ceil(9.05 / 0.1) = 91 days, on 2026-07-30.
    [
      'a steady fall',
      days(line(120, 110, -0.1)),
      89.95,
      ['هفته‌ای ۰٫۷ کیلوگرم کاهش', 'با همین روند، در ۱۴۰۵/۵/۸ به وزن ایده‌آل ۸۹٫۹۵ کیلوگرم می‌رسید.'],
    ],
    ['a plateau', days(line(30, 80, 0)), 70, [STEADY]],
    ['a rise', days(line(120, 70, 0.1)), 65, ['هفته‌ای ۰٫۷ کیلوگرم افزایش']],
    // 80 for ten days, nothing for twenty, then 78 for a week: the trend waits at 80 through the
    // gap and only then moves 2 × (1 − 0.9⁷) = 1.04 towards 78; 8.96 kg to go at 1.04 a week is
    // 61 days after 2026-02-06.
    [
      'a gap before a lower level',
      days([...line(10, 80, 0), ...gap(20), ...line(7, 78, 0)]),
      70,
      ['هفته‌ای ۱٫۰ کیلوگرم کاهش', 'با همین روند، در ۱۴۰۵/۱/۱۹ به وزن ایده‌آل ۷۰ کیلوگرم می‌رسید.'],
    ],
    // One day 10 kg heavier moves the trend by a tenth of that: +1.0, not +10.
    ['one heavy day at the end of a plateau', days([...line(20, 80, 0), 90]), 70, ['هفته‌ای ۱٫۰ کیلوگرم افزایش']],
    ['a fall that has passed the ideal weight', days(line(120, 80, -0.1)), 75, ['هفته‌ای ۰٫۷ کیلوگرم کاهش', AT_GOAL]],
    // 0.1 kg a week with 20 kg to go would take almost four years: no date is promised.
    ['a fall too slow to promise a date', days(line(200, 100, -0.1 / 7)), 80, ['هفته‌ای ۰٫۱ کیلوگرم کاهش']],
    ['a single weight', days([80]), 70, [NOT_ENOUGH_DATA]],
    ['seven weights within nine days', days([80, 80, null, 80, 80, 80, 80, null, 80]), 70, [NOT_ENOUGH_DATA]],
    ['seven identical weights over ten days', days([80, 80, null, 80, 80, 80, 80, null, null, 80]), 70, [STEADY]],
    [
      'six weights over a month',
      days([80, ...gap(5), 80, ...gap(5), 79, ...gap(5), 79, ...gap(5), 78, ...gap(5), 78]),
      70,
      [NOT_ENOUGH_DATA],
    ],
    // A typo kept from an older build lies outside the chart's axis and outside the trend.
    ['a weight of 8 in a plateau', days([...line(15, 80, 0), 8, 80]), 70, [STEADY]],
    ['only a weight outside the axis', days([35]), 30, [NOT_ENOUGH_DATA]],
    ['no weights', [], 70, [NOT_ENOUGH_DATA]],
  ])('on %s says what it should', (_, points, ideal, expected) => {
    expect(trendSentences(weightTrend(points, ideal), ideal)).toEqual(expected);
  });

  it('carries the trend unchanged over days without a weight and lists every calendar day', () => {
    const trend = weightTrend(days([80, ...gap(3), 90]), 70)!;
    expect(trend.days.map((d) => [d.day, d.weight, d.trend])).toEqual([
      ['2026-01-01', 80, 80],
      ['2026-01-02', null, 80],
      ['2026-01-03', null, 80],
      ['2026-01-04', null, 80],
      ['2026-01-05', 90, 81],
    ]);
  });

  it('reads weights kept as texts, in any order, taking the first row of a doubled day', () => {
    const points = [
      { DDate: '2026-01-03', Weight: '۷۹' },
      { DDate: '2026-01-01', Weight: '80' },
      { DDate: '2026-01-03', Weight: 60 },
      { DDate: 'not a day', Weight: 50 },
      { DDate: '2026-01-02', Weight: '' },
    ];
    expect(weightTrend(points, 70)!.days.map((d) => d.weight)).toEqual([80, null, 79]);
  });

  it('promises no date without an ideal weight', () => {
    const trend = weightTrend(days(line(60, 90, -0.1)), Number.NaN)!;
    expect(trend.goalDay).toBeNull();
    expect(trendSentences(trend, Number.NaN)).toEqual(['هفته‌ای ۰٫۷ کیلوگرم کاهش']);
  });

  it('is worked out once per list of weights and ideal weight, and again for a new list or ideal weight', () => {
    const month = days(line(30, 90, -0.1));
    const first = trendOf(month, 80);
    expect(trendOf(month, 80)).toBe(first);
    expect(trendOf(month, 85)?.goalDay).not.toBe(first?.goalDay);
    const logged = [...month, { DDate: addDays(START, 30), Weight: 95 }];
    expect(trendOf(logged, 85)?.days).toHaveLength(31);
    expect(trendOf(logged, 85)).toEqual(weightTrend(logged, 85));
  });
});
