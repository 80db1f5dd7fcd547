/*
 * Tables of addresses pin how a URL is cut down to its path and which paths count as climbing out
 * of the served folder.
 */
import { describe, expect, it } from 'vitest';
import { climbsOut, pathOf } from './guards';

describe('pathOf', () => {
  it.each([
    ['/a/b?IDCard=1', '/a/b'],
    ['/a/b#x', '/a/b'],
    ['/a/b', '/a/b'],
  ])('takes %j as the path %j', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});

describe('climbsOut', () => {
  // `/%E0%A4%A` is judged true because its last escape is cut short: decodeURIComponent throws,
  // and climbsOut treats that as climbing.
  it.each([
    ['/index.html', false],
    ['/assets/app.1a2b.js', false],
    ['/service/wp-content/plugins/Vernik-Plugin/version.json', false],
    ['/a..b/c', false],
    ['/../etc/passwd', true],
    ['/service/..%2f..%2fetc/passwd', true],
    ['/%2e%2e/%2e%2e/etc/passwd', true],
    ['/assets/..\\..\\server\\src\\app.ts', true],
    ['/index.html%00.js', true],
    ['/%E0%A4%A', true],
  ])('judges %j as climbing out: %s', (path, expected) => {
    expect(climbsOut(path)).toBe(expected);
  });
});
