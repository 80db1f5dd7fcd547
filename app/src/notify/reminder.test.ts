/*
 * Exercises the daily reminder scheduled when a plan is saved, from the permission prompt to the
 * request posted to the server. Tests build a fakeBrowser, call LocalNotification and inspect the
 * prompts, posts and warnings it recorded. LocalNotification returns before its work is done, so
 * tests that look at the server request wait on settle() first. The last group swaps the
 * planStored stub for the real database check and runs it against an in-memory DietPlan table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDb, setAppDb } from '@/core/appDb';
import type { Tx } from '@/db/database';
import { openMemoryDatabase } from '@/db/memory';
import { CREATE_DIET_PLAN } from '@/db/schema';
import { configureSettings, GetParametersValue } from '@/core/settings';
import { viewModel } from '@/core/state';
import { MemoryStore } from '@/platform/memoryStore';
import { askReminderPermission, configureReminder, LocalNotification, reminderRequest } from './reminder';
import { fakeBrowser, SERVER_KEY, SERVICE_ROOT, settle } from '@test/testBrowser';

const REMINDER_URL = `${SERVICE_ROOT}push/reminder`;
let planStored: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

// The stub, the settings store and viewModel live in modules the tests share; a switch left on by
// one test would otherwise satisfy a later check.
beforeEach(() => {
  planStored = vi.fn(async () => true);
  configureReminder({ planStored });
  configureSettings({ store: new MemoryStore(), db: null });
  viewModel.switchprogram = false;
  viewModel.DeviceID = '';
});
afterEach(() => {
  configureReminder({});
});

describe('reminderRequest', () => {
  it('asks for the first showing a minute from now, then daily, with a badge', () => {
    // 16:30 UTC plus 60 seconds gives 16:31 UTC for firstAt, and Tehran's offset of 3:30 turns
    // that same instant into 20:01 for time. Both come from one Date, so the first showing and the
    // daily ones agree.
    expect(reminderRequest(new Date('2026-12-19T16:30:00.000Z'), 'Asia/Tehran')).toEqual({
      id: 'dsaad',
      firstAt: '2026-12-19T16:31:00.000Z',
      repeat: 'daily',
      badge: 1,
      timeZone: 'Asia/Tehran',
      time: '20:01',
    });
  });
});

describe('LocalNotification', () => {
  it('asks for permission within the tap, before anything is awaited', () => {
    const browser = fakeBrowser({ permission: 'default' });
    LocalNotification();
    // Checked with no await in between: a prompt requested after a promise had resolved would
    // still read as zero calls here.
    expect(browser.notification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('reuses a prompt asked for earlier in the same tap', async () => {
    const browser = fakeBrowser({ permission: 'default', answer: 'granted' });
    // This call leaves its promise in the module's asking variable, and LocalNotification waits on
    // that one instead of prompting again. The variable is cleared once the prompt is answered.
    const early = askReminderPermission();
    LocalNotification();
    expect(browser.notification.requestPermission).toHaveBeenCalledTimes(1);
    expect(await early).toBe('granted');
    await settle();
    expect(browser.posts.map((p) => p.url)).toEqual([REMINDER_URL]);
  });

  it('hands the server the reminder with a new subscription and the phone’s id once the plan is stored', async () => {
    const browser = fakeBrowser({ permission: 'default', answer: 'granted' });
    viewModel.DeviceID = 'phone-a';
    LocalNotification(new Event('click'));
    await settle();
    expect(planStored).toHaveBeenCalledTimes(1);
    expect(browser.manager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: SERVER_KEY });
    expect(browser.posts).toEqual([
      {
        url: REMINDER_URL,
        init: expect.objectContaining({ method: 'POST', headers: { 'content-type': 'application/json' } }),
        body: {
          id: 'dsaad',
          firstAt: '2026-12-19T16:31:00.000Z',
          repeat: 'daily',
          badge: 1,
          timeZone: 'Asia/Tehran',
          time: '20:01',
          subscription: { endpoint: 'https://push.example/new', expirationTime: null, keys: { p256dh: 'BP', auth: 'AU' } },
          deviceId: 'phone-a',
        },
      },
    ]);
    // The profile editor's switch now shows the reminder on, at its time.
    expect([viewModel.switchprogram, GetParametersValue('switchprogram'), GetParametersValue('ReminderTime')]).toEqual([
      true,
      'true',
      '20:01',
    ]);
  });

  it('keeps the subscription the browser holds for the same key', async () => {
    const browser = fakeBrowser({ permission: 'granted', existingKey: SERVER_KEY });
    LocalNotification();
    await settle();
    expect(browser.notification.requestPermission).not.toHaveBeenCalled();
    expect(browser.manager.subscribe).not.toHaveBeenCalled();
    expect((browser.posts[0].body as { subscription: { endpoint: string } }).subscription.endpoint).toBe(
      'https://push.example/old',
    );
  });

  it('replaces a subscription made for another key', async () => {
    const browser = fakeBrowser({ permission: 'granted', existingKey: new Uint8Array(65).fill(9) });
    LocalNotification();
    await settle();
    // A push subscription is bound to the key it was made with, and browsers refuse to subscribe
    // with another key while it exists, so the old one has to go first.
    expect(browser.existing!.unsubscribe).toHaveBeenCalledTimes(1);
    expect(browser.manager.subscribe).toHaveBeenCalledTimes(1);
    expect((browser.posts[0].body as { subscription: { endpoint: string } }).subscription.endpoint).toBe(
      'https://push.example/new',
    );
  });

  // The last column says whether a prompt is expected: only a permission still at 'default', off
  // iOS, leads to one. Ending without permission is a quiet exit and not a failure, so no warning
  // is logged either.
  it.each<[string, Parameters<typeof fakeBrowser>[0], boolean]>([
    ['on iOS', { os: 'ios', permission: 'default' }, false],
    ['when the user says no', { permission: 'default', answer: 'denied' }, true],
    ['when notifications were refused before', { permission: 'denied' }, false],
    ['without notifications in the browser', { hasNotifications: false }, false],
  ])('sends nothing %s', async (_case, options, prompted) => {
    const browser = fakeBrowser(options);
    LocalNotification();
    await settle();
    expect(browser.notification.requestPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
    expect(browser.fetch).not.toHaveBeenCalled();
    expect(browser.warn).not.toHaveBeenCalled();
  });

  it('sends nothing when the plan did not get stored', async () => {
    planStored.mockResolvedValue(false);
    const browser = fakeBrowser({ permission: 'granted' });
    LocalNotification();
    await settle();
    expect(browser.fetch).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof fakeBrowser>[0]]>([
    ['without push in the browser', { permission: 'granted', hasPush: false }],
    ['without a network', { permission: 'granted', network: 'down' }],
    ['when the server refuses', { permission: 'granted', status: 400 }],
  ])('swallows the failure %s and only logs it', async (_case, options) => {
    const browser = fakeBrowser(options);
    // The call itself returns normally because these failures are rejections inside the promise
    // chain; the catch on that chain logs them, which shows after settle().
    expect(() => LocalNotification()).not.toThrow();
    await settle();
    expect(browser.warn).toHaveBeenCalledWith('the daily reminder was not scheduled', expect.any(Error));
  });

  it('swallows a prompt that throws', () => {
    const browser = fakeBrowser({ permission: 'default' });
    // Here the error is thrown synchronously, so the try block in LocalNotification catches it and
    // the warning can be checked without settle().
    browser.notification.requestPermission.mockImplementation(() => {
      throw new TypeError('not allowed here');
    });
    expect(() => LocalNotification()).not.toThrow();
    expect(browser.warn).toHaveBeenCalledTimes(1);
  });
});

describe('LocalNotification inside the plan transaction', () => {
  const insertDay = (tx: Tx, type: string) =>
    tx.run("INSERT INTO DietPlan (DDate, Type, PhaseType) VALUES ('2026-12-20', ?, '1')", [type]);

  // Runs after the outer beforeEach, so the empty configuration replaces the stub with the real
  // count of PP and PV rows. That count and the tests' transactions both reach the database
  // through appDb(), hence setAppDb.
  beforeEach(async () => {
    configureReminder({});
    const db = await openMemoryDatabase();
    await db.transaction((tx) => tx.run(CREATE_DIET_PLAN));
    setAppDb(db);
  });

  it('sends the reminder once the plan has committed', async () => {
    const browser = fakeBrowser({ permission: 'granted' });
    await appDb().transaction(async (tx) => {
      await tx.run('DELETE FROM DietPlan');
      LocalNotification();
      await insertDay(tx, 'PP');
      // Gives an early post time to show up. Permission is already granted, so the count of stored
      // rows, queued behind this open transaction, is what holds the request back.
      await settle();
      // The plan is not written yet: nothing has gone to the server.
      expect(browser.posts).toEqual([]);
      await insertDay(tx, 'PV');
    });
    await settle();
    expect(browser.posts.map((p) => p.url)).toEqual([REMINDER_URL]);
  });

  it('sends nothing when the first plan rolls back', async () => {
    const browser = fakeBrowser({ permission: 'granted' });
    // The table starts empty, so undoing the insert leaves a count of 0 and planStored answers
    // false. A PP or PV row from an earlier plan would make it true.
    const saving = appDb().transaction(async (tx) => {
      LocalNotification();
      await insertDay(tx, 'PP');
      throw new Error('database or disk is full');
    });
    await expect(saving).rejects.toThrow('disk is full');
    await settle();
    expect(browser.fetch).not.toHaveBeenCalled();
  });
});
