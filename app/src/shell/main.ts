// The page's first script, and a small one: it takes the database's lock and starts the worker,
// which fetches and compiles the engine while the app's own code is still arriving, then hands
// over to the app.
import '../fonts.css';
import '../styles.css';
import { hasStoredDatabase, openAppDatabase } from '@/db/client';
import type { Boot } from './start';
import latinBold from '../../../node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import latinRegular from '../../../node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';

performance.mark('vernik:db-open-start');

function storedText(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

const knownDevice = () => storedText('DeviceID') !== '';

// A planned main screen shows Latin digits (the tiles' dates, the donut's numbers), whose font
// part would otherwise be asked for only once the screen is laid out.
if (storedText('IsPlaned') === 'true') {
  for (const href of [latinRegular, latinBold]) {
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href });
    document.head.append(link);
  }
}

let pictured = () => {};
const firstPicture = new Promise<void>((resolve) => (pictured = resolve));

const boot: Boot = (async () => {
  // Asked before the worker makes its folder: a user without settings may have a table to refill them from.
  const stored = knownDevice() || (await hasStoredDatabase());
  // From the cache the engine starts at once. A first visit fetches everything over the network,
  // where the engine (a 65 KB script and a 400 KB .wasm) would only slow a first screen that does
  // not need it: it starts once that screen is drawn.
  const cached = !!navigator.serviceWorker?.controller;
  const opened = await openAppDatabase(cached || stored ? Promise.resolve() : firstPicture);
  if (opened.kind === 'open') {
    opened.engine.then(
      () => performance.mark('vernik:db-open-end'),
      () => undefined,
    );
  }
  return { opened, stored };
})();

void import('./start').then(({ start }) => start(boot, pictured));
