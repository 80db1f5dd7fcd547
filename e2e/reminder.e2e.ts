/*
 * Works the reminder controls on the profile screen and checks each change against what the push
 * server reports for the same made-up subscription. The first test is one journey whose steps
 * build on each other: a plan sets the time, the time moves to 07:30, the day is marked as seen,
 * the reminder goes off, survives a reload as off, and comes back on. The server's status is asked
 * only after the matching POST has been answered. The second test denies notifications before the
 * app opens and reads the locked switch and its explanation.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseURL, openApp, openPhone, type Phone } from './harness';
import { madeUpPushService, reminderStatus, type MadeUpSubscription } from './pushService';
import { openMenuEntry, planWith, register, title } from './steps';

/**
 * Kept outside the tests so that afterEach can dispose of the phone even when an expectation
 * throws halfway.
 */
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/**
 * Browser permissions are set per origin, so any path in the base URL is dropped.
 */
const origin = () => new URL(baseURL()).origin;

// The server keeps its own clock, so the phone's runs true here too.
const tehranDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());

/**
 * Only the body is kept, since the tests compare it whole.
 */
const serverStatus = async (subscription: MadeUpSubscription) => (await reminderStatus(baseURL(), subscription)).body;

async function plan(page: Page) {
  await planWith(page, { weight: '80', height: '170', wrist: '17' });
}

/**
 * The match has to be exact: the label of the skip option contains this word too, and a loose
 * match would find two switches.
 */
const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'یادآور', exact: true });
const reminderTime = (page: Page) => page.getByLabel('ساعت یادآور');
const skipOption = (page: Page) => page.getByRole('switch', { name: 'اگر امروز برنامه را دیده‌ام، یادآوری نکن' });
/**
 * Start this before the action that sends the request, because only responses arriving after the
 * call are seen. Matching the end of the URL keeps 'reminder' from also catching 'reminder/time'
 * or 'reminder/off'.
 */
const call = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/service/push/${path}`) && r.request().method() === 'POST');

describe('the reminder the user controls', () => {
  it('shows the schedule a plan made, moves it, skips a seen day, and turns it off and on', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await page.setViewportSize({ width: 360, height: 740 });
    // The permission and the push service are in place before the app loads, so that saving the
    // plan can already schedule a reminder.
    await context.grantPermissions(['notifications'], { origin: origin() });
    const subscription = await madeUpPushService(page);
    await openApp(page);
    await register(page);
    const scheduled = call(page, 'reminder');
    await plan(page);
    expect((await scheduled).status()).toBe(200);
    // A minute after the save, on the phone's clock.
    const { time: planTime } = (await scheduled).request().postDataJSON() as { time: string };
    expect(planTime).toMatch(/^\d\d:\d\d$/);
    // The expected time is the one the phone itself sent, so the test needs no knowledge of the
    // phone's clock.
    expect(await serverStatus(subscription)).toEqual({ scheduled: true, time: planTime });

    await openMenuEntry(page, 'پروفایل کاربر');
    await expect.poll(() => title(page)).toBe('پروفایل کاربر');
    await expect.poll(() => reminderSwitch(page).isChecked()).toBe(true);
    expect(await reminderTime(page).inputValue()).toBe(planTime);
    expect(await skipOption(page).isChecked()).toBe(false);

    const moved = call(page, 'reminder/time');
    await reminderTime(page).fill('07:30');
    expect((await moved).status()).toBe(200);
    expect(await serverStatus(subscription)).toEqual({ scheduled: true, time: '07:30' });

    // Only the day key goes with the subscription.
    const seen = call(page, 'reminder/seen');
    await skipOption(page).check();
    const told = await seen;
    expect(told.status()).toBe(200);
    // The whole body is compared, so a further field with a value would fail here.
    expect(told.request().postDataJSON()).toEqual({ subscription: { ...subscription, expirationTime: null }, day: tehranDay() });

    const off = call(page, 'reminder/off');
    await reminderSwitch(page).click();
    expect((await off).status()).toBe(200);
    await expect.poll(() => reminderSwitch(page).isChecked()).toBe(false);
    expect(await serverStatus(subscription)).toEqual({ scheduled: false });

    // Off it stays, after a restart too; its time is kept for the next time it is turned on.
    await page.reload();
    await openApp(page, '#/profileid2');
    await expect.poll(() => title(page)).toBe('پروفایل کاربر');
    expect(await reminderSwitch(page).isChecked()).toBe(false);
    // While off, the server's answer carries no time, yet the field still shows 07:30 and not the
    // time the plan set.
    expect(await reminderTime(page).inputValue()).toBe('07:30');

    const on = call(page, 'reminder');
    await reminderSwitch(page).click();
    expect((await on).status()).toBe(200);
    await expect.poll(() => reminderSwitch(page).isChecked()).toBe(true);
    expect(await serverStatus(subscription)).toEqual({ scheduled: true, time: '07:30' });
  });

  it('cannot show on while notifications are blocked, and says how to allow them', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 740 });
    const cdp = await page.context().newCDPSession(page);
    // Playwright's grantPermissions can only grant, so the denial goes through the DevTools
    // protocol.
    await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', origin: origin() });
    await openApp(page, '#/profileid2');
    await expect.poll(() => title(page)).toBe('پروفایل کاربر');
    expect(await reminderSwitch(page).isChecked()).toBe(false);
    expect(await reminderSwitch(page).isDisabled()).toBe(true);
    // The line is the switch's description, so a screen reader reads it with the switch.
    const line = await reminderSwitch(page).getAttribute('aria-describedby');
    // The attribute holds an element id. Were it absent, the selector would become '#null' and the
    // lookup would time out.
    expect(await page.locator(`#${line}`).textContent()).toBe(
      'اعلان‌ها برای ورنیک در مرورگر مسدود است. برای یادآور، از تنظیمات سایت در مرورگر اجازه نمایش اعلان را بدهید.',
    );
  });
});
