/*
 * Checks cellLook as a plain mapping from model to look, then paintCell through fake parts that
 * log each write. The expected lists therefore pin which parts are touched and in what order. The
 * picture classes and their sheet live at module level in the painted code and last from case to
 * case, so a picture's class number depends on what was painted before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cellLook, paintCell, type CellLook, type DayParts } from './calendarCells';
import type { CellModel } from './calendarView';

/**
 * A plain day inside the bounds with nothing planned. An override replaces `content` whole; its
 * fields are not merged.
 */
const cell = (overrides: Partial<CellModel> = {}): CellModel => ({
  key: '2026-12-19',
  number: '۲۸',
  label: 'شنبه ۲۸ آذر ۱۴۰۵',
  isSelected: false,
  isToday: false,
  isOutside: false,
  content: null,
  ...overrides,
});

describe('a calendar cell as drawn', () => {
  it.each([
    ['a day without a plan', cell(), { typed: false, mistake: false, icon: null }],
    [
      'a day without a type',
      cell({ content: { day: 28, typed: false, icon: null, mistake: true } }),
      { typed: false, mistake: false, icon: null },
    ],
    [
      'a typed day with its icon and a lapse',
      cell({ content: { day: 28, typed: true, icon: 'content/img/meat.png', mistake: true } }),
      { typed: true, mistake: true, icon: 'content/img/meat.png' },
    ],
    [
      'a typed day whose type has no icon',
      cell({ content: { day: 28, typed: true, icon: null, mistake: false } }),
      { typed: true, icon: null },
    ],
    ['a day past the bounds', cell({ isOutside: true }), { disabled: true }],
  ])('shows %s', (_case, model, look) => {
    // Only the fields listed in the row are compared, so a row names just what its case is about.
    expect(cellLook(model)).toMatchObject(look);
  });
});

/** A day button's parts that write down every change made to them, in order. */
function recordingParts(): { parts: DayParts; writes: string[] } {
  const writes: string[] = [];
  // The fake has setters without getters, since paintCell compares looks and does not read these
  // values back. The style trap must return true, or the assignment would throw in strict mode.
  const part = (name: string) => ({
    style: new Proxy({}, { set: (_, field, value) => (writes.push(`${name} ${String(field)}=${value}`), true) }),
    classList: { toggle: (c: string, on: boolean) => writes.push(`${name} ${on ? '+' : '-'}${c}`) },
    setAttribute: (a: string, value: string) => writes.push(`${name} ${a}=${value}`),
    removeAttribute: (a: string) => writes.push(`${name} ${a} removed`),
    set disabled(value: boolean) {
      writes.push(`${name} disabled=${value}`);
    },
    set className(value: string) {
      writes.push(`${name} class=${value}`);
    },
    firstChild: {
      nodeType: 3,
      // With nodeType 3 the child passes for a text node, so paintCell changes its data in place
      // and does not set textContent.
      set data(value: string) {
        writes.push(`${name} text=${value}`);
      },
    },
  });
  const parts = { button: part('button'), mark: part('mark'), icon: part('icon'), number: part('number') };
  return { parts: parts as unknown as DayParts, writes };
}

