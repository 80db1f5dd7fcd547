/*
 * Maps info screen names to on-demand component loaders; the three outside-link names share one
 * component.
 */
import type { ScreenMap } from '@/core/router';

export const screens: ScreenMap = {
  viewinfo: () => import('./InfoView.vue'),
  Tutorial: () => import('./TutorialView.vue'),
  ShopView: () => import('./OutsideView.vue'),
  DietInstagram: () => import('./OutsideView.vue'),
  Supporttel2: () => import('./OutsideView.vue'),
};
