/*
 * Checks the option object built for the trend chart without drawing it. Generated weights pass
 * through the real weightTrend and then weightTrendOption, and the two series are found again by
 * name and compared with the trend's own days. With enough pixels every day must appear; with
 * fewer, each chosen day must keep its own label, weight and trend.
 */
import { describe, expect, it } from 'vitest';
import { FormatedPersianDate } from '@/core/dates';
import { addDays } from '@/core/dayKey';
import { weightTrend, type WeighedDay } from './weightTrend';
import { TREND_SERIES, WEIGHTS_SERIES, weightTrendOption } from './weightTrendChart';

interface DrawnOption {
  xAxis: { data: string[] };
  series: { name: string; data: (number | null)[] }[];
}

/** A weight every `every`-th day for `n` days, falling with a weekly wobble. */
function weighed(n: number, every = 1): WeighedDay[] {
  // With n = 365 and every = 3 the last weight falls on index 363, so the trend spans 364 days and
  // still fits the 400 pixels used below.
  return Array.from({ length: n }, (_, i) => i)
    .filter((i) => i % every === 0)
    .map((i) => ({ DDate: addDays('2017-01-01', i), Weight: 110 - i / 50 + Math.sin(i / 3.5) }));
}

const drawn = (points: WeighedDay[], width?: number) => {
  const trend = weightTrend(points, 70)!;
  const option = weightTrendOption(trend, undefined, width) as unknown as DrawnOption;
  const series = (name: string) => option.series.find((s) => s.name === name)!.data;
  return { trend, labels: option.xAxis.data, weights: series(WEIGHTS_SERIES), line: series(TREND_SERIES) };
};

describe('the trend picture', () => {
  it.each([
    ['a month, one weight a day', weighed(30)],
    ['a year, a weight every third day', weighed(365, 3)],
  ])('draws every day of %s when the picture has the pixels for it', (_, points) => {
    const { trend, labels, weights, line } = drawn(points, 400);
    expect(labels).toEqual(trend.days.map((d) => FormatedPersianDate(d.day)));
    expect(weights).toEqual(trend.days.map((d) => d.weight));
    expect(line).toEqual(trend.days.map((d) => Math.round(d.trend * 100) / 100));
  });

  it('draws ten years with one day per pixel across, each day with its own date, weight and trend', () => {
    const { trend, labels, weights, line } = drawn(weighed(3650), 328);
    expect([labels.length, weights.length, line.length]).toEqual([328, 328, 328]);
    // The first and the last day stay, and the days keep their order along the axis.
    const byLabel = new Map(trend.days.map((d, i) => [FormatedPersianDate(d.day), i]));
    const at = labels.map((l) => byLabel.get(l)!);
    // The falling weights drop under 40 kg after roughly 3500 days and weightTrend leaves those
    // out, so the last index comes from trend.days.length and not from 3650.
    expect([at[0], at.at(-1)]).toEqual([0, trend.days.length - 1]);
    expect(at.every((k, i) => i === 0 || k > at[i - 1])).toBe(true);
    at.forEach((k, i) => {
      expect(weights[i]).toBe(trend.days[k].weight);
      expect(line[i]).toBe(Math.round(trend.days[k].trend * 100) / 100);
    });
  });
});
