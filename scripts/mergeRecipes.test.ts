/*
 * Checks the merge of recipe slots and written batches on made-up data built in memory. A valid
 * set of 204 slots and three batches comes first; the refusal tests then break one thing in a copy
 * and compare the reported problem word for word. Slots and entries must agree on which texts are
 * blank, so both come from the same pair of helpers. The last tests cover the text form of the
 * catalogue and the shortened id lists used in messages.
 */
import { describe, expect, it } from 'vitest';
import { catalogueText, idRanges, mergeRecipes, type Batch, type Slot, type Written } from './mergeRecipes';
import { picturePath } from './recipePictures';

/**
 * The defaults meet the totals the merge insists on: ids 1 to 59 give 59 blank summaries, and ids
 * 100 and 101 give the two blank steps texts. Flipping one of these flags in an override breaks a
 * total as well.
 */
const slot = (id: number, overrides: Partial<Slot> = {}): Slot => ({
  MainFoodId: id,
  FoodTypeID: 2,
  FoodTypeID2: null,
  PP: 1,
  AttackPhase: 1,
  CruisePhase: 1,
  SummaryBlank: id <= 59,
  TextBBlank: id === 100 || id === 101,
  ...overrides,
});

/**
 * Follows the blank flags of the slot, so recipe 59 gets a single space as Summary and recipe 60 a
 * sentence. The picture name carries the id, which keeps two recipes from showing one picture by
 * accident.
 */
const written = (s: Slot, overrides: Partial<Written> = {}): Written => ({
  MainFoodId: s.MainFoodId,
  FoodName: `غذای ${s.MainFoodId}`,
  Summary: s.SummaryBlank ? ' ' : 'یک خوراک ساده.',
  TextA: 'برای 2 نفر<br />مرغ: 300 گرم',
  TextB: s.TextBBlank ? ' ' : '1- مرغ را بپزید.',
  picName: `dish ${s.MainFoodId}`,
  ...overrides,
});

/**
 * Recipe n stands at index n - 1, here and in the merged records. The tests share this list, so
 * they derive changed copies and leave it as it is.
 */
const SLOTS = Array.from({ length: 204 }, (_, i) => slot(i + 1));

/** Three batch files of 68 recipes each, with the given changes to single recipes. */
function batches(changes: Record<number, Partial<Written>> = {}, slots = SLOTS): Batch[] {
  // Batch-1 holds recipes 1 to 68, batch-2 69 to 136 and batch-3 137 to 204; the file names in the
  // expected messages depend on this split.
  return [0, 1, 2].map((b) => ({
    file: `batch-${b + 1}.json`,
    content: slots.slice(b * 68, b * 68 + 68).map((s) => written(s, changes[s.MainFoodId])),
  }));
}

