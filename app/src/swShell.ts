/// <reference lib="webworker" />
// The shell a start needs (the page and its hashed files) is answered by the browser from the
// cache, without starting the service worker's script: the worker's start and its routing cost a
// reload more than the files themselves. The browser's cache lookup knows no revisions, so the
// page is kept under its plain addresses in a cache of this version's own.

/** A static route as the browser takes it (the service worker's static routing). */
export interface ShellRoute {
  condition: { urlPattern: URLPattern; requestMode?: RequestMode };
  source: { cacheName: string };
}

export const SHELL_CACHE_PREFIX = 'vernik-shell-';

/** The cache of one version's page, named by its revision. */
export const shellCacheName = (revision: string) => `${SHELL_CACHE_PREFIX}${revision}`;

/** The addresses a start opens the app by: the scope itself and its index.html, with no query. */
export const shellAddresses = (scope: string) => [scope, new URL('index.html', scope).href];

/**
 * The page opened at one of its own addresses comes from this version's cache; the hashed files
 * (scripts, styles, fonts, the engine) from the precache, which keeps them under their plain
 * addresses. A miss goes to the network, as the worker would have done. Any other address, a page
 * of the server's own among them, still reaches the worker.
 */
export function shellRoutes(scope: string, shellCache: string, precache: string): ShellRoute[] {
  const { pathname } = new URL(scope);
  const at = (path: string) => new URLPattern({ pathname: path, search: '', baseURL: scope });
  return [
    ...shellAddresses(scope).map((address) => ({
      condition: { urlPattern: at(new URL(address).pathname), requestMode: 'navigate' as const },
      source: { cacheName: shellCache },
    })),
    { condition: { urlPattern: at(`${pathname}assets/*`) }, source: { cacheName: precache } },
  ];
}

/**
 * The response as kept for the browser's own lookup, which compares the headers a stored response
 * varies by: the server's `Vary: Origin` would fail every script a page asks for in CORS mode,
 * though the files are the same for every request.
 */
export function withoutVary(response: Response): Response {
  if (!response.headers.has('vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('vary');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** A precache plugin: what the precache stores is kept without `Vary`, as long as it is no error. */
export const storedWithoutVary = {
  cacheWillUpdate: async ({ response }: { response: Response }) => (response.status >= 400 ? null : withoutVary(response)),
};

/** Stores again without `Vary` what an earlier version's precache kept with it. */
export async function dropVary(cacheName: string): Promise<void> {
  const cache = await caches.open(cacheName);
  const keys = await cache.keys();
  await Promise.all(
    keys.map(async (key) => {
      const response = await cache.match(key, { ignoreVary: true });
      if (response?.headers.has('vary')) await cache.put(key, withoutVary(response));
    }),
  );
}

/** Keeps the precached page under its plain addresses in the version's own cache. */
export async function keepShell(page: Response, scope: string, shellCache: string): Promise<void> {
  const cache = await caches.open(shellCache);
  const kept = withoutVary(page);
  const body = await kept.arrayBuffer();
  await Promise.all(
    shellAddresses(scope).map((address) =>
      cache.put(address, new Response(body, { status: kept.status, statusText: kept.statusText, headers: kept.headers })),
    ),
  );
}

/** Removes the page caches of other versions: only once this version controls the pages. */
export async function dropOtherShells(shellCache: string): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(SHELL_CACHE_PREFIX) && n !== shellCache).map((n) => caches.delete(n)));
}
