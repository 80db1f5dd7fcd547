// npm run content:video: films the tutorial by driving the real app, as a new user, through
// registration, planning and a weigh-in, with Persian captions laid over the screen by this script.
// Frames come from the DevTools screencast; Debian's ffmpeg (libx264) encodes them.
//
// Writes server/public/videos/Produce_new-ios.mp4 (Play and Apple builds),
// server/public/videos/Produce_new bAZAR.mp4 (Bazaar build) and app/public/content/img/poster.png.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import sharp from 'sharp';
import { startServer } from '../e2e/globalSetup';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VIDEOS = join(ROOT, 'server/public/videos');
const POSTER = join(ROOT, 'app/public/content/img/poster.png');
const MAX_BYTES = 8 * 1024 * 1024;
const WIDTH = 390;
const HEIGHT = 844;
/**
 * Frames are up to 780 × 1688 px. Both sides must stay even, since yuv420p halves the colour
 * planes in each direction.
 */
const SCALE = 2;
// Nowruz 1405: the film's calendar starts on the first day of the year.
const FILMED_ON = new Date('2026-03-21T09:00:00+03:30');

interface Take {
  npmScript: string;
  staticDir: string;
  file: string;
  edition: string;
}

/**
 * Order matters: main keeps the poster of the first take, which is the one without an edition
 * line.
 */
const TAKES: Take[] = [
  { npmScript: 'build:play', staticDir: 'dist-play', file: 'Produce_new-ios.mp4', edition: '' },
  { npmScript: 'build:bazar', staticDir: 'dist-bazar', file: 'Produce_new bAZAR.mp4', edition: 'نسخه کافه بازار' },
];

// Still screens dominate: a low CRF keeps the Persian text sharp and the file stays small.
const ENCODING = '-vf fps=30,format=yuv420p -c:v libx264 -profile:v high -preset slow -crf 20 -movflags +faststart -an'.split(
  ' ',
);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has status
 * null, which counts as failure too.
 */
function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** The screencast sends a frame only when the screen changes; each is kept with its time. */
class Recorder {
  private frames: { file: string; at: number }[] = [];
  private constructor(
    private readonly cdp: CDPSession,
    private readonly dir: string,
  ) {}

  /**
   * The only way to get a Recorder, as the constructor is private. The listener is attached before
   * the screencast starts, so the first frame is not missed.
   */
  static async start(context: BrowserContext, page: Page, dir: string): Promise<Recorder> {
    const cdp = await context.newCDPSession(page);
    const recorder = new Recorder(cdp, dir);
    cdp.on('Page.screencastFrame', (frame) => {
      // The number is the count of frames so far, so the first is f00000.jpg. Writing is
      // synchronous: the push follows before another frame can take the same number.
      const file = join(dir, `f${String(recorder.frames.length).padStart(5, '0')}.jpg`);
      writeFileSync(file, Buffer.from(frame.data, 'base64'));
      // Seconds, not milliseconds; the fallback is divided to match, as concatList subtracts these
      // times.
      recorder.frames.push({ file, at: frame.metadata.timestamp ?? Date.now() / 1000 });
      // Chromium holds back further frames until earlier ones are acknowledged. A failed
      // acknowledgement is ignored, since the session may already be closing.
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 90,
      maxWidth: WIDTH * SCALE,
      maxHeight: HEIGHT * SCALE,
      everyNthFrame: 1,
    });
    return recorder;
  }

  async stop(): Promise<void> {
    await this.cdp.send('Page.stopScreencast');
  }

  /** The frames as an ffmpeg concat list: each shown until the next one came, the last one held. */
  concatList(hold: number): string {
    if (this.frames.length === 0) throw new Error('the screencast sent no frame');
    const lines: string[] = [];
    this.frames.forEach((frame, i) => {
      const next = this.frames[i + 1];
      // Frames at 10.0 s and 10.5 s with a hold of 1 give durations 0.5000 and 1.0000. The floor
      // of 1 ms covers two frames with the same time or times that run backwards.
      const seconds = next ? Math.max(next.at - frame.at, 0.001) : hold;
      lines.push(`file '${frame.file}'`, `duration ${seconds.toFixed(4)}`);
    });
    // The concat demuxer ignores the last duration unless the last file is named again.
    lines.push(`file '${this.frames[this.frames.length - 1].file}'`);
    return `${lines.join('\n')}\n`;
  }
}

