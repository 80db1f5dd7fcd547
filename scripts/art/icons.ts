/*
 * Describes the app's pictures as a list of jobs, each with an output path, a pixel size and a
 * complete SVG string. Small helpers build backgrounds and glyph groups as SVG fragments, square
 * wraps a fragment in a 100 by 100 document, and iconJobs gathers the results into one array.
 * Nothing is rasterized or written here; a caller does that from svg, width and opaque. SVG paints
 * in document order, so wherever fragments are joined the background has to come first and the
 * details after it.
 */
import { C } from './palette';
import { bathroomScale, disc, mark, paperPlane, plate, tile } from './shapes';
import { circle, emoji, rect, svgDoc, tabler } from './svg';
import { friedEgg } from './food';
import { CATEGORY_TONES } from './tones';

export interface IconJob {
  /** path under app/public */
  file: string;
  /**
   * Output pixels, independent of the units the SVG is drawn in: icon-192 and icon-512 share the
   * same 512 by 512 drawing and differ in these two numbers alone.
   */
  width: number;
  height: number;
  svg: string;
  /** no transparency (home-screen icons that the platform masks itself) */
  opaque?: boolean;
}

/**
 * Bodies are drawn on a 100 by 100 grid whatever px is, so the same fragment serves a 48 px bullet
 * and a 512 px shortcut. The calls in iconJobs leave opaque at false; the jobs that need it true
 * are written out as plain objects.
 */
const square = (file: string, px: number, body: string, opaque = false): IconJob => ({
  file,
  width: px,
  height: px,
  svg: svgDoc(100, 100, body),
  opaque,
});

// Sizes are three times the CSS size each picture is drawn at.
const HEADER = 90;
const MENU = 90;
const DAY = 96;
const BUTTON = 240;
const SHORTCUT = 512;
const CATEGORY = 240;

/**
 * The glyph is centred on the disc at (50, 50). It is appended after the disc, otherwise the disc
 * would hide it.
 */
const headerGlyph = (name: string) =>
  disc(C.cream, C.creamShade) + tabler(name, { x: 50, y: 50, size: 58, color: C.greenDark, stroke: 2.4 });

/**
 * Shared background of the side menu. It takes any fragment, so menuEmoji can pass an emoji and
 * the telegram entry a scaled paper plane.
 */
const menuTile = (body: string) => tile(C.cream, C.creamShade, 4, 24) + body;
const menuEmoji = (name: string) => menuTile(emoji(name, { x: 50, y: 49, size: 70 }));

/**
 * The size argument scales the two emoji but not their centres. With 100 the face is 70 wide and
 * the doughnut 34; a smaller value would shrink both where they stand and open a gap between them.
 */
const confess = (size: number) =>
  emoji('face-with-hand-over-mouth', { x: 52, y: 46, size: size * 0.7 }) + emoji('doughnut', { x: 24, y: 74, size: size * 0.34 });
/**
 * As in confess, the centres are fixed and only the sizes follow the argument: 100 gives a runner
 * of 74 and a stopwatch of 30.
 */
const sport = (size: number) =>
  emoji('person-running', { x: 48, y: 48, size: size * 0.74 }) + emoji('stopwatch', { x: 76, y: 74, size: size * 0.3 });

/**
 * Common disc behind the day types, so the pictures of a calendar differ in fill and body but
 * share their outline.
 */
const dayDisc = (fill: string, body: string) => disc(fill, C.creamShade, 47) + body;
/**
 * Used for two file names, PPIcon.png and meat.png. Changing it here keeps the two pictures
 * identical.
 */
const proteinDay = () => dayDisc(C.saffronLight, emoji('cut-of-meat', { x: 50, y: 50, size: 66 }));
/**
 * Also drawn into two files, PVIcon2.png and PVIcon.png. The broccoli is appended last and
 * overlaps the lower right of the meat.
 */
const proteinVegDay = () =>
  dayDisc(C.greenLight, emoji('cut-of-meat', { x: 40, y: 42, size: 52 }) + emoji('broccoli', { x: 66, y: 64, size: 42 }));

