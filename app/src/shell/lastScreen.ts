import { watch } from 'vue';
import type { DayTile } from '@/core/state';
import { viewModel } from '@/core/state';
import { readNumber } from '@/core/numbers';
import type { KeyValueStore } from '@/platform/storage';
import { chartBuild, type ChartBuild } from '@/progress/chartState';
import type { ProgressSlice } from '@/progress/progressSlices';
import { buildOfPage, LAST_PICTURE_KEY, LAST_SCREEN_KEY, SCREEN_SETTINGS, takePicture } from './lastScreenPicture';

export { LAST_SCREEN_KEY };

// The main screen as it last stood, kept beside the settings so that a start can paint it before
// the database has opened. It is never the truth: it is shown only for the same day and the same
// settings it was taken with, the plan load replaces it, and nothing is ever written from it.

type Fingerprinted = Pick<typeof viewModel, (typeof SCREEN_SETTINGS)[number]>;

export interface LastScreen {
  /** The local day it was taken on: the tiles say "today". */
  day: string;
  fingerprint: string;
  tiles: { SToday: DayTile; STomorrow: DayTile; SAfterTomorrow: DayTile };
  donut: { slices: [ProgressSlice, ProgressSlice]; IdealWeight: number; CurrentWeight: number } | null;
}

/** The settings the main screen's tiles and donuts follow, as numbers where they are numbers. */
export function screenFingerprint(state: Fingerprinted): string {
  const n = (v: unknown) => {
    const x = readNumber(v);
    return Number.isFinite(x) ? x : null;
  };
  return JSON.stringify([
    state.IsRegister,
    state.IsPlaned,
    state.IsTasbit,
    n(state.InitialWeight),
    n(state.CurrentWeight),
    n(state.IdealWeight),
    n(state.Height),
  ]);
}

type ScreenState = Pick<typeof viewModel, 'SToday' | 'STomorrow' | 'SAfterTomorrow'>;

export function takeLastScreen(state: ScreenState, build: ChartBuild | null, day: string, fingerprint: string): LastScreen {
  const tile = (t: DayTile): DayTile => ({ Datestr: t.Datestr, Typetext: t.Typetext, ...(t.Icon ? { Icon: t.Icon } : {}) });
  return {
    day,
    fingerprint,
    tiles: { SToday: tile(state.SToday), STomorrow: tile(state.STomorrow), SAfterTomorrow: tile(state.SAfterTomorrow) },
    donut: build?.slices ? { slices: build.slices, IdealWeight: build.IdealWeight, CurrentWeight: build.CurrentWeight } : null,
  };
}

const isTile = (t: unknown): t is DayTile =>
  !!t && typeof t === 'object' && typeof (t as DayTile).Datestr === 'string' && typeof (t as DayTile).Typetext === 'string';

/** The kept screen when it is of this day and these settings; null for anything else. */
export function readLastScreen(text: string | null, day: string, fingerprint: string): LastScreen | null {
  if (!text) return null;
  let kept: LastScreen;
  try {
    kept = JSON.parse(text) as LastScreen;
  } catch {
    return null;
  }
  if (kept?.day !== day || kept.fingerprint !== fingerprint) return null;
  const { tiles } = kept;
  if (!tiles || !isTile(tiles.SToday) || !isTile(tiles.STomorrow) || !isTile(tiles.SAfterTomorrow)) return null;
  return kept;
}

/** Paints the kept screen into the state, before the database has said anything. */
export function showLastScreen(kept: LastScreen | null): void {
  if (!kept) return;
  viewModel.SToday = kept.tiles.SToday;
  viewModel.STomorrow = kept.tiles.STomorrow;
  viewModel.SAfterTomorrow = kept.tiles.SAfterTomorrow;
  if (kept.donut) chartBuild.value = { points: [], step: 1, ...kept.donut };
}

/**
 * Once the database's own plan load has drawn the screen, keeps it after every change, and its
 * picture whenever the page is hidden. Answers the stop. Before that moment nothing is written:
 * the state may still hold the kept screen.
 */
export function keepLastScreen(store: KeyValueStore, today: () => string): () => void {
  const write = () => {
    const screen = takeLastScreen(viewModel, chartBuild.value, today(), screenFingerprint(viewModel));
    store.setItem(LAST_SCREEN_KEY, JSON.stringify(screen));
  };
  write();
  const stop = watch(
    () => [viewModel.SToday, viewModel.STomorrow, viewModel.SAfterTomorrow, chartBuild.value, screenFingerprint(viewModel)],
    write,
    { flush: 'post' },
  );
  if (typeof document === 'undefined') return stop;
  // Taken as the user leaves, from what is on the screen; another screen than main leaves none.
  const take = () => {
    const picture = takePicture(document.querySelector('#app > .vk-layout'), {
      build: buildOfPage(),
      day: today(),
      screen: store.getItem(LAST_SCREEN_KEY),
      setting: (key) => store.getItem(key) ?? '',
    });
    store.setItem(LAST_PICTURE_KEY, picture ? JSON.stringify(picture) : '');
  };
  // Leaving the page hides it as well: one picture for both, until the page is shown again.
  let taken = false;
  const takeOnce = () => {
    if (!taken) take();
    taken = true;
  };
  const hidden = () => {
    if (document.visibilityState === 'hidden') takeOnce();
    else taken = false;
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', takeOnce);
  return () => {
    stop();
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', takeOnce);
  };
}

/** Whatever the kept screen put into the state, gone: the database found no plan to draw. */
export function dropLastScreen(): void {
  const blank = (): DayTile => ({ Datestr: '', Typetext: '' });
  viewModel.SToday = blank();
  viewModel.STomorrow = blank();
  viewModel.SAfterTomorrow = blank();
  chartBuild.value = null;
}
