import { describe, expect, it } from 'vitest';
import { phonesForEachTest, type Screen } from './harness';
import { tourFromFirstStart } from './screenTour';

// The narrowest phone in use, the most common Android phone, and a large one.
const PHONES: Screen[] = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

const phones = phonesForEachTest();

describe.each(PHONES)('every screen on a phone $width px wide', (size) => {
  it(
    'shows all its text whole and nothing wider than the screen, the calendar upright and on its side',
    { timeout: 240_000 },
    async () => {
      const { page } = await phones.open({ size });
      expect(await tourFromFirstStart(page, size)).toEqual([]);
    },
  );
});
