import type { EChartsCoreOption } from 'echarts/core';
import { readNumber } from '@/core/numbers';
import { BMI_BANDS } from '@/plan/bmiBands';
import type { DatePlanschema } from '@/plan/types';
import type { ChartBuild } from './chartState';
import { lttbIndices } from './downsample';

// Options of the two line charts. Only types come from ECharts here, so this file stays out of
// the bundles of screens without a line chart.

export const WEIGHT_SERIES = 'وزن ';
export const BMI_TITLE = 'نموادار نسبت قد به وزن بر اساس تاریخ رژیم';

// Up to this many points the line shows its dots, and a redraw animates.
const DOTS_UP_TO = 120;
const ANIMATE_UP_TO = 1000;

/** Where and how a chart is drawn: its width in CSS pixels, and whether this is its first picture. */
export interface ChartFrame {
  width: number;
  firstPaint: boolean;
}

/** A day key as a time on the axis: noon UTC of that day, so days lie evenly whatever the zone. */
export function dayTime(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y, m - 1, d, 12);
}

/** One line as drawn: [time, value] pairs, at most one per pixel, and each pair's point. */
export interface DrawnLine {
  data: [number, number][];
  pointOf: number[];
}

type ValueOf = (p: DatePlanschema) => number;
type Placed = { x: number; y: number; i: number }[];

// The points placed on the axes, kept per list of points (a new plan load or weight makes a new
// list) and per value drawn, so that a redraw, the tooltip or another width thins them again only.
const placedLines = new WeakMap<readonly DatePlanschema[], Map<ValueOf, Placed>>();

function placed(points: readonly DatePlanschema[], value: ValueOf): Placed {
  let lines = placedLines.get(points);
  if (!lines) placedLines.set(points, (lines = new Map()));
  let xy = lines.get(value);
  if (!xy) {
    xy = [];
    for (let i = 0; i < points.length; i++) {
      const y = value(points[i]);
      if (Number.isFinite(y)) xy.push({ x: dayTime(points[i].DDate), y, i });
    }
    lines.set(value, xy);
  }
  return xy;
}

/** The points with a value, thinned to the chart's width with their shape kept. */
export function drawnLine(points: readonly DatePlanschema[], value: ValueOf, width: number): DrawnLine {
  const xy = placed(points, value);
  const kept = lttbIndices(xy, Math.max(2, Math.round(width)));
  return { data: kept.map((k) => [xy[k].x, xy[k].y]), pointOf: kept.map((k) => xy[k].i) };
}

const weightOf: ValueOf = (p) => readNumber(p.Weight);
const bmiOf: ValueOf = (p) => p.BMI ?? NaN;

/** Places both lines' points ahead of their drawing. */
export function placeLines(points: readonly DatePlanschema[]): void {
  placed(points, weightOf);
  placed(points, bmiOf);
}

/**
 * The time axis under both lines: labelled with the points' Jalali dates, every step-th point
 * from the first, rotated, as the category axis was.
 */
function timeAxis(points: readonly DatePlanschema[], step: number) {
  const labels = new Map<number, string>();
  for (let i = 0; i < points.length; i += step) {
    const t = dayTime(points[i].DDate);
    if (!labels.has(t)) labels.set(t, points[i].PersianDate);
  }
  const at = [...labels.keys()];
  const first = points.length ? dayTime(points[0].DDate) : NaN;
  const last = points.length ? dayTime(points[points.length - 1].DDate) : NaN;
  const spans = last > first;
  return {
    type: 'time',
    min: spans ? first : undefined,
    max: spans ? last : undefined,
    axisLabel: {
      rotate: 90,
      customValues: at,
      formatter: (t: number) => labels.get(t) ?? '',
      fontFamily: 'Vazirmatn, sans-serif',
      hideOverlap: false,
    },
    axisTick: { customValues: at },
    splitLine: { show: false },
  };
}

function lineSeries(name: string, line: DrawnLine, points: number) {
  return {
    type: 'line',
    name,
    data: line.data,
    showSymbol: points <= DOTS_UP_TO,
    // A value below the axis minimum is left outside the plot.
    clip: true,
  };
}

const animated = (points: number, frame: ChartFrame) => !frame.firstPaint && points <= ANIMATE_UP_TO;

/** The weight tooltip's two lines for one point. */
export function weightTooltipLines(point: DatePlanschema): [string, string] {
  return [`${WEIGHT_SERIES}: ${String(point.Weight ?? '')}`, ` تاریخ:  ${point.PersianDate}`];
}

