/*
 * Checks the options handed to ECharts for the weight and BMI lines as plain objects, without
 * drawing a chart. Plan records go through buildCharts first, so the label step and the points
 * reach the option builders in the shape the app gives them. The cases cover axes, labels and
 * tooltips, the thinning of long lines to the chart's width, and the lines kept from one drawing
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import type { DatePlanschema } from '@/plan/types';
import { buildCharts } from './chartState';
import {
  BMI_TITLE,
  bmiChartOption,
  dayTime,
  drawnLine,
  weightAxisMax,
  weightChartOption,
  weightTooltipLines,
  weightTooltipOption,
  type ChartFrame,
} from './lineCharts';

// Day i from 1 January 2026 on.
const keyOf = (i: number) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
/**
 * Weight may be a number or a text, since both occur as stored values. PersianDate simply counts
 * on from 1404/10/11 and leaves the month after i = 19, so only the labels of the first days are
 * compared with real dates.
 */
const point = (i: number, Weight: number | string, BMI: number | null = null): DatePlanschema => ({
  DDate: keyOf(i),
  Type: 'PP',
  Sport: null,
  KeepDiet: null,
  Weight,
  PhaseType: '1',
  PersianDate: `1404/10/${i + 11}`,
  BMI,
});
/**
 * The weights and the height are there to complete the input; the line cases depend on the points
 * and the step derived from their number.
 */
const built = (points: DatePlanschema[]) =>
  buildCharts({ DateChartDataSource: points, CurrentWeight: 80, InitialWeight: 90, IdealWeight: 70, Height: 170 });

// The option is a plain object; these read the parts the charts promise.
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const PHONE: ChartFrame = { width: 360, firstPaint: true };
/**
 * The default frame is a first paint 360 pixels wide, which means at most 360 drawn points and no
 * animation.
 */
const weightOf = (points: DatePlanschema[], frame = PHONE) => weightChartOption(built(points), frame) as Loose;
const bmiOf = (points: DatePlanschema[], frame = PHONE) => bmiChartOption(built(points), frame) as Loose;
/**
 * The labels as a reader sees them: the axis stores the labelled days as times, and its formatter
 * turns each time back into the Jalali date.
 */
const labelsOf = (axis: Loose) => axis.axisLabel.customValues.map(axis.axisLabel.formatter);

describe('the weight line chart', () => {
  it('draws one line named "وزن " over the Jalali dates, from 40 in steps of 5 with minor steps of 1', () => {
    const option = weightOf([point(0, 80), point(1, '79.5')]);
    expect(option.xAxis.type).toBe('time');
    expect(labelsOf(option.xAxis)).toEqual(['1404/10/11', '1404/10/12']);
    expect(option.xAxis.axisLabel.rotate).toBe(90);
    expect(option.series).toHaveLength(1);
    // The text '79.5' has to arrive as a number, paired with the time of its day.
    expect(option.series[0]).toMatchObject({
      type: 'line',
      name: 'وزن ',
      data: [
        [dayTime(keyOf(0)), 80],
        [dayTime(keyOf(1)), 79.5],
      ],
      clip: true,
    });
    // A major step of 5 split into 5 parts gives the minor steps of 1.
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
    // The labels start at the first point: 15 points with one skipped label give indices 0, 2, up
    // to 14, and 25 points with two skipped give 0, 3, up to 24.
    expect(option.xAxis.axisLabel.customValues).toEqual(
      Array.from({ length: n }, (_, i) => i)
        .filter((i) => i % (skipped + 1) === 0)
        .map((i) => dayTime(keyOf(i))),
    );
  });

  it('writes the tooltip of a point with its weight as stored and its date', () => {
    // The trailing zero of '79.50' shows that the tooltip uses the stored text and not the number
    // made for the line.
    expect(weightTooltipLines(point(0, '79.50'))).toEqual(['وزن : 79.50', ' تاریخ:  1404/10/11']);
  });

  it.each([
    [{ max: 83 }, 85],
    [{ max: 35 }, 45],
    [{ max: -Infinity }, 45],
  ])('tops the weight axis for data up to %o at %i, so a weight below 40 leaves the axis whole', (extent, top) => {
    // 83 goes up to the next multiple of 5. Below the axis minimum of 40 the top stays at 45, so
    // one step remains; -Infinity is what Math.max gives for no numbers.
    expect(weightAxisMax(extent)).toBe(top);
  });

  it('draws ten years of points with no more than one per pixel, without dots, labelled every 365th day', () => {
    // The weight falls by 0.01 a day, and day 2000 stands 15 above its neighbours, which are near
    // 70.
    const points = Array.from({ length: 3650 }, (_, i) => point(i, 90 - i / 100 + (i === 2000 ? 15 : 0)));
    const option = weightOf(points);
    expect(option.series[0].data).toHaveLength(360);
    expect(option.series[0].showSymbol).toBe(false);
    // The one heavy day survives the thinning.
    expect(option.series[0].data).toContainEqual([dayTime(keyOf(2000)), 90 - 20 + 15]);
    // 3650 points at every 365th index, from 0 to 3285, make 10 labels.
    expect(labelsOf(option.xAxis)).toHaveLength(10);
  });

  it.each([
    [{ width: 360, firstPaint: true }, 50, false],
    [{ width: 360, firstPaint: false }, 50, true],
    [{ width: 360, firstPaint: false }, 3650, false],
  ])('draws %o of %i points animated: %s', (frame, n, animated) => {
    // Animation needs both a later paint and a short line; either a first paint or 3650 points
    // turns it off.
    expect(
      weightOf(
        Array.from({ length: n }, (_, i) => point(i, 80)),
        frame,
      ).animation,
    ).toBe(animated);
  });

  it('knows which day each drawn point stands for, so the tooltip names the right one', () => {
    const points = Array.from({ length: 1000 }, (_, i) => point(i, i === 500 ? 99 : 80 + (i % 3)));
    const line = drawnLine(points, (p) => Number(p.Weight), 360);
    expect(line.data).toHaveLength(360);
    // After thinning, a position in the drawn line no longer equals the position in the records.
    // pointOf leads back to the record, so each pair rebuilt through it must match the drawn data
    // in the same order.
    expect(line.pointOf.map((i) => [dayTime(points[i].DDate), Number(points[i].Weight)])).toEqual(line.data);
    expect(line.pointOf).toContain(500);
    expect(weightTooltipOption(built(points), PHONE).tooltip).toMatchObject({ trigger: 'axis', confine: true });
  });
});

