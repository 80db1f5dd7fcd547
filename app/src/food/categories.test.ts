/*
 * Checks how the category list is filtered, ordered, linked and titled, with FoodType itself as
 * the data.
 */
import { describe, expect, it } from 'vitest';
import { categoryLocation, categoryTitle, FoodType, visibleCategories } from './categories';

describe('recipe categories', () => {
  it('shows the five categories in their order, each linking to its list', () => {
    // Reversed input shows that the order field decides, not the list position; the spread is
    // needed because reverse works in place and FoodType is shared.
    const shown = visibleCategories([...FoodType].reverse());
    expect(shown.map((c) => c.name)).toEqual(['صبحانه', 'غذای اصلی', 'اسنک و دسر', 'متفرقه', 'غذا های منتخب']);
    expect(shown.map(categoryLocation)).toEqual([1, 2, 3, 4, 5].map((id) => `/MainFoodItem?id=${id}`));
  });

  it('leaves out a category that is not visible', () => {
    // Copies the hidden category, leaving the shared FoodType unchanged for the other tests.
    const hidden = FoodType.map((c) => (c.catid === 3 ? { ...c, visible: 0 as const } : c));
    expect(visibleCategories(hidden).map((c) => c.catid)).toEqual([1, 2, 4, 5]);
  });

  it.each([
    ['1', ' صبحانه'],
    [2, ' غذای اصلی'],
    ['5', ' غذا های منتخب'],
    ['6', undefined],
    ['', undefined],
    [null, undefined],
  ])('titles the list of category %j %j', (id, title) => {
    expect(categoryTitle(id)).toBe(title);
  });
});
