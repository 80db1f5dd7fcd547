import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, startUpDone, type Phone } from './harness';
import { planWith, register } from './steps';

// A returning user opens a screen in a new page and puts text into its boxes the moment they show,
// while the app is still starting behind them: every box must end up holding what was put in.

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** A phone whose user has registered and planned: the screens have stored values to show. */
async function returningUser(): Promise<BrowserContext> {
  phone = await openPhone(undefined, PHONE_360);
  const { context, page } = phone;
  await openApp(page);
  await register(page, { name: 'سارا رضایی' });
  await planWith(page, { weight: '84', height: '172' });
  await page.close();
  return context;
}

type PutIn = (page: Page, box: Locator, text: string) => Promise<void>;

/** Each round alternates a paste-like fill with fast typing after a tap. */
const WAYS: [string, PutIn][] = [
  ['filled', (_, box, text) => box.fill(text)],
  [
    'typed',
    async (page, box, text) => {
      await box.tap();
      await page.keyboard.type(text);
    },
  ],
];
const ROUNDS = 10;

/** Opens a new page of the phone at a screen, and waits only until its first box shows. */
async function freshPage(context: BrowserContext, hash: string, first: (page: Page) => Locator): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/${hash}`, { waitUntil: 'commit' });
  await first(page).waitFor();
  return page;
}

/** Runs the rounds, and gives back what went wrong in each: an empty list when all went well. */
async function rounds(
  round: (page: Page, putIn: PutIn, way: string) => Promise<string[]>,
  open: (ctx: BrowserContext) => Promise<Page>,
) {
  const context = await returningUser();
  const wrong: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const [way, putIn] = WAYS[i % WAYS.length];
    const page = await open(context);
    try {
      wrong.push(...(await round(page, putIn, way)).map((w) => `round ${i} (${way}): ${w}`));
    } finally {
      await page.close();
    }
  }
  return wrong;
}

describe('boxes filled the moment a screen opened in a new page shows them', () => {
  it('plans with the weight and height put into the wizard, never joined with the stored ones', async () => {
    const weight = (page: Page) => page.getByLabel('وزن فعلی', { exact: true });
    const wrong = await rounds(
      async (page, putIn) => {
        await putIn(page, weight(page), '83');
        await putIn(page, page.getByLabel('قد', { exact: true }), '172');
        await startUpDone(page);
        await page.getByRole('button', { name: 'برنامه ریزی' }).click();
        await expect.poll(() => page.locator('#WStatus').textContent()).toContain('BMI');
        const stored = await page.evaluate(() => [localStorage.getItem('InitialWeight'), localStorage.getItem('Height')]);
        return stored[0] === '83' && stored[1] === '172' ? [] : [`the plan took ${JSON.stringify(stored)}`];
      },
      (context) => freshPage(context, '#/DietStartPlan', weight),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps the name and the national number put into the profile editor', async () => {
    const name = (page: Page) => page.getByLabel('نام کاربری');
    const wrong = await rounds(
      async (page, putIn) => {
        const id = page.getByLabel('شماره ملی (یا رمز)');
        await putIn(page, name(page), 'سارا جان');
        await putIn(page, id, '0012345678');
        await startUpDone(page);
        const held = [await name(page).inputValue(), await id.inputValue()];
        return held[0] === 'سارا جان' && held[1] === '0012345678' ? [] : [`the boxes hold ${JSON.stringify(held)}`];
      },
      (context) => freshPage(context, '#/profileid2', name),
    );
    expect(wrong).toEqual([]);
  });

  it('searches the food guide for the word put into its search box', async () => {
    const search = (page: Page) => page.getByRole('searchbox', { name: 'جستجوی مواد خوراکی' });
    const wrong = await rounds(
      async (page, putIn) => {
        await putIn(page, search(page), 'ماست');
        await startUpDone(page);
        const held = await search(page).inputValue();
        if (held !== 'ماست') return [`the box holds ${JSON.stringify(held)}`];
        await page.getByRole('button', { name: 'جستجو' }).click();
        const items = page.getByRole('list', { name: 'مواد خوراکی' }).getByRole('listitem');
        await expect.poll(() => items.count()).toBeGreaterThan(0);
        const listed = await items.allTextContents();
        return listed.every((t) => t.includes('ماست')) ? [] : [`the search lists ${listed.length} foods`];
      },
      (context) => freshPage(context, '#/FoodList', search),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps the word put into the recipes’ search box', async () => {
    const search = (page: Page) => page.getByRole('searchbox', { name: 'جستجوی غذا' });
    const wrong = await rounds(
      async (page, putIn) => {
        await putIn(page, search(page), 'مرغ');
        await startUpDone(page);
        const held = await search(page).inputValue();
        return held === 'مرغ' ? [] : [`the box holds ${JSON.stringify(held)}`];
      },
      (context) => freshPage(context, '#/MainFoodItem?id=3', search),
    );
    expect(wrong).toEqual([]);
  });
});
