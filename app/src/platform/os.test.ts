/*
 * Pins the order of osName's checks: the two Macintosh rows share agent and platform, so touch
 * points alone decide, 5 giving "ios" and 0 the lower-cased platform "macintel".
 */
import { expect, it } from 'vitest';
import { osName } from './os';

it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'MacIntel', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'MacIntel', 0, 'macintel'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120', 'Linux armv8l', 5, 'android'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64', 0, 'linux x86_64'],
])('%s on %s with %i touch points is %s', (userAgent, platform, maxTouchPoints, name) => {
  expect(osName({ userAgent, platform, maxTouchPoints })).toBe(name);
});
