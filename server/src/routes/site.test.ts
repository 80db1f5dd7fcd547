/*
 * Runs the whole app in memory and sends it requests with `inject`, to pin down the pages, videos
 * and redirects that siteRoute adds. The first two suites each build a temporary folder with
 * fixtureSite before the app starts, because siteRoute reads its HTML at registration, and delete
 * it after the app has closed. One app has no shop or support address and the other has both, so
 * both branches of outsideAddressRoute run. The last two suites start no app: they call
 * readOutsideAddress directly and read the real video files.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/testApp';
import { SERVER_ROOT } from '../serverRoot';
import { DEFAULT_PUBLIC_DIR, readOutsideAddress } from './site';

/**
 * Becomes the static folder's index.html, so its exact text in an answer shows that a request fell
 * through to the app shell.
 */
const SHELL = '<!doctype html><html lang="fa" dir="rtl"><title>ورنیک</title></html>';
// A stand-in for a video: what matters here is how its bytes are served.
const VIDEO_BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
// The built app carries its public folder as it is.
const APP_ICON = path.join(SERVER_ROOT, '..', 'app', 'public', 'icons', 'favicon.png');

function fixtureSite(parent: string): { publicDir: string; staticDir: string } {
  const publicDir = path.join(parent, 'public');
  // Refusing a folder in the filter skips everything below it, so the real videos are not copied.
  // The plain mkdirSync that follows relies on this: it throws when the folder already exists.
  cpSync(DEFAULT_PUBLIC_DIR, publicDir, { recursive: true, filter: (source) => !source.includes(`${path.sep}videos`) });
  mkdirSync(path.join(publicDir, 'videos'));
  writeFileSync(path.join(publicDir, 'videos', 'Produce_new-ios.mp4'), VIDEO_BYTES);
  writeFileSync(path.join(publicDir, 'videos', 'Produce_new bAZAR.mp4'), VIDEO_BYTES);
  const staticDir = path.join(parent, 'dist');
  mkdirSync(staticDir);
  writeFileSync(path.join(staticDir, 'index.html'), SHELL);
  mkdirSync(path.join(staticDir, 'icons'));
  cpSync(APP_ICON, path.join(staticDir, 'icons', 'favicon.png'));
  return { publicDir, staticDir };
}

