import { onBeforeUnmount, watch } from 'vue';

// The phone's back button closes the open pop-up or drawer, as phones do, instead of leaving the
// screen under it. Each open layer stands on a history entry of its own at the same address: back
// pops that entry and closes the layer; a layer closed by its own button takes its entry back, so
// none is left behind for a later back to land on.

const LAYER_KEY = 'vernikLayer';
const POP_WAIT_MS = 500;

interface Layer {
  close(): void;
}

const layers: Layer[] = [];
/** Entries of closed layers that were sent back and whose pop has not arrived yet. */
let pending = 0;
const settled: (() => void)[] = [];

function popped(): void {
  pending = Math.max(0, pending - 1);
  if (pending > 0) return;
  for (const done of settled.splice(0)) done();
}

/**
 * Listens for the back button; must run before the router listens, so that a pop of a layer's
 * entry never reaches it.
 */
export function startBackLayers(win: Window = window): void {
  win.addEventListener('popstate', (event) => {
    if (pending > 0) {
      event.stopImmediatePropagation();
      popped();
      return;
    }
    const top = layers.pop();
    if (!top) return;
    event.stopImmediatePropagation();
    top.close();
  });
}

/** Takes back the entries of `count` closed layers, the top ones, in one step. */
function takeEntriesBack(count: number): void {
  if (count === 0 || !(history.state as Record<string, unknown> | null)?.[LAYER_KEY]) return;
  pending++;
  history.go(-count);
}

/** A layer has opened: back closes it through `close`. */
function openLayer(close: () => void): Layer {
  const layer = { close };
  layers.push(layer);
  history.pushState({ ...(history.state as object | null), [LAYER_KEY]: true }, '');
  return layer;
}

/** A layer has closed, by back or by its own means; in the second case its entry is taken back. */
function closeLayer(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  layers.splice(at, 1);
  takeEntriesBack(1);
}

/**
 * Before the app moves to another screen: closes the layers still open and waits until their
 * entries are gone, so the new screen's entry follows the screen's own.
 */
export function settleLayers(): Promise<void> {
  const open = layers.splice(0);
  for (const layer of open.reverse()) layer.close();
  takeEntriesBack(open.length);
  if (pending === 0) return Promise.resolve();
  return new Promise((resolve) => {
    settled.push(resolve);
    // A pop that never comes must not hold the app on its screen.
    setTimeout(() => {
      pending = 0;
      popped();
    }, POP_WAIT_MS);
  });
}

/** For a component's pop-up or drawer: while `isOpen` holds, the back button calls `close`. */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  let layer: Layer | null = null;
  const leave = () => {
    if (layer) closeLayer(layer);
    layer = null;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) leave();
      else if (!layer) layer = openLayer(close);
    },
    { immediate: true },
  );
  onBeforeUnmount(leave);
}
