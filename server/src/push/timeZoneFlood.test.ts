// Time-zone names are case-insensitive and many are aliases: a caller who sends each spelling once
// must not leave a formatter, or anything else, behind for each.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserSubscription, startPushTestApp, type PushTestApp } from '../../test/push/testPushApp';
import { PUSH_PREFIX } from '../routes/push';
import { startPushReceiver, type PushReceiver } from '../../test/push/testReceiver';
import { canonicalTimeZone } from './timeZones';
import { nextDailyAfter } from './daily';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function spellings(count: number): string[] {
  const zones = Intl.supportedValuesOf('timeZone');
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const zone = zones[i % zones.length];
    // A different mix of capitals each round, and names no clock knows between them.
    const mixed = [...zone]
      .map((ch, j) => ((((i + j) * 2654435761) >>> (j % 7)) & 1 ? ch.toUpperCase() : ch.toLowerCase()))
      .join('');
    out.push(i % 3 === 0 ? `${mixed}/No-Such-${i}` : mixed);
  }
  return out;
}

describe('time-zone names', () => {
  it.each([
    ['asia/tehran', 'Asia/Tehran'],
    ['ASIA/TEHRAN', 'Asia/Tehran'],
    ['utc', 'UTC'],
    ['Asia/Calcutta', 'Asia/Calcutta'],
    ['Mars/Olympus', null],
    ['', null],
    [`Asia/${'x'.repeat(70)}`, null],
  ])('reads %j as %j', (name, zone) => {
    expect(canonicalTimeZone(name)).toBe(zone);
  });

  it('keep the same wall-clock time under any spelling of a zone', () => {
    const due = new Date('2026-03-19T16:31:00.000Z');
    const now = new Date('2026-03-25T08:00:00.000Z');
    expect(nextDailyAfter(due, now, 'aSiA/tEhRaN').toISOString()).toBe(nextDailyAfter(due, now, 'Asia/Tehran').toISOString());
  });

  describe('sent in 20,000 spellings', () => {
    let receiver: PushReceiver;
    let t: PushTestApp;
    beforeAll(async () => {
      receiver = await startPushReceiver();
      t = await startPushTestApp(receiver, {
        push: { allowLocal: true, ca: receiver.ca, subscriptionsPerAddressPerDay: 1_000_000 },
      });
    });
    afterAll(async () => {
      await t.close();
      await receiver.close();
    });

    it('grow the server heap by less than 20 MB, and keep no formatter for any of them', async () => {
      const subscription = receiver.subscribe('zones');
      expect((await t.reminder(subscription)).statusCode).toBe(200);
      const names = spellings(20_000);
      const move = (timeZone: string) =>
        t.app.inject({
          method: 'POST',
          url: `${PUSH_PREFIX}reminder/time`,
          payload: { subscription: browserSubscription(subscription), time: '20:30', timeZone },
        });
      // Warm up the paths first, so that what stays is what the spellings leave.
      for (const timeZone of names.slice(0, 200)) await move(timeZone);
      gc();
      const before = process.memoryUsage().heapUsed;
      const rssBefore = process.memoryUsage().rss;
      for (let i = 0; i < names.length; i += 250) {
        const answers = await Promise.all(names.slice(i, i + 250).map(move));
        expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 400)).toBe(true);
      }
      gc();
      expect(process.memoryUsage().heapUsed - before).toBeLessThan(20 * 1024 * 1024);
      // A formatter lives mostly outside the JavaScript heap, in ICU: one kept per spelling shows
      // in the process's memory (about 350 MB for these), not in the heap.
      expect(process.memoryUsage().rss - rssBefore).toBeLessThan(150 * 1024 * 1024);
    }, 120_000);
  });
});
