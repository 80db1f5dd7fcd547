import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router';
import MainView from './MainView.vue';
import PendingView from './PendingView.vue';
import { routeOfHash, VIEWS } from './views';

/** Screens that their own subsystems provide; the others show their title and an empty body. */
const screens: Record<string, () => Promise<RouteComponent>> = {};

export function provideScreen(id: string, load: () => Promise<RouteComponent>): void {
  screens[id] = load;
}

export function createAppRouter() {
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
