import type { EChartsCoreOption } from 'echarts/core';
import { FormatedPersianDate } from '@/core/dates';
import { lttbIndices } from './downsample';
import type { TrendDay, WeightTrend } from './weightTrend';

// The trend card's picture: the day's weights as dots and the trend as a line through them. Only
// types come from ECharts here; the drawing itself loads with the charts screen.

export const TREND_SERIES = 'روند';
export const WEIGHTS_SERIES = 'وزن';

/** Colours the picture takes from the page, so that it follows the light or dark look. */
export interface ChartInk {
  text: string;
  grid: string;
  trend: string;
  weights: string;
}

export const LIGHT_INK: ChartInk = { text: '#2b2620', grid: '#e6dccd', trend: '#b35f0c', weights: '#6f665c' };
export const DARK_INK: ChartInk = { text: '#eee7dc', grid: '#413a32', trend: '#f0a04b', weights: '#b8ad9f' };

const FONT = 'Vazirmatn, sans-serif';

/**
 * The days drawn: every day while there are no more than the picture has pixels across, otherwise
 * that many, chosen along the trend's shape. One day per bucket of equal count keeps each within a
 * pixel of its place on the evenly spaced day axis.
 */
export function drawnTrendDays(days: readonly TrendDay[], width: number): TrendDay[] {
  return lttbIndices(
    days.map((d, i) => ({ x: i, y: d.trend })),
    width,
  ).map((i) => days[i]);
}

/** The picture for a chart `width` CSS pixels wide (every day when no width is given). */
export function weightTrendOption(trend: WeightTrend, ink: ChartInk = LIGHT_INK, width = Infinity): EChartsCoreOption {
  const rounded = (n: number) => Math.round(n * 100) / 100;
  const days = drawnTrendDays(trend.days, width);
  return {
    animation: trend.days.length <= 1000,
    textStyle: { fontFamily: FONT, color: ink.text },
    legend: { top: 0, textStyle: { color: ink.text, fontFamily: FONT } },
    grid: { top: 32, bottom: 8, left: 8, right: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: days.map((d) => FormatedPersianDate(d.day)),
      axisLabel: { color: ink.text, fontFamily: FONT },
      axisLine: { lineStyle: { color: ink.grid } },
    },
    yAxis: {
      type: 'value',
      scale: true,
      axisLabel: { color: ink.text },
      splitLine: { lineStyle: { color: ink.grid } },
    },
    series: [
      {
        type: 'line',
        name: WEIGHTS_SERIES,
        data: days.map((d) => d.weight),
        showSymbol: true,
        symbolSize: 5,
        lineStyle: { width: 0 },
        itemStyle: { color: ink.weights },
        connectNulls: false,
      },
      {
        type: 'line',
        name: TREND_SERIES,
        data: days.map((d) => rounded(d.trend)),
        showSymbol: false,
        sampling: 'lttb',
        lineStyle: { width: 3, color: ink.trend },
        itemStyle: { color: ink.trend },
      },
    ],
  };
}
