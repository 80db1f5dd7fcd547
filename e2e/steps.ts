import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// Steps that many journeys take, as a user would take them.

export const title = (page: Page) => page.locator('h1').textContent();

/**
 * The picture a calendar day shows as its icon, as an address under the app ('content/img/…'), or
 * null when it shows none; `within` narrows it to an icon inside that part of the cell ('.mistake').
 */
export const calendarIcon = (page: Page, key: string, within = '') =>
  page.evaluate(
    ([k, w]) => {
      const icon = document.querySelector<HTMLElement>(`[data-day="${k}"] ${w} .vk-cal-icon`);
      if (!icon || icon.getClientRects().length === 0) return null;
      const address = /^url\("(.*)"\)$/.exec(getComputedStyle(icon).backgroundImage)?.[1];
      return address ? address.replace(new URL('.', location.href).href, '') : null;
    },
    [key, within] as const,
  );

/** Taps a box, then types into it: a box that shows a value swaps it for the bare number on focus. */
export async function typeInto(box: Locator, text: string): Promise<void> {
  await box.click();
  await box.fill(text);
}

/** Taps the screen beside a pop-up, near the bottom corner, which closes it. */
export async function tapOutside(page: Page): Promise<void> {
  const { height } = page.viewportSize()!;
  await page.mouse.click(6, height - 14);
}

/** Waits for the alert with this text and confirms it. */
export async function confirmAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent()).toContain(text);
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect.poll(() => alert.isVisible()).toBe(false);
}

/** Opens the side menu and answers it once it has slid in. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'منو' }).click();
  const drawer = page.getByRole('navigation', { name: 'منوی کناری' });
  // The drawer slides in; a tap lands once it has stopped.
  await expect.poll(() => drawer.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  return drawer;
}

export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await (await openMenu(page)).getByRole('link', { name: entry }).click();
}

export async function openProfile(page: Page): Promise<void> {
  await openMenuEntry(page, 'پروفایل کاربر');
  await expect.poll(() => title(page)).toBe('پروفایل کاربر');
}

export interface Registrant {
  sex?: 'مرد' | 'زن';
  name?: string;
  email?: string;
  /** The account's key on the server: a journey that backs up gives a number of its own. */
  mobile?: string;
}

/** A new user fills the registration form from the main screen's prompt and saves it. */
export async function register(
  page: Page,
  { sex = 'زن', name = 'سارا رضایی', email = 'sara@example.com', mobile = '09121234567' }: Registrant = {},
): Promise<void> {
  await page.getByRole('link', { name: 'پروفایل' }).click();
  await expect.poll(() => title(page)).toBe('ثبت نام');
  await typeInto(page.getByLabel('نام', { exact: true }), name);
  await typeInto(page.getByLabel('پست الکترونیکی'), email);
  await typeInto(page.getByLabel('موبایل'), mobile);
  await page.getByRole('button', { name: sex }).click();
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
}

export interface PlanInputs {
  weight?: string;
  height?: string;
  /** Left empty when not given: the wrist box is optional. */
  wrist?: string;
  /** Starts the plan tomorrow instead of today. */
  tomorrow?: boolean;
}

/**
 * Fills the wizard's first screen and goes on to its proposal. The two screens share their title
 * and their button, so this waits for the second screen's figures.
 */
export async function toWizardProposal(
  page: Page,
  { weight = '80', height = '170', wrist }: Omit<PlanInputs, 'tomorrow'> = {},
): Promise<void> {
  await expect.poll(() => title(page)).toBe('شروع برنامه ریزی');
  await typeInto(page.getByLabel('وزن فعلی'), weight);
  await typeInto(page.getByLabel('قد'), height);
  if (wrist !== undefined) await typeInto(page.getByLabel('دور مچ'), wrist);
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await expect.poll(() => page.locator('#WStatus').textContent()).toContain('BMI');
}

/** A registered user makes a plan from the main screen with the wizard's proposal. */
export async function planWith(page: Page, { tomorrow = false, ...body }: PlanInputs = {}) {
  await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
  await toWizardProposal(page, body);
  if (tomorrow) await page.getByLabel('تاریخ شروع رژیم').selectOption({ label: 'فردا' });
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await confirmAlert(page, 'برنامه ریزی انجام شد.');
  await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
}

/** A registered user makes a plan from the main screen with the wizard's proposal, starting tomorrow. */
export async function planDiet(page: Page, weight = '80', height = '170', wrist = '17'): Promise<void> {
  await planWith(page, { weight, height, wrist, tomorrow: true });
}

/** Logs today's weight through the main screen's dialog. */
export async function logWeight(page: Page, weight: string): Promise<void> {
  await page.getByRole('button', { name: 'ثبت وزن' }).click();
  const dialog = page.getByRole('dialog', { name: 'وزن روزانه' });
  await typeInto(dialog.getByLabel('وزن فعلی'), weight);
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}

/** Confesses today's lapse through the main screen's dialog. */
export async function confessLapse(page: Page, text = 'یک تکه کیک'): Promise<void> {
  await page.getByRole('button', { name: 'اعتراف' }).click();
  const confess = page.getByRole('dialog', { name: 'اعتراف' });
  await typeInto(confess.getByLabel('متن اعتراف'), text);
  await confess.getByRole('button', { name: 'ثبت' }).click();
  await expect.poll(() => confess.isVisible()).toBe(false);
}

/** Moves the phone's clock on a day, and lets the app see it as it does when the phone is picked up again. */
export async function nextDay(page: Page): Promise<void> {
  await page.clock.fastForward('24:00:00');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * A new user who registers and plans, then the next day confesses a lapse and logs a weight, so
 * every screen has something to show. The long address is the hardest to fit.
 */
export async function preparePlannedUser(page: Page): Promise<void> {
  await register(page, { email: 'fatemeh.hosseini-nejad@example.com' });
  await planDiet(page);
  await nextDay(page);
  await confessLapse(page);
  await logWeight(page, '79.4');
}
