/*
 * Tables of raw field values pin down how the text helpers normalise what a phone sends: which
 * digits are folded, what is trimmed, and which inputs end as null or an empty string.
 */
import { describe, expect, it } from 'vitest';
import { identityText, identityValue, numberFromText, presentText } from './text';

describe('identityText', () => {
  it.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['  0012345678 ', '0012345678'],
    ['رمز ۱۲', 'رمز 12'],
    [['0912', '0913'], ''],
    [undefined, ''],
  ])('reads %j as %j', (value, expected) => {
    expect(identityText(value)).toBe(expected);
  });
});

describe('identityValue', () => {
  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    [' 0012345678', '0012345678'],
    ['', null],
    ['   ', null],
    ['null', null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(identityValue(value)).toBe(expected);
  });
});

describe('presentText', () => {
  // The text '0' must survive as a value: blank text, the text "null" and non-strings are what
  // become null.
  it.each([
    ['علی رضایی', 'علی رضایی'],
    ['0', '0'],
    ['', null],
    ['  ', null],
    ['null', null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(presentText(value)).toBe(expected);
  });
});

describe('numberFromText', () => {
  // The Persian decimal sign turns into a dot before the pattern test, so '۸۵٫۵' gives 85.5. '8O'
  // ends in a letter, and the whole text is refused rather than read as 8.
  it.each([
    ['85', 85],
    ['85.5', 85.5],
    ['۸۵٫۵', 85.5],
    [' 72 ', 72],
    ['0', 0],
    ['8O', null],
    ['85kg', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (value, expected) => {
    expect(numberFromText(value)).toBe(expected);
  });
});
