/*
 * Covers the reminder as the user controls it: switching it on and off, moving its time, reporting
 * a day as seen, and bringing the phone in line with the server. Tests prepare stored settings,
 * set up a fakeBrowser with chosen permission, subscription and server answers, then compare the
 * posts made with what the phone remembers. That memory sits in the settings store, viewModel and
 * reminderChoice, which have to be set up together. When the server cannot be reached, the switch
 * stays as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, GetParametersValue, SetParameterValue } from '@/core/settings';
import { viewModel } from '@/core/state';
import { MemoryStore } from '@/platform/memoryStore';
import {
  BLOCKED_LINE,
  DECLINED_LINE,
  FAILED_LINE,
  moveReminder,
  reminderAvailability,
  reminderLine,
  reportSeenToday,
  syncReminder,
  turnReminderOff,
  turnReminderOn,
  UNSUPPORTED_LINE,
} from './reminderChoice';
import { loadReminderChoice, reminderChoice } from './reminderState';
import { fakeBrowser, SERVER_KEY, SERVICE_ROOT, settle, type BrowserOptions } from '@test/testBrowser';

// 20:00 in Tehran on 19 December 2026.
const savedZone = process.env.TZ;
// The day key is made from a Date with no zone passed along, so the process's own zone decides
// which day it is. Fixing it to Tehran lets the expected keys hold on a machine in another zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

const OLD = { endpoint: 'https://push.example/old', expirationTime: null, keys: { p256dh: 'BP', auth: 'AU' } };
const NEW = { ...OLD, endpoint: 'https://push.example/new' };
/**
 * Holds a subscription for the server's own key, so posts carry OLD; without existingKey,
 * scheduling makes a new subscription and posts carry NEW.
 */
const allowed: BrowserOptions = { permission: 'granted', existingKey: SERVER_KEY };

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  configureSettings({ store, db: null });
  viewModel.switchprogram = false;
  // Has to follow configureSettings: it refills the shared reminderChoice from the store, here an
  // empty one, and so clears the time a previous test left.
  loadReminderChoice();
});

/** The phone as it stands after a plan saved at 20:00: reminder on at 20:01. */
function scheduledAt(time = '20:01') {
  // The stored switch and viewModel.switchprogram are both set because the code reads both:
  // reportSeenToday checks the stored value, while moveReminder and syncReminder look at
  // viewModel.
  void SetParameterValue('switchprogram', true);
  void SetParameterValue('ReminderTime', time);
  viewModel.switchprogram = true;
  loadReminderChoice();
}

const calls = (browser: ReturnType<typeof fakeBrowser>) => browser.posts.map((p) => p.url.slice(SERVICE_ROOT.length));

describe('what the browser allows', () => {
  it.each<[string, BrowserOptions, string]>([
    ['an Apple device', { os: 'ios', permission: 'granted' }, 'unsupported'],
    ['a browser without notifications', { hasNotifications: false }, 'unsupported'],
    ['a browser without push', { hasPush: false, permission: 'granted' }, 'unsupported'],
    ['notifications refused', { permission: 'denied' }, 'blocked'],
    ['notifications not asked for yet', { permission: 'default' }, 'ask'],
    ['notifications allowed', { permission: 'granted' }, 'ready'],
  ])('on %s is %s', (_case, options, availability) => {
    fakeBrowser(options);
    expect(reminderAvailability()).toBe(availability);
  });

  // Availability wins over the outcome: a blocked browser gets its line even when no change was
  // made yet (null). The failed and declined lines appear while the browser could still show the
  // reminder.
  it.each([
    [null, 'ready', ''],
    ['on', 'ready', ''],
    ['failed', 'ready', FAILED_LINE],
    ['declined', 'ask', DECLINED_LINE],
    ['blocked', 'blocked', BLOCKED_LINE],
    [null, 'blocked', BLOCKED_LINE],
    [null, 'unsupported', UNSUPPORTED_LINE],
  ] as const)('after %s with the browser %s the line says %j', (outcome, availability, line) => {
    expect(reminderLine(outcome, availability)).toBe(line);
  });
});

