// The two start events that reach the maker's server: one page view while the page loads, and
// the push registration at device ready.
import { AnalyticsAccount, AppTypes, ProgramType, ProgramVersion, PushApplicationCode, PushProjectNumber } from '@/core/build';
import { getdatestr } from '@/core/dayKey';
import { currentSubscription, mayPush, postJson, pushPlatform, withDevice } from './pushClient';
import { reportSeenToday } from './reminderChoice';

export interface PageViewBody {
  path: string;
  day: string;
  build: string;
}

function programTypeName(type: number): string {
  return Object.entries(AppTypes).find(([, value]) => value === type)?.[0] ?? 'Unknown';
}

/**
 * The page view of this start: the start page ("/" and its file name), the phone's local day and
 * the build. Nothing that tells this phone from another is sent.
 */
export function pageViewBody(pathname: string, now: Date, program = ProgramType): PageViewBody {
  const file = pathname.split('/').pop() || 'index.html';
  return { path: `/${file}`, day: getdatestr(now), build: `${ProgramVersion}-${programTypeName(program)}` };
}

/** Records one page view of this start; it runs in the background and its failure is only logged. */
export function recordPageView(): void {
  const p = pushPlatform();
  try {
    if (!AnalyticsAccount) return;
    const body = pageViewBody(globalThis.location?.pathname ?? '/', p.now());
    postJson('pageview', body, { keepalive: true }).catch((error: unknown) => p.warn('the page view was not recorded', error));
  } catch (error) {
    p.warn('the page view was not recorded', error);
  }
}

async function registerPush(): Promise<void> {
  // Only a phone whose user already allowed notifications (at a plan save); nothing asks here.
  if (!PushProjectNumber || !PushApplicationCode || !mayPush()) return;
  const subscription = await currentSubscription();
  await postJson('push/subscribe', withDevice({ subscription }));
}

/**
 * Push registration at device ready: the browser's subscription goes to the maker's server, which
 * sends the maker's messages; the service worker shows them and nothing in the app reacts.
 */
export function onDeviceReady(): void {
  const p = pushPlatform();
  registerPush()
    .catch((error: unknown) => p.warn('push registration failed', error))
    // Opening the app counts as seeing today's plan, for a user who asked for that.
    .finally(() => void reportSeenToday());
}
