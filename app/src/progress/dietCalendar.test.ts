/*
 * Checks what the diet calendar shows for a day: the cell's number, icon and red mark, and the
 * pop-up's text and links. The cases vary one default plan record, pass it through dayIndex to
 * render or popupOfDay, or straight to selectedDatePieces, and compare plain objects and strings
 * without mounting a component. The expected texts are written out here instead of being taken
 * from the code under test, so a changed space or line break fails a case.
 */
import { describe, expect, it } from 'vitest';
import type { DatePlanschema } from '@/plan/types';
import { dayIndex, piecesText, popupOfDay, render, selectedDatePieces } from './dietCalendar';

/**
 * The Gregorian day of 1405/9/28. Records are looked up by this key alone, so the cell and the
 * record have to share it.
 */
const KEY = '2026-12-19';
/**
 * Unless overridden, a phase 2 protein day with nothing logged yet: KeepDiet and Sport are null,
 * which must not count as a lapse.
 */
const dayRecord = (overrides: Partial<DatePlanschema> = {}): DatePlanschema => ({
  DDate: KEY,
  Type: 'PP',
  Sport: null,
  KeepDiet: null,
  Weight: null,
  PhaseType: '2',
  PersianDate: '1405/9/28',
  BMI: null,
  ...overrides,
});
/**
 * The order of the arguments matters, because dayIndex keeps the first record of a day; without
 * arguments the index is empty.
 */
const cellOf = (...records: DatePlanschema[]) => render({ day: 28, key: KEY }, dayIndex(records));

describe('a planned day cell', () => {
  it.each([
    ['a protein day', { Type: 'PP' }, 'content/img/meat.png'],
    ['a protein-and-vegetable day', { Type: 'PV' }, 'content/img/PVIcon.png'],
    ['a happy-meal day', { Type: 'H', PhaseType: null }, 'content/img/happymeal.png'],
    ['a consolidation day', { Type: 'TS', PhaseType: null }, 'content/img/TS.png'],
  ])('shows %s with its icon and number', (_, overrides, icon) => {
    expect(cellOf(dayRecord(overrides as Partial<DatePlanschema>))).toEqual({ day: 28, typed: true, icon, mistake: false });
  });

  it.each([
    ['a lapse', { KeepDiet: 0 }],
    ['a lapse stored as the text "0"', { KeepDiet: '0' }],
    ['a missed exercise', { Sport: 0 }],
    ['both', { KeepDiet: 0, Sport: '0' }],
  ])('marks %s red', (_, overrides) => {
    // Either field is enough for the mark, and 0 counts the same as a number or as text.
    expect(cellOf(dayRecord(overrides as Partial<DatePlanschema>)).mistake).toBe(true);
  });

  it.each([
    ['no record', []],
    ['a lead-in day, even with a lapse', [dayRecord({ Type: '', PhaseType: '1', KeepDiet: 0 })]],
    ['a record without a type', [dayRecord({ Type: null })]],
  ])('shows a plain number for %s', (_, records) => {
    // An empty or null type makes render return before it looks at KeepDiet, so the lapse of the
    // lead-in day leaves no mark.
    expect(cellOf(...(records as DatePlanschema[]))).toEqual({ day: 28, typed: false, icon: null, mistake: false });
  });

  it('draws a day of an unknown type with its number and mark but no icon', () => {
    expect(cellOf(dayRecord({ Type: 'XX', Sport: 0 }))).toEqual({ day: 28, typed: true, icon: null, mistake: true });
  });

  it('uses the older of two rows of one day', () => {
    // The first row wins as a whole: the second one's lapse is not merged into the cell.
    expect(cellOf(dayRecord({ Type: 'PV' }), dayRecord({ Type: 'PP', KeepDiet: 0 }))).toMatchObject({
      icon: 'content/img/PVIcon.png',
      mistake: false,
    });
  });
});

/**
 * The pieces after the phase text, joined: a link adds only its words, and the space before the
 * line break is a piece of its own.
 */
const FOOD_LINES =
  'لیست غذاهایی که می توانید بخورید در صفحه غذا ها دستور تهیه غذا' +
  'و مواد غذایی که که در این فاز می توانید بخورید در این صفحه می توانید مشاهده کنید.' +
  '  چی بخوریم چی نخوریم \n' +
  'بعلاوه لطفا روزی نیم ساعت ورزش کنید.';
const ATTACK = '  شما در فاز یک یا حمله قرار دارید. بخش اطلاعات رژیم را مطالعه کنید\n';
const CRUISE = 'شما در فاز ۲ یا کاهش قرار دارید .\n';

describe('the day pop-up', () => {
  it.each([
    ['a lead-in day', { Type: '', PhaseType: '1' }, ATTACK],
    ['an attack day', { Type: 'PP', PhaseType: '1' }, ATTACK],
    ['an attack day with the phase stored as a number', { Type: 'PP', PhaseType: 1 }, ATTACK],
    ['a cruise protein day', { Type: 'PP', PhaseType: '2' }, `${CRUISE}امروز روز پروتئین شماست.`],
    ['a cruise protein-and-vegetable day', { Type: 'PV', PhaseType: 2 }, `${CRUISE} امروز روز سبزیجات و پروتئین شماست.`],
    ['a consolidation happy-meal day', { Type: 'H', PhaseType: null }, ''],
    ['a consolidation day', { Type: 'TS', PhaseType: null }, ''],
  ])('describes %s', (_, overrides, phaseText) => {
    const text = piecesText(selectedDatePieces(dayRecord(overrides as Partial<DatePlanschema>)));
    // Phase 1 gives the same sentence whatever the type. In phase 2 the type's sentence has no
    // line break after it, so the food lines follow on directly.
    expect(text).toBe(`تاریخ:1405/9/28\n${phaseText}${FOOD_LINES}`);
  });

  it('links to the recipes and to the food guide', () => {
    const links = selectedDatePieces(dayRecord()).filter((p) => p.kind === 'link');
    expect(links).toEqual([
      { kind: 'link', text: 'دستور تهیه غذا', view: 'MainFoodList' },
      { kind: 'link', text: 'چی بخوریم چی نخوریم', view: 'FoodList' },
    ]);
  });

  it('keeps a stored date that looks like markup as text', () => {
    const pieces = selectedDatePieces(dayRecord({ PersianDate: '<img src=x onerror=alert(1)>' }));
    // Piece 0 is the label and piece 1 the date, passed on unchanged; no escaping is done at this
    // level.
    expect(pieces[1]).toEqual({ kind: 'date', text: '<img src=x onerror=alert(1)>' });
  });

  it.each([
    ['a day without a record', '2026-12-20', null],
    ['a planned day', KEY, 'تاریخ:1405/9/28'],
  ])('opens for %s only', (_, key, start) => {
    const pieces = popupOfDay(key, dayIndex([dayRecord()]));
    // The label takes 6 characters and the date 9, hence 15; a null pop-up skips the slicing and
    // is compared as null.
    expect(pieces && piecesText(pieces).slice(0, 15)).toBe(start);
  });
});