/** A tooltip made of text nodes: a stored value is never read as markup. */
export function textBlock(lines: readonly string[], doc: Document = document): HTMLElement {
  const block = doc.createElement('div');
  block.dir = 'rtl';
  block.style.whiteSpace = 'pre';
  lines.forEach((line, i) => {
    if (i > 0) block.append(doc.createElement('br'));
    block.append(doc.createTextNode(line));
  });
  return block;
}

interface AxisParam {
  dataIndex: number;
}

/** The weight axis: from 40 up, in steps of 5 with minor steps of 1; its top follows the data. */
export function weightAxisMax(extent: { max: number }): number {
  return Number.isFinite(extent.max) ? Math.max(45, Math.ceil(extent.max / 5) * 5) : 45;
}

export function weightChartOption({ points, step }: ChartBuild, frame: ChartFrame): EChartsCoreOption {
  const line = drawnLine(points, weightOf, frame.width);
  return {
    animation: animated(points.length, frame),
    grid: { top: 16, bottom: 8, left: 8, right: 16 },
    xAxis: timeAxis(points, step),
    yAxis: {
      type: 'value',
      min: 40,
      max: weightAxisMax,
      interval: 5,
      minorTick: { show: true, splitNumber: 5 },
      minorSplitLine: { show: true },
    },
    series: [lineSeries(WEIGHT_SERIES, line, points.length)],
  };
}

/** The weight chart's tooltip: not needed for its first picture, so it is added once the page is idle. */
export function weightTooltipOption({ points }: ChartBuild, frame: ChartFrame): EChartsCoreOption {
  const { pointOf } = drawnLine(points, weightOf, frame.width);
  return {
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: AxisParam | AxisParam[]) => {
        const first = Array.isArray(params) ? params[0] : params;
        const point = first ? points[pointOf[first.dataIndex]] : undefined;
        return point ? textBlock(weightTooltipLines(point)) : '';
      },
    },
  };
}

export function bmiChartOption({ points, step }: ChartBuild, frame: ChartFrame): EChartsCoreOption {
  const notes = BMI_BANDS.map((b) => b.at);
  const noteOf = (value: number) => BMI_BANDS.find((b) => b.at === value)?.name ?? '';
  const line = drawnLine(points, bmiOf, frame.width);
  return {
    animation: animated(points.length, frame),
    title: { text: BMI_TITLE, left: 'center', top: 0, textStyle: { fontSize: 13, fontFamily: 'Vazirmatn, sans-serif' } },
    legend: { top: 24 },
    grid: { top: 56, bottom: 8, left: 8, right: 8 },
    xAxis: timeAxis(points, step),
    yAxis: [
      { type: 'value', min: 15, max: 40, interval: 1, minorTick: { show: true }, axisLabel: { fontSize: 9 } },
      // The notes: a second scale of the same range on the far side, marked only at the note values.
      {
        type: 'value',
        min: 15,
        max: 40,
        position: 'right',
        splitLine: { show: false },
        axisLine: { show: false },
        axisTick: { show: true, customValues: notes, length: 5, lineStyle: { width: 5 } },
        axisLabel: { customValues: notes, formatter: noteOf, fontFamily: 'Vazirmatn, sans-serif' },
      },
    ],
    series: [
      {
        ...lineSeries('', line, points.length),
        markArea: {
          silent: true,
          data: BMI_BANDS.map((b) => [
            { yAxis: b.from, itemStyle: { color: b.chart.color, opacity: b.chart.opacity } },
            { yAxis: b.to },
          ]),
        },
      },
    ],
  };
}

/** One of the two line charts: what its place is called and how tall it is, and what it draws. */
export interface LineChartSpec {
  /** Names the chart's picture when it is drawn ahead of its screen. */
  key: 'weight' | 'bmi';
  label: string;
  height: number;
  option: (build: ChartBuild, frame: ChartFrame) => EChartsCoreOption;
  /** What the first picture can do without, added once the page is idle. */
  later?: (build: ChartBuild, frame: ChartFrame) => EChartsCoreOption;
}

export const WEIGHT_LINE_CHART: LineChartSpec = {
  key: 'weight',
  label: 'نمودار وزن',
  height: 340,
  option: weightChartOption,
  later: weightTooltipOption,
};

export const BMI_LINE_CHART: LineChartSpec = { key: 'bmi', label: 'نمودار BMI', height: 440, option: bmiChartOption };
