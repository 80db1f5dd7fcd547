import { ref } from 'vue';
import { clock } from './clock';
import { getdatestr } from './dayKey';
import { todayDayText } from './dates';
import { viewModel } from './state';

// Phone apps stay alive for days: today follows the local date when the app returns to the
// foreground, when a page is shown again and once a minute.
export const todayKey = ref(getdatestr(clock.now()));
const listeners: (() => void)[] = [];

/** Runs after the local date has changed (the day tiles follow it). */
export function onDayChange(listener: () => void): void {
  listeners.push(listener);
}

export function refreshToday(): void {
  viewModel.TodayDay = todayDayText(clock.now());
  const key = getdatestr(clock.now());
  if (key === todayKey.value) return;
  todayKey.value = key;
  for (const listener of listeners) listener();
}

export function watchToday(target: Window = window): void {
  target.document.addEventListener('visibilitychange', () => {
    if (target.document.visibilityState === 'visible') refreshToday();
  });
  target.addEventListener('pageshow', refreshToday);
  target.setInterval(refreshToday, 60_000);
}
