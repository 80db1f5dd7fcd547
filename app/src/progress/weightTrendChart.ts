import type { EChartsCoreOption } from 'echarts/core';
import { FormatedPersianDate } from '@/core/dates';
import type { WeightTrend } from './weightTrend';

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

export function weightTrendOption(trend: WeightTrend, ink: ChartInk = LIGHT_INK): EChartsCoreOption {
  const rounded = (n: number) => Math.round(n * 100) / 100;
  return {
    animation: trend.days.length <= 1000,
    textStyle: { fontFamily: FONT, color: ink.text },
    legend: { top: 0, textStyle: { color: ink.text, fontFamily: FONT } },
    grid: { top: 32, bottom: 8, left: 8, right: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: trend.days.map((d) => FormatedPersianDate(d.day)),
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
        data: trend.days.map((d) => d.weight),
        showSymbol: true,
        symbolSize: 5,
        lineStyle: { width: 0 },
        itemStyle: { color: ink.weights },
        connectNulls: false,
      },
      {
        type: 'line',
        name: TREND_SERIES,
        data: trend.days.map((d) => rounded(d.trend)),
        showSymbol: false,
        sampling: 'lttb',
        lineStyle: { width: 3, color: ink.trend },
        itemStyle: { color: ink.trend },
      },
    ],
  };
}
