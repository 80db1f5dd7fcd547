/*
 * Drives the back-button layers over a fake history in which a press of back pops at once, while a
 * `go` made by the code waits in a queue until the test lets it arrive. That gap lets a test place
 * a press, a new layer or a move between a request and its pop. The layers and their counters are
 * module state, which `startBackLayers` resets for each new fake window. What reaches
 * `routerHeard` is what no earlier listener stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layerStack, settleLayers, startBackLayers } from './backLayers';

/** The main screen with a screen of the app behind it, as the router notes it. */
const MAIN = { screen: 'main', back: '/DietPlan' };

/** A tab's history whose traversals wait until `arrive` is called, as on a loaded phone. */
function fakeWindow(entries: unknown[] = [MAIN]) {
  let at = entries.length - 1;
  const queued: number[] = [];
  const listeners: ((event: { state: unknown; stopImmediatePropagation(): void }) => void)[] = [];
  const routerHeard: unknown[] = [];
  const history = {
    get state() {
      return entries[at];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Entries ahead of the current one are dropped before the new one is added, as a browser
      // does.
      entries.splice(at + 1, entries.length, state);
      at++;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    go(delta: number) {
      queued.push(delta);
    },
  };
  const dispatch = () => {
    let stopped = false;
    const event = { state: entries[at], stopImmediatePropagation: () => (stopped = true) };
    for (const listener of listeners) {
      listener(event);
      if (stopped) return;
    }
    // Stands in for a router that listens last: it hears a pop only if no listener stopped it.
    routerHeard.push(entries[at]);
  };
  const location = { href: '#/main' };
  const win = {
    history,
    location,
    addEventListener: (_: string, listener: (typeof listeners)[number]) => listeners.push(listener),
  } as unknown as Window;
  return {
    win,
    history,
    routerHeard,
    queued,
    /** The queued traversals happen, each with its pop. */
    arrive() {
      // The queue is emptied first, so a `go` made while a pop is handled waits for the next
      // `arrive`.
      for (const delta of queued.splice(0)) {
        at = Math.max(0, Math.min(entries.length - 1, at + delta));
        dispatch();
      }
    },
    back() {
      // Not clamped, unlike `arrive`: back on the first entry moves the index to -1, which stands
      // for having left the app.
      at--;
      dispatch();
    },
    /** A move by the address: a new entry, then its pop. */
    visit(href: string) {
      // The address changes before the pop, since the listener compares it with the one the owed
      // entries stand at.
      location.href = href;
      history.pushState({ screen: href });
      dispatch();
    },
  };
}

let tab: ReturnType<typeof fakeWindow>;

beforeEach(() => {
  vi.useFakeTimers();
  tab = fakeWindow();
  startBackLayers(tab.win);
});

afterEach(() => {
  vi.useRealTimers();
});

const settledNow = async (promise: Promise<unknown>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  // Advancing by 0 ms runs the waiting promise callbacks without bringing the 3000 ms pop limit
  // any closer.
  await vi.advanceTimersByTimeAsync(0);
  return settled;
};

describe('layers on the history', () => {
  it('closes the top layer on back without the router hearing it; back with no layer reaches the router', () => {
    const closed: string[] = [];
    layerStack.open(() => closed.push('drawer'));
    layerStack.open(() => closed.push('help'));
    expect(tab.history.length).toBe(3);
    tab.back();
    expect(closed).toEqual(['help']);
    tab.back();
    expect(closed).toEqual(['help', 'drawer']);
    expect(tab.routerHeard).toEqual([]);
    tab.history.pushState({ screen: 'food' });
    tab.back();
    expect(tab.routerHeard).toEqual([MAIN]);
  });

  it('moves from an open layer by replacing its entry, closing it and waiting for no pop', async () => {
    let open = true;
    layerStack.open(() => (open = false));
    const settling = settleLayers();
    // Nothing was closed beforehand, so no pop is pending; the layer's entry stays on top for the
    // new screen to replace.
    expect(await settledNow(settling)).toBe(true);
    expect(await settling).toEqual({ replace: true });
    expect(open).toBe(false);
    expect(tab.queued).toEqual([]);
  });

  it('waits for the pop of a layer just closed by its own button, however late it comes, and swallows it', async () => {
    const layer = layerStack.open(() => {});
    layerStack.close(layer);
    const settling = settleLayers();
    // Half of the 3000 ms limit, so only the pop itself can end the wait.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await settledNow(settling)).toBe(false);
    tab.arrive();
    expect(await settling).toEqual({ replace: false });
    expect(tab.history.state).toEqual(MAIN);
    expect(tab.routerHeard).toEqual([]);
  });

  it('lets no earlier wait give up on a later pop', async () => {
    const first = layerStack.open(() => {});
    layerStack.close(first);
    const settling = settleLayers();
    // The pop ends the wait and clears its timer, which would otherwise set the pending count to 0
    // later on.
    tab.arrive();
    await settling;
    // A second layer closed at once: its pop comes late, yet still never reaches the router.
    layerStack.close(layerStack.open(() => {}));
    await vi.advanceTimersByTimeAsync(1500);
    tab.arrive();
    expect(tab.routerHeard).toEqual([]);
  });

  it('gives the entries of layers closed by their own buttons back in one traversal when the app moves, not as they close', async () => {
    const first = layerStack.open(() => {});
    const second = layerStack.open(() => {});
    layerStack.close(second);
    // The history has not moved, so the top entry is still a layer's and this close raises the
    // owed count from 1 to 2.
    layerStack.close(first);
    await vi.advanceTimersByTimeAsync(5000);
    expect(tab.queued).toEqual([]);
    const settling = settleLayers();
    // Two entries but one traversal, which brings one pop: the pending count rises by 1, and index
    // 2 goes to 0.
    expect(tab.queued).toEqual([-2]);
    tab.arrive();
    expect(await settling).toEqual({ replace: false });
    expect(tab.history.state).toEqual(MAIN);
    expect(tab.routerHeard).toEqual([]);
  });

  it('carries a back pressed before the entry went back on to the screen, and gives nothing back after', async () => {
    tab.history.pushState({ screen: 'food' });
    // The `food` state notes no `back`, so this close queues its `go(-1)` at once. The press below
    // moves from index 2 to 1 and is swallowed as the awaited pop; the queued step then moves from
    // 1 to 0, and the router hears `MAIN`.
    layerStack.close(layerStack.open(() => {}));
    tab.back();
    tab.arrive();
    expect(tab.routerHeard).toEqual([MAIN]);
    await vi.advanceTimersByTimeAsync(500);
    expect(tab.queued).toEqual([]);
  });

  it('lets a layer opened before the entry went back stand on that entry, which back then pops', async () => {
    layerStack.close(layerStack.open(() => {}));
    const closed: string[] = [];
    // Takes over the owed entry instead of pushing one, so the length stays 2 and the owed count
    // returns to 0.
    layerStack.open(() => closed.push('again'));
    expect(tab.history.length).toBe(2);
    tab.back();
    expect(closed).toEqual(['again']);
    await vi.advanceTimersByTimeAsync(500);
    expect(tab.queued).toEqual([]);
    expect(tab.history.state).toEqual(MAIN);
    expect(tab.routerHeard).toEqual([]);
  });

  it('lets a move by the address made before the entry went back reach the router, and gives nothing back over it', async () => {
    layerStack.close(layerStack.open(() => {}));
    // The new address differs from the one noted at the close, so the owed count is dropped; a
    // `go(-1)` now would undo this move.
    tab.visit('#/food');
    expect(tab.routerHeard).toEqual([{ screen: '#/food' }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(tab.queued).toEqual([]);
    expect(await settleLayers()).toEqual({ replace: false });
  });

  it('gives back the layer entry a reloaded page starts on before its first screen is shown', async () => {
    // The last entry is the current one, so the page starts on a layer's mark with no layer open.
    tab = fakeWindow([MAIN, { ...MAIN, vernikLayer: true }]);
    startBackLayers(tab.win);
    expect(tab.queued).toEqual([-1]);
    const settling = settleLayers();
    expect(await settledNow(settling)).toBe(false);
    tab.arrive();
    expect(await settling).toEqual({ replace: false });
    expect(tab.history.state).toEqual(MAIN);
    expect(tab.routerHeard).toEqual([]);
  });

  it("gives a closed layer's entry back at once on the app's first entry, so the first back press leaves the app", async () => {
    // A null `back` is how the router marks the app's first entry; the layer's entry copies it,
    // and the close reads it there.
    const root = { screen: 'main', back: null };
    tab = fakeWindow([root]);
    startBackLayers(tab.win);
    layerStack.close(layerStack.open(() => {}));
    expect(tab.queued).toEqual([-1]);
    tab.arrive();
    expect(tab.history.state).toEqual(root);
    expect(tab.routerHeard).toEqual([]);
    // The press now leaves from the screen's own entry: nothing of ours takes it.
    const left = vi.fn();
    // Added after the layers' own listener, so it is called only if that one lets the pop through.
    tab.win.addEventListener('popstate', left);
    tab.back();
    expect(left).toHaveBeenCalledTimes(1);
    expect(tab.queued).toEqual([]);
  });
});
