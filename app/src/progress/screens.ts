import type { ScreenMap } from '@/core/router';
import { startProgressBuilds } from './progressBuild';

// The calendar and the charts follow every plan load from the start, whether or not their
// screens are open.
startProgressBuilds();

export const screens: ScreenMap = {
  DietCalendar: () => import('./DietCalendar.vue'),
  ChartView: () => import('./ChartView.vue'),
};
