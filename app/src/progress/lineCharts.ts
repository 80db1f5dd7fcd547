import type { EChartsCoreOption } from 'echarts/core';
import { readNumber } from '@/core/numbers';
import { BMI_BANDS } from '@/plan/bmiBands';
import type { DatePlanschema } from '@/plan/types';
import type { ChartBuild } from './chartState';

// Options of the two line charts. Only types come from ECharts here, so this file stays out of
// the bundles of screens without a line chart.

export const WEIGHT_SERIES = 'وزن ';
export const BMI_TITLE = 'نموادار نسبت قد به وزن بر اساس تاریخ رژیم';

// Beyond this many points the line is thinned for drawing and loses its dots and animation.
const DOTS_UP_TO = 120;
const ANIMATE_UP_TO = 1000;

function categoryAxis(points: readonly DatePlanschema[], step: number) {
  return {
    type: 'category',
    data: points.map((p) => p.PersianDate),
    axisLabel: { rotate: 90, interval: step - 1, fontFamily: 'Vazirmatn, sans-serif' },
    axisTick: { interval: step - 1 },
  };
}

function lineSeries(name: string, data: (number | null)[]) {
  return {
    type: 'line',
    name,
    data,
    sampling: 'lttb',
    showSymbol: data.length <= DOTS_UP_TO,
    // A value below the axis minimum is left outside the plot.
    clip: true,
  };
}

const finite = (n: number) => (Number.isFinite(n) ? n : null);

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

export function weightChartOption({ points, step }: ChartBuild): EChartsCoreOption {
  const weights = points.map((p) => finite(readNumber(p.Weight)));
  return {
    animation: points.length <= ANIMATE_UP_TO,
    grid: { top: 16, bottom: 8, left: 8, right: 16 },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: AxisParam | AxisParam[]) => {
        const first = Array.isArray(params) ? params[0] : params;
        const point = first ? points[first.dataIndex] : undefined;
        return point ? textBlock(weightTooltipLines(point)) : '';
      },
    },
    xAxis: categoryAxis(points, step),
    yAxis: {
      type: 'value',
      min: 40,
      max: weightAxisMax,
      interval: 5,
      minorTick: { show: true, splitNumber: 5 },
      minorSplitLine: { show: true },
    },
    series: [lineSeries(WEIGHT_SERIES, weights)],
  };
}

export function bmiChartOption({ points, step }: ChartBuild): EChartsCoreOption {
  const notes = BMI_BANDS.map((b) => b.at);
  const noteOf = (value: number) => BMI_BANDS.find((b) => b.at === value)?.name ?? '';
  return {
    animation: points.length <= ANIMATE_UP_TO,
    title: { text: BMI_TITLE, left: 'center', top: 0, textStyle: { fontSize: 13, fontFamily: 'Vazirmatn, sans-serif' } },
    legend: { top: 24 },
    grid: { top: 56, bottom: 8, left: 8, right: 8 },
    xAxis: categoryAxis(points, step),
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
        ...lineSeries(
          '',
          points.map((p) => finite(p.BMI ?? NaN)),
        ),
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
