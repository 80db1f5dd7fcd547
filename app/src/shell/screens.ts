import { viewLocation } from '@/core/navigation';
import type { ScreenMap, ViewGuards } from './router';
import { START_LOCATION } from 'vue-router';

/** Every screen of the app, by view id; each loads when it is first shown. */
export const SCREENS = {
  profileid: () => import('@/service/RegisterView.vue'),
  profileid2: () => import('./ProfileScreen.vue'),
  DietStartPlan: () => import('@/plan/DietStartPlan.vue'),
  DietStartPlan2: () => import('@/plan/DietStartPlan2.vue'),
  DietPlan: () => import('./DietPlanScreen.vue'),
  DietCalendar: () => import('@/progress/DietCalendar.vue'),
  ChartView: () => import('@/progress/ChartView.vue'),
  FoodList: () => import('@/food/FoodList.vue'),
  MainFoodList: () => import('@/food/MainFoodList.vue'),
  MainFoodItem: () => import('@/food/MainFoodItem.vue'),
  MainFoodDetail: () => import('@/food/MainFoodDetail.vue'),
  viewinfo: () => import('@/info/InfoView.vue'),
  Tutorial: () => import('@/info/TutorialView.vue'),
  ShopView: () => import('@/info/OutsideView.vue'),
  DietInstagram: () => import('@/info/OutsideView.vue'),
  Supporttel2: () => import('@/info/OutsideView.vue'),
} satisfies ScreenMap;

export const GUARDS: ViewGuards = {
  // The header reads the category's title from the route before the screen is drawn; another
  // category's address on the same screen comes here too.
  MainFoodItem: async (to) => {
    const { titleOfAddress } = await import('@/food/recipes');
    to.meta.headerTitle = titleOfAddress(to.fullPath);
    return true;
  },
  // A recipe is loaded before its screen shows; an address without a known recipe shows the
  // categories rather than an empty screen.
  MainFoodDetail: async (to) => {
    const { LoadMainFoodDetail } = await import('@/food/recipes');
    return (await LoadMainFoodDetail(to.fullPath)) ? true : viewLocation('MainFoodList');
  },
  // The second wizard screen shows the proposal its first screen made in this run; reached without
  // one (a reload, a link), the wizard starts at its first screen instead of saving a plan from blanks.
  DietStartPlan2: async (_to, from) => {
    const { hasProposal } = await import('@/plan/planWizard');
    if (hasProposal()) return true;
    // A reload of the second screen, whose entry follows the first screen's: back to that entry, so
    // that the first screen does not stand twice in the history and one back leaves the wizard.
    if (from === START_LOCATION && (history.state as { back?: unknown } | null)?.back === '/DietStartPlan') {
      history.back();
      return false;
    }
    return viewLocation('DietStartPlan');
  },
};
