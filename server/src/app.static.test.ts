/*
 * Checks how the server hands out a built web app: the shell page, a named asset, the worker
 * script, and JSON errors for what it will not serve. One suite writes a small dist folder into a
 * temporary directory and shares a single server over it, which works because its cases only read.
 * The other suite points staticDir at a folder it never creates. Requests enter through Fastify's
 * inject, so status, headers and raw bytes can be compared directly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/testApp';

/**
 * Kept apart from SHELL because the policy test hashes exactly these characters. A script digest
 * covers the text between the tags, so one extra space inside the tag would change it.
 */
const STARTER = "navigator.locks && console.log('early')";
const SHELL = `<!doctype html><html lang="fa" dir="rtl"><title>ورنیک</title><script>${STARTER}</script></html>`;

describe('the built app', () => {
  let parent: string;
  let t: TestApp;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'vernik-static-'));
    const root = path.join(parent, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), SHELL);
    // Made from the same SHELL as the plain file, so a case that accepts br can unpack its answer
    // and compare it with the same text.
    writeFileSync(path.join(root, 'index.html.br'), brotliCompressSync(SHELL));
    writeFileSync(path.join(root, 'assets', 'main-1a2b3c.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting()');
    // Lies one level above the served root. An answer containing 'outside' would mean that a path
    // had climbed out of dist.
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    t = await startTestApp({ staticDir: root });
  });

  afterAll(async () => {
    await t.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // Asks for identity by default, so that body is readable text; a case has to name other
  // encodings to be sent a compressed page.
  const get = (url: string, accept = '*/*', encoding = 'identity') =>
    t.app.inject({ method: 'GET', url, headers: { accept, 'accept-encoding': encoding } });

  it('serves the app shell at / and asks for it to be revalidated', async () => {
    const answer = await get('/', 'text/html');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(SHELL);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/', 'identity', undefined],
    ['/index.html', 'identity', undefined],
    ['/profile', 'identity', undefined],
    ['/', 'gzip, deflate, br', 'br'],
    ['/profile', 'gzip, deflate, br', 'br'],
  ])('sends %s (taking %s) under a strict policy that no other site may frame', async (url, encoding, sent) => {
    const answer = await get(url, 'text/html', encoding);
    expect(answer.headers['content-encoding']).toBe(sent);
    // Brotli output has to be read from rawPayload, since body decodes the bytes as text and would
    // spoil them.
    expect(sent ? brotliDecompressSync(answer.rawPayload).toString() : answer.body).toBe(SHELL);
    const policy = answer.headers['content-security-policy'] as string;
    // Turns the header into a map from directive to its sources in order: "object-src 'none'"
    // becomes the key object-src with ["'none'"]. The comparisons below therefore also fix the
    // order of the sources.
    const directives = new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // SQLite is WebAssembly; the page's own starter script runs by its digest, no other inline script.
    const digest = `'sha256-${createHash('sha256').update(STARTER).digest('base64')}'`;
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", digest]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // [^;]* keeps the match inside one directive. 'wasm-unsafe-eval' does not trip it, because the
    // pattern wants the quote directly before unsafe.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['/assets/main-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with cache-control %j', async (url, cacheControl) => {
    // The asset may be kept for 365 days (31536000 seconds), so changed content needs a new file
    // name. sw.js keeps its name and has to be revalidated for a new one to be noticed.
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('gives a page navigation outside the services the app shell', async () => {
    const answer = await get('/profile', 'text/html,application/xhtml+xml');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(SHELL);
  });

  it.each([
    ['/service/wp-content/plugins/Vernik-Plugin/missing.php', 'text/html', 404],
    ['/service/', 'text/html', 404],
    ['/assets/missing.js', '*/*', 404],
    ['/secret.txt', 'text/html', 200],
    ['/..%2fsecret.txt', '*/*', 400],
    ['/assets/..%2f..%2fsecret.txt', '*/*', 400],
  ])('answers %s (accept %s) with %i and never a file from outside', async (url, accept, status) => {
    // /secret.txt gets 200 because no such file exists under dist and the request accepts HTML, so
    // it is treated as a page. The encoded slashes (%2f) are refused with 400 instead.
    const answer = await get(url, accept);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).not.toContain('outside');
    if (status !== 200) expect(answer.json()).toMatchObject({ statusCode: status });
  });
});

describe('without a built app', () => {
  it('still answers the services and gives JSON 404s for pages', async () => {
    const t = await startTestApp({ staticDir: path.join(tmpdir(), 'vernik-no-such-dir') });
    try {
      const page = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      expect(page.statusCode).toBe(404);
      expect(page.json()).toMatchObject({ statusCode: 404 });
      const version = await t.app.inject({
        method: 'GET',
        url: '/service/wp-content/plugins/Vernik-Plugin/version.json',
      });
      expect(version.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
