import { viewModel, type MenuEntry } from '@/core/state';
import { isViewId, type ViewId } from '@/core/views';

const MENU: readonly MenuEntry[] = [
  { title: 'صفحه اصلی', viewID: '#main', needregister: 0, iconimage: 'Home.png' },
  { title: 'پروفایل کاربر', viewID: '#profileid2', needregister: 0, iconimage: 'Profile.png' },
  { title: 'چی بخوریم چی نخوریم', viewID: '#FoodList', needregister: 0, iconimage: 'chebokorim.png' },
  { title: 'تثبیت رژیم', viewID: '#DietPlan', needregister: 1, iconimage: 'TasbitRegim.png' },
  { title: 'تقویم رژیم', viewID: '#DietCalendar', needregister: 1, iconimage: 'calender.png' },
  { title: 'برنامه رژیم', viewID: '#DietStartPlan', needregister: 1, iconimage: 'BarnamerizRegim.png' },
  { title: 'فروشگاه', viewID: '#ShopView', needregister: 0, iconimage: 'shop.png' },
  { title: 'اینستاگرام', viewID: '#DietInstagram', needregister: 0, iconimage: 'instagram.png' },
  { title: 'نمودار', viewID: '#ChartView', needregister: 1, iconimage: 'Jadavel.png' },
  { title: 'آموزش اولیه', viewID: '#Tutorial', needregister: 0, iconimage: 'amoozesh.png' },
  { title: 'کانال تلگرام', viewID: '#Supporttel2', needregister: 0, iconimage: 'telegram.png' },
];

/** Refills the drawer's list with the eleven entries. */
export function SetMenuData(): void {
  viewModel.menu = MENU.map((entry) => ({ ...entry }));
}

/** An entry is a live link when it needs no profile, or the profile is complete (checked as it is drawn). */
export function isEntryLive(entry: MenuEntry, isRegister: boolean): boolean {
  return entry.needregister === 0 || isRegister;
}

/** The view an entry's "#id" opens. */
export function menuView(viewID: string): ViewId | null {
  const id = viewID.replace(/^#/, '');
  return isViewId(id) ? id : null;
}