describe('a day button painted in place', () => {
  // One entry per sheet constructed. The entry is the sheet's own rule array, so rules inserted
  // later show up here too.
  const sheets: string[][] = [];
  beforeAll(() => {
    // paintCell needs these three globals: Node for the text check, and the document and
    // CSSStyleSheet when the first picture is met. They must be in place before any case paints.
    vi.stubGlobal('Node', { TEXT_NODE: 3 });
    vi.stubGlobal('document', { adoptedStyleSheets: [] });
    vi.stubGlobal(
      'CSSStyleSheet',
      class {
        rules: string[] = [];
        constructor() {
          sheets.push(this.rules);
        }
        insertRule(rule: string) {
          this.rules.push(rule);
          return 0;
        }
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  const meat = cellLook(cell({ content: { day: 28, typed: true, icon: 'content/img/meat.png', mistake: false } }));
  // Both dates are day 28 of their month, so key and label differ while number and icon stay the
  // same.
  const nextMonth: CellLook = { ...meat, key: '2027-01-18', label: 'پنج‌شنبه ۲۸ دی ۱۴۰۵' };

  // Rows give the look already drawn, the next look and the writes expected. For the day the month
  // lacks, going from a look to null flips visibility, so the selected class and aria-pressed are
  // written although `selected` is false on both sides. `today` is false on both sides too, and is
  // not written.
  it.each<[string, CellLook | null | undefined, CellLook | null, string[]]>([
    ['the same look again', meat, { ...meat }, []],
    [
      'the same day of the next month, with the same picture',
      meat,
      nextMonth,
      ['button data-day=2027-01-18', 'button aria-label=پنج‌شنبه ۲۸ دی ۱۴۰۵'],
    ],
    ['a new selection', meat, { ...meat, selected: true }, ['button +selected', 'button aria-pressed=true']],
    [
      'a lapse on a day of another type',
      meat,
      { ...meat, mistake: true, icon: 'content/img/PVIcon.png' },
      ['mark class=vk-cal-mark mistake', 'icon class=vk-cal-icon vk-cal-pictured vk-cal-picture-1'],
    ],
    [
      'a day the month lacks',
      meat,
      null,
      [
        'button display=none',
        'number -vk-cal-number',
        'button data-day removed',
        'button aria-label removed',
        'number text=',
        'button -selected',
        'button aria-pressed removed',
        'button disabled=true',
        'mark class=vk-cal-plain',
        'icon class=vk-cal-icon',
      ],
    ],
    ['a day the month lacks, still lacking', null, null, []],
  ])('writes only what differs for %s', (_case, drawn, next, expected) => {
    const { parts, writes } = recordingParts();
    // The first picture gets the first class whatever the order the cases run in.
    paintCell(recordingParts().parts, undefined, meat);
    // Only this call's writes are checked; the call above paints parts whose log is dropped.
    paintCell(parts, drawn, next);
    expect(writes).toEqual(expected);
  });

  it('writes everything on a button not drawn yet', () => {
    const { parts, writes } = recordingParts();
    // With undefined as the drawn look nothing is known about the button, so even values equal to
    // the empty look, such as an unselected state, are written.
    paintCell(parts, undefined, { ...meat, today: true });
    expect(writes).toEqual([
      'button display=',
      'number +vk-cal-number',
      'button data-day=2026-12-19',
      'button aria-label=شنبه ۲۸ آذر ۱۴۰۵',
      'number text=۲۸',
      'button -selected',
      'button aria-pressed=false',
      'button +today',
      'button aria-current=date',
      'button disabled=false',
      'mark class=vk-cal-mark',
      'icon class=vk-cal-icon vk-cal-pictured vk-cal-picture-0',
    ]);
  });

  it('makes one rule per picture, in one sheet, however many buttons show it', () => {
    // Three different days with one picture: the first needs a rule at most, and the others find
    // the class by the picture's address.
    for (let i = 0; i < 3; i++) paintCell(recordingParts().parts, undefined, { ...meat, key: `2026-12-2${i}` });
    paintCell(recordingParts().parts, undefined, { ...meat, icon: 'content/img/PVIcon.png' });
    // The list covers all cases so far, so a second sheet or a repeated rule from an earlier case
    // would also fail here. Run alone, this case still paints meat.png first and gets the same
    // class numbers.
    expect(sheets).toEqual([
      [
        '.vk-cal-icon.vk-cal-picture-0 { background-image: url("content/img/meat.png") }',
        '.vk-cal-icon.vk-cal-picture-1 { background-image: url("content/img/PVIcon.png") }',
      ],
    ]);
  });
});
