import type { ColorMode } from '@/core/theme';

// The line charts' words, axes and grid on a dark page. Series and band colours are not part of
// it: they stay as the charts set them.

export const DARK_CHART_THEME = 'vernik-dark';

const text = '#eee7dc';
const axis = '#8a8075';
const grid = '#413a32';

const axisLook = {
  axisLine: { lineStyle: { color: axis } },
  axisTick: { lineStyle: { color: axis } },
  axisLabel: { color: text },
  splitLine: { lineStyle: { color: grid } },
  minorSplitLine: { lineStyle: { color: '#2e2924' } },
};

export const DARK_CHARTS = {
  backgroundColor: 'transparent',
  textStyle: { color: text },
  title: { textStyle: { color: text } },
  legend: { textStyle: { color: text } },
  tooltip: { backgroundColor: '#2b2620', borderColor: '#413a32', textStyle: { color: text } },
  categoryAxis: axisLook,
  valueAxis: axisLook,
  timeAxis: axisLook,
};

/** The page colour behind a chart's exported picture, so its words stay readable. */
export const PICTURE_BACKGROUND: Record<ColorMode, string> = { light: '#fff', dark: '#221e1a' };

export const chartThemeOf = (mode: ColorMode) => (mode === 'dark' ? DARK_CHART_THEME : null);
