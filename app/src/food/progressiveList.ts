import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue';

export interface ProgressiveOptions {
  /** Entries drawn at once: a phone screen and a little more. */
  first?: number;
  /** Entries added at each following frame. */
  step?: number;
  schedule?: (callback: () => void) => number;
  cancel?: (handle: number) => void;
}

/**
 * The entries of a long list, drawn a screenful first and the rest a few at a frame, so the first
 * screen paints quickly on a slow phone and every entry is in the page soon after.
 */
export function useProgressiveList<T>(source: () => readonly T[], options: ProgressiveOptions = {}): ComputedRef<readonly T[]> {
  const { first = 10, step = 12 } = options;
  const schedule = options.schedule ?? ((cb: () => void) => requestAnimationFrame(cb));
  const cancel = options.cancel ?? ((h: number) => cancelAnimationFrame(h));
  const shown = ref(first);
  let handle: number | null = null;

  const stop = () => {
    if (handle !== null) cancel(handle);
    handle = null;
  };
  const grow = () => {
    handle = null;
    if (shown.value >= source().length) return;
    shown.value += step;
    handle = schedule(grow);
  };

  watch(
    source,
    () => {
      stop();
      shown.value = first;
      if (source().length > first) handle = schedule(grow);
    },
    { immediate: true },
  );
  onScopeDispose(stop);
  return computed(() => source().slice(0, shown.value));
}