describe('merging the recipe batches', () => {
  it('writes 204 records with the 27 keys in order and the fixed values', () => {
    const { records, problems } = mergeRecipes(SLOTS, batches());
    expect(problems).toEqual([]);
    expect(records).toHaveLength(204);
    // Recipe 100 has blank steps, so this record also shows that the single space comes through
    // unchanged.
    const r = records![99];
    expect(Object.keys(r)).toEqual([
      'MainFoodId', 'FoodName', 'Summary', 'TextA', 'TextB', 'PP', 'PV', 'AttackPhase', 'CruisePhase', 'ConsolidationPhase',
      'StabilizationPhase', 'Pic1', 'FoodTypeID', 'FoodTypeID2', ...Array.from({ length: 13 }, (_, i) => `F${14 + i}`),
    ]); // prettier-ignore
    expect(r).toMatchObject({
      MainFoodId: 100,
      TextB: ' ',
      PV: 0,
      ConsolidationPhase: 1,
      StabilizationPhase: 1,
      F14: null,
      F26: null,
    });
    expect(r.Pic1).toBe(picturePath(written(SLOTS[99]), SLOTS[99]));
  });

  it('takes the flags and categories from the slots', () => {
    const slots = SLOTS.map((s) =>
      s.MainFoodId === 7 ? { ...s, PP: 0 as const, AttackPhase: 0 as const, FoodTypeID: 3, FoodTypeID2: 1 } : s,
    );
    const { records } = mergeRecipes(slots, batches({}, slots));
    expect(records![6]).toMatchObject({ PP: 0, AttackPhase: 0, CruisePhase: 1, FoodTypeID: 3, FoodTypeID2: 1 });
  });

  it('refuses while a batch file is missing and names the recipes it lacks', () => {
    const all = batches();
    // Undefined content stands for a file that does not exist. It is reported twice: once as a
    // file and once as the range of recipes it would have held.
    const { records, problems } = mergeRecipes(SLOTS, [all[0], { file: 'batch-2.json', content: undefined }, all[2]]);
    expect(records).toBeNull();
    expect(problems).toEqual(['batch files not written yet: batch-2.json', '68 recipes missing: 69-136']);
  });

  it('names single missing recipes', () => {
    const all = batches();
    const first = (all[0].content as Written[]).filter((e) => e.MainFoodId !== 5 && e.MainFoodId !== 9 && e.MainFoodId !== 10);
    const { records, problems } = mergeRecipes(SLOTS, [{ ...all[0], content: first }, all[1], all[2]]);
    expect(records).toBeNull();
    expect(problems).toEqual(['3 recipes missing: 5, 9-10']);
  });

  it.each<[string, Record<number, Partial<Written>>, string]>([
    [
      'a title over 38 characters',
      { 70: { FoodName: 'ک'.repeat(39) } },
      'recipe 70 (batch-2.json): FoodName has 39 characters, more than 38',
    ],
    [
      'amounts over 566 characters',
      { 3: { TextA: 'ا'.repeat(567) } },
      'recipe 3 (batch-1.json): TextA has 567 characters, more than 566',
    ],
    [
      'steps over 1420 characters',
      { 150: { TextB: 'ب'.repeat(1421) } },
      'recipe 150 (batch-3.json): TextB has 1421 characters, more than 1420',
    ],
    ['a blank summary written out', { 1: { Summary: 'دسر' } }, 'recipe 1 (batch-1.json): Summary must be a single space'],
    ['a summary left blank', { 60: { Summary: ' ' } }, 'recipe 60 (batch-1.json): Summary is empty'],
    ['blank steps written out', { 100: { TextB: '1- بپزید.' } }, 'recipe 100 (batch-2.json): TextB must be a single space'],
    [
      'markup in a text',
      { 80: { TextB: 'بپزید<script>x</script>' } },
      'recipe 80 (batch-2.json): TextB holds markup other than "<br />"',
    ],
    ['a picture name that is a path', { 90: { picName: '../x' } }, 'recipe 90: picture name "../x" is not a plain file name'],
    [
      'two dishes with one picture',
      { 91: { picName: 'dish 92' } },
      'recipes 91, 92 all show content/mainfood/dish 92.jpg; only slots marked sharesPictureWith may share a picture',
    ],
  ])('refuses %s', (_, changes, problem) => {
    // The whole list is compared, so a change may trigger its own problem and no other. The
    // picture path case has no file name in its message because that text is thrown by picturePath
    // and passed on.
    const { records, problems } = mergeRecipes(SLOTS, batches(changes));
    expect(records).toBeNull();
    expect(problems).toEqual([problem]);
  });

  it('lets the slots marked for it share a picture', () => {
    // Recipe 42 keeps its own picName, "dish 42", so equal paths show that the mark on the slot
    // decides and not the name.
    const slots = SLOTS.map((s) => (s.MainFoodId === 42 ? { ...s, sharesPictureWith: 41 } : s));
    const { records, problems } = mergeRecipes(slots, batches({}, slots));
    expect(problems).toEqual([]);
    expect(records![41].Pic1).toBe(records![40].Pic1);
  });

  it('refuses a recipe written twice', () => {
    const all = batches();
    // The first copy of recipe 5 stays in force, so the second is the one reported and nothing
    // counts as missing.
    const again = [...(all[1].content as Written[]), written(SLOTS[4])];
    const { problems } = mergeRecipes(SLOTS, [all[0], { ...all[1], content: again }, all[2]]);
    expect(problems).toEqual(['recipe 5 (batch-2.json): also written in batch-1.json']);
  });

  it.each<[string, Slot[], string]>([
    [
      'a gap in the slots',
      SLOTS.filter((s) => s.MainFoodId !== 50),
      'slots must number 1 to 204 without gaps; they are 1-49, 51-204',
    ],
    [
      'a second category equal to the first',
      SLOTS.map((s) => (s.MainFoodId === 8 ? { ...s, FoodTypeID2: 2 } : s)),
      'slot 8: FoodTypeID2 is neither null nor another category',
    ],
    [
      'a blank summary too many',
      SLOTS.map((s) => (s.MainFoodId === 60 ? { ...s, SummaryBlank: true } : s)),
      'slots mark 60 blank summaries, not 59',
    ],
  ])('refuses %s', (_, slots, problem) => {
    // A broken slot list can cause further problems, so the expected one need only be among them.
    // Without slot 50, for example, its entry has no slot and the blank summaries drop to 58.
    expect(mergeRecipes(slots, batches({}, SLOTS)).problems).toContain(problem);
  });

  it('writes one record per line and reads back the same records', () => {
    const { records } = mergeRecipes(SLOTS, batches());
    const text = catalogueText(records!);
    // The three extra lines are the opening bracket, the closing bracket and the empty piece after
    // the final line break.
    expect(text.split('\n')).toHaveLength(204 + 3);
    expect(JSON.parse(text)).toEqual(records);
  });

  it.each([
    [[1, 2, 3, 7, 9, 10], '1-3, 7, 9-10'],
    [[5], '5'],
    [[], ''],
  ])('writes the ids %j as %j', (ids, text) => {
    expect(idRanges(ids)).toBe(text);
  });
});
