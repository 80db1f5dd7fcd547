// Every view of the app with its header title and whether the side drawer may open on it.
export interface ViewInfo {
  id: string;
  title: string;
  drawer: boolean;
}

export const VIEWS: readonly ViewInfo[] = [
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
];

/** "#MainFoodItem?id=5" (the app's own link form) as a router location "/MainFoodItem?id=5". */
export function routeOfHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  if (h === '' || h.startsWith('/')) return null;
  return `/${h}`;
}