describe('turning the reminder on', () => {
  it('has the server send it daily at the chosen time, from the next time the clock shows it', async () => {
    void SetParameterValue('ReminderTime', '07:30');
    loadReminderChoice();
    const browser = fakeBrowser(allowed);
    expect(await turnReminderOn()).toBe('on');
    // There is no firstAt, unlike the reminder of a newly saved plan: a time the user chose starts
    // at its next occurrence.
    expect(browser.posts.map((p) => p.body)).toEqual([
      { id: 'dsaad', repeat: 'daily', badge: 1, timeZone: 'Asia/Tehran', time: '07:30', subscription: OLD },
    ]);
    expect([viewModel.switchprogram, GetParametersValue('switchprogram'), GetParametersValue('ReminderTime')]).toEqual([
      true,
      'true',
      '07:30',
    ]);
  });

  it('asks for permission first and takes a minute from now when no time was chosen', async () => {
    // No ReminderTime is stored, so reminderChoice.time is empty and chosenTime takes the clock,
    // 20:00, plus a minute. Once the post succeeds, that 20:01 is kept as the chosen time.
    const browser = fakeBrowser({ permission: 'default', answer: 'granted' });
    expect(await turnReminderOn()).toBe('on');
    expect(browser.notification.requestPermission).toHaveBeenCalledTimes(1);
    expect(browser.posts[0].body).toMatchObject({ time: '20:01', subscription: NEW });
    expect(reminderChoice.time).toBe('20:01');
  });

  // A closed prompt leaves permission at 'default', so the browser can be asked again; hence
  // 'declined' and not 'blocked'.
  it.each<[string, BrowserOptions, string]>([
    ['the user refuses notifications', { permission: 'default', answer: 'denied' }, 'blocked'],
    ['the user closes the prompt', { permission: 'default', answer: 'default' }, 'declined'],
    ['notifications were refused before', { permission: 'denied' }, 'blocked'],
    ['the device is an Apple one', { os: 'ios', permission: 'granted' }, 'unsupported'],
    ['the phone is offline', { ...allowed, network: 'down' }, 'failed'],
    ['the server refuses', { ...allowed, status: 500 }, 'failed'],
  ])('leaves the switch off when %s', async (_case, options, outcome) => {
    const browser = fakeBrowser(options);
    expect(await turnReminderOn()).toBe(outcome);
    // The empty string means the setting was not written at all, in contrast to the 'false' left
    // by turning the reminder off.
    expect([viewModel.switchprogram, GetParametersValue('switchprogram')]).toEqual([false, '']);
    if (outcome !== 'failed') expect(browser.posts).toEqual([]);
  });
});

describe('turning the reminder off', () => {
  // A 404 means the server has nothing left to remove, which is the result the user asked for, so
  // it counts as success.
  it.each<[string, BrowserOptions]>([
    ['the server removes it', allowed],
    ['the server no longer knows the phone', { ...allowed, answers: { 'push/reminder/off': { status: 404 } } }],
  ])('shows off when %s', async (_case, options) => {
    scheduledAt();
    const browser = fakeBrowser(options);
    expect(await turnReminderOff()).toBe('off');
    expect(browser.posts.map((p) => [p.url.slice(SERVICE_ROOT.length), p.body])).toEqual([
      ['push/reminder/off', { subscription: OLD }],
    ]);
    expect([viewModel.switchprogram, GetParametersValue('switchprogram')]).toEqual([false, 'false']);
  });

  it('asks nothing of the server when the browser holds no subscription', async () => {
    scheduledAt();
    // Turning off looks up the existing subscription and does not create one. With none to name to
    // the server, just the phone's own state changes.
    const browser = fakeBrowser({ permission: 'granted' });
    expect(await turnReminderOff()).toBe('off');
    expect(browser.fetch).not.toHaveBeenCalled();
    expect(viewModel.switchprogram).toBe(false);
  });

  it('stays on when the server could not be told', async () => {
    scheduledAt();
    const browser = fakeBrowser({ ...allowed, network: 'down' });
    expect(await turnReminderOff()).toBe('failed');
    expect(viewModel.switchprogram).toBe(true);
    expect(browser.warn).toHaveBeenCalledTimes(1);
  });
});

describe('moving the reminder to another time', () => {
  it('moves it on the server in the phone’s zone while it is on', async () => {
    scheduledAt();
    const browser = fakeBrowser(allowed);
    expect(await moveReminder('06:45')).toBe('on');
    expect(browser.posts.map((p) => p.body)).toEqual([{ subscription: OLD, time: '06:45', timeZone: 'Asia/Tehran' }]);
    expect(GetParametersValue('ReminderTime')).toBe('06:45');
  });

  it('schedules it again when the server does not know the phone', async () => {
    scheduledAt();
    const browser = fakeBrowser({ ...allowed, answers: { 'push/reminder/time': { status: 404 } } });
    expect(await moveReminder('06:45')).toBe('on');
    expect(calls(browser)).toEqual(['push/reminder/time', 'push/reminder']);
    expect(browser.posts[1].body).toMatchObject({ time: '06:45', subscription: OLD });
    expect(viewModel.switchprogram).toBe(true);
  });

  it('only keeps the time while the reminder is off, and ignores a cleared box', async () => {
    const browser = fakeBrowser(allowed);
    expect(await moveReminder('06:45')).toBe('off');
    // An empty string fails isClockTime and returns before rememberTime, so the 06:45 from the
    // call above survives; the answer merely reflects the current switch.
    expect(await moveReminder('')).toBe('off');
    expect(browser.fetch).not.toHaveBeenCalled();
    expect(GetParametersValue('ReminderTime')).toBe('06:45');
  });
});