/** Captions and tap marks: this script's own overlay, in the top layer above the app's dialogs. */
async function installOverlay(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this script's variables. What it adds belongs
  // to the current document, so the film has to move through the app without a reload.
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = `
      #film-caption { position: fixed; inset: auto 14px 40px 14px; margin: 0; padding: 12px 16px; border: 0;
        border-radius: 14px; background: rgb(20 40 28 / 88%); color: #fff; font: 700 19px/1.8 Vazirmatn, sans-serif;
        direction: rtl; text-align: center; pointer-events: none; box-shadow: 0 6px 18px rgb(0 0 0 / 30%); }
      #film-card { position: fixed; inset: 0; margin: 0; border: 0; inline-size: 100vw; block-size: 100vh;
        max-inline-size: none; max-block-size: none; display: grid; place-content: center; gap: 10px; text-align: center;
        background: linear-gradient(160deg, #2f7d4f, #1f5c39); color: #fff; font-family: Vazirmatn, sans-serif;
        direction: rtl; pointer-events: none; }
      #film-card:not(:popover-open) { display: none; }
      #film-card b { font-size: 40px; }
      #film-card span { font-size: 20px; opacity: 0.92; }
      .film-tap { position: fixed; z-index: 2147483647; inline-size: 44px; block-size: 44px; margin: -22px 0 0 -22px;
        border-radius: 50%; background: rgb(232 145 45 / 55%); border: 3px solid #fff; pointer-events: none;
        animation: film-tap 500ms ease-out forwards; }
      @keyframes film-tap { from { transform: scale(0.4); opacity: 1; } to { transform: scale(1.4); opacity: 0; } }`;
    document.head.append(style);
    for (const id of ['film-caption', 'film-card']) {
      const el = document.createElement('div');
      el.id = id;
      // Manual popovers stay open when something else is tapped or another popover opens; an auto
      // one would close at the first tap outside it.
      el.setAttribute('popover', 'manual');
      document.body.append(el);
    }
  });
}

async function caption(page: Page, text: string, readMs = 2600): Promise<void> {
  await page.evaluate((t) => {
    const el = document.getElementById('film-caption') as HTMLElement;
    el.textContent = t;
    // Shown again, so that it comes above a dialog opened since.
    if (el.matches(':popover-open')) el.hidePopover();
    // An empty text leaves the caption hidden; the journey clears it that way before the last
    // card.
    if (t) el.showPopover();
  }, text);
  await pause(readMs);
}

async function card(page: Page, lines: string[], holdMs: number): Promise<void> {
  await page.evaluate((ls) => {
    const el = document.getElementById('film-card') as HTMLElement;
    // The first line becomes the large title, the rest smaller spans. The card stays up after the
    // pause until hideCard is called.
    el.replaceChildren(...ls.map((l, i) => Object.assign(document.createElement(i === 0 ? 'b' : 'span'), { textContent: l })));
    el.showPopover();
  }, lines);
  await pause(holdMs);
}

async function hideCard(page: Page): Promise<void> {
  await page.evaluate(() => (document.getElementById('film-card') as HTMLElement).hidePopover());
}

/** Shows where the finger lands, then taps. */
async function tap(page: Page, target: Locator): Promise<void> {
  // Scrolling comes first because the box is measured from the viewport's corner and would be
  // stale afterwards.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible; the mark is then left out and
  // target.tap() does its own waiting.
  if (box) {
    // The mark goes to the middle of the target: x 100 and width 80 give 140, and the -22px
    // margins centre the 44px circle there. Its removal at 600 ms comes after the 500 ms animation
    // has ended.
    await page.evaluate(
      ([x, y]) => {
        const mark = Object.assign(document.createElement('div'), { className: 'film-tap' });
        mark.style.left = `${x}px`;
        mark.style.top = `${y}px`;
        document.body.append(mark);
        setTimeout(() => mark.remove(), 600);
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    await pause(250);
  }
  await target.tap();
  await pause(700);
}

async function typeSlowly(page: Page, box: Locator, text: string): Promise<void> {
  await tap(page, box);
  // Clears what the field holds, then sends one key at a time so the typing can be seen: five
  // characters take about half a second.
  await box.fill('');
  await box.pressSequentially(text, { delay: 110 });
  await pause(400);
}

const titleIs = async (page: Page, text: string) => {
  // Waiting for the heading ties each step to the screen that has really opened, not to a guessed
  // delay; if it does not come, Playwright's timeout ends the take.
  await page.locator('h1', { hasText: text.trim() }).waitFor();
  await pause(600);
};

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'منو' }));
  const drawer = page.getByRole('navigation', { name: 'منوی کناری' });
  // The drawer slides in by a transform. Until that has ended, its links are still moving and the
  // tap mark would be drawn where the link no longer is.
  await page.waitForFunction(() => getComputedStyle(document.getElementById('rdrawer')!).transform === 'none');
  await pause(700);
  await tap(page, drawer.getByRole('link', { name: entry }));
}

