import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, type Phone } from './harness';
import { planDiet, register } from './steps';

const TEHRAN_MORNING = new Date('2026-12-19T10:00:00+03:30');
const NEXT_MORNING = new Date('2026-12-20T10:00:00+03:30');
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

interface Frame {
  /** Whether the app's code had drawn the screen itself. */
  byApp: boolean;
  tiles: string[];
  boxes: Record<string, number[][]>;
}

declare global {
  interface Window {
    __firstTiles?: Frame;
    __frame?: () => Frame;
  }
}

/**
 * In every page: a reading of where the main screen's parts lie and what its tiles say, and the
 * first frame that shows a day tile with its date, read so.
 */
function watchFrames(parts: string[]): void {
  const frame = (): Frame => {
    const boxes: Record<string, number[][]> = {};
    for (const part of parts) {
      // What is hidden has no box and shows nothing.
      boxes[part] = [...document.querySelectorAll(part)]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => [r.x, r.y, r.width, r.height].map(Math.round));
    }
    return {
      byApp: '__vue_app__' in (document.getElementById('app') ?? {}),
      tiles: [...document.querySelectorAll('.vk-tile')].map((t) => (t.textContent ?? '').trim()),
      boxes,
    };
  };
  window.__frame = frame;
  const look = () => {
    const date = document.querySelector('.vk-tile-date');
    if (date && (date.textContent ?? '').trim() !== '') window.__firstTiles = frame();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const PARTS = ['.vk-header', '.vk-date-line', '.vk-picture', '.vk-tile', '.vk-donut'];
const frameNow = (page: Page) => page.evaluate(() => window.__frame!());
const firstTiles = (page: Page) => page.evaluate(() => window.__firstTiles ?? null);
/** The first frame with a dated day tile, once the page has shown one. */
async function firstTilesShown(page: Page): Promise<Frame> {
  await page.waitForFunction(() => window.__firstTiles !== undefined);
  return (await firstTiles(page))!;
}

/** A user who has planned and left the app on its main screen, the next start to come. */
async function plannedUser(): Promise<Phone> {
  const phone = await openPhone(undefined, PHONE_360);
  await phone.context.addInitScript(watchFrames, PARTS);
  await phone.page.clock.install({ time: TEHRAN_MORNING });
  await openApp(phone.page);
  await register(phone.page);
  await planDiet(phone.page);
  await phone.page.getByRole('heading', { name: 'امروز' }).waitFor();
  return phone;
}

describe('a returning user opening the app', () => {
  it('sees the main screen as it was left before the app has run, and the app draws it again in the same place', async () => {
    phone = await plannedUser();
    const { page } = phone;
    const before = await frameNow(page);
    // Leaving the page keeps its picture; a new page paints it.
    await page.goto('about:blank');
    await openApp(page);
    const first = await firstTilesShown(page);
    expect(first.byApp).toBe(false);
    expect(first.tiles).toEqual(before.tiles);
    // Drawn again by the app, with the plan from the database: the same words in the same places.
    await expect.poll(async () => (await frameNow(page)).byApp).toBe(true);
    const after = await frameNow(page);
    expect(after.tiles).toEqual(before.tiles);
    expect(after.boxes).toEqual(first.boxes);
    expect(after.boxes['.vk-picture']).toHaveLength(6);
    // The painted buttons are the app's own once it runs.
    await page.getByRole('button', { name: 'ثبت وزن' }).click();
    await page.getByRole('dialog', { name: 'وزن روزانه' }).waitFor();
  });

  it('paints nothing of yesterday on the next morning: the tiles come from the plan', async () => {
    phone = await plannedUser();
    const { page } = phone;
    const yesterday = await frameNow(page);
    await page.goto('about:blank');
    await page.clock.setSystemTime(NEXT_MORNING);
    await openApp(page);
    expect((await firstTilesShown(page)).byApp).toBe(true);
    const today = await frameNow(page);
    expect(today.tiles[0]).toBe(yesterday.tiles[1].replace('فردا', 'امروز'));
  });

  it('paints nothing of the app in a second tab, which shows its notice', async () => {
    phone = await plannedUser();
    await phone.page.reload();
    await openApp(phone.page);
    const second = await phone.context.newPage();
    await second.goto('/#/main');
    await expect.poll(() => second.getByRole('alert').textContent()).toContain('ورنیک در پنجره یا زبانه دیگری باز است');
    expect(await firstTiles(second)).toBeNull();
    expect(await second.locator('.vk-tile, .vk-header').count()).toBe(0);
  });
});
