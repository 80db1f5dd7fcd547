/*
 * Checks which of two looks the app wears as the system's colour scheme and the user's own choice
 * change. The look is read from computed styles and the theme-color tag, then compared whole with
 * a fixed light or dark palette. The steps build on each other: each choice is made under a system
 * scheme that lets its effect be told from the phone's.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { openApp, openPhone, type Phone } from './harness';
import { title } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** The page's look as the user sees it: its background, its text, and the browser bar's colour. */
const look = (page: Page) =>
  page.evaluate(() => {
    // The text colour is taken from the body but the background from the root element.
    const style = getComputedStyle(document.body);
    return {
      background: getComputedStyle(document.documentElement).backgroundColor,
      text: style.color,
      bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    };
  });

/**
 * Computed colours come back as rgb() strings, whereas the bar's colour is the tag's attribute
 * read as written, so it stays in hex.
 */
const LIGHT = { background: 'rgb(255, 248, 238)', text: 'rgb(43, 38, 32)', bar: '#2f7d4f' };
const DARK = { background: 'rgb(22, 19, 16)', text: 'rgb(238, 231, 220)', bar: '#1d4a30' };

const choice = (page: Page, name: string) => page.getByRole('group', { name: 'ظاهر برنامه' }).getByRole('button', { name });

it('follows the phone until the user picks a look on the profile editor, which lasts', async () => {
  phone = await openPhone();
  const { page } = phone;
  await page.setViewportSize({ width: 360, height: 740 });
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, '#/profileid2');
  await expect.poll(() => title(page)).toBe('پروفایل کاربر');
  expect(await look(page)).toEqual(LIGHT);
  expect(await choice(page, 'مانند گوشی').getAttribute('aria-pressed')).toBe('true');

  // The phone turns dark at dusk, and the app with it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => look(page)).toEqual(DARK);

  // The system is dark at this point, so a light page can only come from the choice.
  await choice(page, 'روشن').click();
  await expect.poll(() => look(page)).toEqual(LIGHT);
  await choice(page, 'تیره').click();
  await expect.poll(() => look(page)).toEqual(DARK);

  // After a restart on a light phone the chosen look is still there, the information page too.
  await page.emulateMedia({ colorScheme: 'light' });
  // With the system light again, a dark page after the reload proves that the choice was stored.
  await page.reload();
  await openApp(page, '#/viewinfo');
  expect(await look(page)).toEqual(DARK);
  const info = page.frameLocator('iframe');
  await info.getByRole('heading', { level: 1 }).waitFor();
  // The frame has its own document, which look() doesn't read, so its root background is checked
  // separately against the dark one.
  expect(await info.locator('h1').evaluate((h) => getComputedStyle(h.ownerDocument.documentElement).backgroundColor)).toBe(
    'rgb(22, 19, 16)',
  );

  await page.evaluate(() => (location.hash = '#/profileid2'));
  await expect.poll(() => title(page)).toBe('پروفایل کاربر');
  await choice(page, 'مانند گوشی').click();
  // The system is still light, so giving up the dark choice must turn the page light at once,
  // without a reload.
  await expect.poll(() => look(page)).toEqual(LIGHT);
  expect(await page.evaluate(() => localStorage.getItem('ColorScheme'))).toBe('system');
});
