/*
 * Checks how outside links are resolved and opened, and what the views that only hand over an
 * address do next. The view handlers get mock `open` and `toMain` functions, and fake timers
 * replace the clock, so the delay before the return to main can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOutside } from '@/platform/external';
import { OUTSIDE_VIEWS, outsideAddress, type OutsideDeps } from './links';

describe('outside links', () => {
  // A relative link is appended to the root's path, so `site/` is kept; an absolute link ignores
  // the root.
  it.each([
    ['DidUrur', 'https://vernik.example/', 'https://vernik.example/DidUrur'],
    ['DidUrur', 'https://vernik.example/site/', 'https://vernik.example/site/DidUrur'],
    ['https://t.me/vernik', 'https://vernik.example/', 'https://t.me/vernik'],
  ])('resolves %s under %s to %s', (link, root, address) => {
    expect(outsideAddress(link, root)).toBe(address);
  });

  it('opens an address in a new browsing context that cannot reach back', () => {
    const open = vi.fn();
    openOutside('https://vernik.example/DidUrur', { open });
    expect(open).toHaveBeenCalledWith('https://vernik.example/DidUrur', '_blank', 'noopener');
  });
});

describe('the views that hand an address over', () => {
  const links = {
    support: 'DidUrur',
    shop: 'shop',
    instagram: 'https://www.instagram.com/_u/vernik',
    telegram: 'https://t.me/vernik',
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function show(view: string) {
    const deps = { open: vi.fn(), toMain: vi.fn(), links, root: 'https://vernik.example/' } satisfies OutsideDeps;
    const cancel = OUTSIDE_VIEWS[view](deps);
    return { ...deps, cancel };
  }

  it.each([
    ['ShopView', 'https://vernik.example/shop', true],
    ['DietInstagram', 'https://www.instagram.com/_u/vernik', true],
    ['Supporttel2', 'https://t.me/vernik', false],
  ])('%s opens %s outside at once; back to main 100 ms later: %s', (view, address, backToMain) => {
    const { open, toMain } = show(view);
    expect(open).toHaveBeenCalledExactlyOnceWith(address);
    // The return is due at 100 ms, so nothing may happen at 99 and the next millisecond must
    // trigger it.
    vi.advanceTimersByTime(99);
    expect(toMain).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toMain).toHaveBeenCalledTimes(backToMain ? 1 : 0);
    // Running whatever timers remain shows that no second return follows, and that `Supporttel2`
    // never schedules one.
    vi.runAllTimers();
    expect(toMain).toHaveBeenCalledTimes(backToMain ? 1 : 0);
  });

  it('does not pull a view left before the delay back to main', () => {
    const { toMain, cancel } = show('ShopView');
    // The cancel clears the pending timer, which would otherwise show main over whatever view came
    // next.
    cancel();
    vi.runAllTimers();
    expect(toMain).not.toHaveBeenCalled();
  });
});
