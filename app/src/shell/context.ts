import { watch } from 'vue';
import { setAppDb } from '@/core/appDb';
import { dbErrorHandler } from '@/core/errors';
import { configureSettings, type KeyValueStore } from '@/core/settings';
import { viewModel } from '@/core/state';
import type { Database } from '@/db/database';
import { onDayChange } from '@/core/today';
import { favoriteIds, replaceFavorites } from '@/food/favorites';
import { followToday, SuccessPlan } from '@/plan/planLoader';
import { allPlanRows, replaceAllPlanRows, restoreWeighedDays } from '@/plan/planStore';
import { configurePlanReminder } from '@/plan/reminderPort';
import { startProgressBuilds } from '@/progress/progressBuild';
import { configurePhoneData } from '@/service/phoneDataPort';
import { configureRestore } from '@/service/restorePort';
import { SetMenuData } from './menu';
import { withModule } from './onDemand';

export interface AppContext {
  db: Database;
  store: KeyValueStore;
  /** Where a failed settings write is reported. */
  onError?: (e: unknown) => void;
}

// The reminder's code is not needed for the first screen; the start loads it once that is drawn.
const reminder = () => import('@/notify/reminder');
const reminderChoice = () => import('@/notify/reminderChoice');

/**
 * Hands every feature what it needs from the outside: the one connection, the settings store and
 * the features' ties to each other, which only this composition root knows.
 */
export function provideAppContext({ db, store, onError = dbErrorHandler }: AppContext): void {
  setAppDb(db);
  configureSettings({ store, db, onError });
  configurePlanReminder({
    askPermission: async () => (await reminder()).askReminderPermission(),
    schedule: (event) => withModule(reminder, (r) => r.LocalNotification(event), 'the reminder'),
  });
  configureRestore(restoreWeighedDays);
  configurePhoneData({
    readPlan: allPlanRows,
    writePlan: replaceAllPlanRows,
    readFavorites: favoriteIds,
    writeFavorites: replaceFavorites,
    reloadPlan: SuccessPlan,
  });
}

/**
 * Starts the data flows that follow the plan and the date: the tiles and the calendar follow a
 * new local day, the calendar and the charts every plan load, the menu a new plan. Answers the
 * stop that ends them all.
 */
export function startAppFlows(): () => void {
  const stops = [
    followToday(),
    startProgressBuilds(),
    // The server hears that the app was seen today, on the first day of this run too.
    onDayChange(() => withModule(reminderChoice, (choice) => choice.reportSeenToday(), 'the seen day')),
    watch(
      () => viewModel.IsPlaned,
      () => SetMenuData(),
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
