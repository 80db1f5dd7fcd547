import type { ECharts } from 'echarts/core';
import { chartBuild, type ChartBuild } from './chartState';
import { bmiChartOption, placeLines, weightChartOption, type ChartFrame } from './lineCharts';
import { trendOf } from './weightTrend';

// ECharts, and the Latin digits of the font the axes are labelled in, are fetched when a line chart
// is first drawn, or before: once a user with a plan has the first screen drawn in its fonts and the
// page is idle, so that opening the charts finds them ready.

type LineCharts = typeof import('./echartsCore');

let loading: Promise<LineCharts> | null = null;

// The canvas draws its words once, in whatever font is there: the digits must have arrived first.
const fontsForLabels = () =>
  'fonts' in document
    ? Promise.all(['400', '700'].map((w) => document.fonts.load(`${w} 12px Vazirmatn`, '0123456789/.'))).catch(() => undefined)
    : Promise.resolve();

/** Runs a task when the page is idle, or after `timeout` ms at the latest. */
export function whenIdle(run: () => void, timeout = 1000): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout });
  else setTimeout(run, 200);
}

/** ECharts' entry, once it and the labels' font are there; a failed fetch is tried again next time. */
export function loadLineCharts(): Promise<LineCharts> {
  loading ??= Promise.all([import('./echartsCore'), fontsForLabels()]).then(
    ([charts]) => charts,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

let drawnHere = false;

/** A line chart has been drawn on this page: ECharts' drawing code has run once already. */
export function lineChartDrawn(): void {
  drawnHere = true;
}

// ECharts' first picture on a page costs several times the next ones: its code is compiled as it
// first runs. The two charts' kinds of picture, drawn small and off the page, leave the charts
// screen only the cheaper pictures to draw; the lines' points and the trend are worked out ahead
// too. One step at each idle moment.
function warmUp(charts: LineCharts, build: ChartBuild): void {
  const sample: ChartBuild = { ...build, points: build.points.slice(0, 8), step: 1 };
  const frame: ChartFrame = { width: 320, firstPaint: true };
  let chart: ECharts | null = null;
  const picture = (optionOf: typeof weightChartOption) => () => {
    if (drawnHere) return;
    chart ??= charts.init(document.createElement('div'), null, { renderer: 'canvas', width: 320, height: 440 });
    chart.setOption(optionOf(sample, frame), { notMerge: true });
  };
  // A few rounds: code that has run a few times is compiled further, and the rounds after the
  // first cost little.
  const rounds = [1, 2, 3].flatMap(() => [picture(weightChartOption), picture(bmiChartOption)]);
  const steps = [
    ...rounds,
    () => {
      chart?.dispose();
      placeLines(build.points);
      trendOf(build.points, build.IdealWeight);
    },
  ];
  const next = (i: number) => {
    if (i < steps.length)
      whenIdle(() => {
        steps[i]();
        next(i + 1);
      }, 10_000);
  };
  next(0);
}

let preloading = false;

/**
 * Loads the line charts ahead of their screen, once the first screen's fonts are in and the page is
 * idle, and has them draw once off the page.
 */
export function preloadLineCharts(): void {
  if (preloading || typeof document === 'undefined') return;
  preloading = true;
  const fonts = 'fonts' in document ? document.fonts.ready : Promise.resolve();
  void fonts.then(() =>
    whenIdle(() => {
      loadLineCharts().then(
        (charts) => {
          const build = chartBuild.value;
          if (build) warmUp(charts, build);
        },
        () => undefined,
      );
    }, 5000),
  );
}
