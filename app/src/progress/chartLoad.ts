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

let preloading = false;

/** Loads the line charts ahead of their screen, once the first screen's fonts are in and the page is idle. */
export function preloadLineCharts(): void {
  if (preloading || typeof document === 'undefined') return;
  preloading = true;
  const fonts = 'fonts' in document ? document.fonts.ready : Promise.resolve();
  void fonts.then(() => whenIdle(() => void loadLineCharts().catch(() => undefined), 5000));
}
