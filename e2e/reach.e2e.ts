/*
 * Checks the places where the app shows or opens something beyond its own views: the framed diet
 * page, the tutorial film and links to outside sites. Most tests use the shared server, but the
 * first-run redirect depends on server settings, so that group starts two servers of its own, one
 * for each build. The film's state is read from the video element itself. Browser rules on sound,
 * full screen and user gestures shape the order of steps, and where a test must show that nothing
 * happens, it waits a fixed time and then looks.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database';
import { repositories } from '../server/src/db/repositories';
import type { AppInfo } from '../server/src/db/settings';
import { startServer } from './globalSetup';
import { openApp, openPhone, type Phone } from './harness';
import { openMenuEntry, register, title } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

const hash = (page: Page) => page.evaluate(() => location.hash);

/** The film's state as the player reports it. */
const film = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    src: v.currentSrc,
    playing: !v.paused && v.currentTime > 0,
    muted: v.muted,
    time: v.currentTime,
    duration: v.duration,
    fullScreen: document.fullscreenElement === v,
  }));

/** Another server on its own database, with the first-run tutorial switches set as given. */
async function startSite(staticDir: string, appInfo: Partial<AppInfo>) {
  // A fresh directory for each call keeps the databases of servers running side by side apart.
  const dir = mkdtempSync(join(tmpdir(), 'vernik-reach-'));
  const databaseUrl = `sqlite:${join(dir, 'server.db')}`;
  const database = await openDatabase(databaseUrl);
  // Written straight into the database before the server starts, so the very first request already
  // sees the switches.
  await repositories(database.kysely, database.engine).settings.setAppInfo(appInfo);
  // Closed before the server opens the same file, so the two do not hold it together.
  await database.close();
  const started = await startServer({ DATABASE_URL: databaseUrl, STATIC_DIR: staticDir });
  return {
    url: started.url,
    // Ends the server and deletes its database directory, so a site cannot be used again after
    // this.
    stop(process: ChildProcess = started.process) {
      process.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('the diet information page', () => {
  it('opens from the main screen in a frame sized to the view, and loads afresh at every showing', async () => {
    phone = await openPhone();
    const { page } = phone;
    await openApp(page);
    await register(page);
    const pageLoads: string[] = [];
    page.on('request', (request) => {
      // Compares the path alone, so a query string added to the address does not hide a load.
      if (new URL(request.url()).pathname === '/service/ios-hoem-ppp/') pageLoads.push(request.url());
    });

    await page.getByRole('link', { name: 'قوانین رژیم' }).click();
    await expect.poll(() => title(page)).toBe('اطلاعات رژیم');
    // A frame locator is looked up anew at each use, so the same one still works after the page in
    // the frame has been loaded again.
    const frame = page.frameLocator('iframe[title="اطلاعات رژیم"]');
    await expect.poll(() => frame.getByRole('heading', { level: 1 }).textContent()).toBe('راهنمای رژیم ورنیک');
    expect(await frame.getByRole('heading', { name: 'چه وقت به پزشک مراجعه کنیم' }).isVisible()).toBe(true);
    // The comma expression waits for the fonts and then yields the result of the check. It is
    // polled because the fonts can count as ready before the page has asked for this one.
    await expect
      .poll(() =>
        frame
          .locator('body')
          .evaluate(
            async () => (
              await document.fonts.ready,
              [...document.fonts].some((f) => f.family === 'Vazirmatn' && f.status === 'loaded')
            ),
          ),
      )
      .toBe(true);

    // The frame ends 30 px above the bottom of the window, across the full width.
    const box = await page.locator('iframe').boundingBox();
    expect(box).not.toBeNull();
    // The box is measured from the top of the window, so its lower edge should lie at 844 − 30 =
    // 814. Rounding absorbs fractions of a pixel.
    expect(Math.round(box!.y + box!.height)).toBe(844 - 30);
    expect(Math.round(box!.width)).toBe(390);

    // A mark left in the page is gone after the next showing: the page was loaded again.
    await page
      .locator('iframe')
      .evaluate((f: HTMLIFrameElement) => ((f.contentWindow as unknown as { seen: boolean }).seen = true));
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');

    // Turning the phone does not resize the frame until the view is shown again.
    await page.setViewportSize({ width: 844, height: 390 });
    // The second showing, now in landscape: the frame must both load again and take its size from
    // the new window.
    await page.getByRole('link', { name: 'قوانین رژیم' }).click();
    await expect.poll(() => frame.getByRole('heading', { level: 1 }).textContent()).toBe('راهنمای رژیم ورنیک');
    expect(
      await page.locator('iframe').evaluate((f: HTMLIFrameElement) => (f.contentWindow as unknown as { seen?: boolean }).seen),
    ).toBeUndefined();
    // One load for each of the two showings; going to the main screen and turning the phone in
    // between caused none.
    expect(pageLoads).toHaveLength(2);
    const turned = await page.locator('iframe').boundingBox();
    // The lower edge is now 390 − 30 = 360, worked out from the turned window.
    expect(Math.round(turned!.y + turned!.height)).toBe(390 - 30);
    // Turned back while the view stays open: the window grows from 390 to 844 high, yet the frame
    // must keep its landscape height.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(Math.round((await page.locator('iframe').boundingBox())!.height)).toBe(Math.round(turned!.height));
  });
});

describe('the tutorial film', () => {
  it('opened from the menu plays with sound, full screen, marks the tutorial seen and keeps its place later', async () => {
    phone = await openPhone();
    const { page } = phone;
    await openApp(page);
    await openMenuEntry(page, 'آموزش اولیه');
    await expect.poll(() => title(page)).toBe('فیلم آموزشی');
    expect(await page.locator('video').getAttribute('poster')).toBe('content/img/poster.png');
    expect(await page.locator('video source').getAttribute('type')).toBe('video/mp4');
    // Playing means not paused and past 0 seconds, so a film that was started but has shown
    // nothing yet does not count.
    await expect.poll(async () => (await film(page)).playing).toBe(true);
    const started = await film(page);
    expect(new URL(started.src).pathname).toBe('/videos/Produce_new-ios.mp4');
    // Browsers allow sound without a tap on the film here because the menu entry was itself
    // tapped.
    expect(started.muted).toBe(false);
    await expect.poll(async () => (await film(page)).fullScreen).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('IsViewedIntro'))).toBe('true');

    // The user leaves full screen, pauses, and comes back later: the same film, at the same place.
    await page.evaluate(() => document.exitFullscreen());
    // Paused before the time is read; a running film would move on and the exact comparison after
    // coming back would fail.
    await page.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    const left = (await film(page)).time;
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    await openMenuEntry(page, 'آموزش اولیه');
    await expect.poll(() => title(page)).toBe('فیلم آموزشی');
    const again = await film(page);
    expect(again.time).toBe(left);
    expect(again.playing).toBe(false);
    // The film goes full screen by itself on the first showing only; coming back to a paused film
    // leaves the page as it is.
    expect(again.fullScreen).toBe(false);
    // A tap on the film goes on from there.
    await page.locator('video').tap();
    await expect.poll(async () => (await film(page)).time).toBeGreaterThan(left);
  });
});

describe('the first-run switch', () => {
  let play: Awaited<ReturnType<typeof startSite>>;
  let bazar: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    // Blocks until the build is finished, as the server below needs its files. NODE_ENV is set
    // because the test runner's own value would otherwise be passed on to the build.
    const built = spawnSync('npm', ['run', 'build:bazar', '--', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_VERNIK_TEST_HOOKS: '1' },
    });
    // The status is null when the build was killed by a signal, and that stops the group too.
    if (built.status !== 0) throw new Error('the Bazaar build failed');
    const switchedOn = { PardelDodeduz: 1, PardelDodeduzplay: 1 } as const;
    // Both sites get the same switches, so a difference in behaviour between them comes from the
    // build. Only the Bazaar build is made here; dist-test has to exist already.
    [play, bazar] = await Promise.all([startSite('dist-test', switchedOn), startSite('dist-bazar', switchedOn)]);
  });

  afterAll(() => {
    // The site is still undefined if the build or a start failed, and the clean-up must not hide
    // that first error.
    play?.stop();
    bazar?.stop();
  });

  it('sends a new Play user to the film once; it starts muted, and the first tap brings sound and full screen', async () => {
    phone = await openPhone();
    const { page } = phone;
    // No script is run in the page before the redirect: a test's own calls count as taps.
    await page.goto(`${play.url}#/main`);
    // Waits on the address from outside the page; the hash helper would run a script in it and so
    // count as a tap.
    await page.waitForURL((url) => url.hash === '#/Tutorial');
    await expect.poll(async () => (await film(page)).playing).toBe(true);
    const before = await film(page);
    // Without a gesture the browser lets a film start by itself only when it is muted.
    expect(before.muted).toBe(true);
    expect(before.fullScreen).toBe(false);
    await page.locator('video').tap();
    await expect.poll(async () => (await film(page)).fullScreen).toBe(true);
    expect((await film(page)).muted).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('IsViewedIntro'))).toBe('true');

    await page.evaluate(() => document.exitFullscreen());
    // The wait is set up before the navigation, since the answer could arrive before a later call
    // starts listening.
    const asked = page.waitForResponse((r) => r.url().endsWith('/version.json'));
    await page.goto(`${play.url}#/main`);
    // Going to an address that differs only in its hash does not load the page again, so the
    // reload is what makes this a real second start.
    await page.reload();
    await asked;
    // A redirect that must not come cannot be polled for, so it is given half a second after the
    // settings have arrived.
    await page.waitForTimeout(500);
    expect(await hash(page)).toBe('#/main');
  });

  it('gives the header back when the film is paused, when it ends and when its view is left', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto(`${play.url}#/main`);
    await page.waitForURL((url) => url.hash === '#/Tutorial');
    await expect.poll(async () => (await film(page)).playing).toBe(true);
    await page.locator('video').tap();
    await expect.poll(async () => (await film(page)).fullScreen).toBe(true);

    // Paused with the player's button: full screen ends and the header answers a tap.
    await page.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The click goes through only if nothing covers the button, so it also proves that the header
    // can be reached.
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');

    // Played to its end on full screen (the player's own full-screen button).
    await openMenuEntry(page, 'آموزش اولیه');
    await expect.poll(() => title(page)).toBe('فیلم آموزشی');
    // Full screen needs a gesture, which a script run by the test counts as. Jumping to half a
    // second before the end lets the film end by itself without being played through.
    await page.locator('video').evaluate(async (v: HTMLVideoElement) => {
      await v.requestFullscreen();
      v.currentTime = v.duration - 0.5;
      await v.play();
    });
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();

    // Left with the phone's back gesture while playing on full screen.
    await page.locator('video').evaluate(async (v: HTMLVideoElement) => {
      // The film stands at its end from the step before; set back to the start, it is still
      // running when the view is left.
      v.currentTime = 0;
      await v.play();
      await v.requestFullscreen();
    });
    await expect.poll(async () => (await film(page)).fullScreen).toBe(true);
    await page.goBack();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    // Read once, after the title has changed: full screen must be over by the time the main screen
    // shows.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.getByRole('button', { name: 'منو' }).click();
    await expect.poll(() => page.getByRole('navigation', { name: 'منوی کناری' }).isVisible()).toBe(true);
  });

  it('leaves a new Bazaar user on the main screen, and the Bazaar build plays its own film', async () => {
    phone = await openPhone();
    const { page } = phone;
    const asked = page.waitForResponse((r) => r.url().endsWith('/version.json'));
    await page.goto(`${bazar.url}#/main`);
    // Shows that the server did switch the tutorial on, so staying on the main screen is this
    // build's own choice and not a missing setting.
    expect((await (await asked).json()).PardelDodeduz).toBe(1);
    await page.waitForTimeout(500);
    expect(await hash(page)).toBe('#/main');
    expect(await title(page)).toBe(' رژیم ورنیک');

    await openMenuEntry(page, 'آموزش اولیه');
    await expect.poll(async () => (await film(page)).playing).toBe(true);
    const { src, duration } = await film(page);
    // A URL's path keeps its percent-encoding, so the space in the file name is compared as %20.
    expect(new URL(src).pathname).toBe('/videos/Produce_new%20bAZAR.mp4');
    // The duration is NaN until the film's data has loaded, and NaN would fail this check; the
    // film is already playing here, so the number is known.
    expect(duration).toBeGreaterThan(10);
  });
});

