// The page's first script, and a small one: it starts the worker, which fetches and compiles the
// engine while the app's own code is still arriving, takes the database's lock, paints the main
// screen as the user last saw it, then hands over to the app.
import '../fonts.css';
import '../styles.css';
import { afterNextPaint, nextTask } from '@/core/afterPaint';
import { clock } from '@/core/clock';
import { todayDayText } from '@/core/dates';
import { getdatestr } from '@/core/dayKey';
import { hasStoredDatabase, openAppDatabase } from '@/db/client';
import { buildOfPage, LAST_PICTURE_KEY, LAST_SCREEN_KEY, paintPicture, readPicture, showsMain } from './lastScreenPicture';
import type { Boot } from './start';

performance.mark('vernik:db-open-start');

function storedText(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

const knownDevice = () => storedText('DeviceID') !== '';

// The page's own first screen, a new user's, shows today's date as the app will.
const firstDate = document.querySelector('.vk-first-screen .vk-date-line');
if (firstDate) firstDate.textContent = todayDayText(clock.now());

let pictured = () => {};
const firstPicture = new Promise<void>((resolve) => (pictured = resolve));

const boot: Boot = (async () => {
  // Asked before the worker makes its folder: a user without settings may have a table to refill them from.
  const stored = knownDevice() || (await hasStoredDatabase());
  // Settings lost beside a stored database are refilled from it: this is no new user.
  if (stored && !knownDevice()) document.documentElement.removeAttribute('data-first-screen');
  // From the cache the engine starts at once. A first visit fetches everything over the network,
  // where the engine (a 65 KB script and a 400 KB .wasm) would only slow a first screen that does
  // not need it: it starts once that screen is drawn.
  const cached = !!navigator.serviceWorker?.controller;
  const opened = await openAppDatabase(cached || stored ? Promise.resolve() : firstPicture);
  if (opened.kind === 'open') {
    // When the worker could first answer: the page's thread may be busy drawing when it hears so.
    opened.engine.then(
      ({ readyAt, steps }) => {
        for (const [step, at] of Object.entries(steps)) performance.mark(`vernik:db-worker-${step}`, { startTime: at });
        performance.mark('vernik:db-open-end', { startTime: readyAt });
        performance.mark('vernik:db-open-heard');
      },
      () => undefined,
    );
  }
  return { opened, stored };
})();

// Read before anything else can write: the settings and the kept screen as the last run left them.
const picture = showsMain(location.hash)
  ? readPicture(storedText(LAST_PICTURE_KEY), {
      build: buildOfPage(),
      day: getdatestr(clock.now()),
      screen: storedText(LAST_SCREEN_KEY),
      setting: storedText,
    })
  : null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function paintLastPicture(): Promise<void> {
  if (!picture) return;
  const { opened } = await boot;
  // A second tab shows its notice, and nothing of the app.
  if (opened.kind !== 'open') return;
  const root = document.getElementById('app');
  if (!root) return;
  // In the colours the user chose, as the app will show it; without a choice the page follows the system.
  const colors = storedText('ColorScheme');
  if (colors === 'light' || colors === 'dark') document.documentElement.dataset.theme = colors;
  try {
    paintPicture(root, picture);
    performance.mark('vernik:picture-put');
  } catch {
    root.replaceChildren();
    return;
  }
  // The worker needs this thread to start, and the app's code holds it for a while: the worker
  // goes first, then the picture is put on the screen.
  await Promise.race([opened.running, wait(50)]);
  await new Promise<void>((resolve) => afterNextPaint(resolve));
}

void paintLastPicture()
  .catch(() => undefined)
  // Vue and its router are evaluated in a task of their own, the app's code in the next.
  .then(() => import('./vendor'))
  .then(nextTask)
  .then(() => import('./start'))
  .then(({ start }) => start(boot, pictured));
