import { expect, it } from 'vitest';
import { nextDailyAfter } from './daily';

it.each([
  // due, now, zone, next
  ['2026-12-19T16:31:00.000Z', '2026-12-19T16:31:00.000Z', 'Asia/Tehran', '2026-12-20T16:31:00.000Z'],
  ['2026-12-19T16:31:00.000Z', '2026-12-19T16:30:59.000Z', 'Asia/Tehran', '2026-12-19T16:31:00.000Z'],
  ['2026-12-19T16:31:00.000Z', '2026-12-23T02:00:00.000Z', 'Asia/Tehran', '2026-12-23T16:31:00.000Z'],
  ['2026-12-19T16:31:00.000Z', '2026-12-23T20:00:00.000Z', 'Asia/Tehran', '2026-12-24T16:31:00.000Z'],
  // 20:01 in Berlin stays 20:01 when the clocks go forward, and back.
  ['2025-03-29T19:01:00.000Z', '2025-03-29T19:01:00.000Z', 'Europe/Berlin', '2025-03-30T18:01:00.000Z'],
  ['2025-10-25T18:01:00.000Z', '2025-10-25T18:01:00.000Z', 'Europe/Berlin', '2025-10-26T19:01:00.000Z'],
  // A wall time the clock change skips comes just after the gap.
  ['2025-03-29T01:30:00.000Z', '2025-03-29T01:30:00.000Z', 'Europe/Berlin', '2025-03-30T01:30:00.000Z'],
  ['2026-12-19T16:31:00.500Z', '2026-12-19T16:31:01.000Z', 'Asia/Tehran', '2026-12-20T16:31:00.500Z'],
  // Without a known zone, every 24 hours.
  ['2025-03-29T19:01:00.000Z', '2025-03-29T19:01:00.000Z', null, '2025-03-30T19:01:00.000Z'],
  ['2025-03-29T19:01:00.000Z', '2025-04-02T10:00:00.000Z', null, '2025-04-02T19:01:00.000Z'],
  ['2025-03-29T19:01:00.000Z', '2025-03-29T19:01:00.000Z', 'Mars/Olympus', '2025-03-30T19:01:00.000Z'],
])('a reminder due %s, at %s in %s, comes next at %s', (due, now, zone, next) => {
  expect(nextDailyAfter(new Date(due), new Date(now), zone).toISOString()).toBe(next);
});
