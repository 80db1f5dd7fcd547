/*
 * Maps each view id to a loader that imports its component on demand.
 */
import type { ScreenMap } from '@/core/router';

export const screens: ScreenMap = {
  DietStartPlan: () => import('./DietStartPlan.vue'),
  DietStartPlan2: () => import('./DietStartPlan2.vue'),
  DietPlan: () => import('./DietPlan.vue'),
};
