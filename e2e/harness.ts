import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const baseURL = () => inject('baseURL');

/** Saturday 28 Azar 1405, ten in the morning in Tehran: the moment most journeys start at. */
export const TEHRAN_MORNING = new Date('2026-12-19T10:00:00+03:30');
export const DAY_MS = 24 * 60 * 60 * 1000;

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
  /** 'block' keeps the offline copy out, so that every file the app asks for crosses `route`. */
  serviceWorkers: 'allow' | 'block' = 'allow',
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
    serviceWorkers,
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
  await startUpDone(page);
}

/** Waits until the app's start-up, opened before, has finished. */
export async function startUpDone(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate(() => window.__vernik?.ready);
}

export interface PhoneStart {
  /** The phone's clock as the app starts. */
  at?: Date;
  size?: Screen;
  /** A profile of an earlier phone, for "close and open again". */
  profile?: string;
  /** What the browser is made to be before the app first loads. */
  prepare?: (phone: Phone) => Promise<void>;
  /** The screen the app opens at. */
  hash?: string;
}

/**
 * The phones of a test file, each opened on the app with its clock set, and every one disposed after
 * each test. Call it once at the top of the file.
 */
export function phonesForEachTest() {
  const phones: Phone[] = [];
  afterEach(async () => {
    for (const p of phones.splice(0)) await p.dispose();
  });
  /** A phone that has not loaded the app yet. */
  async function blank(size?: Screen, profile?: string): Promise<Phone> {
    const phone = await openPhone(profile, size);
    phones.push(phone);
    return phone;
  }
  async function open({ at = TEHRAN_MORNING, size, profile, prepare, hash }: PhoneStart = {}): Promise<Phone> {
    const phone = await blank(size, profile);
    await prepare?.(phone);
    await phone.page.clock.install({ time: at });
    await openApp(phone.page, hash);
    return phone;
  }
  /** Closes the app and opens it again on the same phone, as after a restart. */
  async function restart(phone: Phone, start: Omit<PhoneStart, 'profile'> = {}): Promise<Phone> {
    await phone.close();
    phones.splice(phones.indexOf(phone), 1);
    return open({ ...start, profile: phone.profile });
  }
  return { blank, open, restart };
}

/**
 * Holds back the page's requests for the files matching `file` until `release` is called;
 * `requested` settles once the page has asked for one.
 */
export async function holdFile(page: Page, file: RegExp): Promise<{ requested: Promise<void>; release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(file, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { requested, release };
}
