import { watch } from 'vue';
import { whenIdle } from '@/core/afterPaint';
import { colorMode } from '@/core/theme';
import { chartBuild, type ChartBuild } from './chartState';
import { drawAhead, dropStale } from './chartStage';
import { chartThemeOf } from './chartThemes';
import { labelFontsReady } from './labelFonts';
import { BMI_LINE_CHART, placeLines, WEIGHT_LINE_CHART } from './lineCharts';
import { trendOf } from './weightTrend';

// ECharts, and the Latin digits of the font the axes are labelled in, are fetched when a line chart
// is first drawn, or before: once a user with a plan has the first screen drawn in its fonts and the
// page is idle, so that opening the charts finds them ready, their pictures drawn ahead.

type LineCharts = typeof import('./echartsCore');

let loading: Promise<LineCharts> | null = null;

/**
 * ECharts' entry, once it and the labels' font are there (the canvas draws its words once, in
 * whatever font is there); a failed fetch is tried again next time, the font's too.
 */
export async function loadLineCharts(): Promise<LineCharts> {
  loading ??= import('./echartsCore').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  const [charts] = await Promise.all([loading, labelFontsReady()]);
  return charts;
}

// A width the charts screen gives its charts, read from a copy of its frame laid out, unseen, where
// the screens are shown. A picture drawn for another width is not taken; the place draws its own.
function chartPlaceWidth(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'block-size:0;overflow:hidden;visibility:hidden';
  const page = probe.appendChild(document.createElement('section'));
  page.className = 'vk-page vk-chart-view';
  const block = page.appendChild(document.createElement('div'));
  block.className = 'vk-chart-block';
  const place = block.appendChild(document.createElement('div'));
  place.style.inlineSize = '100%';
  (document.querySelector('main') ?? document.body).append(probe);
  const width = place.clientWidth;
  probe.remove();
  return width;
}

// A change of the plan, a weight or the look makes new pictures; drawn once the app has been quiet
// for a while, so a user logging weights one after another is not slowed.
const QUIET_MS = 3000;

/**
 * One round of drawing ahead: each piece at an idle moment of its own, given up once the charts'
 * figures or look have changed (the next round draws those).
 */
function drawRound(charts: LineCharts, build: ChartBuild): void {
  const theme = chartThemeOf(colorMode.value);
  const current = () => chartBuild.value === build && chartThemeOf(colorMode.value) === theme;
  let width = 0;
  const steps = [
    () => {
      dropStale(build, theme);
      width = chartPlaceWidth();
    },
    () => placeLines(build.points),
    ...[WEIGHT_LINE_CHART, BMI_LINE_CHART].map(
      (spec) => () => width > 0 && drawAhead(charts.init, spec, build, { theme, width }),
    ),
    () => trendOf(build.points, build.IdealWeight),
  ];
  const next = (i: number) => {
    if (i < steps.length)
      whenIdle(() => {
        if (!current()) return;
        steps[i]();
        next(i + 1);
      }, 10_000);
  };
  next(0);
}

let preloading = false;

/**
 * Loads the line charts ahead of their screen, once the first screen's fonts are in and the page is
 * idle, and draws their pictures off the page; draws them again after each change, once quiet.
 */
export function preloadLineCharts(): void {
  if (preloading || typeof document === 'undefined') return;
  preloading = true;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  // A picture drawn ahead in a stand-in font would be taken as it is: without the digits, the
  // places draw their own once the font is asked for again.
  const round = () =>
    Promise.all([loadLineCharts(), labelFontsReady()]).then(
      ([charts, fonts]) => {
        const build = chartBuild.value;
        if (build && fonts) drawRound(charts, build);
      },
      () => undefined,
    );
  watch([chartBuild, colorMode], () => {
    clearTimeout(quiet);
    quiet = setTimeout(() => whenIdle(() => void round(), 5000), QUIET_MS);
  });
  const fonts = 'fonts' in document ? document.fonts.ready : Promise.resolve();
  void fonts.then(() => whenIdle(() => void round(), 5000));
}
