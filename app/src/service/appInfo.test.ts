/*
 * Tests the two uses of the app-info answer: stopping an outdated build, and sending a new user to
 * the tutorial. Network, alert, exit and navigation are passed in as fakes that record into
 * arrays, so each test compares what happened and in which order. The program version and the
 * seen-tutorial flag are not passed in but come from the shared viewModel, which therefore has to
 * be reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppTypes } from '@/core/build';
import { createViewModel, viewModel } from '@/core/state';
import { checkAppVersion, maininit, OUTDATED_BUILD, tutorialSwitchedOn } from './appInfo';

beforeEach(() => {
  // Copies fresh values into the existing object, because the code under test imported that same
  // object. Without this, IsViewedIntro set to true by one test would silence the redirect in the
  // next.
  Object.assign(viewModel, createViewModel());
});

const answering = (info: unknown) => () => Promise.resolve(info);
const failing = () => Promise.reject(new Error('no network'));

/** Records what the version check does; the alert is closed when the test says so. */
function versionCheck(fetchInfo: () => Promise<unknown>) {
  const events: string[] = [];
  // Assigned only once the alert opens, which is why the returned close is a wrapper that looks it
  // up when called; returning close directly would hand out undefined.
  let close!: () => void;
  const done = checkAppVersion({
    fetchInfo,
    alert: (text) => {
      events.push(`alert: ${text}`);
      return new Promise<void>((resolve) => (close = resolve));
    },
    exit: () => events.push('exit'),
  });
  return { events, done, close: () => close() };
}

describe('the version check', () => {
  it.each([[{ BuildVersion: 7 }], [{ BuildVersion: '7' }], [{ BuildVersion: 6.5 }], [{ BuildVersion: ' 8 ', PardelDodeduz: 1 }]])(
    'stops build 6 when the file publishes %j, once the alert is closed',
    async (info) => {
      const check = versionCheck(answering(info));
      // The alert opens only after the fetched answer has been awaited, so the list is polled.
      // That it holds no exit yet shows that the app waits for the alert to close.
      await expect.poll(() => check.events).toEqual([`alert: ${OUTDATED_BUILD}`]);
      check.close();
      await check.done;
      expect(check.events).toEqual([`alert: ${OUTDATED_BUILD}`, 'exit']);
    },
  );

  it.each([
    ['the same version', { BuildVersion: 6 }],
    ['the same version as text', { BuildVersion: '6' }],
    ['an older version', { BuildVersion: 5 }],
    ['letters', { BuildVersion: 'v7' }],
    ['an empty text', { BuildVersion: '' }],
    ['null', { BuildVersion: null }],
    ['no version at all', { PardelDodeduzplay: 1 }],
    ['a list instead of an object', [7]],
    ['a bare number', 7],
  ])('lets the app run on with %s', async (_what, info) => {
    const check = versionCheck(answering(info));
    // This resolves without close() because no alert opens. 'v7' becomes NaN, the empty text is
    // turned into NaN and not 0, and [7] counts as having no fields; NaN > 6 is false.
    await check.done;
    expect(check.events).toEqual([]);
  });

  it('lets the app run on when the file cannot be had', async () => {
    const check = versionCheck(failing);
    await check.done;
    expect(check.events).toEqual([]);
  });
});

describe('the first-run tutorial switch', () => {
  it.each([
    ['Google Play', AppTypes.PlayAndroid, { PardelDodeduzplay: 1 }, true],
    ['Google Play', AppTypes.PlayAndroid, { PardelDodeduzplay: '1' }, true],
    ['Google Play', AppTypes.PlayAndroid, { PardelDodeduzplay: true }, true],
    ['Google Play', AppTypes.PlayAndroid, { PardelDodeduzplay: 0 }, false],
    ['Google Play', AppTypes.PlayAndroid, { PardelDodeduzplay: 2 }, false],
    ['Google Play', AppTypes.PlayAndroid, { PardelDodeduzplay: 'yes' }, false],
    ['Google Play', AppTypes.PlayAndroid, { PardelDodeduz: 1 }, false],
    ['Apple', AppTypes.Apple, { PardelDodeduz: 1 }, true],
    ['Apple', AppTypes.Apple, { PardelDodeduzplay: 1 }, false],
    ['Bazaar', AppTypes.BazarAndroid, { PardelDodeduz: 1, PardelDodeduzplay: 1 }, false],
  ])('on the %s build with %j is %s', (_store, programType, info, on) => {
    // Only a value that converts to exactly 1 switches it on, so 2 and 'yes' (NaN) do not. Each
    // store reads its own field, and the Bazaar build stays off even with both set.
    expect(tutorialSwitchedOn(info, programType)).toBe(on);
  });

  async function shown(options: { info?: unknown; fails?: boolean; programType?: number }) {
    const went: string[] = [];
    // Since navigate is given, maininit never has to look for a router, which would need a
    // component around it.
    await maininit({
      fetchInfo: options.fails ? failing : answering(options.info),
      navigate: (path) => went.push(path),
      programType: options.programType ?? AppTypes.PlayAndroid,
    });
    return went;
  }

  it('sends a new user of the Google Play build to the tutorial', async () => {
    expect(await shown({ info: { BuildVersion: 6, PardelDodeduzplay: 1 } })).toEqual(['Tutorial']);
  });

  it('does not send a user who has seen the tutorial', async () => {
    viewModel.IsViewedIntro = true;
    expect(await shown({ info: { PardelDodeduzplay: 1 } })).toEqual([]);
  });

  it('reads whether the tutorial was seen when the answer arrives, not when it was asked', async () => {
    let answer!: (info: unknown) => void;
    const went: string[] = [];
    const done = maininit({
      fetchInfo: () => new Promise((resolve) => (answer = resolve)),
      navigate: (path) => went.push(path),
      programType: AppTypes.PlayAndroid,
    });
    // Opened from the menu while the file was on its way.
    viewModel.IsViewedIntro = true;
    // answer is already set here: maininit calls fetchInfo before its first await, and a Promise
    // runs its executor at once.
    answer({ PardelDodeduzplay: 1 });
    await done;
    expect(went).toEqual([]);
  });

  it.each([
    ['the Bazaar build', { info: { PardelDodeduzplay: 1, PardelDodeduz: 1 }, programType: AppTypes.BazarAndroid }],
    ['a switched-off file', { info: { PardelDodeduzplay: 0 } }],
    ['a file that cannot be had', { fails: true }],
    ['an answer that is not an object', { info: 'PardelDodeduzplay' }],
  ])('sends nobody anywhere with %s', async (_what, options) => {
    expect(await shown(options)).toEqual([]);
  });
});
