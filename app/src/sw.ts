/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { installPushHandlers } from './notify/swPush';
import { dropOtherShells, dropVary, keepShell, shellCacheName, shellRoutes, storedWithoutVary, type ShellRoute } from './swShell';

type Manifest = (string | { url: string; revision: string | null })[];
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Manifest };
type InstallEvent = ExtendableEvent & { addRoutes?: (routes: ShellRoute[]) => Promise<void> };

const SHELL_PAGE = 'index.html';
const manifest = self.__WB_MANIFEST;
const pageRevision = manifest.find((e) => typeof e !== 'string' && e.url === SHELL_PAGE);
const shellCache = shellCacheName((typeof pageRevision === 'object' && pageRevision.revision) || 'unrevisioned');
const scope = self.registration.scope;

// The app shell, the catalogue and the icons: a second start opens without network.
const precache = new PrecacheController({ plugins: [storedWithoutVary] });
precache.addToCacheList(manifest);
registerRoute(new PrecacheRoute(precache));

self.addEventListener('install', (event: InstallEvent) => {
  // Browsers without static routes still have the worker's own routes below.
  if (event.addRoutes) event.waitUntil(event.addRoutes(shellRoutes(scope, shellCache, precache.strategy.cacheName)));
  const installed = precache.install(event);
  event.waitUntil(
    installed.then(async () => {
      const page = await precache.matchPrecache(SHELL_PAGE);
      if (!page) throw new Error('the precached page is missing');
      await Promise.all([keepShell(page, scope, shellCache), dropVary(precache.strategy.cacheName)]);
    }),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([precache.activate(event), dropOtherShells(shellCache)]));
});
cleanupOutdatedCaches();
// The first start's page is served through the worker too, so what it sees is kept.
clientsClaim();

// Pages the server itself answers never get the app shell instead.
const SERVER_PAGES = [/\/service\//, /\/videos\//, /\/admin(\/|$)/, /\/shop(\/|$)/, /\/DidUrur(\/|$)/];
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(SHELL_PAGE), { denylist: SERVER_PAGES }));

// Recipe pictures are many: each is kept once it has been seen.
registerRoute(
  ({ url }) => url.pathname.includes('/content/mainfood/'),
  new CacheFirst({ cacheName: 'recipe-pictures', plugins: [new ExpirationPlugin({ maxEntries: 400 })] }),
);

// The diet information page: fresh when online, the last copy seen when not.
registerRoute(
  ({ url }) => url.pathname.includes('/service/ios-hoem-ppp/'),
  new NetworkFirst({ cacheName: 'diet-information', networkTimeoutSeconds: 5 }),
);

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

installPushHandlers(self);