describe('outside links', () => {
  it('opens the shop in a new browsing context that cannot reach back, then shows main, which back does not undo', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await openApp(page);
    // Listens before the menu entry is tapped, since the new page may open before a later call
    // could catch it.
    const outside = context.waitForEvent('page');
    await openMenuEntry(page, 'فروشگاه');
    const shop = await outside;
    // A new page can still be blank when its event arrives, so its address is waited for before
    // anything is read.
    await shop.waitForURL((url) => url.pathname === '/shop');
    expect(await shop.getByRole('heading', { level: 1 }).textContent()).toBe('فروشگاه ورنیک');
    expect(await shop.evaluate(() => window.opener)).toBeNull();
    // It names the app's icon, so the browser asks for no /favicon.ico.
    const icon = await shop.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
    // The href property gives the full address even when the markup has a relative one, so it can
    // be parsed and fetched as it stands.
    expect(new URL(icon).pathname).toBe('/icons/favicon.png');
    const iconAnswer = await context.request.get(icon);
    // Status and type are checked together, because a server may answer an unknown path with 200
    // and an HTML page.
    expect([iconAnswer.status(), iconAnswer.headers()['content-type']]).toEqual([200, 'image/png']);

    await shop.close();
    await page.bringToFront();
    await expect.poll(() => hash(page)).toBe('#/main');
    expect(await title(page)).toBe(' رژیم ورنیک');
    // Back from main must not land on the shop's view, which would open the shop again.
    await page.goBack();
    // Gives a wrong step back time to show the shop's view and open a second page, which the next
    // two checks would catch.
    await page.waitForTimeout(500);
    expect(await hash(page)).toBe('#/main');
    expect(context.pages()).toHaveLength(1);
  });

  it('opens Instagram outside and returns to main; the Telegram channel leaves its empty view titled support', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    // The outside services answer from here: this machine has no way out.
    await context.route(/^https:\/\/(www\.instagram\.com|t\.me)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    await openApp(page);

    let outside = context.waitForEvent('page');
    await openMenuEntry(page, 'اینستاگرام');
    const instagram = await outside;
    await instagram.waitForURL((url) => url.hostname === 'www.instagram.com');
    await instagram.close();
    await expect.poll(() => hash(page)).toBe('#/main');

    // The first promise is already settled with the Instagram page, so the second link needs a new
    // one.
    outside = context.waitForEvent('page');
    await openMenuEntry(page, 'کانال تلگرام');
    const telegram = await outside;
    await telegram.waitForURL((url) => url.hostname === 't.me');
    await telegram.close();
    await page.bringToFront();
    // Instagram's view has gone back to main by itself; this one must not, so the test waits
    // before looking at the address.
    await page.waitForTimeout(500);
    expect(await hash(page)).toBe('#/Supporttel2');
    expect(await title(page)).toBe('پشتیبانی');
    // With the menu disabled on this view, the home button is the way out that the test takes.
    expect(await page.getByRole('button', { name: 'منو' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
  });
});
