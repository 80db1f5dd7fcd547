/*
 * Checks reminders, push registration, page-view counts and the admin page against the running
 * server. Phones get their permission and a made-up subscription before the app opens, since both
 * must be in place when its start-up code runs. What the app did is then read from the server,
 * either by asking for that one subscription or through the admin counts. One test skips the
 * subscription and hands a push straight to the service worker over the browser's debugging
 * protocol. Other journeys use the same server at the same time, so shared counts are compared
 * with lower bounds, not exact numbers.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { E2E_ADMIN_TOKEN } from './globalSetup';
import { baseURL, openApp, openPhone, type Phone } from './harness';
import { madeUpPushService, reminderStatus } from './pushService';
import { confirmAlert, register, title, toWizardProposal, typeInto } from './steps';

/**
 * Sent as the push data, and its title, body and tag are expected back in the notification. The
 * text direction and language are not in it; those come from the service worker.
 */
const REMINDER = {
  title: 'برنامه رژیم',
  body: 'برنامه رژیم روزانه را در برنامه رژیم ورنیک چک بعلاوه می تونی ببینی امروز چه چیزهایی بخوری ورزش روزانه هم فراموشت نشه.',
  badge: 1,
  tag: 'dsaad',
};

interface Totals {
  subscriptions: number;
  reminders: number;
}

let phone: Phone | undefined;
// A test may open several phones in turn through the one variable; this closes the one opened
// last, and earlier ones are disposed in the test itself.
afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/**
 * An origin has no trailing slash, so code that looks up the service worker's scope has to add
 * one.
 */
const origin = () => new URL(baseURL()).origin;

