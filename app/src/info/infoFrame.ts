import { serviceRoot } from '@/core/build';
import { colorChoice, type ColorChoice } from '@/core/theme';
import { osName } from '@/platform/os';

/**
 * The diet information page on the maker's site. A frame follows the phone's light or dark
 * setting, so a look the user chose in the app is asked for by address.
 */
export function infoPageAddress(root: string = serviceRoot(), look: ColorChoice = 'system'): string {
  return new URL(look === 'system' ? 'ios-hoem-ppp/' : `ios-hoem-ppp/${look}`, root).href;
}

/** The frame leaves a strip below it: 30 px on most phones, 5 px on iOS, whose own scrolling needs less room. */
export function frameHeight(viewOuterHeight: number, os: string): number {
  return Math.max(0, Math.round(viewOuterHeight) - (os === 'ios' ? 5 : 30));
}

interface Styled {
  style: { height: string; width: string };
}

export interface InfoViewParts {
  /** The view's scrolling wrapper. */
  view: Styled & { getBoundingClientRect(): { top: number } };
  frame: Styled & { src: string };
}

export interface InfoEnvironment {
  os: string;
  address: string;
  /** The window's inner height and scroll position, from which the view's outer height follows. */
  innerHeight: number;
  scrollY: number;
}

function browserEnvironment(): InfoEnvironment {
  return {
    os: osName(),
    address: infoPageAddress(serviceRoot(), colorChoice.value),
    innerHeight: window.innerHeight,
    scrollY: window.scrollY,
  };
}

/**
 * Sizes the frame to the view as it is now and loads the page again. Runs after every showing, so
 * the size follows the orientation of that moment and the page is always fresh.
 */
export function initview(parts: InfoViewParts, env: InfoEnvironment = browserEnvironment()): void {
  // The view fills the window below the header.
  const outer = env.innerHeight - (parts.view.getBoundingClientRect().top + env.scrollY);
  parts.frame.style.height = `${frameHeight(outer, env.os)}px`;
  if (env.os !== 'ios') parts.view.style.height = `${Math.round(outer)}px`;
  parts.frame.style.width = '100%';
  // Setting the address, even an unchanged one, loads the page anew.
  parts.frame.src = env.address;
}
