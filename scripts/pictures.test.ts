/*
 * Checks the pictures from two sides: the finished files under app/public, opened with sharp, and
 * the functions that plan and draw them, called with small made-up recipes. The file checks render
 * nothing themselves, so the pictures must exist before the tests run. Later groups load the real
 * recipe sources and hold the picture descriptions against the ingredient text of the recipes they
 * stand for. The last group draws again in memory and compares the art used with the names listed
 * in NOTICE.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { dishSvg, drawnItems, SHAPES, VESSELS, type DishDescription } from './art/dishes';
import { iconJobs } from './art/icons';
import { ITEMS, listsItem, type Item } from './art/items';
import { artDrawnBy } from './art/svg';
import { dishJobs, loadRecipeSources, picturePath, type RecipeEntry, type RecipeSlot } from './recipePictures';

const PUBLIC = fileURLToPath(new URL('../app/public/', import.meta.url));
const MAINFOOD = join(PUBLIC, 'content/mainfood');

// Every picture the app names, with the least width that stays crisp at three device pixels.
const ICONS: [string, number][] = [
  ['content/img/drawer.png', 90],
  ['content/img/home.png', 90],
  ['content/img/bg/back.png', 90],
  ['content/img/caution.png', 90],
  ['content/img/close.png', 90],
  ['content/img/magnifyingglass.png', 90],
  ['content/img/btn_index_admit.png', 200],
  ['content/img/btn_index_sport.png', 200],
  ['content/img/btn_index_weight.png', 200],
  ['content/img/Food-vernik512.png', 512],
  ['content/img/vernikrules-512.png', 512],
  ['content/img/supportVernik-512.png', 512],
  ['content/img/EmptyIcon.png', 96],
  ['content/img/PPIcon.png', 96],
  ['content/img/PVIcon2.png', 96],
  ['content/img/PVIcon.png', 96],
  ['content/img/meat.png', 96],
  ['content/img/happymeal.png', 96],
  ['content/img/TS.png', 96],
  ['content/img/date.png', 900],
  ['content/img/foodbullet1.png', 40],
  ['content/img/foodbullet2.png', 40],
  ['content/img/foodbullet3.png', 40],
  ['content/img/like_on.png', 90],
  ['content/img/like_off.png', 90],
  ['content/img/dialog-weight.png', 90],
  ['content/img/dialog-sport.png', 90],
  ['content/img/dialog-confess.png', 90],
  ['content/img/dialog-ok.png', 90],
  ...[
    'Home',
    'Profile',
    'chebokorim',
    'TasbitRegim',
    'calender',
    'BarnamerizRegim',
    'shop',
    'instagram',
    'Jadavel',
    'amoozesh',
    'telegram',
  ].map((n): [string, number] => [`content/img/bg/${n}.png`, 90]),
  ...['breakfast', 'mainfood', 'desert', 'other', 'feature'].map((n): [string, number] => [`content/foocat/${n}.png`, 240]),
  ['icons/icon-192.png', 192],
  ['icons/icon-512.png', 512],
  ['icons/icon-maskable-512.png', 512],
  ['icons/apple-touch-icon.png', 180],
  ['icons/favicon.png', 64],
];

describe('app pictures', () => {
  it.each(ICONS)('%s is a PNG at least %i px wide', async (file, minWidth) => {
    const meta = await sharp(join(PUBLIC, file)).metadata();
    expect(meta.format).toBe('png');
    expect(meta.width).toBeGreaterThanOrEqual(minWidth);
    expect(meta.height).toBeGreaterThan(0);
  });

  // These five also stand in ICONS, but that table sets only a minimum. An icon-192.png drawn 200
  // px wide would pass there and fail here, where width and height must both match.
  it.each([
    ['icons/icon-192.png', 192, 192],
    ['icons/icon-512.png', 512, 512],
    ['icons/icon-maskable-512.png', 512, 512],
    ['icons/apple-touch-icon.png', 180, 180],
    ['icons/favicon.png', 64, 64],
  ])('the manifest icon %s is exactly %i×%i', async (file, w, h) => {
    const meta = await sharp(join(PUBLIC, file)).metadata();
    expect([meta.width, meta.height]).toEqual([w, h]);
  });

  it('keeps the maskable icon opaque and its drawing inside the safe circle', async () => {
    const { data, info } = await sharp(join(PUBLIC, 'icons/icon-maskable-512.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // One pixel as four bytes: red, green, blue and alpha. ensureAlpha makes sure there are four
    // even if the PNG has no alpha channel. In a 512 px wide image at(3, 2) reads from byte (2 ×
    // 512 + 3) × 4 = 4108 up to 4112.
    const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4));
    const background = at(0, 0);
    expect(background[3]).toBe(255);
    // A launcher's mask may cut away whatever lies beyond a circle of 40% of the width, which is
    // 204.8 px from the centre of a 512 px icon.
    const safe = info.width * 0.4;
    let outside = 0;
    for (let y = 0; y < info.height; y += 2)
      for (let x = 0; x < info.width; x += 2) {
        if (Math.hypot(x - info.width / 2, y - info.height / 2) <= safe) continue;
        // A difference of up to 2 per channel still counts as background. Alpha is compared too,
        // so with an opaque corner a sampled pixel outside the circle cannot fall below 253.
        if (at(x, y).some((v, i) => Math.abs(v - background[i]) > 2)) outside++;
      }
    expect(outside).toBe(0);
  });
});

describe('recipe pictures', () => {
  // Runs while vitest collects the tests. The empty list lets a missing folder show up as a failed
  // expectation below instead of an error that stops the whole file from loading.
  const files = existsSync(MAINFOOD) ? readdirSync(MAINFOOD) : [];

  it('stay within 40 KB each and 8 MB together', () => {
    // Without this, an empty folder would pass: no file is too large and the sum is 0.
    expect(files.length).toBeGreaterThan(0);
    const sizes = files.map((f) => [f, statSync(join(MAINFOOD, f)).size] as const);
    expect(sizes.filter(([, size]) => size > 40 * 1024)).toEqual([]);
    expect(sizes.reduce((sum, [, size]) => sum + size, 0)).toBeLessThanOrEqual(8 * 1024 * 1024);
  });

  it('are encoded as their extension says, at the plated size', async () => {
    const wrong: string[] = [];
    for (const f of files) {
      const meta = await sharp(join(MAINFOOD, f)).metadata();
      const expected = f.endsWith('.png') ? 'png' : 'jpeg';
      if (meta.format !== expected || meta.width !== 480 || meta.height !== 360)
        wrong.push(`${f}: ${meta.format} ${meta.width}×${meta.height}`);
    }
    expect(wrong).toEqual([]);
  });

  const catalogue = join(PUBLIC, 'content/mainfoods.json');
  it.skipIf(!existsSync(catalogue))('exist for every recipe of the catalogue', () => {
    const recipes = JSON.parse(readFileSync(catalogue, 'utf8')) as { MainFoodId: number; Pic1: string }[];
    expect(recipes.filter((r) => !existsSync(join(PUBLIC, r.Pic1))).map((r) => r.Pic1)).toEqual([]);
  });

  it.each(VESSELS)('can draw any shape of dish served in "%s", with any protein and topping', (vessel) => {
    const broken: string[] = [];
    for (const shape of SHAPES)
      for (const protein of [null, ...ITEMS]) {
        const svg = dishSvg({
          MainFoodId: 7,
          category: 2,
          vessel,
          shape,
          body: 'saffron',
          protein,
          topping: protein === null ? 'cinnamon' : protein,
          sides: ['tomato', 'zucchini'],
        });
        // A slip in the drawing's arithmetic need not throw: it can end up as the text NaN,
        // undefined or Infinity inside the SVG, which is what this looks for.
        if (!svg.startsWith('<svg ') || /NaN|undefined|Infinity/.test(svg)) broken.push(`${shape} ${protein}`);
      }
    expect(broken).toEqual([]);
  });
});

/**
 * This builder and the two after it default to the same id, 5, because picturePath refuses an
 * entry and a slot whose ids differ. Overrides are spread last and win.
 */
