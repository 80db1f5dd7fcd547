import { createApp } from 'vue';
import { afterNextPaint, nextTask } from '@/core/afterPaint';
import { showBlockingNotice } from '@/core/blockingNotice';
import { clock } from '@/core/clock';
import { getdatestr } from '@/core/dayKey';
import { viewModel } from '@/core/state';
import { startColorScheme } from '@/core/theme';
import { watchToday } from '@/core/today';
import { startBackLayers } from '@/core/ui/backLayers';
import { plainAlert } from '@/core/ui/dialogs';
import type { OpenResult } from '@/db/client';
import type { Database } from '@/db/database';
import { onPlanLoaded } from '@/plan/planLoader';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { safeLocalStorage } from '@/platform/storage';
import App from './App.vue';
import { provideAppContext, startAppFlows } from './context';
import { dropLastScreen, keepLastScreen, LAST_SCREEN_KEY, readLastScreen, screenFingerprint, showLastScreen } from './lastScreen';
import { withModule } from './onDemand';
import { createAppRouter } from './router';
import { GUARDS, SCREENS } from './screens';
import { onLoadDevice } from './startup';

declare global {
  interface Window {
    /** Lets the browser journeys read the state; only test builds have it. */
    __vernik?: { ready: Promise<void>; now: () => Date; db: Database };
  }
}

/** What the page's first script started: the connection, and whether a database was stored before. */
export type Boot = Promise<{ opened: OpenResult; stored: boolean }>;

const NOT_OPENED = 'پایگاه داده برنامه باز نشد. لطفا مرورگر را به روز کنید یا برنامه را دوباره باز کنید.';
const NOT_KEPT =
  'این مرورگر حافظه ماندگار در اختیار برنامه نمی گذارد؛ اطلاعاتی که وارد می کنید پس از بستن برنامه نگه داشته نمی شود.';

// What the start tells the server, loaded once the first screen is drawn: it needs none of it.
const startEvents = () => import('@/notify/startEvents');

export async function start(boot: Boot, pictured: () => void = () => {}): Promise<void> {
  // Calls to the server wait for the first picture: it needs none of them.
  afterNextPaint(() => withModule(startEvents, (events) => events.recordPageView(), 'the page view'));
  const { opened, stored } = await boot;
  if (opened.kind === 'elsewhere') {
    showBlockingNotice('ورنیک در پنجره یا زبانه دیگری باز است. لطفا همان را استفاده کنید و این صفحه را ببندید.');
    return;
  }
  const { db, engine } = opened;
  const store = safeLocalStorage();
  startColorScheme(store);
  provideAppContext({ db, store });
  startAppFlows();
  let drawn = false;
  const stopWaiting = onPlanLoaded(() => (drawn = true));
  // The screen does not wait for the database: the settings are in the store, and the main
  // screen as it last stood is painted until the plan load has drawn the real one.
  const { setup } = await onLoadDevice(db, { refill: stored, later: afterNextPaint });
  const today = () => getdatestr(clock.now());
  showLastScreen(readLastScreen(store.getItem(LAST_SCREEN_KEY), today(), screenFingerprint(viewModel)));
  // The drawing is a task of its own, after the code's evaluation and the settings' load: none of
  // them holds the page for long.
  await nextTask();
  // No box is on the first screen: the boxes' behaviour comes once it is drawn.
  afterNextPaint(() =>
    withModule(
      () => import('@/core/ui/selectOnFocus'),
      (boxes) => boxes.selectOnFocus(document),
      'the boxes',
    ),
  );
  const app = createApp(App);
  // Before the router listens: back closes a pop-up before it can leave the screen.
  startBackLayers();
  app.use(createAppRouter(SCREENS, GUARDS));
  app.mount('#app');
  afterNextPaint(pictured);
  watchToday();
  engine.then(
    ({ persistent }) => {
      if (!persistent) void plainAlert(NOT_KEPT);
    },
    () => {
      app.unmount();
      showBlockingNotice(NOT_OPENED);
    },
  );
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  // On the web the platform is ready once the page has loaded.
  void loaded.then(() => {
    void registerServiceWorker();
    withModule(startEvents, (events) => events.onDeviceReady(), 'the device-ready calls');
    // Loaded once the page is up: nothing of it is needed for the first screen.
    withModule(
      () => import('@/service/storageAdvice'),
      (advice) => advice.adviseOnStorage(),
      'the storage advice',
    );
  });
  // Test builds only: the journeys and the bench read the state through it; a production bundle
  // must not hand every script on the page the user's database.
  if (import.meta.env.VITE_VERNIK_TEST_HOOKS === '1') window.__vernik = { ready: setup, now: clock.now, db };
  await setup;
  stopWaiting();
  // From here on the screen is the database's own, and worth keeping; a setup that failed drew
  // nothing, and what the kept screen painted goes with it.
  if (!drawn || !viewModel.IsPlaned) dropLastScreen();
  if (drawn) keepLastScreen(store, today);
}
