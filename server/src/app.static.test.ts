import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/testApp';

const SHELL = '<!doctype html><html lang="fa" dir="rtl"><title>ورنیک</title></html>';

describe('the built app', () => {
  let parent: string;
  let t: TestApp;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'vernik-static-'));
    const root = path.join(parent, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), SHELL);
    writeFileSync(path.join(root, 'assets', 'main-1a2b3c.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    t = await startTestApp({ staticDir: root });
  });

  afterAll(async () => {
    await t.close();
    rmSync(parent, { recursive: true, force: true });
  });

  const get = (url: string, accept = '*/*') => t.app.inject({ method: 'GET', url, headers: { accept } });

  it('serves the app shell at / and asks for it to be revalidated', async () => {
    const answer = await get('/', 'text/html');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(SHELL);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/assets/main-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with cache-control %j', async (url, cacheControl) => {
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