const entry = (over: Partial<RecipeEntry> = {}): RecipeEntry => ({
  MainFoodId: 5,
  picName: 'joojeh kabab',
  ...over,
});
const description = (over: Partial<DishDescription> = {}): DishDescription => ({
  MainFoodId: 5,
  vessel: 'skewers',
  shape: 'pieces',
  body: 'saffron',
  protein: 'chicken',
  topping: null,
  sides: ['lemon'],
  ...over,
});
const slot = (over: Partial<RecipeSlot> = {}): RecipeSlot => ({ MainFoodId: 5, FoodTypeID: 2, sharesPictureWith: null, ...over });

describe('picturePath', () => {
  // The extension comes from the id modulo 37: 37, 38, 39 and 40 leave 0 to 3 and pick the four
  // rare ones, while 5 and 41 (remainder 4) find no entry in that list and fall back to .jpg.
  it.each([
    [5, 'joojeh kabab', 'content/mainfood/joojeh kabab.jpg'],
    [37, 'kuku', 'content/mainfood/kuku.jpeg'],
    [38, 'kuku', 'content/mainfood/kuku.jpe'],
    [39, 'kuku', 'content/mainfood/kuku.JPEG'],
    [40, 'kuku', 'content/mainfood/kuku.png'],
    [41, 'ash-e reshteh', 'content/mainfood/ash-e reshteh.jpg'],
  ])('recipe %i named "%s" lives at %s', (id, picName, path) => {
    expect(picturePath(entry({ MainFoodId: id, picName }), slot({ MainFoodId: id }))).toBe(path);
  });

  it('gives a recipe that shares a picture the path of the recipe it shares with', () => {
    const owner = entry({ MainFoodId: 40, picName: 'oat crepes' });
    const others = new Map([[40, owner]]);
    // Recipe 40 gives .png (40 % 37 = 3) although 41 alone would give .jpg, so this also proves
    // that the owner's id decides the extension.
    const expected = picturePath(owner, slot({ MainFoodId: 40 }));
    expect(
      picturePath(entry({ MainFoodId: 41, picName: 'shared-40' }), slot({ MainFoodId: 41, sharesPictureWith: 40 }), others),
    ).toBe(expected);
    // No map is needed when the entry carries the real name: only the id is taken from the slot's
    // owner, and the name stays as written.
    expect(picturePath(entry({ MainFoodId: 41, picName: 'oat crepes' }), slot({ MainFoodId: 41, sharesPictureWith: 40 }))).toBe(
      expected,
    );
  });

  // The rows meet three different checks in picturePath: shared-9 points to recipe 9 and no map is
  // given to find it in, the two path-like names fail the file-name pattern, and the mismatched
  // slot is turned down before the name is looked at.
  it.each([
    ['a shared name without the recipe it points to', entry({ picName: 'shared-9' }), slot()],
    ['a name that climbs out of the folder', entry({ picName: '../secret' }), slot()],
    ['a name with a path separator', entry({ picName: 'a/b' }), slot()],
    ['an entry paired with another slot', entry(), slot({ MainFoodId: 6 })],
  ])('refuses %s', (_what, e, s) => {
    expect(() => picturePath(e, s)).toThrow();
  });
});

