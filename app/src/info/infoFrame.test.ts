/*
 * Checks how the information page's address is built and how its frame is sized, without a real
 * page. The sizing tests hand plain objects and a fixed environment to `initview`, then read back
 * the sizes and address it wrote into them. In the default geometry a window 844 px high with a
 * header ending at 56 px leaves an outer height of 788 px.
 */
import { describe, expect, it } from 'vitest';
import { frameHeight, infoPageAddress, initview, type InfoEnvironment } from './infoFrame';

/**
 * Fresh objects for each call, because `initview` writes into the ones it is given.
 */
function parts(top = 56) {
  return {
    view: { style: { height: '', width: '' }, getBoundingClientRect: () => ({ top }) },
    frame: { style: { height: '', width: '' }, src: '' },
  };
}

const env = (over: Partial<InfoEnvironment> = {}): InfoEnvironment => ({
  os: 'android',
  address: 'https://vernik.example/service/ios-hoem-ppp/',
  innerHeight: 844,
  scrollY: 0,
  ...over,
});

describe('the information frame', () => {
  it.each([
    ['https://vernik.example/service/', 'https://vernik.example/service/ios-hoem-ppp/'],
    ['https://vernik.example/x7/', 'https://vernik.example/x7/ios-hoem-ppp/'],
  ])('finds the page under the service root %s', (root, address) => {
    expect(infoPageAddress(root)).toBe(address);
  });

  it.each([
    ['system', 'https://vernik.example/service/ios-hoem-ppp/'],
    ['dark', 'https://vernik.example/service/ios-hoem-ppp/dark'],
    ['light', 'https://vernik.example/service/ios-hoem-ppp/light'],
  ] as const)('asks for the page in the look the user chose: %s', (look, address) => {
    expect(infoPageAddress('https://vernik.example/service/', look)).toBe(address);
  });

  // 788 - 30 = 758, and 788 - 5 = 783 on iOS. A view of 20 px would give -10, which is clamped to
  // 0.
  it.each([
    [788, 'android', 758],
    [788, 'ios', 783],
    [788, 'windows', 758],
    [20, 'android', 0],
  ])('gives a view of outer height %i on %s a frame of %i px', (outer, os, height) => {
    expect(frameHeight(outer, os)).toBe(height);
  });

  it('sizes the frame and its wrapper to the view below the header and loads the page', () => {
    const p = parts(56);
    initview(p, env());
    expect(p.frame.style).toEqual({ height: '758px', width: '100%' });
    expect(p.view.style.height).toBe('788px');
    expect(p.frame.src).toBe('https://vernik.example/service/ios-hoem-ppp/');
  });

  it('leaves the wrapper to the native scrolling on iOS', () => {
    const p = parts(56);
    initview(p, env({ os: 'ios' }));
    expect(p.frame.style.height).toBe('783px');
    expect(p.view.style.height).toBe('');
  });

  // `top` is relative to the window, so the scroll is added back: -100 + 156 = 56, and 844 - 56 =
  // 788, the same as unscrolled.
  it('measures the view from the top of the page when the window is scrolled', () => {
    const p = parts(-100);
    initview(p, env({ scrollY: 156 }));
    expect(p.view.style.height).toBe('788px');
  });

  it('sizes again for the orientation of each showing and sets the address each time', () => {
    const p = parts(56);
    initview(p, env());
    // A different address goes in first, so the last check passes only if the second call writes
    // it again.
    p.frame.src = 'about:blank';
    initview(p, env({ innerHeight: 390 }));
    expect(p.frame.style.height).toBe('304px');
    expect(p.frame.src).toBe('https://vernik.example/service/ios-hoem-ppp/');
  });
});
