/** The operating system's name in lower case: "ios" (iPadOS's desktop-like agent included), "android", or the platform's own. */
export function osName(nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> = navigator): string {
  const ua = nav.userAgent;
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh/i.test(ua) && nav.maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  const data = (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return (data?.platform || nav.platform || 'unknown').toLowerCase();
}