describe('dishJobs', () => {
  it('draws a shared picture once and reports two recipes claiming one name', () => {
    // Recipe 1 is the only one to become a job. Recipe 2 shows picture 1 and is passed over
    // without a problem, 3 collides with 1 once case is ignored, 4 and 6 use words the drawing
    // does not know, and 8 has no description.
    const entries = [
      entry({ MainFoodId: 1, picName: 'kuku' }),
      entry({ MainFoodId: 2, picName: 'shared-1' }),
      entry({ MainFoodId: 3, picName: 'Kuku' }),
      entry({ MainFoodId: 4, picName: 'salad' }),
      entry({ MainFoodId: 6, picName: 'soup' }),
      entry({ MainFoodId: 8, picName: 'stew' }),
    ];
    const { jobs, problems } = dishJobs({
      slots: new Map(entries.map((e) => [e.MainFoodId, slot({ MainFoodId: e.MainFoodId })])),
      entries: new Map(entries.map((e) => [e.MainFoodId, e])),
      descriptions: new Map([
        [1, description({ MainFoodId: 1 })],
        [3, description({ MainFoodId: 3 })],
        [4, description({ MainFoodId: 4, sides: ['no-such-food' as Item] })],
        [6, description({ MainFoodId: 6, shape: 'no-such-shape' as DishDescription['shape'] })],
      ]),
      missingBatches: [],
    });
    expect(jobs.map((j) => j.MainFoodId)).toEqual([1]);
    expect(problems).toHaveLength(4);
    expect(problems.join('\n')).toMatch(/1 and 3/);
    expect(problems.join('\n')).toMatch(/no-such-food/);
    expect(problems.join('\n')).toMatch(/recipe 6: no shape "no-such-shape"/);
    expect(problems.join('\n')).toMatch(/recipe 8 has no picture description/);
  });
});

describe('listsItem', () => {
  // The false rows hold the food's word inside another: شیر (milk) opens شیرین (sweet), مرغ
  // (chicken) ends تخم مرغ (egg) and سیر (garlic) opens سیرابی (tripe). A plain substring search
  // would get these wrong, yet میگو (shrimp) must still match with the ending ی attached.
  it.each<[string, Item, boolean]>([
    ['شیر کم\u200cچرب: 1 لیوان', 'milk', true],
    ['شیرین\u200cکننده رژیمی: 1 قاشق', 'milk', false],
    ['تخم مرغ: 2 عدد', 'chicken', false],
    ['سینه مرغ: 300 گرم', 'chicken', true],
    ['میگوی پاک شده: 400 گرم', 'shrimp', true],
    ['فلفل دلمه\u200cای: 1 عدد', 'bell-pepper', true],
    ['سیرابی: 500 گرم', 'garlic', false],
  ])('finds in %j the food %s: %s', (text, item, found) => {
    expect(listsItem(text, item)).toBe(found);
  });
});

