import { describe, expect, it } from 'vitest';
import type { DatePlanschema } from '@/plan/types';
import { buildCharts } from './chartState';
import { BMI_TITLE, bmiChartOption, weightAxisMax, weightChartOption, weightTooltipLines } from './lineCharts';

const point = (i: number, Weight: number | string, BMI: number | null = null): DatePlanschema => ({
  DDate: `2026-01-${String(i + 1).padStart(2, '0')}`,
  Type: 'PP',
  Sport: null,
  KeepDiet: null,
  Weight,
  PhaseType: '1',
  PersianDate: `1404/10/${i + 11}`,
  BMI,
});
const built = (points: DatePlanschema[]) =>
  buildCharts({ DateChartDataSource: points, CurrentWeight: 80, InitialWeight: 90, IdealWeight: 70, Height: 170 });

// The option is a plain object; these read the parts the charts promise.
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const weightOf = (points: DatePlanschema[]) => weightChartOption(built(points)) as Loose;
const bmiOf = (points: DatePlanschema[]) => bmiChartOption(built(points)) as Loose;

describe('the weight line chart', () => {
  it('draws one line named "وزن " over the Jalali dates, from 40 in steps of 5 with minor steps of 1', () => {
    const option = weightOf([point(0, 80), point(1, '79.5')]);
    expect(option.xAxis.data).toEqual(['1404/10/11', '1404/10/12']);
    expect(option.xAxis.axisLabel.rotate).toBe(90);
    expect(option.series).toHaveLength(1);
    expect(option.series[0]).toMatchObject({ type: 'line', name: 'وزن ', data: [80, 79.5], clip: true });
    expect(option.yAxis).toMatchObject({
      min: 40,
      interval: 5,
      minorTick: { show: true, splitNumber: 5 },
      minorSplitLine: { show: true },
    });
  });

  it.each([
    [14, 0],
    [15, 1],
    [25, 2],
  ])('with %i points skips %i labels between two drawn ones', (n, skipped) => {
    const option = weightOf(Array.from({ length: n }, (_, i) => point(i, 80)));
    expect(option.xAxis.axisLabel.interval).toBe(skipped);
  });

  it('writes the tooltip of a point with its weight as stored and its date', () => {
    expect(weightTooltipLines(point(0, '79.50'))).toEqual(['وزن : 79.50', ' تاریخ:  1404/10/11']);
  });

  it.each([
    [{ max: 83 }, 85],
    [{ max: 35 }, 45],
    [{ max: -Infinity }, 45],
  ])('tops the weight axis for data up to %o at %i, so a weight below 40 leaves the axis whole', (extent, top) => {
    expect(weightAxisMax(extent)).toBe(top);
  });

  it('thins ten years of points into one line without dots or animation', () => {
    const option = weightOf(Array.from({ length: 3650 }, (_, i) => point(i % 28, 90 - i / 100)));
    expect(option.series[0]).toMatchObject({ sampling: 'lttb', showSymbol: false });
    expect(option.animation).toBe(false);
    expect(option.xAxis.axisLabel.interval).toBe(364);
  });
});

describe('the BMI line chart', () => {
  it('has its title, a legend on top, a scale from 15 to 40 by 1 and no tooltip', () => {
    const option = bmiOf([point(0, 80, 27.68)]);
    expect(option.title.text).toBe(BMI_TITLE);
    expect(option.tooltip).toBeUndefined();
    expect(option.legend).toBeDefined();
    expect(option.yAxis[0]).toMatchObject({ min: 15, max: 40, interval: 1, minorTick: { show: true } });
    expect(option.series[0]).toMatchObject({ name: '', data: [27.68], clip: true });
  });

  it('colours the four bands and notes them on the axis', () => {
    const option = bmiOf([point(0, 80, 27.68)]);
    const bands = option.series[0].markArea.data.map(([from, to]: Loose[]) => [
      from.yAxis,
      to.yAxis,
      from.itemStyle.color,
      from.itemStyle.opacity,
    ]);
    expect(bands).toEqual([
      [15, 18.5, 'yellow', 0.6],
      [18.5, 25, 'green', 0.3],
      [25, 30, 'pink', 0.6],
      [30, 40, 'red', 0.2],
    ]);
    const notes = option.yAxis[1].axisLabel;
    expect(notes.customValues.map(notes.formatter)).toEqual(['لاغر', 'متعادل', 'اضافه وزن', 'چاق']);
    expect(notes.customValues).toEqual([17, 22.5, 27.5, 35]);
  });

  it('leaves a BMI outside 15 to 40 in the line, for the plot to clip', () => {
    const option = bmiOf([point(0, 45, 14.2), point(1, 140, 48.4)]);
    expect(option.series[0].data).toEqual([14.2, 48.4]);
    expect(option.yAxis[0]).toMatchObject({ min: 15, max: 40 });
  });
});
