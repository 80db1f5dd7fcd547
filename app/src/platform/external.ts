/**
 * Hands an address to the browser outside the app, in a new browsing context that cannot reach
 * back into this page. The app does not wait for it and does not learn whether it opened.
 */
export function openOutside(url: string, target: Pick<Window, 'open'> = window): void {
  target.open(url, '_blank', 'noopener');
}