/** The user's story: a new user registers, plans the diet and logs a weight. */
async function journey(page: Page, edition: string): Promise<Buffer> {
  // Has to come first: card and caption look up the elements it creates.
  await installOverlay(page);
  await card(page, ['آموزش ورنیک', 'همراه روزانه رژیم پروتئینی', ...(edition ? [edition] : [])], 300);
  // Taken while the opening card covers the screen, so the poster is that card; 300 ms before and
  // 2700 ms after keep it up for about three seconds.
  const poster = await page.screenshot({ type: 'png' });
  await pause(2700);
  await hideCard(page);

  await caption(page, 'صفحه اصلی: تاریخ امروز و دو قدم برای شروع رژیم', 3200);
  await caption(page, 'قدم اول: ساختن پروفایل', 1400);
  await tap(page, page.getByRole('link', { name: 'پروفایل' }));
  await titleIs(page, 'ثبت نام');
  await caption(page, 'نام، ایمیل و شماره موبایل خود را وارد کنید', 1200);
  await typeSlowly(page, page.getByLabel('نام', { exact: true }), 'سارا رضایی');
  await typeSlowly(page, page.getByLabel('پست الکترونیکی'), 'sara@example.com');
  await typeSlowly(page, page.getByLabel('موبایل'), '09121234567');
  await caption(page, 'جنسیت را انتخاب کنید و ذخیره را بزنید', 1400);
  await tap(page, page.getByRole('button', { name: 'زن' }));
  await tap(page, page.getByRole('button', { name: 'ذخیره' }));
  await titleIs(page, 'رژیم ورنیک');

  await caption(page, 'قدم دوم: برنامه ریزی هوشمند', 2200);
  await tap(page, page.getByRole('button', { name: 'برنامه ریزی هوشمند' }));
  await titleIs(page, 'شروع برنامه ریزی');
  await caption(page, 'وزن، قد و دور مچ خود را بنویسید', 1200);
  await typeSlowly(page, page.getByLabel('وزن فعلی'), '80');
  await typeSlowly(page, page.getByLabel('قد'), '165');
  await typeSlowly(page, page.getByLabel('دور مچ'), '16');
  await tap(page, page.getByRole('button', { name: 'برنامه ریزی' }));
  // The first press only works out the figures and shows them; the same button is pressed again
  // below, once a start date is chosen, to build the plan.
  await page.locator('#WStatus').waitFor();
  await caption(page, 'ورنیک BMI و وزن مطلوب شما را حساب می\u200cکند و طول دوره حمله را پیشنهاد می\u200cدهد', 4200);
  await caption(page, 'روز شروع رژیم را انتخاب کنید و برنامه ریزی را بزنید', 1600);
  await page.getByLabel('تاریخ شروع رژیم').selectOption({ label: 'فردا' });
  await pause(800);
  await tap(page, page.getByRole('button', { name: 'برنامه ریزی' }));
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  // Captioned only now that the dialog is open, so that showing the caption again lifts it above
  // the dialog.
  await caption(page, 'برنامه روز به روز رژیم شما ساخته شد', 2400);
  await tap(page, alert.getByRole('button', { name: 'تایید' }));
  await titleIs(page, 'رژیم ورنیک');
  await caption(page, 'هر روز ببینید امروز، فردا و پس فردا چه روزی است', 3400);

  await caption(page, 'قدم سوم: هر صبح وزن خود را ثبت کنید', 1600);
  await tap(page, page.getByRole('button', { name: 'ثبت وزن' }));
  const weight = page.getByRole('dialog', { name: 'وزن روزانه' });
  await weight.waitFor();
  await caption(page, 'وزن امروز را بنویسید و ثبت را بزنید', 1000);
  // Looked up inside the dialog, since the planning form uses the same label.
  await typeSlowly(page, weight.getByLabel('وزن فعلی'), '79.5');
  await tap(page, weight.getByRole('button', { name: 'ثبت' }));
  await weight.waitFor({ state: 'hidden' });
  await caption(page, 'با دکمه\u200cهای کنار آن، لغزش یا ورزش نکردن امروز را هم اعلام کنید', 3400);

  await caption(page, 'تقویم رژیم نوع هر روز را نشان می\u200cدهد', 1200);
  await openMenuEntry(page, 'تقویم رژیم');
  await titleIs(page, 'تقویم رژیم');
  await pause(2600);
  await caption(page, 'و نمودار، پیشرفت شما تا وزن مطلوب را', 1200);
  await openMenuEntry(page, 'نمودار');
  await titleIs(page, 'جداول');
  await pause(3000);
  await caption(page, 'قوانین رژیم را در صفحه اصلی بخوانید و پیش از شروع با پزشک مشورت کنید', 1400);
  await tap(page, page.getByRole('button', { name: 'صفحه اصلی' }));
  await titleIs(page, 'رژیم ورنیک');
  await pause(2400);
  await caption(page, '', 0);
  await card(page, ['ورنیک', 'همراه رژیم شما، هر روز'], 3200);
  return poster;
}

