/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { installPushHandlers } from './notify/swPush';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The app shell, the catalogue and the icons: a second start opens without network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first start's page is served through the worker too, so what it sees is kept.
clientsClaim();

// Pages the server itself answers never get the app shell instead.
const SERVER_PAGES = [/\/service\//, /\/videos\//, /\/admin(\/|$)/, /\/shop(\/|$)/, /\/DidUrur(\/|$)/];
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVER_PAGES }));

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
