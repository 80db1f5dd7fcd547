/*
 * Runs the start in its required order: settings are loaded, the stored screen is painted, the
 * database opens and its plan load draws over it, and only then does keeping begin. Each test
 * opens its own testbed with a settings store and seeded plan rows, while viewModel and chartBuild
 * are module state shared between tests. startWith drives the sequence and returns the date the
 * first tile showed before the database opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { viewModel } from '@/core/state';
import { chartBuild } from '@/progress/chartState';
import { configureService } from '@/service/request';
import { fixClock, inTehran, openTestbed, type Testbed } from '@test/testbed';
import {
  keepLastScreen,
  LAST_SCREEN_KEY,
  readLastScreen,
  screenFingerprint,
  showLastScreen,
  type LastScreen,
} from './lastScreen';
import { startAppFlows } from './context';
import { InitParameter, OpenDb } from './startup';

inTehran();

const TODAY = '2026-12-19';
let bed: Testbed;
let unfix: () => void;
/**
 * Stays a no-op until startWith begins keeping, so afterEach can call it after a test that never
 * started a watcher.
 */
let stopKeeping = () => {};
let stopFlows = () => {};

// What the tiles of another plan said: never the plan that is stored.
const OTHER_PLAN = {
  SToday: { Datestr: 'جمعه 27 آذر', Typetext: 'روز پروتئین ', Icon: 'PPIcon.png' },
  STomorrow: { Datestr: 'شنبه 28 آذر', Typetext: 'روز پروتئین ', Icon: 'PPIcon.png' },
  SAfterTomorrow: { Datestr: 'یکشنبه 29 آذر', Typetext: 'روز پروتئین ', Icon: 'PPIcon.png' },
};

beforeEach(async () => {
  bed = await openTestbed();
  stopFlows = startAppFlows();
  unfix = fixClock(`${TODAY}T10:00:00+03:30`);
  configureService({ fetch: async () => new Response('', { status: 503 }) });
  for (const [key, value] of Object.entries({
    DeviceID: 'dev',
    IsRegister: 'true',
    IsPlaned: 'true',
    Height: '170',
    InitialWeight: '80',
    CurrentWeight: '78',
    IdealWeight: '70',
    CurrentVersion: '23',
  }))
    bed.store.setItem(key, value);
  // Three days in a row from TODAY, one for each tile; the types '', PV and PP become the three
  // texts expected after the plan load.
  await bed.seed([
    { DDate: '2026-12-19', Type: '', Weight: 80 },
    { DDate: '2026-12-20', Type: 'PV' },
    { DDate: '2026-12-21', Type: 'PP' },
  ]);
});
afterEach(() => {
  stopKeeping();
  stopFlows();
  unfix();
  // Left set, one test's donut would still stand when the next test begins.
  chartBuild.value = null;
});

/**
 * The default fingerprint is read from viewModel at the moment of the call, so the settings must
 * be loaded first.
 */
function keptScreen(overrides: Partial<LastScreen> = {}): string {
  return JSON.stringify({
    day: TODAY,
    fingerprint: screenFingerprint(viewModel),
    tiles: OTHER_PLAN,
    donut: {
      slices: [{ percentage: 90, per2: 90, tilt: ' محقق', BMI: '1.0', explode: false }],
      IdealWeight: 1,
      CurrentWeight: 1,
    },
    ...overrides,
  });
}

/** The start as the app runs it: settings, the kept screen, then the database's setup. */
async function startWith(kept: (fingerprint: string) => string): Promise<{ beforeDatabase: string }> {
  await InitParameter();
  bed.store.setItem(LAST_SCREEN_KEY, kept(screenFingerprint(viewModel)));
  showLastScreen(readLastScreen(bed.store.getItem(LAST_SCREEN_KEY), TODAY, screenFingerprint(viewModel)));
  const beforeDatabase = viewModel.SToday.Datestr;
  await OpenDb(bed.db);
  await bed.settle();
  // keepLastScreen writes at once; started before the plan load has settled, it could store the
  // painted tiles as if the database had drawn them.
  stopKeeping = keepLastScreen(bed.store, () => TODAY);
  return { beforeDatabase };
}

describe('the main screen kept for the next start', () => {
  // The last column says whether the stored screen is painted before the database opens. The
  // fingerprint covers settings, not plan rows, so another plan's screen passes readLastScreen and
  // stands until the plan load replaces it.
  it.each([
    ['another day', (f: string) => keptScreen({ day: '2026-12-18', fingerprint: f }), false],
    ['other settings', () => keptScreen({ fingerprint: '["changed"]' }), false],
    ['another plan of the same day and settings', (f: string) => keptScreen({ fingerprint: f }), true],
    ['a damaged text', () => '{"day": "2026-12-19", "tiles":', false],
  ])('from %s never shows wrong tiles once the database has opened', async (_, kept, painted) => {
    const { beforeDatabase } = await startWith(kept);
    // Only a screen of this day and these settings is painted before the database answers.
    expect(beforeDatabase === OTHER_PLAN.SToday.Datestr).toBe(painted);
    // The plan load has drawn the stored plan over whatever was painted.
    expect([viewModel.SToday.Typetext, viewModel.STomorrow.Typetext, viewModel.SAfterTomorrow.Typetext]).toEqual([
      ' ',
      ' روز پروتئین و سبزیجات ',
      'روز پروتئین ',
    ]);
    expect(viewModel.SToday.Datestr).toContain('28 آذر');
    // From the settings, (80 - 78) / (80 - 70) is 20 percent; the kept donut said 90.
    expect(chartBuild.value?.slices?.[0].per2).toBe(20);
    // What is kept now is the database's screen.
    const rekept = readLastScreen(bed.store.getItem(LAST_SCREEN_KEY), TODAY, screenFingerprint(viewModel));
    expect(rekept?.tiles.STomorrow.Typetext).toBe(' روز پروتئین و سبزیجات ');
    expect(rekept?.donut?.slices[0].per2).toBe(20);
  });

  it('writes nothing while the state may still hold the kept screen', async () => {
    await InitParameter();
    const kept = keptScreen();
    bed.store.setItem(LAST_SCREEN_KEY, kept);
    showLastScreen(readLastScreen(kept, TODAY, screenFingerprint(viewModel)));
    viewModel.SToday = { Datestr: 'changed', Typetext: 'x' };
    await bed.settle();
    expect(bed.store.getItem(LAST_SCREEN_KEY)).toBe(kept);
  });

  it('keeps the screen again after a change, with the settings it was drawn from', async () => {
    await startWith(() => '');
    // Set as a number here and compared as the text '74' below: screenFingerprint turns both into
    // the same number.
    viewModel.CurrentWeight = 74;
    await bed.settle();
    expect(
      readLastScreen(bed.store.getItem(LAST_SCREEN_KEY), TODAY, screenFingerprint({ ...viewModel, CurrentWeight: '74' })),
    ).not.toBeNull();
  });
});
