/** Whether the browser believes it has a network; "false" is sure, "true" only a hope. */
export function isOnline(nav: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator): boolean {
  return nav?.onLine !== false;
}
