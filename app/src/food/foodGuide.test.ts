/*
 * Drives the food guide through its button, search and pop-up functions against an in-memory Foods
 * table filled from foods.json. Results are read from the shared viewModel, guide and foodPopup
 * objects, which outlive a test and are therefore reset before each one. Several tests drop the
 * Foods table midway: any later query then fails, so an empty error list proves that the database
 * was not asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createViewModel, viewModel } from '@/core/state';
import type { Database } from '@/db/database';
import { insertFoodGuide, type FoodRow } from '@/food/foodSeed';
import { openMemoryDatabase } from '@/db/memory';
import { CREATE_FOODS } from '@/db/schema';
import {
  chooseStatusButton,
  choosePhaseButton,
  FoodInit,
  foodPopup,
  FoodPhaseModalExit,
  foodList,
  guide,
  LoadFood,
  PHASE_ROW,
  PhaseStatus,
  phaseButton,
  RESERVED_FOOD_WORD,
  SearchFoodClick,
  SelectFood,
  STATUS_ROW,
  statusButton,
} from './foodGuide';
import foods from './foods.json';

const FOOD_ROWS = foods as FoodRow[];

let db: Database;
let errors: unknown[];
/**
 * A function rather than a constant, because beforeEach assigns a new db and a new errors array
 * for each test.
 */
const deps = () => ({ db, onError: (e: unknown) => errors.push(e) });
const listed = () => foodList().map((f) => f.FoodName);
const count = () => viewModel.FooddataSource.length;

// The row positions as the page shows them, rightmost first.
const PHASE = { attack: 0, cruise: 1, consolidation: 2, stabilization: 3, all: 4 };
/**
 * Page positions run opposite to the indexes kept in guide: "allowed" is 0 here and becomes 3 - 1
 * - 0 = 2 in guide.statusIndex, while "attack" becomes 5 - 1 - 0 = 4 in guide.phaseIndex.
 */
const STATUS = { allowed: 0, limited: 1, forbidden: 2 };

beforeEach(async () => {
  // Assigned into the existing object, since foodGuide.ts holds a reference to the same viewModel
  // and would not see a replacement.
  Object.assign(viewModel, createViewModel());
  Object.assign(guide, { phaseIndex: 4, statusIndex: 2 });
  FoodPhaseModalExit();
  errors = [];
  db = await openMemoryDatabase();
  await db.transaction(async (tx) => {
    await tx.run(CREATE_FOODS);
    await insertFoodGuide(tx);
  });
});

