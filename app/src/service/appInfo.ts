// The maker's app-info file: it can stop a build older than the newest one published, and it
// switches the first-run redirect to the tutorial per store. Both reads are best-effort: without
// a well-formed answer the app goes on as if it were current and redirects nowhere.
import { getCurrentInstance } from 'vue';
import { useRouter } from 'vue-router';
import { viewLocation } from '@/core/navigation';
import type { ViewId } from '@/core/views';
import { AppTypes, ProgramType } from '@/core/build';
import { viewModel } from '@/core/state';
import { plainAlert } from '@/core/ui/dialogs';
import { exitApp } from '@/platform/appExit';
import { showBlockingNotice } from '@/core/blockingNotice';
import { fetchAppInfo } from './request';

export const OUTDATED_BUILD = 'نسخه برنامه شما قدیمی است لطفا آن را جدید کنید.';

const fieldsOf = (info: unknown): Record<string, unknown> =>
  typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as Record<string, unknown>) : {};

/** A text or number converted as a number; anything else is not one. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The published build is newer than this one; a version that is not a number stops nothing. */
export function isOutdated(info: unknown, programVersion: number): boolean {
  return numberOf(fieldsOf(info).BuildVersion) > programVersion;
}

/** A switch is on when it is 1 after conversion: 1, "1" and true. */
export function isSwitchOn(value: unknown): boolean {
  return numberOf(value) === 1;
}

/** Whether the file sends this store's build to the tutorial; the Bazaar build never goes. */
export function tutorialSwitchedOn(info: unknown, programType: number): boolean {
  const fields = fieldsOf(info);
  if (programType === AppTypes.PlayAndroid) return isSwitchOn(fields.PardelDodeduzplay);
  if (programType === AppTypes.Apple) return isSwitchOn(fields.PardelDodeduz);
  return false;
}

export interface VersionCheckDeps {
  fetchInfo: () => Promise<unknown>;
  alert: (text: string) => Promise<void>;
  exit: () => void;
  programVersion: number;
}

/** The version check at the end of the settings loading; start-up does not wait for it. */
export async function checkAppVersion(deps: Partial<VersionCheckDeps> = {}): Promise<void> {
  const {
    fetchInfo = fetchAppInfo,
    alert = plainAlert,
    exit = () => exitApp(showBlockingNotice),
    programVersion = viewModel.ProgramVersion,
  } = deps;
  let info: unknown;
  try {
    info = await fetchInfo();
  } catch {
    // Without the file the build counts as current.
    return;
  }
  if (!isOutdated(info, programVersion)) return;
  await alert(OUTDATED_BUILD);
  exit();
}

export interface TutorialDeps {
  fetchInfo: () => Promise<unknown>;
  navigate: (view: ViewId) => unknown;
  programType: number;
}

// Screens are reached through the router; outside a component (tests) the address does it.
function currentNavigate(): (view: ViewId) => unknown {
  if (getCurrentInstance()) {
    const router = useRouter();
    if (router) return (view) => router.push(viewLocation(view));
  }
  return (view) => {
    location.hash = `#/${view}`;
  };
}

/**
 * The main screen's before-show handler: asks the app-info file whether to send a new user to
 * the tutorial. The main screen shows at once; the redirect follows the answer, whatever view is
 * on screen by then.
 */
export async function maininit(deps: Partial<TutorialDeps> = {}): Promise<void> {
  const { fetchInfo = fetchAppInfo, programType = ProgramType } = deps;
  const navigate = deps.navigate ?? currentNavigate();
  let info: unknown;
  try {
    info = await fetchInfo();
  } catch {
    return;
  }
  // Read on the answer: the tutorial may have been opened from the menu meanwhile.
  if (viewModel.IsViewedIntro || !tutorialSwitchedOn(info, programType)) return;
  await navigate('Tutorial');
}
