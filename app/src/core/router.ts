import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router';
import MainView from './MainView.vue';
import PendingView from './PendingView.vue';
import { routeOfHash, VIEWS } from './views';

/** Screens by view id, each loaded when first shown; views without one show their title and an empty body. */
export type ScreenMap = Record<string, () => Promise<RouteComponent>>;

export function createAppRouter(screens: ScreenMap) {
  const routes: RouteRecordRaw[] = VIEWS.map((view) => ({
    path: `/${view.id}`,
    name: view.id,
    component: view.id === 'main' ? MainView : (screens[view.id] ?? PendingView),
    meta: { title: view.title, drawer: view.drawer },
  }));
  routes.push({ path: '/:rest(.*)*', redirect: '/main' });
  const router = createRouter({ history: createWebHashHistory(), routes });
  // The app's own links are "#View?x=1"; the router's are "#/View?x=1".
  const adopt = () => {
    const target = routeOfHash(location.hash);
    if (target) void router.replace(target);
  };
  window.addEventListener('hashchange', adopt);
  adopt();
  return router;
}
