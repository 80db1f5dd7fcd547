/*
 * Maps each screen name to a dynamic import, so a view loads on first call.
 */
import type { ScreenMap } from '@/core/router';

export const screens: ScreenMap = {
  profileid: () => import('./RegisterView.vue'),
  profileid2: () => import('./ProfileView.vue'),
};