describe('the lines kept between drawings', () => {
  it('draws a list anew once a weight has made a new one, and the same list at any width', () => {
    const before = Array.from({ length: 30 }, (_, i) => point(i, 80, 27.7));
    // Only the weights are compared here, in drawing order; the times are left out.
    const values = (points: DatePlanschema[], width: number) =>
      (weightChartOption(built(points), { width, firstPaint: true }).series as { data: [number, number][] }[])[0].data.map(
        ([, y]) => y,
      );
    expect(values(before, 360)).toEqual(Array(30).fill(80));
    // A logged weight replaces the list (and the day's record) rather than changing it in place.
    const after = before.map((p, i) => (i === 29 ? point(i, 78.5, 27.2) : p));
    expect(values(after, 360).at(-1)).toBe(78.5);
    // Drawing the new list must not alter what the old one gives, so a kept line has to stay tied
    // to the list it was made from.
    expect(values(before, 360).at(-1)).toBe(80);
    // The same list was drawn at 360 just before; at a width of 10 its 30 points have to be
    // thinned afresh.
    expect(values(after, 10)).toHaveLength(10);
    // The BMI line reads the same records as the weight line but must not be served the weights
    // kept for that list.
    expect((bmiChartOption(built(after), PHONE).series as { data: [number, number][] }[])[0].data.at(-1)).toEqual([
      dayTime(keyOf(29)),
      27.2,
    ]);
  });
});

describe('the BMI line chart', () => {
  it('has its title, a legend on top, a scale from 15 to 40 by 1 and no tooltip', () => {
    const option = bmiOf([point(0, 80, 27.68)]);
    expect(option.title.text).toBe(BMI_TITLE);
    expect(option.tooltip).toBeUndefined();
    expect(option.legend).toBeDefined();
    // The chart has two value axes: the first carries the scale, the second the names of the
    // bands.
    expect(option.yAxis[0]).toMatchObject({ min: 15, max: 40, interval: 1, minorTick: { show: true } });
    expect(option.series[0]).toMatchObject({ name: '', data: [[dayTime(keyOf(0)), 27.68]], clip: true });
  });

  it('colours the four bands and notes them on the axis', () => {
    const option = bmiOf([point(0, 80, 27.68)]);
    const bands = option.series[0].markArea.data.map(([from, to]: Loose[]) => [
      from.yAxis,
      to.yAxis,
      from.itemStyle.color,
      from.itemStyle.opacity,
    ]);
    // Each band starts where the one before it ends, so together they cover the whole scale from
    // 15 to 40 without a gap.
    expect(bands).toEqual([
      [15, 18.5, 'yellow', 0.6],
      [18.5, 25, 'green', 0.3],
      [25, 30, 'pink', 0.6],
      [30, 40, 'red', 0.2],
    ]);
    const notes = option.yAxis[1].axisLabel;
    expect(notes.customValues.map(notes.formatter)).toEqual(['لاغر', 'متعادل', 'اضافه وزن', 'چاق']);
    // The heights of the notes on the BMI scale: 27.5 and 35 are the middles of their bands, while
    // 17 and 22.5 sit slightly above the middles 16.75 and 21.75.
    expect(notes.customValues).toEqual([17, 22.5, 27.5, 35]);
  });

  it('leaves a BMI outside 15 to 40 in the line, for the plot to clip', () => {
    const option = bmiOf([point(0, 45, 14.2), point(1, 140, 48.4)]);
    // The values are neither dropped nor pulled to the edge, and the axis does not stretch to
    // reach them, so the bands keep their places.
    expect(option.series[0].data.map(([, bmi]: number[]) => bmi)).toEqual([14.2, 48.4]);
    expect(option.yAxis[0]).toMatchObject({ min: 15, max: 40 });
  });
});
