import { onBeforeUnmount, watch } from 'vue';

// The phone's back button closes the open pop-up or drawer, as phones do, instead of leaving the
// screen under it. Each open layer stands on a history entry of its own at the same address: back
// pops that entry and closes the layer; a layer closed by its own button takes its entry back, so
// none is left behind for a later back to land on. It is taken back when something needs the
// history behind it, not as the layer closes: a traversal costs the page a task, which would hold
// back what the close led to (a confirmed report's new figures). Until then a back press takes
// that entry and is made again for the screen, a new layer stands on it, a move to another screen
// takes it back first, and a page started on it (a reload) takes it back before its first screen.
// On the app's first entry, where back leaves the app and cannot be made again, it goes back at once.

const LAYER_KEY = 'vernikLayer';
// Our own pops come within a frame or two, later on a loaded phone; this only keeps a lost one
// from holding the app on its screen for good.
const POP_WAIT_MS = 3000;

interface Layer {
  close(): void;
}

interface Waiter {
  done(): void;
  timer: ReturnType<typeof setTimeout>;
}

let win: Window | null = typeof window === 'undefined' ? null : window;
const layers: Layer[] = [];
/** Traversals sent back over entries of closed layers whose pop has not arrived yet. */
let pending = 0;
/** Entries of closed layers, on top of the history, not sent back yet. */
let owed = 0;
/** The address the owed entries stand at. */
let owedAt: string | undefined;
const waiters: Waiter[] = [];

/** Sends every owed entry back in one traversal. */
function giveBack(): void {
  if (owed === 0 || !win) return;
  const entries = owed;
  owed = 0;
  pending++;
  win.history.go(-entries);
}

function release(): void {
  for (const waiter of waiters.splice(0)) {
    clearTimeout(waiter.timer);
    waiter.done();
  }
}

function popped(): void {
  pending = Math.max(0, pending - 1);
  if (pending === 0) release();
}

/** The router's own note of the entry behind the current one: none on the app's first entry. */
function nothingBehind(history: History): boolean {
  return (history.state as { back?: unknown } | null)?.back == null;
}

function onLayerEntry(history: History): boolean {
  return Boolean((history.state as Record<string, unknown> | null)?.[LAYER_KEY]);
}

/**
 * Listens for the back button; must run before the router listens, so that a pop of a layer's
 * entry never reaches it.
 */
export function startBackLayers(target: Window = window): void {
  win = target;
  layers.length = 0;
  pending = 0;
  owed = 0;
  target.addEventListener('popstate', (event) => {
    if (pending > 0) {
      event.stopImmediatePropagation();
      popped();
      return;
    }
    if (owed > 0 && target.location?.href !== owedAt) {
      // A move to another address (a link, a typed address) has gone past the owed entries:
      // sending them back now would undo it.
      owed = 0;
    }
    if (owed > 0) {
      // Back pressed before a closed layer's entry was sent back: it took that entry, which
      // shows nothing. The press is meant for what is on the screen, so it is made again.
      event.stopImmediatePropagation();
      owed--;
      target.history.go(-1);
      return;
    }
    const top = layers.pop();
    if (!top) return;
    event.stopImmediatePropagation();
    top.close();
  });
  // Started on a layer's entry (reloaded over a pop-up, or before a closed one's entry went back):
  // no layer is open now, so the entry goes back before the first screen is shown over it.
  if (onLayerEntry(target.history)) {
    pending++;
    target.history.go(-1);
  }
}

/** A layer has opened: back closes it through `close`. */
function openLayer(close: () => void): Layer {
  const layer = { close };
  layers.push(layer);
  if (!win) return layer;
  if (owed > 0 && onLayerEntry(win.history)) {
    // The entry a layer closed just before still stands on top: the new layer takes it over.
    owed--;
  } else win.history.pushState({ ...(win.history.state as object | null), [LAYER_KEY]: true }, '');
  return layer;
}

/** A layer has closed, by back or by its own means; in the second case its entry is taken back. */
function closeLayer(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  layers.splice(at, 1);
  if (!win || !onLayerEntry(win.history)) return;
  owed++;
  owedAt = win.location?.href;
  // With nothing of the app behind, a back press on the owed entry could not be made again: it
  // would be lost, where it should leave the app. There the entry goes back at once.
  if (nothingBehind(win.history)) giveBack();
}

function popsArrived(): Promise<void> {
  if (pending === 0) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      pending = 0;
      release();
    }, POP_WAIT_MS);
    waiters.push({ done, timer });
  });
}

/**
 * Before the app moves to another screen: waits for the pops of layers closed just before, then
 * closes the layers still open. Says whether the new screen must replace the current entry, which
 * is then a layer's, so that back from it lands on the screen the layer was opened over. Replacing
 * needs no pop, whose arrival a loaded phone could delay past the move.
 */
export async function settleLayers(): Promise<{ replace: boolean }> {
  giveBack();
  await popsArrived();
  const open = layers.splice(0);
  for (const layer of open.reverse()) layer.close();
  return { replace: open.length > 0 && win !== null && onLayerEntry(win.history) };
}

/** After a move: the screen's entry carries no layer's mark, which a replaced entry kept. */
export function unmarkScreenEntry(): void {
  if (!win || layers.length > 0 || !onLayerEntry(win.history)) return;
  const { [LAYER_KEY]: _mark, ...state } = win.history.state as Record<string, unknown>;
  win.history.replaceState(state, '');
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

/** For tests: opens and closes layers as a component would. */
export const layerStack = { open: openLayer, close: closeLayer };
