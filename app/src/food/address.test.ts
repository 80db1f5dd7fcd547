/*
 * Checks how a query parameter is read from an address and how a value becomes an id. A value, an
 * empty text and null are separate outcomes of the first step; the second gives a number or null.
 */
import { describe, expect, it } from 'vitest';
import { getParameterByName, parseId } from './address';

describe('getParameterByName', () => {
  it.each([
    ['id', 'http://127.0.0.1:8080/#/MainFoodItem?id=2', '2'],
    ['id', '#MainFoodItem?id=5', '5'],
    ['id', '/MainFoodItem?x=1&id=3#top', '3'],
    ['id', '/MainFoodItem?id=1&id=2', '1'],
    ['DetailID', '/MainFoodDetail?DetailID=17', '17'],
    ['q', '/x?q=a+b%20c', 'a b c'],
    ['q', '/x?q=%D8%B3%DB%8C%D8%A8', 'سیب'],
    ['a[]', '/x?a[]=4', '4'],
    // A stray percent sign is kept rather than breaking the screen.
    ['q', '/x?q=50%', '50%'],
  ])('reads %s from %s as %j', (name, url, value) => {
    expect(getParameterByName(name, url)).toBe(value);
  });

  it.each([
    ['id', '/MainFoodItem?id'],
    ['id', '/MainFoodItem?id&x=1'],
    ['id', '/MainFoodItem?id=&x=1'],
    ['id', '/MainFoodItem?id=#top'],
  ])('gives an empty text for %s without a value in %s', (name, url) => {
    expect(getParameterByName(name, url)).toBe('');
  });

  // A name counts only right after `?` or `&` and up to `=`, `&`, `#` or the end, so neither `ID`
  // in `DetailID` nor `id` in `idx` matches. The dot of `a.b` is escaped and cannot stand for the
  // x of `axb`.
  it.each([
    ['id', '/MainFoodItem?x=1'],
    ['id', '/MainFoodDetail?DetailID=7'],
    ['ID', '/MainFoodDetail?DetailID=7'],
    ['id', '/MainFoodItem?idx=7'],
    ['a.b', '/x?axb=1'],
    ['id', '/MainFoodItem'],
  ])('gives null when %s is not a parameter of %s', (name, url) => {
    expect(getParameterByName(name, url)).toBeNull();
  });
});

describe('parseId', () => {
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['۱۲', 12],
    [7, 7],
    ['0', 0],
  ])('reads %j as the id %s', (value, id) => {
    expect(parseId(value)).toBe(id);
  });

  // Text may hold one to nine digits, so the eleven of `99999999999` are refused; a number must be
  // a non-negative safe integer, which drops 1.5 and NaN.
  it.each([[''], ['abc'], ['5abc'], ['1.5'], ['-3'], [null], [1.5], [NaN], ['99999999999']])('reads %j as no id', (value) => {
    expect(parseId(value)).toBeNull();
  });
});
