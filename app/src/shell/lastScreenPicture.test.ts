/*
 * Checks the three decisions made before a kept picture reaches the page: whether the address
 * shows the main screen, whether the stored text still belongs to the present context, and which
 * of its nodes and attributes may be drawn. The functions under test work on plain values, so no
 * document has to be built. One matching picture and context serve as the baseline, and the
 * refusals each depart from it in one respect.
 */
import { describe, expect, it } from 'vitest';
import { paintable, readPicture, SCREEN_SETTINGS, showsMain, type Picture, type PictureContext } from './lastScreenPicture';

const SETTINGS: Record<string, string> = {
  IsRegister: 'true',
  IsPlaned: 'true',
  IsTasbit: 'false',
  InitialWeight: '80',
  CurrentWeight: '78',
  IdealWeight: '70',
  Height: '170',
};

/**
 * Compared as a whole text and never parsed by readPicture, so it need not be a complete kept
 * screen.
 */
const SCREEN = '{"day":"2026-12-19","fingerprint":"[]","tiles":{}}';

/**
 * The settings are kept by position, in the order of SCREEN_SETTINGS, because readPicture compares
 * them index by index.
 */
const picture: Picture = {
  build: 'b1',
  day: '2026-12-19',
  screen: SCREEN,
  settings: SCREEN_SETTINGS.map((key) => SETTINGS[key]),
  root: { t: 'div', a: [['class', 'vk-layout']], c: ['امروز'] },
};

/**
 * The first argument replaces whole fields of the context, the second only single settings, so a
 * case can alter one weight and leave the other six values matching.
 */
const context = (change: Partial<PictureContext> = {}, settings: Record<string, string> = {}): PictureContext => ({
  build: 'b1',
  day: '2026-12-19',
  screen: SCREEN,
  setting: (key) => ({ ...SETTINGS, ...settings })[key] ?? '',
  ...change,
});

describe('the kept picture of the main screen', () => {
  it('is painted on its day, with its kept screen, settings and build', () => {
    expect(readPicture(JSON.stringify(picture), context())).toEqual(picture);
  });

  it.each<[string, string | null, PictureContext]>([
    ['another day', JSON.stringify(picture), context({ day: '2026-12-20' })],
    ['another build of the app', JSON.stringify(picture), context({ build: 'b2' })],
    ['a kept screen that changed since', JSON.stringify(picture), context({ screen: SCREEN.replace('[]', '[1]') })],
    ['no kept screen at all', JSON.stringify(picture), context({ screen: null })],
    ['another plan', JSON.stringify(picture), context({}, { IsPlaned: 'false' })],
    ['another weight', JSON.stringify(picture), context({}, { CurrentWeight: '77' })],
    ['a lost setting', JSON.stringify(picture), context({}, { Height: '' })],
    ['settings of another shape', JSON.stringify({ ...picture, settings: ['true'] }), context()],
    ['no nodes', JSON.stringify({ ...picture, root: 'text' }), context()],
    ['a broken text', '{"build":', context()],
    ['nothing kept', null, context()],
    ['an emptied picture', '', context()],
  ])('is not painted for %s', (_, text, now) => {
    expect(readPicture(text, now)).toBeNull();
  });

  // The whole hash must match an entry of the list, so even the main view with a query,
  // '#/main?x=1', is refused.
  it.each([
    ['', true],
    ['#/main', true],
    ['#main', true],
    ['#/DietCalendar', false],
    ['#/main?x=1', false],
    ['#MainFoodDetail?id=3', false],
  ])('is painted for the address "%s": %s', (hash, main) => {
    expect(showsMain(hash)).toBe(main);
  });

  // A refused element goes with all its children, while a refused attribute leaves its element in
  // place: the link keeps its title and text, the image its alt. The upper-case SCRIPT and the
  // space before "javascript:" show that neither letter case nor leading blanks let a node or an
  // address through.
  it('paints only what the app draws: no element that loads or runs anything, no handler', () => {
    const kept: Picture['root'] = {
      t: 'div',
      a: [
        ['class', 'vk-layout'],
        ['onclick', 'steal()'],
      ],
      c: [
        { t: 'SCRIPT', a: [['src', '/x.js']], c: [] },
        { t: 'iframe', a: [['srcdoc', '<script></script>']], c: [] },
        {
          t: 'svg',
          svg: true,
          a: [],
          c: [
            { t: 'foreignObject', a: [], c: ['x'] },
            { t: 'circle', a: [['r', '4']], c: [] },
          ],
        },
        {
          t: 'a',
          a: [
            ['href', ' javascript:steal()'],
            ['title', 'امروز'],
          ],
          c: ['امروز'],
        },
        {
          t: 'img',
          a: [
            ['src', 'data:text/html,x'],
            ['alt', ''],
          ],
          c: [],
        },
      ],
    };
    expect(paintable(kept)).toEqual({
      t: 'div',
      a: [['class', 'vk-layout']],
      c: [
        { t: 'svg', svg: true, a: [], c: [{ t: 'circle', a: [['r', '4']], c: [] }] },
        { t: 'a', a: [['title', 'امروز']], c: ['امروز'] },
        { t: 'img', a: [['alt', '']], c: [] },
      ],
    });
  });
});
