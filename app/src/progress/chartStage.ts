import type { ECharts, init as InitChart } from 'echarts/core';
import type { ChartBuild } from './chartState';
import type { LineChartSpec } from './lineCharts';

// Line charts drawn ahead of their screen, off the page, at idle moments: opening the screen then
// moves a finished picture into its place instead of drawing it there (ECharts takes a good part
// of a frame budget per chart). A place takes a picture only when it shows what the place would
// draw: the same points and figures, look and size. Only types come from ECharts here.

type ChartKey = LineChartSpec['key'];

/** What a picture shows, and at what size. */
export interface DrawnLook {
  source: object;
  theme: string | null;
  width: number;
  height: number;
}

/** One chart with its picture, in an element of its own that fills the chart's place. */
export interface DrawnChart extends DrawnLook {
  root: HTMLDivElement;
  chart: ECharts;
  /** Whether what the first picture left for later (the tooltip) is there. */
  complete: boolean;
}

const ahead = new Map<ChartKey, DrawnChart>();
const shown = new Set<ChartKey>();

const sameLook = (a: DrawnLook, b: DrawnLook) =>
  a.source === b.source && a.theme === b.theme && a.width === b.width && a.height === b.height;

/**
 * The element ECharts draws in: sized by hand off the page; on it, laid over its place, so that a
 * picture of another size cannot widen the place and the place's own size reaches the chart.
 */
export function chartRoot(size?: { width: number; height: number }): HTMLDivElement {
  const root = document.createElement('div');
  if (size) {
    root.style.width = `${size.width}px`;
    root.style.height = `${size.height}px`;
  } else overPlace(root);
  return root;
}

function overPlace(root: HTMLDivElement): void {
  root.style.position = 'absolute';
  root.style.inset = '0';
  root.style.width = '';
  root.style.height = '';
}

/** Moves a chart's element into a place of the page. */
export function placeChart(drawn: DrawnChart, place: HTMLElement): void {
  overPlace(drawn.root);
  place.append(drawn.root);
}

function forget(key: ChartKey): void {
  ahead.get(key)?.chart.dispose();
  ahead.delete(key);
}

/**
 * Draws a chart's first picture off the page, unless its place is on screen or the picture is
 * there already; answers the picture kept for the place.
 */
export function drawAhead(
  init: typeof InitChart,
  spec: LineChartSpec,
  build: ChartBuild,
  look: Omit<DrawnLook, 'source' | 'height'>,
) {
  if (shown.has(spec.key)) return null;
  const want: DrawnLook = { ...look, source: build, height: spec.height };
  const kept = ahead.get(spec.key);
  if (kept && sameLook(kept, want)) return kept;
  forget(spec.key);
  const root = chartRoot(want);
  const chart = init(root, want.theme, { renderer: 'canvas' });
  // Off the page the first picture is not waited for: what it leaves for later comes with it,
  // which spares ECharts a second update.
  const frame = { width: want.width, firstPaint: true };
  chart.setOption({ ...spec.option(build, frame), ...spec.later?.(build, frame) }, { notMerge: true });
  const drawn: DrawnChart = { ...want, root, chart, complete: true };
  ahead.set(spec.key, drawn);
  return drawn;
}

/**
 * The place is on screen; it takes the picture drawn ahead when that shows what it would draw (at
 * the width given, or at any width when none is).
 */
export function showPlace(key: ChartKey, want: Omit<DrawnLook, 'width'> & { width?: number }): DrawnChart | null {
  shown.add(key);
  const kept = ahead.get(key);
  if (!kept || !sameLook(kept, { ...want, width: want.width ?? kept.width })) return null;
  ahead.delete(key);
  return kept;
}

/** The place leaves the screen, handing back its chart (kept for the next opening) or none. */
export function leavePlace(key: ChartKey, drawn: DrawnChart | null): void {
  shown.delete(key);
  if (!drawn) return;
  drawn.root.remove();
  forget(key);
  ahead.set(key, drawn);
}

/** Lets go of the pictures that no longer show the charts as they are. */
export function dropStale(source: object | null, theme: string | null): void {
  for (const [key, drawn] of ahead) if (drawn.source !== source || drawn.theme !== theme) forget(key);
}
