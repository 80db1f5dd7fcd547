import { describe, expect, it } from 'vitest';
import { cellLook, lookChanges, type CellLook } from './calendarCells';
import type { CellModel } from './calendarView';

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
    expect(cellLook(model)).toMatchObject(look);
  });

  it('repaints only what differs from what the button shows, and everything on a button not drawn yet', () => {
    const drawn = cellLook(
      cell({ isSelected: true, content: { day: 28, typed: true, icon: 'content/img/meat.png', mistake: false } }),
    );
    const next: CellLook = { ...drawn, key: '2027-01-18', label: 'شنبه ۲۸ دی ۱۴۰۵', selected: false };
    expect(lookChanges(drawn, next)).toEqual({ key: '2027-01-18', label: 'شنبه ۲۸ دی ۱۴۰۵', selected: false });
    expect(lookChanges(drawn, { ...drawn })).toEqual({});
    expect(lookChanges(undefined, next)).toEqual(next);
  });
});