describe('the day the plan was seen', () => {
  const skipping = () => void SetParameterValue('ReminderSkipSeen', true);

  it('tells the server the day key once a day, and nothing else', async () => {
    scheduledAt();
    skipping();
    const browser = fakeBrowser(allowed);
    await reportSeenToday();
    await reportSeenToday();
    expect(browser.posts.map((p) => [p.url.slice(SERVICE_ROOT.length), p.body])).toEqual([
      ['push/reminder/seen', { subscription: OLD, day: '2026-12-19' }],
    ]);
  });

  it('tells the new day after midnight', async () => {
    scheduledAt();
    skipping();
    fakeBrowser(allowed);
    await reportSeenToday();
    // 20:45 UTC is 00:15 on 20 December in Tehran, while UTC is still on the 19th. A key made in
    // UTC would equal the stored day and nothing would be sent.
    const browser = fakeBrowser({ ...allowed, now: new Date('2026-12-19T20:45:00.000Z') });
    await reportSeenToday();
    expect(browser.posts.map((p) => p.body)).toEqual([{ subscription: OLD, day: '2026-12-20' }]);
  });

  // Each row leaves out one condition and meets the others, so the absence of posts can be put
  // down to that condition. The denied row keeps a subscription for this reason.
  it.each<[string, () => void, BrowserOptions]>([
    ['without the option', () => scheduledAt(), allowed],
    ['with the reminder off', skipping, allowed],
    ['without permission', () => (scheduledAt(), skipping()), { permission: 'denied', existingKey: SERVER_KEY }],
    ['without a subscription', () => (scheduledAt(), skipping()), { permission: 'granted' }],
  ])('tells nothing %s', async (_case, arrange, options) => {
    arrange();
    const browser = fakeBrowser(options);
    await reportSeenToday();
    expect(browser.posts).toEqual([]);
  });

  it('breaks nothing offline and tells the day at the next opening', async () => {
    scheduledAt();
    skipping();
    const offline = fakeBrowser({ ...allowed, network: 'down' });
    await expect(reportSeenToday()).resolves.toBeUndefined();
    expect(offline.warn).toHaveBeenCalledTimes(1);
    // The day is stored after a successful post, so the offline attempt left no mark and the same
    // day goes out now.
    const online = fakeBrowser(allowed);
    await reportSeenToday();
    expect(calls(online)).toEqual(['push/reminder/seen']);
  });

  it('schedules the reminder again when the server does not know the phone, then tells the day', async () => {
    scheduledAt('07:30');
    skipping();
    // Counts calls to the seen endpoint: the first gets 404, the one after rescheduling gets 200.
    // A fixed 404 would fail the second attempt too and leave the day unstored.
    let seen = 0;
    const browser = fakeBrowser({
      ...allowed,
      answers: { 'push/reminder/seen': () => ({ status: seen++ === 0 ? 404 : 200 }) },
    });
    await reportSeenToday();
    expect(calls(browser)).toEqual(['push/reminder/seen', 'push/reminder', 'push/reminder/seen']);
    expect(browser.posts[1].body).toMatchObject({ time: '07:30' });
    expect(GetParametersValue('ReminderSeenDay')).toBe('2026-12-19');
  });
});

describe('the switch follows the server', () => {
  // In the first row the server's 06:45 replaces the phone's 20:01. In the second the switch goes
  // off but 20:01 stays, ready for turning the reminder on again.
  it.each<[string, boolean, { status: number; body?: unknown }, boolean, string]>([
    ['a reminder at 06:45', false, { status: 200, body: { scheduled: true, time: '06:45' } }, true, '06:45'],
    ['no reminder', true, { status: 200, body: { scheduled: false } }, false, '20:01'],
  ])('shows %s as the server holds it', async (_case, before, answer, on, time) => {
    if (before) scheduledAt();
    else void SetParameterValue('ReminderTime', '20:01');
    loadReminderChoice();
    fakeBrowser({ ...allowed, answers: { 'push/reminder/status': answer } });
    await syncReminder();
    expect([viewModel.switchprogram, reminderChoice.time]).toEqual([on, time]);
  });

  // The switch decides what a 404 leads to: when on, the reminder is scheduled again at the kept
  // time; when off, syncReminder returns without scheduling.
  it('schedules again when the server lost a phone whose switch is on', async () => {
    scheduledAt();
    const browser = fakeBrowser({ ...allowed, answers: { 'push/reminder/status': { status: 404 } } });
    await syncReminder();
    expect(calls(browser)).toEqual(['push/reminder/status', 'push/reminder']);
    expect(viewModel.switchprogram).toBe(true);
  });

  // A network error says nothing about the schedule, so neither the switch nor the time is
  // touched.
  it('keeps what it knew when the server cannot be reached', async () => {
    scheduledAt();
    fakeBrowser({ ...allowed, network: 'down' });
    await syncReminder();
    await settle();
    expect([viewModel.switchprogram, reminderChoice.time]).toEqual([true, '20:01']);
  });
});
