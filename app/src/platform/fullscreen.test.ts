/*
 * Covers the three full-screen helpers with plain objects in place of elements, documents and
 * navigators. The helpers look only at which methods and flags exist, so a case picks a platform
 * by the keys it sets. The answers are checked together with the calls made, because a wrong
 * method could still answer true.
 */
import { describe, expect, it, vi } from 'vitest';
import { exitFullscreen, hasUserGesture, requestFullscreen, type FullscreenCapable } from './fullscreen';

describe('requestFullscreen', () => {
  // A refusal can come as a rejected promise or as an immediate throw; both must end as false, not
  // as an error for the caller.
  const refused = () => Promise.reject(new TypeError('no gesture'));
  const throws = () => {
    throw new Error('not ready');
  };

  it.each<[keyof FullscreenCapable, () => unknown, boolean]>([
    ['requestFullscreen', async () => {}, true],
    ['webkitRequestFullscreen', () => {}, true],
    ['webkitEnterFullscreen', () => {}, true],
    ['requestFullscreen', refused, false],
    ['webkitEnterFullscreen', throws, false],
  ])('calls %s once and answers whether it was accepted (%#)', async (request, behaviour, accepted) => {
    // The computed key below gives the element this one method, so the other requests fail their
    // typeof checks.
    const call = vi.fn(behaviour);
    expect(await requestFullscreen({ [request]: call })).toBe(accepted);
    expect(call).toHaveBeenCalledOnce();
  });

  it('answers no where the platform offers no request', async () => {
    expect(await requestFullscreen({})).toBe(false);
  });

  it('uses the standard request before the older ones', async () => {
    const element = { requestFullscreen: vi.fn(async () => {}), webkitEnterFullscreen: vi.fn() };
    await requestFullscreen(element);
    expect(element.requestFullscreen).toHaveBeenCalledOnce();
    expect(element.webkitEnterFullscreen).not.toHaveBeenCalled();
  });
});

describe('exitFullscreen', () => {
  it.each([
    ['the standard full screen', 'fullscreenElement', 'exitFullscreen'],
    ['the older WebKit full screen', 'webkitFullscreenElement', 'webkitExitFullscreen'],
    ["an iPhone's own player", 'webkitDisplayingFullscreen', 'video.webkitExitFullscreen'],
  ])('leaves %s held by the element', async (_what, held, exit) => {
    // Every exit is on offer in each case, so the recorded name shows which one was picked. In the
    // iPhone case neither document field holds the element, and its own flag decides.
    const calls: string[] = [];
    const element = {
      webkitDisplayingFullscreen: held === 'webkitDisplayingFullscreen',
      webkitExitFullscreen: () => void calls.push('video.webkitExitFullscreen'),
    };
    const doc = {
      [held]: element,
      exitFullscreen: async () => void calls.push('exitFullscreen'),
      webkitExitFullscreen: () => void calls.push('webkitExitFullscreen'),
    };
    expect(await exitFullscreen(element, doc)).toBe(true);
    expect(calls).toEqual([exit]);
  });

  it('leaves alone a full screen that another element holds, and none at all', async () => {
    const exit = vi.fn(async () => {});
    // Holding is judged by identity: two separate empty objects are different elements, so the
    // exit is not called.
    expect(await exitFullscreen({}, { fullscreenElement: {}, exitFullscreen: exit })).toBe(false);
    expect(await exitFullscreen({}, { fullscreenElement: null, exitFullscreen: exit })).toBe(false);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('hasUserGesture', () => {
  it.each([
    [{ userActivation: { isActive: true } }, true],
    [{ userActivation: { isActive: false } }, false],
    [{}, false],
  ])('reads %j as %s', (nav, gesture) => {
    expect(hasUserGesture(nav)).toBe(gesture);
  });
});
