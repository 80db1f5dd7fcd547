// Opening the app as a user does: a new page on a profile that has used the app before, timed from
// the navigation to the main screen's text on screen, in its font, beside the bare information page
// opened the same way in the same run.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const LAUNCH_ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// What a user looks for, in its own font: on the app the first day tile's date (written only from
// the day records or the last-known screen), on a new user's first screen its notice, on the bare
// page its heading.
const APP_SHOWN = '.vk-tile-date';
export const NEW_USER_SHOWN = '.vk-main .vk-notice p';
const BARE_SHOWN = 'h1';

/** Which element a page is watched for, by a piece of its address ('' for any other page). */
export type ShownRules = [address: string, selector: string][];

const SHOWN_RULES: ShownRules = [
  ['/service/ios-hoem-ppp/', BARE_SHOWN],
  ['', APP_SHOWN],
];

// Before the page has asked for a font, the font set says that all are loaded: the element's own
// faces, for its own text, must be there. (The watcher goes into the page as text: a function's own
// source, as the bench's compiler leaves it, may call helpers that exist only in this process.)
const IN_ITS_FONT = `(el, text) => {
  const style = getComputedStyle(el);
  return document.fonts.status === 'loaded' && document.fonts.check([style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(' '), text);
}`;

const WATCHER = `(rules) => {
  const inItsFont = ${IN_ITS_FONT};
  if (window.top !== window) return;
  const rule = rules.find(([address]) => location.href.includes(address));
  if (!rule) return;
  const look = () => {
    const el = document.querySelector(rule[1]);
    const text = el ? (el.textContent || '').trim() : '';
    if (text !== '' && inItsFont(el, text)) {
      window.__vernikShownAt = performance.now();
    } else if (performance.now() < 30000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

/**
 * Watches every page of the context from before its own first script: the first frame in which the
 * element has its text in its own font is noted on the page's clock, which
 * starts with the navigation. Waiting for it from outside instead (Playwright's polling) puts the
 * driver's own script into the page as it starts, and that held the page's thread for 75–160 ms at
 * 4×, a cost no phone has.
 */
export async function watchShownText(context: BrowserContext, rules: ShownRules = SHOWN_RULES): Promise<void> {
  await context.addInitScript({ content: `(${WATCHER})(${JSON.stringify(rules)});` });
}

/**
 * The time, on the page's clock, at which a page watched by `watchShownText` first showed its
 * text. Asked through the DevTools protocol, which puts no script of its own into the page.
 */
export async function shownAt(cdp: CDPSession): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const answer = await cdp
      .send('Runtime.evaluate', { expression: 'window.__vernikShownAt', returnByValue: true })
      .catch(() => null);
    const value: unknown = answer?.result.value;
    if (typeof value === 'number') return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the page showed no text within 30 s');
}

/**
 * Waits from outside, with Playwright's polling frame by frame, for what `watchShownText` notes:
 * the same moment, seen the old way, whose driver script in the page costs time as it starts.
 */
export function textShown(page: Page): Promise<unknown> {
  return page.waitForFunction(() => typeof (window as { __vernikShownAt?: number }).__vernikShownAt === 'number', null, {
    polling: 'raf',
    timeout: 30_000,
  });
}

async function openOnce(context: BrowserContext, url: string, slowdown: number): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'commit' });
    return await shownAt(cdp);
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
 * app may be open: it would hold the database's lock. The context must be watched by `watchShownText`.
 */
export async function benchLaunch(context: BrowserContext, baseURL: string, slowdown: number): Promise<LaunchFigures> {
  const appURL = new URL('#/main', baseURL).href;
  const bareURL = new URL('service/ios-hoem-ppp/', baseURL).href;
  // One round of each first, unmeasured: both pages' caches warm alike.
  await openOnce(context, appURL, 1);
  await openOnce(context, bareURL, 1);
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < LAUNCH_ROUNDS; round++) {
    app.push(await openOnce(context, appURL, slowdown));
    bare.push(await openOnce(context, bareURL, slowdown));
  }
  return { app: median(app), bare: median(bare), ratio: median(app) / median(bare) };
}
