import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// CSS cannot share descriptors between font faces, so each weight repeats its part's characters:
// these tests keep the copies in step.
const faces = [...readFileSync(new URL('./fonts.css', import.meta.url), 'utf8').matchAll(/@font-face\s*{([^}]*)}/g)].map(
  ([, body]) => ({
    file: /url\('([^']+)'\)/.exec(body)![1],
    weight: /font-weight:\s*(\d+);/.exec(body)![1],
    range: /unicode-range:([^;]+);/
      .exec(body)![1]
      .split(',')
      .map((r) => r.trim()),
  }),
);

/** The code points a unicode-range names. */
function codePoints(range: string[]): Set<number> {
  const points = new Set<number>();
  for (const part of range) {
    // `U+0600-06FF` runs from 0x600 to 0x6FF inclusive; a lone `U+200C` has no second half, so
    // `to` falls back to `from`.
    const [from, to = from] = part
      .replace(/^U\+/i, '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    for (let c = from; c <= to; c++) points.add(c);
  }
  return points;
}

const persian = faces.filter((f) => f.file.includes('/Non-Latin/'));
const latin = faces.filter((f) => !f.file.includes('/Non-Latin/'));

describe('the font faces', () => {
  it('give each part a regular and a bold weight over the same characters', () => {
    for (const part of [persian, latin]) {
      // Also fixes the count and the order: two faces a part, the regular one first in the
      // stylesheet.
      expect(part.map((f) => f.weight)).toEqual(['400', '700']);
      expect(part[1].range).toEqual(part[0].range);
    }
  });

  it('split the basic and extended Latin block between the parts, each character to one part only', () => {
    const inPersian = codePoints(persian[0].range);
    const inLatin = codePoints(latin[0].range);
    expect([...inPersian].filter((c) => inLatin.has(c))).toEqual([]);
    // 0x250 is one past the last code point wanted, so 0 to 0x24F are checked, control characters
    // included.
    const missing = Array.from({ length: 0x250 }, (_, c) => c).filter((c) => !inPersian.has(c) && !inLatin.has(c));
    expect(missing).toEqual([]);
  });

  it.each([
    ['the blank', ' '],
    ['the no-break blank', '\u00a0'],
    ['the zero-width non-joiner', '\u200c'],
    ['a Persian letter', 'ی'],
    ['a Persian digit', '۷'],
    ['the Persian comma', '،'],
    ['the Persian question mark', '؟'],
    ['the guillemets', '«»'],
    ['brackets and the slash of a date', '()/'],
  ])('leave %s of Persian text to the Persian part', (_name, text) => {
    const inPersian = codePoints(persian[0].range);
    for (const c of text) expect(inPersian.has(c.codePointAt(0)!)).toBe(true);
  });
});
