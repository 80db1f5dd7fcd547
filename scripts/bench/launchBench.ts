// Opening the app as a user does: a new page on a profile that has used the app before, timed from
// outside (from the navigation to the main screen's text on screen, in its font), beside the bare
// information page opened the same way in the same run. Page scripts are plain strings: the
// bundler's name helpers do not exist inside the page.
import type { BrowserContext } from 'playwright-core';

export const LAUNCH_ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The first day tile's date is written only from the day records (or the last-known screen).
const APP_SHOWN = `(() => {
  const date = document.querySelector('.vk-tile-date');
  return !!date && date.textContent.trim() !== '' && document.fonts.status === 'loaded';
})()`;
const BARE_SHOWN = `(() => {
  const heading = document.querySelector('h1');
  return !!heading && heading.textContent.trim() !== '' && document.fonts.status === 'loaded';
})()`;

async function openOnce(context: BrowserContext, url: string, shown: string, slowdown: number): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const t0 = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 30_000 });
    return performance.now() - t0;
  } finally {
    await page.close();
  }
}

export interface LaunchFigures {
  app: number;
  bare: number;
  ratio: number;
}

/**
 * Alternates the app and the bare page so that both see the same machine. No other page of the
 * app may be open: it would hold the database's lock.
 */
export async function benchLaunch(context: BrowserContext, baseURL: string, slowdown: number): Promise<LaunchFigures> {
  const appURL = new URL('#/main', baseURL).href;
  const bareURL = new URL('service/ios-hoem-ppp/', baseURL).href;
  // One round of each first, unmeasured: both pages' caches warm alike.
  await openOnce(context, appURL, APP_SHOWN, 1);
  await openOnce(context, bareURL, BARE_SHOWN, 1);
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < LAUNCH_ROUNDS; round++) {
    app.push(await openOnce(context, appURL, APP_SHOWN, slowdown));
    bare.push(await openOnce(context, bareURL, BARE_SHOWN, slowdown));
  }
  return { app: median(app), bare: median(bare), ratio: median(app) / median(bare) };
}