describe('the phase and status rows', () => {
  it('lay their captions out from the first phase on the right to "همه" on the left', () => {
    expect(PHASE_ROW).toEqual([' حمله', ' کاهش', ' تثبیت', ' رهاسازی', 'همه']);
    expect(STATUS_ROW).toEqual(['مجاز', 'محدود', 'ممنوع']);
  });

  it('start with " حمله" and "مجاز" selected and list the 45 foods allowed in phase 1', async () => {
    expect([PHASE_ROW[phaseButton.value], STATUS_ROW[statusButton.value]]).toEqual([' حمله', 'مجاز']);
    await LoadFood(deps());
    expect(count()).toBe(45);
    expect(foodList().every((f) => f.P1 === 'A')).toBe(true);
  });

  // For the first three phases the status narrows the list. Stabilization gives all 115 foods for
  // both "allowed" and "limited", although fewer carry the status A there, and "all" gives 115
  // whatever the status.
  it.each([
    ['attack', 'allowed', 45],
    ['attack', 'limited', 15],
    ['attack', 'forbidden', 55],
    ['cruise', 'allowed', 66],
    ['cruise', 'limited', 14],
    ['cruise', 'forbidden', 35],
    ['consolidation', 'allowed', 70],
    ['consolidation', 'limited', 34],
    ['consolidation', 'forbidden', 11],
    ['stabilization', 'allowed', 115],
    ['stabilization', 'limited', 115],
    ['stabilization', 'forbidden', 0],
    ['all', 'allowed', 115],
    ['all', 'limited', 115],
    ['all', 'forbidden', 115],
  ] as const)('list %s foods that are %s: %i rows, in id order', async (phase, status, rows) => {
    await choosePhaseButton(PHASE[phase], deps());
    await chooseStatusButton(STATUS[status], deps());
    expect(count()).toBe(rows);
    const ids = foodList().map((f) => f.FoodId);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('empties the list at once for " رهاسازی" with "ممنوع", without asking the database', async () => {
    await LoadFood(deps());
    await choosePhaseButton(PHASE.stabilization, deps());
    // With the table gone a query would report an error. None comes, because validFoodQuery yields
    // no query for this pair and SelectValidFood empties the list itself.
    await db.transaction(async (tx) => tx.run('DROP TABLE Foods'));
    await chooseStatusButton(STATUS.forbidden, deps());
    expect(count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keep their selection for the next opening of the screen', async () => {
    await choosePhaseButton(PHASE.consolidation, deps());
    await chooseStatusButton(STATUS.limited, deps());
    // Emptied by hand so that the 34 rows can come only from the new LoadFood, using the selection
    // still held in guide.
    viewModel.FooddataSource = [];
    await LoadFood(deps());
    expect(count()).toBe(34);
  });
});

describe('searching the food guide', () => {
  // Names match on any part, so the word for chicken also finds ostrich and egg white. The apple
  // is missing under attack because the search keeps to foods allowed in the phase.
  it.each([
    ['attack', 'سیب', []],
    ['all', 'سیب', ['سیب زمینی', 'سیب']],
    ['stabilization', 'سیب', ['سیب زمینی', 'سیب']],
    ['attack', 'مرغ', ['مرغ', 'سینه مرغ', 'شترمرغ', 'جگر مرغ', 'سنگدان مرغ', 'سفیده تخم مرغ']],
  ] as const)('with %s selected finds %j among the allowed foods: %j', async (phase, text, found) => {
    await choosePhaseButton(PHASE[phase], deps());
    viewModel.SearchFoodText = text;
    await SearchFoodClick(deps());
    expect(listed()).toEqual(found);
  });

  it('ignores the status row and lists only foods allowed in the phase', async () => {
    await choosePhaseButton(PHASE.cruise, deps());
    await chooseStatusButton(STATUS.forbidden, deps());
    // An empty text matches every name, which leaves the phase as the sole filter: 66 allowed in
    // cruise, not the 35 that the status row would select.
    viewModel.SearchFoodText = '';
    await SearchFoodClick(deps());
    expect(count()).toBe(66);
    expect(foodList().every((f) => f.P2 === 'A')).toBe(true);
  });

  it('gives way to the buttons: selecting one lists by the rows again', async () => {
    viewModel.SearchFoodText = 'ماهی';
    await SearchFoodClick(deps());
    expect(count()).toBeGreaterThan(0);
    await chooseStatusButton(STATUS.forbidden, deps());
    expect(count()).toBe(55);
    expect(viewModel.SearchFoodText).toBe('ماهی');
  });

  it('shows only the rows of a search that follows a listing still under way', async () => {
    // Deliberately not awaited. LoadFood takes its ticket before its first await and SelectFood
    // then takes a newer one, so fill discards the listing's rows even if they arrive last.
    const listing = LoadFood(deps());
    viewModel.SearchFoodText = 'سیب';
    // This 0 is an index as kept in guide, meaning "همه", and not the page position 0, which is
    // attack.
    const search = SelectFood(0, deps());
    await Promise.all([listing, search]);
    expect(listed()).toEqual(['سیب زمینی', 'سیب']);
  });

  it('reports a failing search and leaves the list empty', async () => {
    await LoadFood(deps());
    await db.transaction((tx) => tx.run('DROP TABLE Foods'));
    viewModel.SearchFoodText = 'سیب';
    await SearchFoodClick(deps());
    // SelectFood clears the list before it queries, so a failure leaves it empty; a failed button
    // listing keeps the old rows, as the next test shows.
    expect(count()).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it('reports a failing listing and keeps what the list showed', async () => {
    await LoadFood(deps());
    await db.transaction((tx) => tx.run('DROP TABLE Foods'));
    await chooseStatusButton(STATUS.limited, deps());
    expect(count()).toBe(45);
    expect(errors).toHaveLength(1);
  });

  it('answers the reserved word with the pop-up, touching neither the list nor the database', async () => {
    await LoadFood(deps());
    // The reserved word returns from SelectFood before the list is cleared or a query is built, so
    // the 45 rows survive and the dropped table causes no error.
    await db.transaction((tx) => tx.run('DROP TABLE Foods'));
    viewModel.SearchFoodText = RESERVED_FOOD_WORD;
    await SearchFoodClick(deps());
    expect(count()).toBe(45);
    expect(errors).toEqual([]);
    expect(foodPopup).toMatchObject({ open: true, heading: RESERVED_FOOD_WORD, isFoodHeading: false, lines: [] });
    expect(foodPopup.message).toBe('بخور کلیم خاصیت داره برات.');
  });

  it('keeps the reserved word a single word of three letters', () => {
    expect([...RESERVED_FOOD_WORD]).toHaveLength(3);
  });
});

describe('the food pop-up', () => {
  const food = (overrides: Partial<FoodRow>): FoodRow => ({ ...FOOD_ROWS[0], ...overrides });

  it('heads with the name and gives phases 1 to 3 with their status and note', () => {
    const chicken = FOOD_ROWS.find((f) => f.FoodName === 'مرغ')!;
    FoodInit(chicken);
    expect(foodPopup).toMatchObject({ open: true, heading: 'مرغ', isFoodHeading: true, message: '' });
    expect(foodPopup.lines).toEqual([
      { bullet: 'content/img/foodbullet1.png', text: 'فاز 1:مجاز به جز بال و پوست' },
      { bullet: 'content/img/foodbullet2.png', text: 'فاز2:مجاز به جز بال و پوست' },
      { bullet: 'content/img/foodbullet3.png', text: 'فاز3 :مجاز به جز بال و پوست' },
    ]);
    expect(viewModel.ActiveFood).toMatchObject({ FoodName: 'مرغ' });
  });

  it('ends each line of a food without notes in the status word and a space', () => {
    // P4 is filled in to show that the fourth phase gets no line. The space after the status word
    // stays even when the note is empty.
    FoodInit(food({ P1: 'C', P1Desc: '', P2: 'B', P2Desc: '', P3: 'A', P3Desc: '', P4: 'C', P4Desc: 'x' }));
    expect(foodPopup.lines.map((l) => l.text)).toEqual(['فاز 1:ممنوع ', 'فاز2:محدود ', 'فاز3 :مجاز ']);
  });

  it('closes with the close picture', () => {
    FoodInit(FOOD_ROWS[5]);
    FoodPhaseModalExit();
    expect(foodPopup.open).toBe(false);
  });

  it.each([
    ['A', 'مجاز'],
    ['B', 'محدود'],
    ['C', 'ممنوع'],
  ])('names the status %s "%s"', (code, word) => {
    expect(PhaseStatus(code)).toBe(word);
  });
});
