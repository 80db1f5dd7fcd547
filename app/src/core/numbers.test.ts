/*
 * Fixes how strictly each reader treats a text: `IsNumeric` and `readNumber` need the whole text
 * to be one decimal number, while `leadingNumber` accepts a number followed by other characters.
 */
import { describe, expect, it } from 'vitest';
import { IsNumeric, leadingNumber, readNumber } from './numbers';

describe('IsNumeric', () => {
  it.each([
    [170, true],
    [0, true],
    [-3.5, true],
    ['170', true],
    ['  69.60 ', true],
    ['.5', true],
    ['1e3', true],
    ['۱۷۰', true],
    [NaN, false],
    ['', false],
    ['   ', false],
    ['170cm', false],
    ['1.2.3', false],
    ['0x10', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('%j is numeric: %s', (value, expected) => {
    // Persian digits pass because they are turned into Latin ones before the pattern runs. '0x10'
    // and the empty text fail here, although `Number` alone would give 16 and 0.
    expect(IsNumeric(value)).toBe(expected);
  });
});

describe('leadingNumber', () => {
  it.each([
    ['170', 170],
    [' 170cm', 170],
    ['80.5kg', 80.5],
    ['-2', -2],
    ['۸۰', 80],
    [165, 165],
  ])('reads %j as %d', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });

  it.each([[''], ['cm170'], [null], [undefined], ['.']])('reads %j as not a number', (value) => {
    expect(leadingNumber(value)).toBeNaN();
  });
});

describe('readNumber', () => {
  it('reads a whole text and refuses trailing words', () => {
    expect(readNumber(' 69.60 ')).toBe(69.6);
    expect(readNumber('69.6kg')).toBeNaN();
    expect(readNumber('')).toBeNaN();
    expect(readNumber(null)).toBeNaN();
  });
});
