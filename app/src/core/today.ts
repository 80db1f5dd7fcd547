import { ref } from 'vue';
import { clock } from './clock';
import { getdatestr } from './dayKey';
import { todayDayText } from './dates';
import { viewModel } from './state';

// Phone apps stay alive for days: today follows the local date when the app returns to the
// foreground, when a page is shown again and once a minute.
export const todayKey = ref(getdatestr(clock.now()));
const listeners = new Set<() => void>();

/** Runs after the local date has changed (the day tiles follow it); answers the unsubscribe. */
export function onDayChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function refreshToday(): void {
  viewModel.TodayDay = todayDayText(clock.now());
  const key = getdatestr(clock.now());
  if (key === todayKey.value) return;
  todayKey.value = key;
  for (const listener of listeners) listener();
}

/** Follows the local date until the returned stop is called. */
export function watchToday(target: Window = window): () => void {
  const onVisible = () => {
    if (target.document.visibilityState === 'visible') refreshToday();
  };
  target.document.addEventListener('visibilitychange', onVisible);
  target.addEventListener('pageshow', refreshToday);
  const timer = target.setInterval(refreshToday, 60_000);
  return () => {
    target.document.removeEventListener('visibilitychange', onVisible);
    target.removeEventListener('pageshow', refreshToday);
    target.clearInterval(timer);
  };
}
