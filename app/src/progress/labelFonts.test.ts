/*
 * Checks the two text helpers behind the digit faces, which need neither a document nor a loaded
 * font.
 */
import { describe, expect, it } from 'vitest';
import { coversDigits, wholeSources } from './labelFonts';

describe('the digit faces of the labels', () => {
  it.each([
    ['U+0000-001F, U+0022-0027, U+002A, U+002C, U+0030-0039, U+003B-003C', true],
    ['U+0-1F, U+22-27, U+2A, U+2C, U+30-39', true],
    ['U+0030', true],
    ['U+00??', true],
    ['u+0-7f', true],
    ['U+0020-0021, U+0028-0029, U+002B, U+002D-002F, U+003A, U+0600-06FF', false],
    ['U+0031-0039', false],
    ['U+06??', false],
  ])('%s holds the digits: %s', (range, holds) => {
    // The digit zero decides: U+0031-0039 fails for lacking it, while U+00?? spans 0000 to 00FF
    // and passes.
    expect(coversDigits(range)).toBe(holds);
  });

  it('makes every address of a source whole against its style sheet, quoted or not', () => {
    // Relative addresses resolve from the sheet's folder, an absolute one keeps its target, and
    // the quotes inside format() stay untouched.
    expect(
      wholeSources(
        `url("./Vazirmatn-Regular-x1.woff2") format("woff2"), url(../fonts/b.woff) format('woff'), url('https://cdn.example/c.ttf')`,
        'https://app.example/assets/index-9.css',
      ),
    ).toBe(
      `url("https://app.example/assets/Vazirmatn-Regular-x1.woff2") format("woff2"), url("https://app.example/fonts/b.woff") format('woff'), url("https://cdn.example/c.ttf")`,
    );
  });
});
