import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, type Phone, type Screen } from './harness';
import { preparePlannedUser, tourEveryScreen, tourFirstStart } from './screenTour';

// Saturday 28 Azar 1405 in Tehran.
const TEHRAN_MORNING = new Date('2026-12-19T10:00:00+03:30');

// The narrowest phone in use, the most common Android phone, and a large one.
const PHONES: Screen[] = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

describe.each(PHONES)('every screen on a phone $width px wide', (size) => {
  it(
    'shows all its text whole and nothing wider than the screen, the calendar upright and on its side',
    { timeout: 240_000 },
    async () => {
      phone = await openPhone(undefined, size);
      const { page } = phone;
      await page.clock.install({ time: TEHRAN_MORNING });
      await openApp(page);
      const found = await tourFirstStart(page, size);
      await preparePlannedUser(page);
      found.push(...(await tourEveryScreen(page, size)));
      expect(found).toEqual([]);
    },
  );
});
