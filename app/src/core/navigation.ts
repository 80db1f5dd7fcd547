import { useRouter, type RouteLocationRaw } from 'vue-router';
import type { ViewId } from './views';

export type ViewQuery = Record<string, string | number>;

/** The router location of a view, the one way the app names a place to go. */
export function viewLocation(view: ViewId, query?: ViewQuery): RouteLocationRaw {
  if (!query) return { path: `/${view}` };
  return { path: `/${view}`, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) };
}

export type Navigate = (view: ViewId, query?: ViewQuery) => Promise<unknown>;

/** Opens views from a screen; `replace` leaves no step behind for the back button. */
export function useNavigate(options: { replace?: boolean } = {}): Navigate {
  const router = useRouter();
  return (view, query) => (options.replace ? router.replace(viewLocation(view, query)) : router.push(viewLocation(view, query)));
}