// The food pop-up's bullets mark the phase of a line, not its verdict: one neutral slate for all
// three, with the phase's number, so a forbidden food never shows a green tick.
const PHASE_MARK = '#5d6a73';
/**
 * The phase picks the glyph by name, so 2 asks for number-2. Since disc, size and colours are the
 * same for all three, the bullets differ by their digit alone, which is what keeps their mean
 * colours close enough for the test.
 */
const phaseBullet = (phase: 1 | 2 | 3) =>
  circle(50, 50, 44, PHASE_MARK) + tabler(`number-${phase}`, { x: 50, y: 50, size: 66, color: C.white, stroke: 3.2 });

/**
 * The id must be a key of CATEGORY_TONES, because base and deep are read from the entry without a
 * check. The jobs below use 1 to 4; the feature picture has no id and names its colours itself.
 */
const category = (id: number, body: string) => tile(CATEGORY_TONES[id].base, CATEGORY_TONES[id].deep, 3, 20) + body;

/**
 * Wide banner with its own 360 by 120 grid, so it cannot go through square. The layers run from
 * back to front: the cream ground, two green waves, the pale disc, the calendar, then the foods on
 * both sides. The bottom corners of the waves repeat the ground's radius of 18, so they do not
 * stick out of its rounded corners.
 */
function datePicture(): IconJob {
  const w = 360;
  const h = 120;
  const body =
    rect(0, 0, w, h, 18, C.cream) +
    `<path d="M0 92C70 74 120 112 190 96S300 70 360 88V102a18 18 0 0 1-18 18H18A18 18 0 0 1 0 102z" fill="${C.greenLight}"/>` +
    `<path d="M0 104C80 92 140 122 210 108S310 90 360 100V102a18 18 0 0 1-18 18H18A18 18 0 0 1 0 102z" fill="${C.green}" opacity="0.55"/>` +
    circle(180, 56, 44, C.saffronLight) +
    emoji('spiral-calendar', { x: 180, y: 54, size: 70 }) +
    emoji('cut-of-meat', { x: 70, y: 52, size: 40, rotate: -12 }) +
    emoji('cheese-wedge', { x: 114, y: 36, size: 28, rotate: 8 }) +
    emoji('leafy-green', { x: 36, y: 30, size: 28, rotate: -8 }) +
    emoji('broccoli', { x: 290, y: 50, size: 40, rotate: 10 }) +
    emoji('lemon', { x: 250, y: 32, size: 26, rotate: -10 }) +
    emoji('glass-of-milk', { x: 328, y: 34, size: 28 });
  // The output is three times the grid in both directions, 360 to 1080 and 120 to 360. The two
  // ratios must stay equal or the picture no longer fits its frame.
  return { file: 'content/img/date.png', width: 1080, height: 360, svg: svgDoc(w, h, body) };
}

/**
 * Builds a fresh array on each call. The file path identifies a job: the bullet test looks jobs up
 * by it and takes the first match, so a path should appear once.
 */
