/*
 * Calls the number and phone helpers with literal values and compares what they return; no page is
 * built and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedNumber } from '../numbers';
import { clampToRange, formatNumber } from './numberFormat';
import { applyPhoneMask, filledPositions } from './phoneMask';

describe('numeric boxes', () => {
  it.each([
    ['80', 80],
    ['۷۹٫۵', 79.5],
    ['٧٩,٥', 79.5],
    [' 81.25 ', 81.25],
    ['', null],
    ['abc', NaN],
    ['8o', NaN],
  ])('reads %j as %s', (text, value) => {
    // An empty box gives null and unreadable text gives NaN, two answers a caller can tell apart;
    // the matcher counts NaN as equal to itself.
    expect(parseTypedNumber(text)).toEqual(value);
  });

  it.each([
    [80, 'kg', '۸۰٫۰۰ کیلوگرم'],
    [170.5, 'cm', '۱۷۰٫۵۰ سانتی متر'],
    [3, 'day', 'روز ۳'],
    [1340, 'plain', '۱۳۴۰'],
    [12, 'n0', '۱۲'],
  ] as const)('shows %s in the %s format as %s', (value, format, text) => {
    expect(formatNumber(value, format)).toBe(text);
  });

  it('brings a value outside the range into it', () => {
    expect(clampToRange(8, 40, 200, false)).toBe(40);
    expect(clampToRange(250, 40, 200, false)).toBe(200);
    // 6.6 already lies between 1 and 7, so the 7 comes from rounding, which the last argument asks
    // for.
    expect(clampToRange(6.6, 1, 7, true)).toBe(7);
    expect(clampToRange(79.5, 40, 200, false)).toBe(79.5);
  });
});

describe('phone mask', () => {
  // The mask has eleven positions: '091212345678' loses its twelfth digit, and an inner space
  // takes a position, so '0 12' leaves seven underscores.
  it.each([
    ['', '___________'],
    ['0912', '0912_______'],
    ['09121234567', '09121234567'],
    ['091212345678', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['09a1-2', '0912_______'],
    ['0 12', '0 12_______'],
    ['+989121234567', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['۰۰۹۸۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['+98-912-123-4567', '09121234567'],
    // Only a mobile's prefix is rewritten: a national number that happens to start 98 stays as typed.
    ['98912', '98912______'],
  ])('masks %j as %j', (typed, masked) => {
    expect(applyPhoneMask(typed)).toBe(masked);
  });

  it('keeps the caret after the filled positions', () => {
    expect(filledPositions('0912_______')).toBe(4);
    expect(filledPositions('09121234567')).toBe(11);
  });
});
