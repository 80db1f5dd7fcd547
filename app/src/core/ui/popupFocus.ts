// The keyboard's focus inside an open pop-up: it goes round inside with Tab and Shift+Tab, and
// comes back in when something else takes it.

// What a pop-up of ours may hold that Tab stops at.
const CONTROLS = 'a[href],button,input,select,textarea,[tabindex]';

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
  );
}

/** Tab from the last control comes round to the first, Shift+Tab from the first to the last. */
export function tabAround(root: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(root);
  const at = stops.indexOf(document.activeElement as HTMLElement);
  if (at < 0 || at === (event.shiftKey ? 0 : stops.length - 1)) {
    event.preventDefault();
    (stops.at(event.shiftKey ? -1 : 0) ?? root).focus();
  }
}

/**
 * A focus that has gone outside the open pop-up is brought back in; one that went to a dialog over
 * it (an alert, a question, the loading indicator) is left there.
 */
export function keepFocusInside(root: HTMLElement, target: EventTarget | null): void {
  if (!(target instanceof Element) || root.contains(target) || target.closest('dialog[open]')) return;
  (tabStops(root)[0] ?? root).focus({ preventScroll: true });
}
