import { shallowRef, toRaw } from 'vue';
import { readNumber } from '@/core/numbers';
import type { DatePlanschema } from '@/plan/types';
import { afterNextPaint } from '@/core/afterPaint';
import { labelStep, progressSlices, type ProgressInputs, type ProgressSlice } from './progressSlices';

/** Everything the four charts draw, taken at one plan reload; the donuts keep it until the next. */
export interface ChartBuild {
  points: readonly DatePlanschema[];
  step: number;
  slices: [ProgressSlice, ProgressSlice] | null;
  IdealWeight: number;
  CurrentWeight: number;
}

export interface ChartInputs extends ProgressInputs {
  DateChartDataSource: readonly unknown[];
}

export function buildCharts(state: ChartInputs): ChartBuild {
  // The plain array: charts read thousands of points and need no change tracking on them.
  const points = toRaw(state.DateChartDataSource) as readonly DatePlanschema[];
  return {
    points,
    step: labelStep(points.length),
    slices: progressSlices(state),
    IdealWeight: readNumber(state.IdealWeight),
    CurrentWeight: readNumber(state.CurrentWeight),
  };
}

/** Null until a reload found a plan; a reload without a plan leaves the charts as they were. */
export const chartBuild = shallowRef<ChartBuild | null>(null);

export function rebuildCharts(state: ChartInputs): void {
  chartBuild.value = buildCharts(state);
  // A plan has charts to show: their screen, which brings the charts' code along, can come while
  // the user looks at the first screen (or, if it cannot be fetched now, when it is opened). Only
  // this call stays in the first screen's code.
  afterNextPaint(() => void import('./ChartView.vue').catch(() => undefined));
}
