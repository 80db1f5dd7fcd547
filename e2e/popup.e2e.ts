/*
 * Drives the daily weight dialog in a real browser on a small phone and checks where the keyboard
 * focus and the taps go while it is open. Both tests open their own phone, register, save a plan
 * and then use the same main-screen button. One walks through the ways of closing the dialog; the
 * other holds back its script to see what becomes of an early tap. Focus is read through one
 * shared helper, and the phone sits in a shared variable so that it is closed even when a test
 * fails.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { holdFile, openApp, openPhone, PHONE_360, startUpDone, type Phone } from './harness';
import { planWith, register } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** The focused control's label (or its box's label), and whether it stands inside `within`. */
const focused = (page: Page, within: Locator) =>
  within.evaluate((root) => {
    // With nothing else focused this is the body, which the fallback below reports as BODY.
    const el = document.activeElement as HTMLElement | null;
    // An aria-label wins; without one, the label element tied to the control's id is read, which
    // covers plain form fields.
    const label =
      el?.getAttribute('aria-label') ?? (el?.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null);
    // An element contains itself, so focus on the dialog's own box counts as inside too.
    return { label: label?.trim() ?? el?.tagName ?? null, inside: root.contains(el) };
  });

describe('a pop-up over the main screen, on a phone of 360×740', () => {
  it('keeps the keys and the taps until it closes, is closed by Escape or a tap beside it, and gives the focus back', async () => {
    phone = await openPhone(undefined, PHONE_360);
    const { page } = phone;
    await openApp(page);
    await register(page);
    await planWith(page);

    const weightButton = page.getByRole('button', { name: 'ثبت وزن', exact: true });
    const dialog = page.getByRole('dialog', { name: 'وزن روزانه' });
    await weightButton.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect((await focused(page, dialog)).inside).toBe(true);

    // Tab goes round the pop-up's three controls and never reaches the screen under it.
    const forth: (string | null)[] = [];
    // Six presses make two full rounds of three controls, so the step from the last control back
    // to the first is taken as well.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const at = await focused(page, dialog);
      expect(at.inside, `after ${i + 1} Tab`).toBe(true);
      forth.push(at.label);
    }
    // Compared as sets, because the round may start at whichever control had the focus on opening;
    // the next check fixes the order.
    expect(new Set(forth)).toEqual(new Set(['بستن', 'وزن فعلی', 'ثبت']));
    expect(forth.slice(0, 3)).toEqual(forth.slice(3));
    const back: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      const at = await focused(page, dialog);
      expect(at.inside, `after ${i + 1} Shift+Tab`).toBe(true);
      back.push(at.label);
    }
    // Six Tabs end on forth[5], so three steps back visit forth[4], forth[3] and forth[2], the
    // last being the same control as forth[5].
    expect(back).toEqual([forth[4], forth[3], forth[2]]);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect((await focused(page, page.locator('.vk-main'))).label).toBe('ثبت وزن');

    // A tap on a control under the open pop-up only closes the pop-up.
    await weightButton.click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const sport = page.getByRole('button', { name: 'ورزش', exact: true });
    const box = (await sport.boundingBox())!;
    // Clicked by raw coordinates: a locator click would wait for the covered button to become
    // reachable and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await page.getByRole('dialog', { name: 'ورزش' }).isVisible()).toBe(false);

    // A focus moved out by a script while it is open comes back in.
    await weightButton.click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'منو' }).evaluate((el: HTMLElement) => el.focus());
    // Read once without polling, so the focus has to be back by the next call into the page.
    expect((await focused(page, dialog)).inside).toBe(true);
  });

  it('opens a dialog tapped for before its code has come, once the code comes', async () => {
    phone = await openPhone(undefined, PHONE_360, 'block');
    const { page } = phone;
    await openApp(page);
    await register(page);
    await planWith(page);

    // The dialogs' code arrives late, after the main screen is up and the weight has been tapped for.
    const { requested, release } = await holdFile(page, /\/assets\/LogDialogs-[^/]+\.js$/);
    await page.reload();
    await startUpDone(page);
    // The tap must come while the script is asked for but not delivered; tapping earlier would not
    // prove that case.
    await requested;
    const weightButton = page.getByRole('button', { name: 'ثبت وزن', exact: true });
    await weightButton.click();
    const dialog = page.getByRole('dialog', { name: 'وزن روزانه' });
    expect(await dialog.count()).toBe(0);
    release();

    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect((await focused(page, dialog)).inside).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect((await focused(page, page.locator('.vk-main'))).label).toBe('ثبت وزن');
  });
});
