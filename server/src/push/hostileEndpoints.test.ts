// Endpoints that answer without end, a byte at a time, or not at all, as an attacker would
// subscribe them: each costs one push its deadline, and no one else's reminder waits for it.
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST, plusSeconds, SAVED, startPushTestApp, type PushTestApp } from '../../test/push/testPushApp';
import { receiverOfFile } from '../../test/push/testReceiver';

const receiver = await receiverOfFile();
let t: PushTestApp | undefined;
// A close lets a push still in flight run to its deadline.
afterEach(async () => {
  await t?.close();
  t = undefined;
}, 20_000);

const arrived = (name: string) => receiver.received.some((push) => push.name === name);

async function until(check: () => boolean, ms: number): Promise<number> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - started;
}

describe('hostile push endpoints', () => {
  it('read at most 64 KB of an endless answer, and the reminder due beside it goes out in the same tick', async () => {
    t = await startPushTestApp(receiver);
    t.setNow(SAVED);
    expect((await t.reminder(receiver.subscribe('endless', 201, 'endless'))).statusCode).toBe(200);
    expect((await t.reminder(receiver.subscribe('beside-endless'))).statusCode).toBe(200);
    const heapBefore = process.memoryUsage().heapUsed;
    t.setNow(FIRST);
    const result = await t.app.push.scheduler.tick();
    expect(result).toMatchObject({ sent: 2, failed: 0 });
    expect(arrived('beside-endless')).toBe(true);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(20 * 1024 * 1024);
    // The server goes on answering.
    expect(
      (await t.app.inject({ method: 'GET', url: '/service/wp-content/plugins/Vernik-Plugin/version.json' })).statusCode,
    ).toBe(200);
  });

  it('send a reminder due while a slow endpoint trickles its answer within 5 s of its time', async () => {
    // The trickle's deadline outlasts the waits below, so it is still in flight however slow the machine.
    t = await startPushTestApp(receiver, {
      push: { allowLocal: true, ca: receiver.ca, schedulerIntervalMs: 100, deadlineMs: 12_500 },
    });
    t.setNow(SAVED);
    expect((await t.reminder(receiver.subscribe('trickle', 201, 'trickle'), { firstAt: FIRST })).statusCode).toBe(200);
    const later = plusSeconds(FIRST, 16);
    expect((await t.reminder(receiver.subscribe('due-16-s-later'), { firstAt: later })).statusCode).toBe(200);
    t.setNow(FIRST);
    await until(() => arrived('trickle'), 5000);
    t.setNow(later);
    expect(await until(() => arrived('due-16-s-later'), 5000)).toBeLessThan(5000);
    // The receiver has the push a moment before its sender has read the answer; then only the trickle is left.
    await until(() => t!.app.push.sender.inFlight() === 1, 2000);
    expect(t.app.push.sender.inFlight()).toBe(1);
  });

  it('answer a tick by the deadline while a push hangs, and count the hanging push as failed once it ends', async () => {
    t = await startPushTestApp(receiver, { push: { allowLocal: true, ca: receiver.ca, deadlineMs: 1000 } });
    t.setNow(SAVED);
    expect((await t.reminder(receiver.subscribe('hang', 201, 'hang'))).statusCode).toBe(200);
    t.setNow(FIRST);
    const started = Date.now();
    const result = await t.app.push.scheduler.tick();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(result.sent).toBe(0);
    expect(await t.app.push.sender.drain(2000)).toBe(true);
    expect(result.failed).toBe(1);
  });

  it('drop a subscription whose pushes fail five times in a row, and keep one that fails less', async () => {
    t = await startPushTestApp(receiver);
    t.setNow(SAVED);
    await t.reminder(receiver.subscribe('always-500', 500));
    await t.reminder(receiver.subscribe('flaky', 500));
    for (let day = 0; day < 5; day++) {
      if (day === 3) receiver.answer('flaky', 201);
      if (day === 4) receiver.answer('flaky', 500);
      t.setNow(new Date(Date.parse(FIRST) + day * 86_400_000).toISOString());
      await t.app.push.scheduler.tick();
    }
    expect(await t.app.push.repo.counts()).toEqual({ subscriptions: 1, reminders: 1 });
  });
});
