/*
 * Builds the hash-based router from the view list, with the main view bundled in and the other
 * screens taken from the map, and keeps translating the app's own link form into the router's.
 */
import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router';
import MainView from './MainView.vue';
import { routeOfHash, VIEWS } from './views';

/** Screens by view id, each loaded when first shown. */
export type ScreenMap = Record<string, () => Promise<RouteComponent>>;

export function createAppRouter(screens: ScreenMap) {
  const routes: RouteRecordRaw[] = VIEWS.map((view) => {
    const component = view.id === 'main' ? MainView : screens[view.id];
    // A view without a screen stops the start-up here instead of failing when opened.
    if (!component) throw new Error(`no screen for the view ${view.id}`);
    return { path: `/${view.id}`, name: view.id, component, meta: { title: view.title, drawer: view.drawer } };
  });
  routes.push({ path: '/:rest(.*)*', redirect: '/main' });
  const router = createRouter({ history: createWebHashHistory(), routes });
  // The app's own links are "#View?x=1"; the router's are "#/View?x=1".
  const adopt = () => {
    const target = routeOfHash(location.hash);
    if (target) void router.replace(target);
  };
  window.addEventListener('hashchange', adopt);
  // `hashchange` reports later changes only, so the hash the page opened with is handled by this
  // call.
  adopt();
  return router;
}
