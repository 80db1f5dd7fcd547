import { toRaw, watch } from 'vue';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { viewModel, type ViewModel } from '@/core/state';
import { onDayChange } from '@/core/today';
import { onPlanLoaded, onWeightTaken } from '@/plan/planLoader';
import { moveCalendarsToToday, rebuildCalendars } from './calendarState';
import { rebuildCharts } from './chartState';

type ProgressState = Pick<
  ViewModel,
  'IsPlaned' | 'DatePlanDataSource' | 'DateChartDataSource' | 'CurrentWeight' | 'InitialWeight' | 'IdealWeight' | 'Height'
>;

/** The calendar, then the charts while a plan exists, from the day records just loaded. */
export function rebuildProgress(state: ProgressState = viewModel, today: string = getdatestr(clock.now())): void {
  rebuildCalendars(toRaw(state.DatePlanDataSource), state.IsPlaned, today);
  if (state.IsPlaned) rebuildCharts(state);
}

/**
 * Hooks the rebuilds to every plan load, to a plan that appears after its rows were read and to a
 * new local day; answers the stop that undoes all three.
 */
export function startProgressBuilds(): () => void {
  const stops = [
    onPlanLoaded(() => rebuildProgress()),
    // A weight changes the donuts and the lines, not the calendar's days.
    onWeightTaken(() => {
      if (viewModel.IsPlaned) rebuildCharts(viewModel);
    }),
    watch(
      () => viewModel.IsPlaned,
      (isPlaned) => {
        if (isPlaned) rebuildProgress();
      },
    ),
    onDayChange(() => moveCalendarsToToday(getdatestr(clock.now()))),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
