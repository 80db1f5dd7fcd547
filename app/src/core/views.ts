// Every view of the app with its header title and whether the side drawer may open on it. The ids
// are the one vocabulary of navigation: a view id that is not in this table is a type error.
export const VIEWS = [
  { id: 'main', title: ' رژیم ورنیک', drawer: true },
  { id: 'profileid', title: 'ثبت نام', drawer: true },
  { id: 'profileid2', title: 'پروفایل کاربر', drawer: true },
  { id: 'DietStartPlan', title: 'شروع برنامه ریزی', drawer: true },
  { id: 'DietStartPlan2', title: 'شروع برنامه ریزی', drawer: true },
  { id: 'DietPlan', title: 'وضعیت رژیم', drawer: true },
  { id: 'DietCalendar', title: 'تقویم رژیم', drawer: true },
  { id: 'ChartView', title: 'جداول', drawer: true },
  { id: 'FoodList', title: 'مواد خوراکی', drawer: true },
  { id: 'MainFoodList', title: 'دستور تهیه غذا', drawer: true },
  { id: 'MainFoodItem', title: 'لیست غذا', drawer: true },
  { id: 'MainFoodDetail', title: '', drawer: true },
  { id: 'viewinfo', title: 'اطلاعات رژیم', drawer: true },
  { id: 'Tutorial', title: 'فیلم آموزشی', drawer: true },
  { id: 'ShopView', title: 'پشتیبانی', drawer: false },
  { id: 'Supporttel2', title: 'پشتیبانی', drawer: false },
  { id: 'DietInstagram', title: 'اینستاگرام', drawer: false },
] as const;

export type ViewInfo = (typeof VIEWS)[number];
export type ViewId = ViewInfo['id'];

const VIEW_IDS: ReadonlySet<string> = new Set(VIEWS.map((v) => v.id));

export function isViewId(id: string): id is ViewId {
  return VIEW_IDS.has(id);
}

/** "#MainFoodItem?id=5" (the app's own link form) as a router location "/MainFoodItem?id=5". */
export function routeOfHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  if (h === '' || h.startsWith('/')) return null;
  return `/${h}`;
}
