/*
 * Maps each food screen's name to a loader that imports its component on demand.
 */
import type { ScreenMap } from '@/core/router';

export const screens: ScreenMap = {
  FoodList: () => import('./FoodList.vue'),
  MainFoodList: () => import('./MainFoodList.vue'),
  MainFoodItem: () => import('./MainFoodItem.vue'),
  MainFoodDetail: () => import('./MainFoodDetail.vue'),
};
