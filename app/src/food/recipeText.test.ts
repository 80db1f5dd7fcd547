/*
 * Tests the three text helpers: the shortened amounts text, the splitting into lines and the
 * picture address. The expected values of the shortening are literal, including the stray spaces
 * and letters it leaves, so a tidier rule would change them.
 */
import { describe, expect, it } from 'vitest';
import { pictureUrl, textLines, trimByWord } from './recipeText';

/** n Persian words joined by single spaces. */
const words = (n: number, word = 'گوشت') => Array.from({ length: n }, (_, i) => `${word}${'ا'.repeat(i % 3)}`).join(' ');

describe('trimByWord', () => {
  it('cuts a 30-word text to its first 25 words and an ellipsis', () => {
    const text = words(30);
    expect(trimByWord(text)).toBe(`${text.split(' ').slice(0, 25).join(' ')}…`);
  });

  it('leaves a 15-word text whole and without an ellipsis', () => {
    const text = words(15);
    expect(trimByWord(text)).toBe(text);
  });

  // The ellipsis starts above 15 words but the cut comes at 25, so texts of 16 to 25 words gain
  // the mark and lose nothing.
  it('adds the ellipsis to a text of 16 words although nothing is cut', () => {
    const text = words(16);
    expect(trimByWord(text)).toBe(`${text}…`);
  });

  // Removal works on single characters: r, /, <, >, 1 and 2 vanish wherever they stand, so 12
  // disappears while ۱۲ stays. A closing bold tag leaves its b behind, because just the opening
  // '<b' is replaced as a unit.
  it.each([
    // Each catalogue line break leaves two spaces, that is an empty word between them.
    ['شیر<br />تخم مرغ', 'شیر  تخم مرغ'],
    ['شیر<br/>تخم', 'شیر تخم'],
    ['شیر<br/ >تخم', 'شیر تخم'],
    ['<b>نمک</b>', ' نمکb'],
    ['برای 12 نفر: ۱۲ عدد', 'برای  نفر: ۱۲ عدد'],
    ['red 1/2 <x>', 'ed  x'],
    ['1- نمک-فلفل', '  نمک فلفل'],
  ])('turns %j into %j', (text, short) => {
    expect(trimByWord(text)).toBe(short);
  });

  it('counts the empty words that line breaks leave', () => {
    // 8 words and 8 breaks: 8 + 8 empty words = 16 words, so the ellipsis appears.
    const text = Array.from({ length: 8 }, () => 'مرغ').join('<br />');
    // The closing break matters: 16 spaces split into 17 parts, above the limit of 15. Seven words
    // with six breaks make 13 parts and stay unmarked.
    const short = trimByWord(`${text}<br />`);
    expect(short.endsWith('…')).toBe(true);
    expect(trimByWord(Array.from({ length: 7 }, () => 'مرغ').join('<br />'))).not.toContain('…');
  });
});

describe('textLines', () => {
  it.each([
    ['یک<br />دو<br />سه', ['یک', 'دو', 'سه']],
    ['<b>نه</b><br/>بله', ['<b>نه</b>', 'بله']],
    [' ', [' ']],
    [null, []],
  ])('splits %j into its lines', (text, lines) => {
    expect(textLines(text)).toEqual(lines);
  });
});

describe('pictureUrl', () => {
  it.each([
    ['content/mainfood/kashk bademjan.jpg', 'content/mainfood/kashk%20bademjan.jpg'],
    ['content/mainfood/a#b?.png', 'content/mainfood/a%23b%3F.png'],
    ['', null],
    [null, null],
  ])('addresses %j as %j', (path, url) => {
    // Each path segment is encoded separately, so the slashes remain while spaces, '#' and '?' are
    // escaped.
    expect(pictureUrl(path)).toBe(url);
  });
});