describe("the maker's pages", () => {
  let parent: string;
  let t: TestApp;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'vernik-site-'));
    const { publicDir, staticDir } = fixtureSite(parent);
    // With shopUrl and supportUrl left out, /shop and /DidUrur answer with their own pages here.
    t = await startTestApp({ staticDir, site: { publicDir }, admin: { token: 'a'.repeat(32) } });
  });

  afterAll(async () => {
    await t.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // Reads `t` only when called, since beforeAll has not yet assigned it when this line runs.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  it('serves the diet information page as a Persian right-to-left page that runs no script', async () => {
    const answer = await get('/service/ios-hoem-ppp/', { accept: 'text/html' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('<html lang="fa" dir="rtl">');
    expect(answer.body).not.toMatch(/<script/i);
    // pageHeaders adds the policy only to paths ending in .html. The folder address gets it too,
    // because the file sent for it is index.html.
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // The first two addresses are files sent with pageHeaders, while /dark is built in memory and
  // sent by sendPage, so the policy has to hold on both paths.
  it.each(['/service/ios-hoem-ppp/', '/service/ios-hoem-ppp/index.html', '/service/ios-hoem-ppp/dark'])(
    'lets only the site itself frame %s, as the app does',
    async (url) => {
      const answer = await get(url, { accept: 'text/html' });
      expect(answer.statusCode).toBe(200);
      // The directive must end right after 'self', so a policy that also let a second origin frame
      // the page would fail.
      expect(answer.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
    },
  );

  it.each([
    ['the four phases', ['حمله', 'کاهش', 'تثبیت', 'رهاسازی']],
    ['the two kinds of day', ['PP', 'PV']],
    ['oat bran, water and walking', ['سبوس جو دوسر', 'آب', 'پیاده‌روی']],
    ['the happy meal and the protein day', ['وعده شاد', 'پروتئین خالص']],
    ['who must ask a doctor first', ['بارداری', 'کلیه', 'دیابت', '۱۸ سال', 'پزشک مراجعه کنید']],
  ])('explains %s', async (_what, words) => {
    // Tags are replaced by nothing, so a phrase broken up by inline markup still matches and a
    // word found only in an attribute does not count.
    const text = (await get('/service/ios-hoem-ppp/')).body.replace(/<[^>]+>/g, '');
    for (const word of words) expect(text).toContain(word);
  });

  it.each(['light', 'dark'])('serves the page in the %s look the app asks for, with the same words', async (theme) => {
    const plain = (await get('/service/ios-hoem-ppp/')).body;
    const answer = await get(`/service/ios-hoem-ppp/${theme}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.body).toContain(`<html data-theme="${theme}" lang="fa" dir="rtl">`);
    // Taking the attribute out again must give the plain page character for character, so the two
    // looks cannot drift apart in content.
    expect(answer.body.replace(` data-theme="${theme}"`, '')).toBe(plain);
  });

  it.each(['/shop', '/DidUrur', '/service/ios-hoem-ppp/', '/service/ios-hoem-ppp/dark', '/admin/'])(
    "gives %s the app's icon, so the browser asks for no /favicon.ico",
    async (url) => {
      const page = await get(url, { accept: 'text/html' });
      expect(page.statusCode).toBe(200);
      // Matches one exact spelling of the tag, attribute order and closing slash included; a link
      // written another way gives undefined and fails on the next line.
      const href = /<link rel="icon" type="image\/png" href="([^"]+)" \/>/.exec(page.body)?.[1];
      expect(href).toBeDefined();
      // Resolves the link as a browser would. From /service/ios-hoem-ppp/dark the last segment is
      // dropped, so ../../icons/x.png would become /icons/x.png. The host only completes the base
      // address.
      const icon = await get(new URL(href!, `http://site${url}`).pathname);
      expect(icon.statusCode).toBe(200);
      expect(icon.headers['content-type']).toBe('image/png');
      expect(icon.rawPayload.equals(readFileSync(APP_ICON))).toBe(true);
    },
  );

  it('sends the address without its final slash to the page, so its own links resolve', async () => {
    const answer = await get('/service/ios-hoem-ppp');
    expect(answer.statusCode).toBe(301);
    // The redirect is relative: ios-hoem-ppp/ replaces the last segment of /service/ios-hoem-ppp.
    // Comparing the resolved path keeps the test true for an absolute location as well.
    expect(new URL(String(answer.headers.location), 'http://vernik.example/service/ios-hoem-ppp').pathname).toBe(
      '/service/ios-hoem-ppp/',
    );
  });

  it('serves every stylesheet and font the page asks for', async () => {
    const html = (await get('/service/ios-hoem-ppp/')).body;
    const css = (await get('/service/ios-hoem-ppp/page.css')).body;
    const wanted = [
      ...[...html.matchAll(/href="([^"]+)"/g)].map((m) => `/service/ios-hoem-ppp/${m[1]}`),
      ...[...css.matchAll(/url\('([^']+)'\)/g)].map((m) => `/service/ios-hoem-ppp/${m[1]}`),
    ];
    // Without this count the loop below would pass even if the patterns found no font at all. Two
    // is the number of names in FONT_FILES.
    expect(wanted.filter((url) => url.endsWith('.woff2'))).toHaveLength(2);
    for (const url of wanted) {
      const answer = await get(url);
      expect(answer.statusCode, url).toBe(200);
      if (url.endsWith('.woff2')) expect(answer.headers['content-type']).toBe('font/woff2');
    }
  });

  // The first two are refused by the allowedPath list whatever the font package holds, and
  // /videos/ has no index.html to send.
  it.each([
    ['/service/ios-hoem-ppp/fonts/Vazirmatn-Black.woff2'],
    ['/service/ios-hoem-ppp/fonts/OFL.txt'],
    ['/service/ios-hoem-ppp/missing.html'],
    ['/videos/missing.mp4'],
    ['/videos/'],
  ])('answers %s with a 404 and never the app shell', async (url) => {
    // Asks as a browser opening a page does, so the 404 must hold even for a request that accepts
    // HTML.
    const answer = await get(url, { accept: 'text/html,application/xhtml+xml' });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain(SHELL);
    expect(answer.json()).toMatchObject({ statusCode: 404 });
  });

  it.each([['/videos/Produce_new-ios.mp4'], ['/videos/Produce_new%20bAZAR.mp4']])(
    'serves %s whole as video/mp4 and says it can be sought',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('video/mp4');
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.rawPayload.equals(VIDEO_BYTES)).toBe(true);
    },
  );

  // Both ends of a range are inclusive. An open end runs to the last byte, 999, and -100 means the
  // last hundred bytes, from 1000 - 100 = 900.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=500-', 500, 999],
    ['bytes=-100', 900, 999],
  ])('answers the range %s of a video with exactly those bytes', async (range, first, last) => {
    const answer = await get('/videos/Produce_new%20bAZAR.mp4', { range });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${first}-${last}/1000`);
    expect(answer.headers['content-type']).toBe('video/mp4');
    // subarray leaves out its end, hence the + 1. The bytes repeat every 251, so byte 900 is 147
    // while byte 0 is 0, and a slice from the wrong offset shows.
    expect(answer.rawPayload.equals(VIDEO_BYTES.subarray(first, last + 1))).toBe(true);
  });

  it('refuses a range beyond the end of a video', async () => {
    const answer = await get('/videos/Produce_new-ios.mp4', { range: 'bytes=5000-6000' });
    expect(answer.statusCode).toBe(416);
  });

  it.each([
    ['/shop', 'فروشگاه ورنیک'],
    ['/DidUrur', 'پشتیبانی ورنیک'],
  ])('answers %s without a configured address with a Persian page saying where it will be', async (url, heading) => {
    const answer = await get(url, { accept: 'text/html' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(`<h1>${heading}</h1>`);
    expect(answer.body).toContain('به زودی در همین نشانی');
    expect(answer.body).not.toContain(SHELL);
  });
});

describe('configured shop and support addresses', () => {
  let parent: string;
  let t: TestApp;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'vernik-site-'));
    // The shop and support pages are read at start even when both addresses are configured, so
    // this app needs the folder too.
    const { publicDir } = fixtureSite(parent);
    t = await startTestApp({
      site: { publicDir, shopUrl: 'https://shop.example/vernik', supportUrl: 'https://help.example/?q=ورنیک' },
    });
  });

  afterAll(async () => {
    await t.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // readOutsideAddress returns the parsed href, in which each of the five Persian letters becomes
  // two percent-encoded UTF-8 bytes.
  it.each([
    ['/shop', 'https://shop.example/vernik'],
    ['/DidUrur', 'https://help.example/?q=%D9%88%D8%B1%D9%86%DB%8C%DA%A9'],
  ])('sends %s on to %s', async (url, location) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe(location);
  });
});

describe('readOutsideAddress', () => {
  it.each([
    [undefined, undefined],
    ['https://shop.example/vernik', 'https://shop.example/vernik'],
    ['http://shop.example', 'http://shop.example/'],
  ])('reads %j as %j', (text, address) => {
    expect(readOutsideAddress('SHOP_URL', text)).toBe(address);
  });

  // The first two have no scheme and fail to parse; the last two parse but fail the protocol
  // check. Both ways give the same message.
  it.each([['shop.example/vernik'], ['/shop'], ['javascript:alert(1)'], ['ftp://files.example/']])(
    'refuses %j at start, naming the variable',
    (text) => {
      expect(() => readOutsideAddress('SHOP_URL', text)).toThrow(/SHOP_URL must be an absolute http or https address/);
    },
  );
});

describe('the committed tutorial videos', () => {
  it.each([['Produce_new-ios.mp4'], ['Produce_new bAZAR.mp4']])('%s is an H.264 MP4 under 8 MB', (name) => {
    const file = path.join(DEFAULT_PUBLIC_DIR, 'videos', name);
    expect(statSync(file).size).toBeLessThan(8 * 1024 * 1024);
    const bytes = readFileSync(file);
    // An MP4 begins with a four-byte box size followed by the box type, so the type sits in bytes
    // 4 to 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // avc1 is the sample entry code for H.264. The whole file is searched because its position
    // varies.
    expect(bytes.includes(Buffer.from('avc1'))).toBe(true);
  });
});
