/*
 * Checks by tables how a choice and the system setting give a mode, then runs the scheme on an
 * in-memory store and a fake page whose system setting can be flipped. The choice, the mode and
 * the current page are module state in the theme code and outlast a test, so both tests that read
 * them start the scheme first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { configureSettings } from './settings';
import {
  chooseColorScheme,
  colorChoice,
  colorMode,
  colorModeOf,
  readColorChoice,
  startColorScheme,
  type ThemePage,
} from './theme';

function fakePage(startDark: boolean) {
  const listeners = new Set<() => void>();
  let dark = startDark;
  const page = {
    root: { dataset: {} as DOMStringMap },
    themeColor: { content: '#2f7d4f' },
    systemIsDark: () => dark,
    onSystemChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The system switches between light and dark. */
    turn(toDark: boolean) {
      // Set before the listeners run, because they read it back through `systemIsDark()` to work
      // out the mode.
      dark = toDark;
      for (const l of listeners) l();
    },
  } satisfies ThemePage & { turn(toDark: boolean): void };
  return page;
}

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  // `chooseColorScheme` writes through the settings, not through the store handed to
  // `startColorScheme`, so both must be this one for the test to read the choice back.
  configureSettings({ store, db: null });
});

describe('the colour mode', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('of the choice %s on a system that is dark: %s is %s', (choice, systemIsDark, mode) => {
    expect(colorModeOf(choice, systemIsDark)).toBe(mode);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [null, 'system'],
    ['', 'system'],
    ['Dark', 'system'],
  ])('reads the stored %j as %s', (text, choice) => {
    expect(readColorChoice(text)).toBe(choice);
  });

  it('follows the system until a choice is made, and keeps the choice in the store', () => {
    const page = fakePage(false);
    const stop = startColorScheme(store, page);
    expect([page.root.dataset.theme, page.themeColor.content]).toEqual(['light', '#2f7d4f']);
    page.turn(true);
    expect([page.root.dataset.theme, page.themeColor.content, colorMode.value]).toEqual(['dark', '#1d4a30', 'dark']);

    chooseColorScheme('light');
    expect([page.root.dataset.theme, store.getItem('ColorScheme'), colorChoice.value]).toEqual(['light', 'light', 'light']);
    // The listener still runs here, but under the choice `light` the mode no longer depends on the
    // system.
    page.turn(true);
    expect(page.root.dataset.theme).toBe('light');
    stop();
  });

  it('starts in the stored choice', () => {
    store.setItem('ColorScheme', 'dark');
    const page = fakePage(false);
    // The stored choice is applied before the call returns, so the stop can be called straight
    // away.
    startColorScheme(store, page)();
    expect([page.root.dataset.theme, colorChoice.value]).toEqual(['dark', 'dark']);
  });
});