describe('the picture of each recipe', () => {
  const sources = loadRecipeSources(fileURLToPath(new URL('../content-src/recipes/', import.meta.url)));
  const recipes = [...sources.entries.values()];
  // A recipe that shows another's picture must hold every food that picture draws.
  const shownBy = (id: number) => sources.slots.get(id)?.sharesPictureWith ?? id;

  it('is described for every recipe', () => {
    expect(recipes.filter((r) => !sources.descriptions.has(shownBy(r.MainFoodId))).map((r) => r.MainFoodId)).toEqual([]);
  });

  it('draws only foods that the recipe lists', () => {
    const untrue = recipes.flatMap((r) => {
      const drawn = drawnItems(sources.descriptions.get(shownBy(r.MainFoodId))!);
      return drawn.filter((item) => !listsItem(r.TextA ?? '', item)).map((item) => `${r.MainFoodId}: ${item}`);
    });
    expect(untrue).toEqual([]);
  });

  it('draws the main protein of every recipe that has one', () => {
    const proteins: Item[] = ['chicken', 'beef', 'liver', 'mince', 'fish', 'shrimp', 'squid', 'poultry', 'turkey', 'tofu'];
    // Only a null protein counts as missing here. A protein that the recipe does not list is
    // caught by the previous test instead.
    const missing = recipes.filter((r) => {
      const d = sources.descriptions.get(shownBy(r.MainFoodId))!;
      return d.protein === null && proteins.some((p) => listsItem(r.TextA ?? '', p));
    });
    expect(missing.map((r) => r.MainFoodId)).toEqual([]);
  });

  // Shape and body bring in foods that no other field names: a loaf counts as bran, a kuku as egg,
  // poached eggs bring yogurt and a pizza brings tomato. Each row overrides the builder's
  // defaults, so the stew keeps the saffron body from there.
  it.each<[string, Partial<DishDescription>, Item[]]>([
    [
      'a saffron stew of beef with lemon',
      { vessel: 'stew-bowl', protein: 'beef', sides: ['lemon'] },
      ['lemon', 'beef', 'saffron'],
    ],
    ['a bran loaf', { vessel: 'board', shape: 'loaf', body: 'none', protein: null, sides: [] }, ['bran']],
    ['a glass of milk', { vessel: 'glass', shape: 'drink', body: 'milk', protein: null, sides: [] }, ['milk']],
    [
      'a custard in a ramekin under a cinnamon lattice',
      { vessel: 'ramekin', shape: 'pudding', body: 'custard', protein: null, topping: 'cinnamon', sides: [] },
      ['egg', 'milk', 'cinnamon'],
    ],
    ['a kuku flecked with herbs', { vessel: 'plate', shape: 'kuku', body: 'herbs', protein: null, sides: [] }, ['egg', 'herb']],
    [
      'poached eggs on yogurt with cheese beside',
      { vessel: 'plate', shape: 'poached', body: 'none', protein: null, sides: ['cheese'] },
      ['egg', 'yogurt', 'cheese'],
    ],
    [
      'a pizza of chicken and peppers under cheese',
      { vessel: 'board', shape: 'pizza', body: 'none', protein: 'chicken', topping: 'cheese', sides: ['bell-pepper'] },
      ['tomato', 'chicken', 'cheese', 'bell-pepper'],
    ],
  ])('counts for %s every food it draws', (_what, over, items) => {
    expect(drawnItems(description(over)).sort()).toEqual([...items].sort());
  });
});

describe('the notice', () => {
  // The notice's "Used:" list under each set's heading, as one list of names.
  const listed = (notice: string, heading: string) => {
    // An absent heading gives index -1, and slice(-1) leaves a single character, so the list comes
    // out empty.
    const section = notice.slice(notice.indexOf(heading));
    // [^] also matches line breaks, so the list may wrap; it ends at the first full stop that
    // closes a line.
    const used = /Used: ([^]*?)\.\n/.exec(section)?.[1] ?? '';
    return used
      .split(/,\s*/)
      .map((n) => n.trim())
      .filter(Boolean)
      .sort();
  };

  it('names exactly the open-licensed art the pictures draw', () => {
    const sources = loadRecipeSources(fileURLToPath(new URL('../content-src/recipes/', import.meta.url)));
    // Icon jobs already carry their finished SVG, so building them is enough; dish jobs are only
    // descriptions until dishSvg draws them. Both have to happen inside the callback to be
    // counted.
    const drawn = artDrawnBy(() => {
      iconJobs();
      for (const job of dishJobs(sources).jobs) dishSvg(job);
    });
    const notice = readFileSync(fileURLToPath(new URL('../NOTICE', import.meta.url)), 'utf8');
    expect(listed(notice, 'Fluent Emoji Flat —')).toEqual(drawn['fluent-emoji-flat']);
    expect(listed(notice, 'Tabler Icons —')).toEqual(drawn.tabler);
  });
});
