// The page's first script, and a small one: it takes the database's lock and starts the worker,
// which fetches and compiles the engine while the app's own code is still arriving, then hands
// over to the app.
import '../fonts.css';
import '../styles.css';
import { hasStoredDatabase, openAppDatabase } from '@/db/client';
import type { Boot } from './start';

performance.mark('vernik:db-open-start');

function knownDevice(): boolean {
  try {
    return (localStorage.getItem('DeviceID') ?? '') !== '';
  } catch {
    return false;
  }
}

const boot: Boot = (async () => {
  // Asked before the worker makes its folder: a user without settings may have a table to refill them from.
  const stored = knownDevice() || (await hasStoredDatabase());
  const opened = await openAppDatabase();
  if (opened.kind === 'open') {
    opened.engine.then(
      () => performance.mark('vernik:db-open-end'),
      () => undefined,
    );
  }
  return { opened, stored };
})();

void import('./start').then(({ start }) => start(boot));
