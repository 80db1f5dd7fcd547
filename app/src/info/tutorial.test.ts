/*
 * Checks the tutorial film from choosing its address to giving up full screen, using a fake player
 * instead of a video element. The fake keeps its own listeners and `paused` and `muted` flags, so
 * a test can fire events and see how the code under test reacts. Playback, full screen and the
 * stored setting are mocks, while the seen mark lives in the shared `viewModel` and is therefore
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTypes } from '@/core/build';
import { viewModel } from '@/core/state';
import {
  initTutorial,
  leaveFullscreenWhenStopped,
  playOnTap,
  tutorialScreen,
  tutorialVideoAddress,
  type TutorialDeps,
} from './tutorial';

const ROOT = 'https://vernik.example/';

/** A player that refuses sound without a tap when told to, as browsers do. */
function fakePlayer(refuse: 'nothing' | 'sound' | 'everything' = 'nothing') {
  const listeners = new Map<string, (() => void)[]>();
  const player = {
    muted: false,
    paused: true,
    load: vi.fn(),
    play: vi.fn(async () => {
      // Throwing inside an async function rejects the promise, as a refused `play()` does, and
      // leaves `paused` true. With 'sound' the refusal depends on `muted` at the moment of the
      // call, so a muted retry succeeds.
      if (refuse === 'everything' || (refuse === 'sound' && !player.muted)) throw new DOMException('refused', 'NotAllowedError');
      player.paused = false;
    }),
    addEventListener(type: string, listener: () => void, options?: { once?: boolean }) {
      // A once listener removes its wrapper before running, so a second event of that type no
      // longer finds it. The filter builds a new array, which leaves the one `fire` is looping
      // over untouched.
      const run = options?.once
        ? () => {
            listeners.set(
              type,
              (listeners.get(type) ?? []).filter((l) => l !== run),
            );
            listener();
          }
        : listener;
      listeners.set(type, [...(listeners.get(type) ?? []), run]);
    },
    fire(type: string) {
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
  return player;
}

function deps(over: Partial<Pick<TutorialDeps, 'programType' | 'hasGesture'>> = {}) {
  return {
    programType: AppTypes.PlayAndroid,
    root: ROOT,
    // The default is a showing opened by a tap, so `initTutorial` tries sound and full screen
    // first.
    hasGesture: () => true,
    fullscreen: vi.fn(async () => true),
    remember: vi.fn(),
    ...over,
  };
}

beforeEach(() => {
  // `initTutorial` sets this flag on shared state; without the reset, a later test could pass on
  // an earlier test's mark.
  viewModel.IsViewedIntro = false;
});

describe('the tutorial film', () => {
  it.each([
    [AppTypes.BazarAndroid, 'https://vernik.example/videos/Produce_new%20bAZAR.mp4'],
    [AppTypes.PlayAndroid, 'https://vernik.example/videos/Produce_new-ios.mp4'],
    [AppTypes.Apple, 'https://vernik.example/videos/Produce_new-ios.mp4'],
  ])('for build type %i is %s', (programType, address) => {
    expect(tutorialVideoAddress(programType, ROOT)).toBe(address);
  });

  it('opened by a tap: sets the source, marks the tutorial seen and plays with sound, full screen', async () => {
    const player = fakePlayer();
    const source = { src: '' };
    const d = deps({ programType: AppTypes.BazarAndroid });
    await initTutorial(player, source, d);
    expect(source.src).toBe('https://vernik.example/videos/Produce_new%20bAZAR.mp4');
    expect(player.load).toHaveBeenCalledOnce();
    expect(viewModel.IsViewedIntro).toBe(true);
    expect(d.remember).toHaveBeenCalledWith('IsViewedIntro', true);
    expect(d.fullscreen).toHaveBeenCalledOnce();
    expect(player.paused).toBe(false);
    expect(player.muted).toBe(false);
  });

  it.each([
    ['opened without a tap', false],
    ['opened by a tap whose sound the browser refused', true],
  ])('%s: plays muted, and the first tap brings sound and full screen once', async (_how, gesture) => {
    const player = fakePlayer('sound');
    const d = deps({ hasGesture: () => gesture });
    await initTutorial(player, { src: '' }, d);
    expect(player.paused).toBe(false);
    expect(player.muted).toBe(true);
    // The count differs by case: 0 without a tap, 1 with one, because full screen is requested
    // before the refused attempt to play. Comparing with this count isolates the request made by
    // the first tap.
    const requestsBefore = d.fullscreen.mock.calls.length;
    player.fire('pointerup');
    expect(player.muted).toBe(false);
    expect(d.fullscreen).toHaveBeenCalledTimes(requestsBefore + 1);
    player.fire('pointerup');
    expect(d.fullscreen).toHaveBeenCalledTimes(requestsBefore + 1);
  });

  it('marks the tutorial seen even when the film cannot play', async () => {
    const player = fakePlayer('everything');
    const d = deps();
    // Both the attempt with sound and the muted one are rejected here, yet `initTutorial` must
    // still resolve, since its callers do not handle a rejection.
    await expect(initTutorial(player, { src: '' }, d)).resolves.toBeUndefined();
    expect(viewModel.IsViewedIntro).toBe(true);
    expect(d.remember).toHaveBeenCalledWith('IsViewedIntro', true);
  });
});

describe('a tap on the film', () => {
  // The columns are paused as the tap begins, paused once the controls have acted, and expected
  // calls to `play`. Only paused at both moments starts the film. In the second row the film was
  // playing at the press, so the pause made by the controls must stand.
  it.each([
    ['starts a paused film', true, true, 1],
    ["does not restart a film the player's own button just paused", false, true, 0],
    ["leaves a film the player's own button just started", true, false, 0],
    ['leaves a playing film alone', false, false, 0],
  ])('%s', (_what, pausedAtPress, pausedOnceSettled, plays) => {
    const player = fakePlayer();
    const settle: (() => void)[] = [];
    // Collecting the delayed callbacks instead of waiting lets the test change `paused` between
    // the end of the tap and the delayed check.
    playOnTap(player, (run) => settle.push(run));
    player.paused = pausedAtPress;
    player.fire('pointerdown');
    player.fire('pointerup');
    // The player's controls act on the same tap before it settles.
    player.paused = pausedOnceSettled;
    for (const run of settle) run();
    expect(player.play).toHaveBeenCalledTimes(plays);
  });
});

describe('a stopped film', () => {
  it.each([['pause'], ['ended']])('gives up full screen on %s, every time', (event) => {
    const player = fakePlayer();
    const leave = vi.fn();
    leaveFullscreenWhenStopped(player, leave);
    player.fire('play');
    expect(leave).not.toHaveBeenCalled();
    player.fire(event);
    // The second event proves that the listeners stay registered, unlike the one-time tap listener
    // in `initTutorial`.
    player.fire(event);
    expect(leave).toHaveBeenCalledTimes(2);
    expect(leave).toHaveBeenCalledWith(player);
  });
});

describe('the tutorial screen', () => {
  it('gives up full screen when its view is left, once a film exists', () => {
    const made = { video: { id: 'film' }, source: { src: '' } };
    const leave = vi.fn();
    const screen = tutorialScreen(() => made, vi.fn(), leave);
    // Hiding before any showing finds no player, so there is nothing to take out of full screen.
    screen.hide();
    expect(leave).not.toHaveBeenCalled();
    screen.show({ append: () => {} });
    screen.hide();
    expect(leave).toHaveBeenCalledWith(made.video);
  });

  it('keeps one player for the run and runs its first showing only once', () => {
    const made = { video: { id: 'film' }, source: { src: '' } };
    const make = vi.fn(() => made);
    const init = vi.fn();
    const screen = tutorialScreen(make, init);
    const shown: unknown[] = [];
    screen.show({ append: (node) => shown.push(node) });
    screen.show({ append: (node) => shown.push(node) });
    expect(make).toHaveBeenCalledOnce();
    expect(init).toHaveBeenCalledOnce();
    // The same video object is appended at both showings, which is how the film keeps its position
    // between them.
    expect(shown).toEqual([made.video, made.video]);
  });
});
