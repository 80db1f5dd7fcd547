import { LINKS, siteRoot } from '@/build';
import { openOutside } from '@/platform/external';

/** An outside address: absolute as configured, or a path under the maker's site. */
export function outsideAddress(link: string, root: string = siteRoot()): string {
  return new URL(link, root).href;
}

/** The main screen's support shortcut: opens the support service outside; the main screen stays. */
export function initSupporttel1(): void {
  openOutside(outsideAddress(LINKS.support));
}
