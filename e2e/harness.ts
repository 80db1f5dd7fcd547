import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const baseURL = () => inject('baseURL');

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

export interface Screen {
  width: number;
  height: number;
}

/** The most common Android phone, the main size of the journeys. */
export const PHONE_360: Screen = { width: 360, height: 740 };
export const PHONE_390: Screen = { width: 390, height: 844 };

export interface Phone {
  context: BrowserContext;
  page: Page;
  profile: string;
  /** Closes the browser, keeping its profile for a restart. */
  close(): Promise<void>;
  /** Closes the browser and deletes its profile. */
  dispose(): Promise<void>;
}

/** A phone-sized Chromium with its own profile (reused when given, for "close and open again"). */
export async function openPhone(
  profile = mkdtempSync(join(tmpdir(), 'vernik-profile-')),
  viewport: Screen = PHONE_390,
): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    baseURL: baseURL(),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    profile,
    close: () => context.close(),
    dispose: async () => {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits until its start-up has finished. */
export async function openApp(page: Page, hash = '#/main'): Promise<void> {
  await page.goto(`/${hash}`);
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate(() => window.__vernik?.ready);
}