async function film(take: Take): Promise<Buffer> {
  run('npm', ['run', take.npmScript, '--', '--logLevel', 'warn']);
  // A fresh folder per take holds the database, the browser profile and the frames, so each
  // edition starts with no user registered.
  const work = mkdtempSync(join(tmpdir(), 'vernik-film-'));
  const frames = join(work, 'frames');
  mkdirSync(frames);
  const server = await startServer({ DATABASE_URL: `sqlite:${join(work, 'server.db')}`, STATIC_DIR: take.staticDir });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Installed before the first navigation, so the app reads the filmed date from its very first
    // script. The clock goes on running from there, which timers in the page need.
    await page.clock.install({ time: FILMED_ON });
    await page.goto(`${server.url}#/main`);
    // Recording waits for the app's own ready promise and for the fonts; otherwise the film could
    // open on a half-loaded screen or in a fallback font.
    await page.waitForFunction(() => window.__vernik !== undefined);
    await page.evaluate(() => window.__vernik?.ready);
    await page.evaluate(() => document.fonts.ready);
    const recorder = await Recorder.start(context, page, frames);
    const poster = await journey(page, take.edition);
    await pause(300);
    // Stopped before the list is written, so that the list covers the whole take.
    await recorder.stop();
    const list = join(work, 'frames.txt');
    writeFileSync(list, recorder.concatList(1));
    mkdirSync(VIDEOS, { recursive: true });
    const out = join(VIDEOS, take.file);
    // The option -safe 0 lets the list name absolute paths, and -y replaces the film of an earlier
    // run.
    run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, ...ENCODING, out]);
    const size = statSync(out).size;
    if (size >= MAX_BYTES) throw new Error(`${take.file} is ${size} bytes, over the 8 MB a phone should fetch`);
    console.log(`${take.file}: ${(size / 1024 / 1024).toFixed(2)} MB`);
    return poster;
  } finally {
    // The browser is closed and the server told to end first, as both keep files in the work
    // folder that is then removed.
    await context.close();
    server.process.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  let poster: Buffer | undefined;
  for (const take of TAKES) {
    const shot = await film(take);
    poster ??= shot;
  }
  if (!poster) throw new Error('no poster was taken');
  // The poster is precached with the app: a small palette image at the phone's size.
  const png = await sharp(poster).resize(WIDTH, HEIGHT).png({ palette: true, quality: 85, compressionLevel: 9 }).toBuffer();
  writeFileSync(POSTER, png);
  console.log(`poster.png: ${(png.length / 1024).toFixed(1)} KB`);
}

// Awaited at the top level, so an error from any take ends the process with a failing exit code.
await main();
