import { DataVersion } from '@/core/build';
import { dbErrorHandler } from '@/core/errors';
import {
  CreateParam,
  GetParametersValue,
  guid,
  reconcilePlanned,
  SetParameterValue,
  SetParametersToModelBoolean,
  SetParametersToModelInt,
  SetParametersToModelString,
  UpdateParam,
} from '@/core/settings';
import { viewModel } from '@/core/state';
import { refreshToday } from '@/core/today';
import { hideLoading, showLoading } from '@/core/ui/dialogs';
import type { Database } from '@/db/database';
import { needsRebuild, setupTable } from '@/db/schema';
import { insertFoodGuide } from '@/food/foodSeed';
import { SuccessPlan } from '@/plan/planLoader';
import { SetMenuData } from './menu';
import { withModule } from './onDemand';

const TEXT_KEYS = [
  'DeviceID',
  'UserName',
  'IdealWeight',
  'Email',
  'Telephone',
  'IDCard',
  'InitialWeight',
  'CurrentWeight',
  'Height',
  'Sex',
] as const;

/** How long a returning start's setup runs before the loading indicator comes up. */
export const SLOW_SETUP_MS = 400;

export interface StartOptions {
  /** Whether a database was ever stored on this phone (a lost settings store is refilled from it). */
  refill?: boolean;
  /** Where the start's calls to the server wait (for the first picture, in the app). */
  later?: (task: () => void) => void;
}

/** The settings phase of the start-up. */
export async function InitParameter({ refill = true, later = (task) => task() }: StartOptions = {}): Promise<void> {
  if (GetParametersValue('DeviceID') === '') {
    // A lost store is refilled before anything is loaded, so this run already shows it; a phone
    // that never stored the database has nothing to refill it from, and need not wait for it.
    if (refill) await UpdateParam();
  } else {
    void CreateParam();
  }
  SetParametersToModelInt('CurrentVersion');
  for (const flag of ['IsRegister', 'IsTasbit', 'IsViewedIntro', 'IsPlaned'] as const) SetParametersToModelBoolean(flag);
  if (GetParametersValue('DeviceID') === '') void SetParameterValue('DeviceID', guid());
  for (const key of TEXT_KEYS) SetParametersToModelString(key);
  SetParametersToModelBoolean('switchprogram');
  SetParametersToModelBoolean('IsSumbmitedUser', 'IsSubmitedUser');
  refreshToday();
  SetMenuData();
  // Their code comes then too: the first screen needs none of it.
  later(() => {
    if (!viewModel.IsSubmitedUser)
      withModule(
        () => import('@/service/registration'),
        (r) => r.SendRegisterUser(),
        'the registration',
      );
    withModule(
      () => import('@/service/appInfo'),
      (info) => info.checkAppVersion(),
      'the version check',
    );
  });
}

/** The setup transaction: versions, creates and seeds the tables, then loads the plan. */
export async function OpenDb(db: Database): Promise<void> {
  // A plan that committed just before a crash is planned, whatever the store kept. Both are queued
  // at once, before any screen can queue a read of the tables the setup makes.
  const reconciled = reconcilePlanned();
  SetParametersToModelInt('CurrentVersion');
  const rebuild = needsRebuild(DataVersion, viewModel.CurrentVersion);
  // A first start (or a new data version) seeds the tables, which takes a while: the indicator
  // is up before the screens are, so that nothing typed into them is cut off when it opens.
  if (rebuild) showLoading();
  // Otherwise the setup is over in a moment, and the indicator comes only if it is not: coming up,
  // it takes the focus, and the keys, from a box that the user of a screen just opened is filling.
  let late: ReturnType<typeof setTimeout> | undefined;
  const showWhileSlow = rebuild ? showLoading : () => void (late ??= setTimeout(showLoading, SLOW_SETUP_MS));
  const setup = db.transaction((tx) =>
    setupTable(tx, rebuild, { seedFoods: insertFoodGuide, loadPlan: SuccessPlan, showLoading: showWhileSlow }),
  );
  await reconciled;
  let needsImport: boolean;
  try {
    ({ needsImport } = await setup);
    hideLoading();
  } catch (e) {
    dbErrorHandler(e);
    return;
  } finally {
    clearTimeout(late);
  }
  // Recorded only after the rebuild committed, so a failed upgrade is tried again next start.
  if (rebuild) void SetParameterValue('CurrentVersion', DataVersion);
  if (needsImport)
    withModule(
      () => import('@/food/catalogueImport'),
      (c) => c.importCatalogue(db, dbErrorHandler),
      'the catalogue import',
    );
}

/**
 * The page-ready start-up: the settings are in the state when this resolves; the setup
 * transaction it starts runs on behind the loading indicator.
 */
export async function onLoadDevice(db: Database, options: StartOptions = {}): Promise<{ setup: Promise<void> }> {
  // The birth-year box starts at 1340 on every start.
  viewModel.Year = 1340;
  await InitParameter(options);
  return { setup: OpenDb(db) };
}
