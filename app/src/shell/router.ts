import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
} from 'vue-router';
import { settleLayers, unmarkScreenEntry } from '@/core/ui/backLayers';
import { routeOfHash, VIEWS, type ViewId } from '@/core/views';
import MainView from './MainView.vue';

/** Screens by view id, each loaded when first shown; `main` is drawn with the shell itself. */
export type ScreenMap = Record<Exclude<ViewId, 'main'>, () => Promise<RouteComponent>>;

/** Guards that run before a view is shown, such as loading what it displays. */
export type ViewGuards = Partial<
  Record<ViewId, (to: RouteLocationNormalized, from: RouteLocationNormalized) => Promise<boolean | RouteLocationRaw>>
>;

export function createAppRouter(screens: ScreenMap, guards: ViewGuards = {}) {
  const routes: RouteRecordRaw[] = VIEWS.map((view) => ({
    path: `/${view.id}`,
    name: view.id,
    component: view.id === 'main' ? MainView : screens[view.id],
    meta: { title: view.title, drawer: view.drawer },
  }));
  routes.push({ path: '/:rest(.*)*', redirect: '/main' });
  const router = createRouter({ history: createWebHashHistory(), routes });
  // Run on every entry, a change of query on the same view included (another recipe's address).
  // A pop-up or the drawer still open closes first, and the new screen takes its history entry,
  // so back from it lands on the screen the layer was opened over.
  router.beforeEach(async (to, from) => {
    const { replace } = await settleLayers();
    if (replace) return { path: to.path, query: to.query, hash: to.hash, replace: true };
    return guards[to.name as ViewId]?.(to, from) ?? true;
  });
  router.afterEach(unmarkScreenEntry);
  // The router hears the address only once its first screen is shown; an address changed before
  // that (back, a link, a reminder's tap while the app starts) is followed here, or the first
  // screen would be shown and written back over it.
  let listening = false;
  const heard = () => (listening = true);
  void router.isReady().then(heard, heard);
  // The app's own links are "#View?x=1"; the router's are "#/View?x=1".
  const adopt = (changed: boolean) => {
    const target = routeOfHash(location.hash) ?? (changed && !listening ? location.hash.slice(1) || '/' : null);
    if (target) void router.replace(target);
  };
  window.addEventListener('hashchange', () => adopt(true));
  adopt(false);
  return router;
}
