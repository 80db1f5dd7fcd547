import { expect, it } from 'vitest';
import { dayKeyIn, nextAtTimeOfDay, nextDailyAfter } from './daily';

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

it.each([
  // due, now, zone, chosen time, next
  // 02:30 does not exist in Berlin on 30 March 2025: it comes just after the gap, and back at
  // 02:30 the day after, where a time taken from the last showing would stay at 03:30.
  ['2025-03-29T01:30:00.000Z', '2025-03-29T01:30:00.000Z', 'Europe/Berlin', '02:30', '2025-03-30T01:30:00.000Z'],
  ['2025-03-30T01:30:00.000Z', '2025-03-30T01:30:00.000Z', 'Europe/Berlin', '02:30', '2025-03-31T00:30:00.000Z'],
  // The chosen time wins over the first showing's minute and seconds.
  ['2026-12-19T16:31:30.000Z', '2026-12-19T16:31:30.000Z', 'Asia/Tehran', '07:00', '2026-12-20T03:30:00.000Z'],
  // A time that is not one falls back to the first showing's.
  ['2026-12-19T16:31:00.000Z', '2026-12-19T16:31:00.000Z', 'Asia/Tehran', '25:00', '2026-12-20T16:31:00.000Z'],
])('a reminder due %s, at %s in %s at a chosen %s, comes next at %s', (due, now, zone, time, next) => {
  expect(nextDailyAfter(new Date(due), new Date(now), zone, time).toISOString()).toBe(next);
});

it.each([
  ['08:00', '2026-12-19T16:30:00.000Z', 'Asia/Tehran', '2026-12-20T04:30:00.000Z'],
  ['21:00', '2026-12-19T16:30:00.000Z', 'Asia/Tehran', '2026-12-19T17:30:00.000Z'],
  ['20:00', '2026-12-19T16:30:00.000Z', 'Asia/Tehran', '2026-12-20T16:30:00.000Z'],
  ['07:30', '2027-03-27T12:00:00.000Z', 'Europe/Berlin', '2027-03-28T05:30:00.000Z'],
])('moved to %s at %s in %s, a reminder comes next at %s', (time, now, zone, next) => {
  expect(nextAtTimeOfDay(time, new Date(now), zone).toISOString()).toBe(next);
});

it.each([
  ['2026-12-19T20:29:59.000Z', 'Asia/Tehran', '2026-12-19'],
  ['2026-12-19T20:30:00.000Z', 'Asia/Tehran', '2026-12-20'],
  ['2026-12-19T20:30:00.000Z', null, '2026-12-19'],
])('the instant %s falls on the day in %s of %s', (instant, zone, day) => {
  expect(dayKeyIn(new Date(instant), zone)).toBe(day);
});
