import { routeOfHash } from '@/core/views';
import { parseId } from './address';

export interface FoodCategory {
  catid: number;
  name: string;
  order: number;
  /** File name under content/foocat/. */
  image: string;
  url: string;
  visible: 0 | 1;
  /** The header title of the category's recipe list; the leading space belongs to it. */
  title: string;
}

/** The user's favourites, a category of their own. */
export const FAVOURITES_CATEGORY = 5;

export const FoodType: readonly FoodCategory[] = [
  { catid: 1, name: 'صبحانه', order: 1, image: 'breakfast.png', url: '#MainFoodItem?id=1', visible: 1, title: ' صبحانه' },
  { catid: 2, name: 'غذای اصلی', order: 2, image: 'mainfood.png', url: '#MainFoodItem?id=2', visible: 1, title: ' غذای اصلی' },
  { catid: 3, name: 'اسنک و دسر', order: 3, image: 'desert.png', url: '#MainFoodItem?id=3', visible: 1, title: ' اسنک و دسر' },
  { catid: 4, name: 'متفرقه', order: 4, image: 'other.png', url: '#MainFoodItem?id=4', visible: 1, title: ' متفرقه' },
  {
    catid: 5,
    name: 'غذا های منتخب',
    order: 5,
    image: 'feature.png',
    url: '#MainFoodItem?id=5',
    visible: 1,
    title: ' غذا های منتخب',
  },
];

/** The categories the list shows, in their order. */
export function visibleCategories(list: readonly FoodCategory[] = FoodType): FoodCategory[] {
  return list.filter((c) => c.visible === 1).sort((a, b) => a.order - b.order);
}

/** The router location of a category's link "#MainFoodItem?id=N". */
export function categoryLocation(category: FoodCategory): string {
  return routeOfHash(category.url) ?? '/MainFoodList';
}

export function categoryPicture(category: FoodCategory): string {
  return `content/foocat/${category.image}`;
}

/** The header title for a category id; undefined for an id that names no category. */
export function categoryTitle(id: unknown): string | undefined {
  const n = parseId(id);
  return FoodType.find((c) => c.catid === n)?.title;
}