async function adminStats(): Promise<{ totals: Totals; days: { day: string; pageViews: number }[] }> {
  const answer = await fetch(new URL('/admin/api/stats', baseURL()), { headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}` } });
  expect(answer.status).toBe(200);
  return answer.json();
}

/** Counts the permission prompts the app asks for. */
async function countPrompts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be set up before the app
  // opens. It runs again at each load, which starts the count at 0 again.
  await page.addInitScript(() => {
    const w = window as Window & { __prompts?: number };
    w.__prompts = 0;
    // Bound so that the real function still has Notification as its receiver when called through
    // this variable.
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.__prompts = (w.__prompts ?? 0) + 1;
      return original(...args);
    };
  });
}

/**
 * Gives undefined when the counter was never installed, so a forgotten set-up fails a check for 0
 * instead of passing it.
 */
const prompts = (page: Page) => page.evaluate(() => (window as Window & { __prompts?: number }).__prompts);

async function registerAndPlan(page: Page) {
  await register(page, { name: 'نگار', email: 'negar@example.com', mobile: '09351234567' });
  await planAgain(page);
}

/**
 * Kept apart from registration so that a user who already has a plan can save another one.
 */
async function planAgain(page: Page) {
  await page.goto('/#/DietStartPlan');
  await toWizardProposal(page, { wrist: '17' });
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await confirmAlert(page, 'برنامه ریزی انجام شد.');
}

async function notificationsShown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Notification objects do not survive the trip out of the page, so the compared fields are
    // copied into plain objects.
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      dir: n.dir,
      lang: n.lang,
    }));
  });
}

describe('the daily reminder', () => {
  it('is handed to the server when a plan is saved with notifications allowed, and a second plan replaces it', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], { origin: origin() });
    // Works through an init script, so it must come before the app is opened.
    const subscription = await madeUpPushService(page);
    // Other journeys subscribe meanwhile: this phone's own reminder is asked for, as the phone asks.
    const held = async () => (await reminderStatus(baseURL(), subscription)).body;
    // Reads the time out of the request the app sent, not out of the answer, so it can be compared
    // with what the server says it holds.
    const timeOf = async (sent: ReturnType<typeof reminderSent>) =>
      ((await sent).request().postDataJSON() as { time: string }).time;

    // Listens only from the moment it is called, so it is called before the plan is saved and
    // awaited afterwards; the other way round could miss the answer.
    const reminderSent = () => page.waitForResponse((r) => r.url().endsWith('/service/push/reminder'), { timeout: 20_000 });
    await openApp(page);
    const first = reminderSent();
    await registerAndPlan(page);
    expect((await first).status()).toBe(200);
    expect(await held()).toEqual({ scheduled: true, time: await timeOf(first) });

    // One reminder, at the time of the latest plan.
    await page.clock.install({ time: new Date(Date.now() + 2 * 60_000) });
    const second = reminderSent();
    await planAgain(page);
    expect((await second).status()).toBe(200);
    // Without two different times, the last check could not tell a replaced reminder from the
    // first one left in place.
    expect(await timeOf(second)).not.toBe(await timeOf(first));
    expect(await held()).toEqual({ scheduled: true, time: await timeOf(second) });
  });

  it('is shown by the service worker when its push arrives, and the open screen stays as it was', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], { origin: origin() });
    await openApp(page, '#/FoodList');
    // A push needs an active worker to receive it, and on a first visit installing one takes a
    // while.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20_000 })
      .toBe('activated');
    const screen = await title(page);

    const cdp = await context.newCDPSession(page);
    const registrations = new Map<string, string>();
    // Attached before the domain is enabled, because enabling it makes the browser report the
    // registrations it already has. Deleted ones are skipped so that no dead id is used.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.get(`${origin()}/`)).toBeDefined();
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: origin(),
      registrationId: registrations.get(`${origin()}/`)!,
      data: JSON.stringify(REMINDER),
    });

    // Polled because delivering the message does not wait for the notification to be shown.
    // Comparing the whole list also rules out a second one.
    await expect
      .poll(() => notificationsShown(page))
      .toEqual([{ title: REMINDER.title, body: REMINDER.body, tag: 'dsaad', dir: 'rtl', lang: 'fa' }]);
    expect(await title(page)).toBe(screen);
    expect(new URL(page.url()).hash).toBe('#/FoodList');
  });
});

describe('push registration and page views at start', () => {
  it('registers a phone that allowed notifications, never asks one that did not, and counts each start', async () => {
    const before = await adminStats();
    const today = () => new Date().toISOString().slice(0, 10);
    // Adds up the days at most 86,400,000 ms, one day, from today in UTC. With today at
    // 2026-03-10, the 9th to the 11th count, while the 8th is 172,800,000 ms away and adds 0. This
    // allows for a server day that differs from the UTC one and for a run across midnight.
    const viewsOf = (stats: typeof before) =>
      stats.days.reduce((sum, d) => sum + (Math.abs(Date.parse(d.day) - Date.parse(today())) <= 86_400_000 ? d.pageViews : 0), 0);

    phone = await openPhone();
    await countPrompts(phone.page);
    const unasked = await madeUpPushService(phone.page);
    await openApp(phone.page);
    // The push set-up runs once the page has loaded; a turn later it has asked or not.
    await phone.page.waitForFunction(() => document.readyState === 'complete');
    await phone.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await prompts(phone.page)).toBe(0);
    // 404 means the server does not know the subscription at all; a known phone without a reminder
    // gets 200 and scheduled false, as the next phone shows.
    expect((await reminderStatus(baseURL(), unasked)).status).toBe(404);
    await phone.dispose();

    phone = await openPhone();
    await phone.context.grantPermissions(['notifications'], { origin: origin() });
    await countPrompts(phone.page);
    const allowed = await madeUpPushService(phone.page);
    await openApp(phone.page);
    // The first start installs the service worker, whose push manager the registration waits for;
    // the server then knows the phone, with no reminder yet.
    await expect
      .poll(async () => reminderStatus(baseURL(), allowed), { timeout: 20_000 })
      .toEqual({ status: 200, body: { scheduled: false } });
    expect(await prompts(phone.page)).toBe(0);
    await phone.dispose();

    // A phone whose clock is months off still has its start counted, under the server's day.
    phone = await openPhone();
    // Set before the app opens so that its start-up code already sees the wrong date. A view filed
    // under that date would fall outside the days summed by viewsOf and leave the total one short.
    await phone.page.clock.install({ time: new Date('2025-03-01T10:00:00+03:30') });
    const viewed = phone.page.waitForResponse(/\/service\/pageview$/);
    await openApp(phone.page);
    expect((await viewed).status()).toBe(200);

    // Other journeys start the app meanwhile: at least these three starts were counted.
    expect(viewsOf(await adminStats())).toBeGreaterThanOrEqual(viewsOf(before) + 3);
  });
});

describe("the maker's admin page", () => {
  it('asks for the token, shows the counts, publishes the app info and sends a message', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto('/admin/');
    await typeInto(page.getByLabel('رمز مدیریت'), 'not-the-token');
    await page.getByRole('button', { name: 'ورود' }).click();
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe('رمز مدیریت درست نیست.');

    await typeInto(page.getByLabel('رمز مدیریت'), E2E_ADMIN_TOKEN);
    await page.getByRole('button', { name: 'ورود' }).click();
    const totals = page.getByRole('region', { name: 'آمار کلی' });
    await expect.poll(() => totals.textContent()).toContain('کاربران ثبت نام شده');
    // A header row counts as a row too, so more than one is needed to show a day.
    expect(await page.getByRole('table', { name: 'روزهای اخیر' }).getByRole('row').count()).toBeGreaterThan(1);

    // A lower build number stops no phone that other journeys are running.
    await typeInto(page.getByLabel('شماره آخرین نسخه'), '5');
    await page.getByRole('button', { name: 'ذخیره اطلاعات برنامه' }).click();
    const info = page.getByRole('region', { name: 'فایل اطلاعات برنامه' });
    await expect.poll(() => info.getByRole('status').textContent()).toBe('اطلاعات برنامه ذخیره شد.');
    // Fetched without the token and outside the browser, which shows the saved number is public
    // and not just echoed on the page.
    const published = await (await fetch(new URL('/service/wp-content/plugins/Vernik-Plugin/version.json', baseURL()))).json();
    expect(published.BuildVersion).toBe(5);
    await typeInto(page.getByLabel('شماره آخرین نسخه'), '6');
    await page.getByRole('button', { name: 'ذخیره اطلاعات برنامه' }).click();
    // The status line already shows the success text from the first save, so it cannot tell when
    // the second one is done; the published file is polled instead.
    await expect
      .poll(
        async () =>
          (await (await fetch(new URL('/service/wp-content/plugins/Vernik-Plugin/version.json', baseURL()))).json()).BuildVersion,
      )
      .toBe(6);

    await typeInto(page.getByLabel('عنوان پیام'), 'دستور پخت تازه');
    await typeInto(page.getByLabel('متن پیام'), 'امروز سه دستور پخت تازه اضافه شد.');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    const sent = page.getByRole('region', { name: 'پیام به همه دستگاه ها' });
    // The number of devices depends on what other journeys have subscribed, so the pattern leaves
    // it open.
    await expect.poll(() => sent.getByRole('status').textContent()).toMatch(/^پیام برای .+ دستگاه فرستاده شد؛/);

    // The token lasts for this tab only; leaving asks for it again.
    await page.reload();
    // Nothing is typed after the reload, so the counts can show only if the tab kept the token.
    await expect.poll(() => totals.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'خروج' }).click();
    await expect.poll(() => page.getByLabel('رمز مدیریت').isVisible()).toBe(true);
  });
});
