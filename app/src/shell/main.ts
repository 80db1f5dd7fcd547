import '../fonts.css';
import '../styles.css';
import { createApp } from 'vue';
import { showBlockingNotice } from '@/core/blockingNotice';
import { clock } from '@/core/clock';
import { startColorScheme } from '@/core/theme';
import { watchToday } from '@/core/today';
import { plainAlert } from '@/core/ui/dialogs';
import { selectOnFocus } from '@/core/ui/selectOnFocus';
import { openAppDatabase } from '@/db/client';
import type { Database } from '@/db/database';
import { onDeviceReady, recordPageView } from '@/notify/startEvents';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { safeLocalStorage } from '@/platform/storage';
import App from './App.vue';
import { provideAppContext, startAppFlows } from './context';
import { createAppRouter } from './router';
import { GUARDS, SCREENS } from './screens';
import { onLoadDevice } from './startup';

declare global {
  interface Window {
    /** Lets the browser journeys read the state; only test builds have it. */
    __vernik?: { ready: Promise<void>; now: () => Date; db: Database };
  }
}

async function openDatabase(): Promise<Database | null> {
  const opened = await openAppDatabase();
  if (opened.kind === 'open') return opened.db;
  if (opened.kind === 'elsewhere') {
    showBlockingNotice('ورنیک در پنجره یا زبانه دیگری باز است. لطفا همان را استفاده کنید و این صفحه را ببندید.');
    return null;
  }
  try {
    const { openMemoryDatabase } = await import('@/db/memory');
    return await openMemoryDatabase();
  } catch {
    showBlockingNotice('پایگاه داده برنامه باز نشد. لطفا مرورگر را به روز کنید یا برنامه را دوباره باز کنید.');
    return null;
  }
}

async function start(): Promise<void> {
  const store = safeLocalStorage();
  startColorScheme(store);
  recordPageView();
  performance.mark('vernik:db-open-start');
  const db = await openDatabase();
  performance.mark('vernik:db-open-end');
  if (!db) return;
  provideAppContext({ db, store });
  startAppFlows();
  const { setup } = await onLoadDevice(db);
  selectOnFocus(document);
  const app = createApp(App);
  app.use(createAppRouter(SCREENS, GUARDS));
  app.mount('#app');
  watchToday();
  if (!db.persistent) {
    void plainAlert(
      'این مرورگر حافظه ماندگار در اختیار برنامه نمی گذارد؛ اطلاعاتی که وارد می کنید پس از بستن برنامه نگه داشته نمی شود.',
    );
  }
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  // On the web the platform is ready once the page has loaded.
  void loaded.then(() => {
    void registerServiceWorker();
    onDeviceReady();
    // Loaded once the page is up: nothing of it is needed for the first screen.
    void import('@/service/storageAdvice')
      .then((advice) => advice.adviseOnStorage())
      .catch((e: unknown) => console.warn('the storage advice was not given', e));
  });
  // Test builds only: the journeys and the bench read the state through it; a production bundle
  // must not hand every script on the page the user's database.
  if (import.meta.env.VITE_VERNIK_TEST_HOOKS === '1') window.__vernik = { ready: setup, now: clock.now, db };
  await setup;
}

void start();
