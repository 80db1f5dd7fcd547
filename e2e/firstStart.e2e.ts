import { describe, expect, it } from 'vitest';
import { openApp, PHONE_360, phonesForEachTest, startUpDone, type Phone } from './harness';
import { register } from './steps';

const { blank } = phonesForEachTest();

interface ScreenFrame {
  /** Whether the app's code had drawn the screen itself. */
  byApp: boolean;
  texts: string[];
  boxes: number[][];
}

declare global {
  interface Window {
    __firstWords?: ScreenFrame;
    /** The last frame the page drew itself, its font in. */
    __lastWords?: ScreenFrame;
    __screenNow?: () => ScreenFrame;
    /** Whether any frame showed a new user's main screen before the app drew its own. */
    __newUserScreenShown?: boolean;
  }
}

const PROMPT = 'لطفا پروفایل خودرا تکمیل کنید.';

/**
 * In every page: where the main screen's parts lie and what they say, the first frame that shows
 * the profile prompt, and whether a frame before the app's own drawing showed it.
 */
function watchFrames(prompt: string): void {
  const parts = '.vk-header button, .vk-title, .vk-date-line, .vk-notice, .vk-notice p, .vk-notice img, .vk-primary';
  const frame = (): ScreenFrame => {
    const shown = [...document.querySelectorAll(parts)].filter((el) => el.getBoundingClientRect().height > 0);
    return {
      byApp: '__vue_app__' in (document.getElementById('app') ?? {}),
      // As the page shows them: the markup's own line breaks and indents are no text.
      texts: shown.map((el) => (el as HTMLElement).innerText.trim()),
      boxes: shown.map((el) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      }),
    };
  };
  window.__screenNow = frame;
  window.__newUserScreenShown = false;
  const look = () => {
    const now = frame();
    if (!now.byApp && now.texts.includes(prompt)) {
      window.__newUserScreenShown = true;
      window.__firstWords ??= now;
      window.__lastWords = now;
    }
    if (!now.byApp) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function newPhone(): Promise<Phone> {
  const phone = await blank(PHONE_360);
  await phone.context.addInitScript(watchFrames, PROMPT);
  return phone;
}

describe("a new user's first start", () => {
  it('shows the main screen before the app has run, and the app draws the same words in the same places', async () => {
    const { page } = await newPhone();
    await page.goto('/#/main');
    await page.waitForFunction(() => window.__firstWords !== undefined);
    const first = (await page.evaluate(() => window.__firstWords))!;
    expect(first.byApp).toBe(false);
    await startUpDone(page);
    await expect.poll(async () => (await page.evaluate(() => window.__screenNow!())).byApp).toBe(true);
    const drawn = await page.evaluate(() => window.__screenNow!());
    // On a slow start the very first frame may still be in the fallback face; the app's code loads
    // only once the page's own screen is in its font, and then draws it in the same places.
    expect(drawn.boxes).toEqual((await page.evaluate(() => window.__lastWords))!.boxes);
    // The date line waits for the page's first script; every other word is there from the first frame.
    const dateLine = drawn.texts.findIndex((t) => /^[۰-۹]{4}-[۰-۹]{1,2}-[۰-۹]{1,2}$/.test(t));
    expect(dateLine).toBeGreaterThan(-1);
    expect(first.texts.filter((_, i) => i !== dateLine)).toEqual(drawn.texts.filter((_, i) => i !== dateLine));
    // The app's own controls work once it runs.
    await register(page);
  });

  it.each([
    ['a registered user', '#/main'],
    ['a new user opening another screen', '#/FoodList'],
  ])('is never what %s sees first', async (who, hash) => {
    const { page } = await newPhone();
    if (who === 'a registered user') {
      await openApp(page);
      await register(page);
      await page.goto('about:blank');
    }
    await openApp(page, hash);
    await expect.poll(async () => (await page.evaluate(() => window.__screenNow!())).byApp).toBe(true);
    expect(await page.evaluate(() => window.__newUserScreenShown)).toBe(false);
    expect(await page.getByText(PROMPT).count()).toBe(0);
  });
});
