import { LINKS, siteRoot } from '@/core/build';
import { openOutside } from '@/platform/external';

/** An outside address: absolute as configured, or a path under the maker's site. */
export function outsideAddress(link: string, root: string = siteRoot()): string {
  return new URL(link, root).href;
}

/** The main screen's support shortcut: opens the support service outside; the main screen stays. */
export function initSupporttel1(): void {
  openOutside(outsideAddress(LINKS.support));
}

/** How long after handing an address over the shop and photo-sharing views give way to `main`. */
export const BACK_TO_MAIN_MS = 100;

export interface OutsideDeps {
  open: (url: string) => void;
  /** Shows `main`; a view that only hands an address over stays out of the history. */
  toMain: () => void;
  links: Readonly<typeof LINKS>;
  root: string;
}

const browserDeps = (): Omit<OutsideDeps, 'toMain'> => ({
  open: (url) => openOutside(url),
  links: LINKS,
  root: siteRoot(),
});

function openThenMain(link: (links: OutsideDeps['links']) => string, deps: Partial<OutsideDeps>): () => void {
  const d = { ...browserDeps(), toMain: () => {}, ...deps };
  d.open(outsideAddress(link(d.links), d.root));
  const timer = setTimeout(d.toMain, BACK_TO_MAIN_MS);
  return () => clearTimeout(timer);
}

/** Showing `ShopView`: the shop opens outside, then `main`. Answers a cancel for a view left sooner. */
export function initShopView(deps: Partial<OutsideDeps> = {}): () => void {
  return openThenMain((links) => links.shop, deps);
}

/** Showing `DietInstagram`: the maker's Instagram account opens outside, then `main`. */
export function initInstagramView(deps: Partial<OutsideDeps> = {}): () => void {
  return openThenMain((links) => links.instagram, deps);
}

/** Showing `Supporttel2`: the Telegram channel opens outside; the empty view stays. */
export function initSupporttel2(deps: Partial<OutsideDeps> = {}): () => void {
  const d = { ...browserDeps(), ...deps };
  d.open(outsideAddress(d.links.telegram, d.root));
  return () => {};
}

/** The handler of each view that only hands an address over. */
export const OUTSIDE_VIEWS: Readonly<Record<string, (deps?: Partial<OutsideDeps>) => () => void>> = {
  ShopView: initShopView,
  DietInstagram: initInstagramView,
  Supporttel2: initSupporttel2,
};