export function iconJobs(): IconJob[] {
  // File names are used exactly as typed, including case. home.png here and Home.png in the bg
  // folder are two different pictures.
  const img = (name: string) => `content/img/${name}`;
  const bg = (name: string) => `content/img/bg/${name}`;
  // Hand-drawn shapes are fitted by a scale and a centring shift that belong together. With
  // translate 12 and scale 0.76 the range 0 to 100 lands on 12 to 88; with 14 and 0.72 it lands on
  // 14 to 86. Changing one number without the other moves the shape off centre.
  return [
    // header and small controls
    square(img('drawer.png'), HEADER, headerGlyph('menu-2')),
    square(img('home.png'), HEADER, headerGlyph('home')),
    // the header reads right to left, so "back" points right
    square(bg('back.png'), HEADER, headerGlyph('arrow-right')),
    square(
      img('close.png'),
      HEADER,
      disc(C.saffron, C.saffronDark) + tabler('x', { x: 50, y: 50, size: 58, color: C.white, stroke: 2.8 }),
    ),
    square(
      img('magnifyingglass.png'),
      HEADER,
      disc(C.green, C.greenDark) + tabler('search', { x: 50, y: 50, size: 56, color: C.white, stroke: 2.6 }),
    ),
    square(img('caution.png'), DAY, emoji('warning', { x: 50, y: 50, size: 92 })),

    // main screen buttons and shortcuts
    square(img('btn_index_admit.png'), BUTTON, tile(C.saffronLight, C.creamShade) + confess(100)),
    square(img('btn_index_sport.png'), BUTTON, tile(C.greenLight, '#a9c98a') + sport(100)),
    square(
      img('btn_index_weight.png'),
      BUTTON,
      tile(C.creamDeep, C.creamShade) + `<g transform="translate(12 12) scale(0.76)">${bathroomScale()}</g>`,
    ),
    square(
      img('Food-vernik512.png'),
      SHORTCUT,
      tile(C.saffron, C.saffronDark, 3, 20) +
        plate(50, 52, 36, C.creamDeep) +
        emoji('poultry-leg', { x: 40, y: 48, size: 36, rotate: -15 }) +
        emoji('green-salad', { x: 62, y: 58, size: 30 }) +
        emoji('fork-and-knife', { x: 84, y: 22, size: 22 }),
    ),
    square(
      img('vernikrules-512.png'),
      SHORTCUT,
      tile(C.green, C.greenDark, 3, 20) +
        emoji('open-book', { x: 48, y: 54, size: 66 }) +
        emoji('check-mark-button', { x: 76, y: 26, size: 26 }) +
        emoji('seedling', { x: 22, y: 24, size: 22 }),
    ),
    square(
      img('supportVernik-512.png'),
      SHORTCUT,
      tile(C.saffron, C.saffronDark, 3, 20) +
        emoji('speech-balloon', { x: 56, y: 42, size: 58 }) +
        emoji('red-heart', { x: 57, y: 38, size: 24 }) +
        emoji('headphone', { x: 32, y: 68, size: 40 }),
    ),

    // daily log dialogs
    square(
      img('dialog-weight.png'),
      HEADER,
      disc(C.cream, C.creamShade) + `<g transform="translate(14 14) scale(0.72)">${bathroomScale()}</g>`,
    ),
    square(img('dialog-sport.png'), HEADER, disc(C.greenLight, '#a9c98a') + emoji('person-running', { x: 50, y: 50, size: 66 })),
    square(
      img('dialog-confess.png'),
      HEADER,
      disc(C.saffronLight, C.creamShade) + emoji('face-with-hand-over-mouth', { x: 50, y: 50, size: 64 }),
    ),
    square(
      img('dialog-ok.png'),
      HEADER,
      disc(C.green, C.greenDark) + tabler('check', { x: 50, y: 50, size: 60, color: C.white, stroke: 3 }),
    ),

    // day types: tiles of the main screen and cells of the calendar draw a day alike
    square(img('EmptyIcon.png'), DAY, circle(50, 50, 40, 'none', `stroke="${C.creamShade}" stroke-width="4" opacity="0.7"`)),
    square(img('PPIcon.png'), DAY, proteinDay()),
    square(img('meat.png'), DAY, proteinDay()),
    square(img('PVIcon2.png'), DAY, proteinVegDay()),
    square(img('PVIcon.png'), DAY, proteinVegDay()),
    square(
      img('happymeal.png'),
      DAY,
      dayDisc(C.rose, emoji('hamburger', { x: 48, y: 54, size: 58 }) + emoji('sparkles', { x: 74, y: 26, size: 30 })),
    ),
    square(img('TS.png'), DAY, dayDisc(C.creamDeep, emoji('fork-and-knife-with-plate', { x: 50, y: 50, size: 66 }))),
    datePicture(),

    // food guide and recipes
    square(img('foodbullet1.png'), 48, phaseBullet(1)),
    square(img('foodbullet2.png'), 48, phaseBullet(2)),
    square(img('foodbullet3.png'), 48, phaseBullet(3)),
    square(img('like_on.png'), DAY, tabler('heart-filled', { x: 50, y: 52, size: 90, color: C.red })),
    square(img('like_off.png'), DAY, tabler('heart', { x: 50, y: 52, size: 90, color: C.grey, stroke: 1.8 })),

    // side menu
    square(bg('Home.png'), MENU, menuEmoji('house')),
    square(bg('Profile.png'), MENU, menuEmoji('bust-in-silhouette')),
    square(bg('chebokorim.png'), MENU, menuEmoji('green-salad')),
    square(bg('TasbitRegim.png'), MENU, menuEmoji('balance-scale')),
    square(bg('calender.png'), MENU, menuEmoji('spiral-calendar')),
    square(bg('BarnamerizRegim.png'), MENU, menuEmoji('clipboard')),
    square(bg('shop.png'), MENU, menuEmoji('shopping-bags')),
    square(bg('instagram.png'), MENU, menuEmoji('camera')),
    square(bg('Jadavel.png'), MENU, menuEmoji('chart-decreasing')),
    square(bg('amoozesh.png'), MENU, menuEmoji('clapper-board')),
    square(bg('telegram.png'), MENU, menuTile(`<g transform="translate(14 14) scale(0.72)">${paperPlane()}</g>`)),

    // recipe categories
    square(
      'content/foocat/breakfast.png',
      CATEGORY,
      category(
        1,
        plate(48, 54, 36, C.creamDeep) + friedEgg(48, 54, 24, 3) + emoji('teacup-without-handle', { x: 80, y: 24, size: 26 }),
      ),
    ),
    square(
      'content/foocat/mainfood.png',
      CATEGORY,
      category(
        2,
        plate(50, 54, 38, C.creamDeep) +
          emoji('poultry-leg', { x: 42, y: 50, size: 40, rotate: -12 }) +
          emoji('leafy-green', { x: 66, y: 62, size: 26 }),
      ),
    ),
    square(
      'content/foocat/desert.png',
      CATEGORY,
      category(3, emoji('custard', { x: 40, y: 56, size: 48 }) + emoji('shortcake', { x: 70, y: 36, size: 38 })),
    ),
    square(
      'content/foocat/other.png',
      CATEGORY,
      category(
        4,
        emoji('jar', { x: 34, y: 44, size: 40 }) +
          emoji('flatbread', { x: 64, y: 64, size: 46 }) +
          emoji('glass-of-milk', { x: 74, y: 28, size: 30 }),
      ),
    ),
    square(
      'content/foocat/feature.png',
      CATEGORY,
      tile(C.rose, '#de8c7f', 3, 20) +
        emoji('red-heart', { x: 50, y: 54, size: 62 }) +
        emoji('glowing-star', { x: 78, y: 24, size: 30 }),
    ),

    // home-screen and browser icons
    {
      file: 'icons/icon-512.png',
      width: 512,
      height: 512,
      svg: svgDoc(512, 512, rect(16, 16, 480, 480, 112, C.green) + mark(190, true)),
    },
    {
      file: 'icons/icon-192.png',
      width: 192,
      height: 192,
      svg: svgDoc(512, 512, rect(16, 16, 480, 480, 112, C.green) + mark(190, true)),
    },
    // maskable: full bleed, everything inside the central circle of 40 % radius (205 px)
    {
      file: 'icons/icon-maskable-512.png',
      width: 512,
      height: 512,
      svg: svgDoc(512, 512, rect(0, 0, 512, 512, 0, C.green) + mark(168, true)),
      opaque: true,
    },
    {
      file: 'icons/apple-touch-icon.png',
      width: 180,
      height: 180,
      svg: svgDoc(512, 512, rect(0, 0, 512, 512, 0, C.green) + mark(190, true)),
      opaque: true,
    },
    {
      file: 'icons/favicon.png',
      width: 64,
      height: 64,
      svg: svgDoc(512, 512, rect(0, 0, 512, 512, 120, C.green) + mark(220, false)),
    },
  ];
}
