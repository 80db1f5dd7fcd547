import { readonly, ref } from 'vue';
import type { KeyValueStore } from '@/platform/storage';
import { SetParameterValue } from './settings';

// Light or dark: the user's choice on the profile editor, or by default the system's. The page's
// colours follow `data-theme` on the root; the browser's bar follows the theme-color meta.

export type ColorChoice = 'system' | 'light' | 'dark';
export type ColorMode = 'light' | 'dark';

export const COLOR_CHOICE_KEY = 'ColorScheme';
export const COLOR_CHOICES: readonly ColorChoice[] = ['system', 'light', 'dark'];

/** The header's colour in each mode, which the browser's own bar takes on. */
export const THEME_COLORS: Record<ColorMode, string> = { light: '#2f7d4f', dark: '#1d4a30' };

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function readColorChoice(text: string | null): ColorChoice {
  return COLOR_CHOICES.find((c) => c === text) ?? 'system';
}

export function colorModeOf(choice: ColorChoice, systemIsDark: boolean): ColorMode {
  if (choice === 'system') return systemIsDark ? 'dark' : 'light';
  return choice;
}

const choice = ref<ColorChoice>('system');
const mode = ref<ColorMode>('light');
/** The choice as stored, and the mode the page shows now. */
export const colorChoice = readonly(choice);
export const colorMode = readonly(mode);

/** What the theme needs from the page; tests hand in their own. */
export interface ThemePage {
  root: { dataset: DOMStringMap };
  themeColor: { content: string } | null;
  systemIsDark(): boolean;
  onSystemChange(listener: () => void): () => void;
}

function browserPage(win: Window): ThemePage {
  const query = win.matchMedia(DARK_QUERY);
  return {
    root: win.document.documentElement,
    themeColor: win.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]'),
    systemIsDark: () => query.matches,
    onSystemChange(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

let page: ThemePage | null = null;

function apply(): void {
  if (!page) return;
  mode.value = colorModeOf(choice.value, page.systemIsDark());
  page.root.dataset.theme = mode.value;
  if (page.themeColor) page.themeColor.content = THEME_COLORS[mode.value];
}

/**
 * Applies the stored choice at once (before the first screen draws) and follows the system while
 * the choice is "system". Answers the stop.
 */
export function startColorScheme(store: KeyValueStore, target: ThemePage | Window = window): () => void {
  page = 'document' in target ? browserPage(target) : target;
  choice.value = readColorChoice(store.getItem(COLOR_CHOICE_KEY));
  apply();
  return page.onSystemChange(apply);
}

/** The profile editor's choice: kept in the settings store and shown at once. */
export function chooseColorScheme(next: ColorChoice): void {
  choice.value = next;
  void SetParameterValue(COLOR_CHOICE_KEY, next);
  apply();
}
