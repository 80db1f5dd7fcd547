// Opening the app as a user does: a new page on a profile that has used the app before, timed from
// outside (from the navigation to the main screen's text on screen, in its font), beside the bare
// information page opened the same way in the same run.
import type { BrowserContext, Page } from 'playwright-core';

export const LAUNCH_ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// What a user looks for, in its own font: on the app the first day tile's date (written only from
// the day records or the last-known screen), on the bare page its heading.
export const APP_SHOWN = '.vk-tile-date';
const BARE_SHOWN = 'h1';

/**
 * Waits, frame by frame, until the element has text and every font the page uses has loaded. A
 * function, not a string: the bare page's policy forbids evaluating strings.
 */
export function textShown(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return !!el && (el.textContent ?? '').trim() !== '' && document.fonts.status === 'loaded';
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
}

async function openOnce(context: BrowserContext, url: string, shown: string, slowdown: number): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const t0 = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await textShown(page, shown);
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
