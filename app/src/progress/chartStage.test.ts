/*
 * Checks the life of line chart pictures drawn off the page: drawn by drawAhead, taken by
 * showPlace, handed back by leavePlace and let go by dropStale. A fake init stands in for ECharts
 * and records the options and disposal of each chart, so the tests can tell a reused picture from
 * a new one. The stage keeps its pictures and the places on screen at module level, which is why
 * each test imports it afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartBuild } from './chartState';
import type { LineChartSpec } from './lineCharts';

type Stage = typeof import('./chartStage');

// A stand-in for ECharts: records what each chart was given and whether it was let go.
interface FakeChart {
  theme: string | null;
  options: unknown[];
  disposed: boolean;
}
let made: FakeChart[];
const init = ((_root: unknown, theme: string | null) => {
  const chart: FakeChart = { theme, options: [], disposed: false };
  made.push(chart);
  return {
    setOption: (option: unknown) => chart.options.push(option),
    dispose: () => (chart.disposed = true),
    fake: chart,
  };
}) as unknown as Parameters<Stage['drawAhead']>[0];

const fakeOf = (drawn: { chart: unknown } | null) => (drawn?.chart as { fake: FakeChart }).fake;

const spec: LineChartSpec = {
  key: 'weight',
  label: 'نمودار وزن',
  height: 340,
  // Echoes the figures and frame it was given, so the recorded option shows which build was drawn
  // and at what width.
  option: (build, frame) => ({ drawn: build.step, width: frame.width, firstPaint: frame.firstPaint }),
  later: () => ({ tooltip: {} }),
};
/**
 * Each call makes a new object, and the stage compares sources by identity: two builds with the
 * same step still count as different figures.
 */
const build = (step = 1) => ({ points: [], step, slices: null, IdealWeight: 70, CurrentWeight: 80 }) as ChartBuild;
const LIGHT = { theme: null, width: 374 };

let stage: Stage;

beforeEach(async () => {
  // chartRoot writes to the element's style and leavePlace calls its remove; nothing else of the
  // page is touched here.
  made = [];
  // Elements enough for the chart's own element: a style and a way out of the page.
  vi.stubGlobal('document', { createElement: () => ({ style: {}, remove: vi.fn() }) });
  // Without this a place shown in one test would stay on screen in the next, and drawAhead would
  // answer null there.
  vi.resetModules();
  stage = await import('./chartStage');
});

describe('pictures drawn ahead of their screen', () => {
  it('draws a first picture once per look, and anew, letting the old one go, for new figures', () => {
    const first = build();
    const drawn = stage.drawAhead(init, spec, first, LIGHT);
    // With what the first picture on the page leaves for later: off the page nothing waits for it.
    expect(fakeOf(drawn).options).toEqual([{ drawn: 1, width: 374, firstPaint: true, tooltip: {} }]);
    // Same build, theme, width and height, so the kept picture comes back and init is not called
    // again.
    expect(stage.drawAhead(init, spec, first, LIGHT)).toBe(drawn);
    expect(made).toHaveLength(1);

    const again = stage.drawAhead(init, spec, build(2), LIGHT);
    expect(made).toHaveLength(2);
    expect(fakeOf(drawn).disposed).toBe(true);
    expect(fakeOf(again).options).toEqual([{ drawn: 2, width: 374, firstPaint: true, tooltip: {} }]);
  });

  it.each([
    ['other figures', { source: build() }],
    ['another look', { theme: 'vernik-dark' }],
    ['another width', { width: 320 }],
    ['another height', { height: 440 }],
  ])('is not taken by a place that would draw %s', (_, differs) => {
    const shown = build();
    stage.drawAhead(init, spec, shown, LIGHT);
    // Every row changes one field of a request that would otherwise match, so each field alone
    // must be enough to refuse the picture.
    expect(stage.showPlace('weight', { source: shown, theme: null, width: 374, height: 340, ...differs })).toBeNull();
  });

  it('is taken by its place, at any width when none is asked, and kept for the next opening when the place leaves', () => {
    const shown = build();
    const drawn = stage.drawAhead(init, spec, shown, LIGHT);
    const want = { source: shown, theme: null, height: 340 };
    // With no width in the request, showPlace fills in the picture's own 374, so the width cannot
    // rule it out.
    expect(stage.showPlace('weight', want)).toBe(drawn);
    // A place on screen draws its own pictures: none is drawn ahead for it meanwhile.
    expect(stage.drawAhead(init, spec, build(2), LIGHT)).toBeNull();
    expect(made).toHaveLength(1);

    // showPlace took the picture out of the kept ones, so leavePlace finds no older one to dispose
    // of and keeps this one for the next opening.
    stage.leavePlace('weight', drawn);
    expect(fakeOf(drawn).disposed).toBe(false);
    expect(stage.showPlace('weight', { ...want, width: 374 })).toBe(drawn);
  });

  it('lets go of the pictures of other figures or another look', () => {
    const current = build();
    const drawn = stage.drawAhead(init, spec, current, LIGHT);
    // Source and theme both still match, so the picture stays; the next call changes only the
    // theme, and that is enough to dispose of it.
    stage.dropStale(current, null);
    expect(fakeOf(drawn).disposed).toBe(false);
    stage.dropStale(current, 'vernik-dark');
    expect(fakeOf(drawn).disposed).toBe(true);
    expect(stage.showPlace('weight', { source: current, theme: null, height: 340 })).toBeNull();
  });
});
