/*
 * Runs two whole push apps against one PostgreSQL database and one local receiver, to show that
 * schedulers ticking at the same moment share the due reminders instead of sending them twice.
 * Each app has its own clock, so both are set before a tick. The receiver's list of pushes is the
 * evidence, and it keeps growing through the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from '../../test/testDatabases';
import { FIRST, plusHours, SAVED, startPushTestApp, type PushTestApp } from '../../test/push/testPushApp';
import { startPushReceiver, type PushReceiver } from '../../test/push/testReceiver';

const NEXT_DAY = plusHours(FIRST, 24);
const PHONES = 40;

describe.skipIf(!TEST_POSTGRES_URL)('two server processes on one PostgreSQL (needs TEST_POSTGRES_URL)', () => {
  let receiver: PushReceiver;
  let database: TestDatabase;
  let processes: PushTestApp[];

  beforeAll(async () => {
    receiver = await startPushReceiver();
    database = await postgresTestDatabase();
    // Both apps get the same URL and a drop that does nothing: the database is dropped once, in
    // afterAll, after both have closed.
    const shared = async () => ({ url: database.url, drop: async () => {} });
    // Small batches, so that the two take turns many times.
    const options = { push: { allowLocal: true, ca: receiver.ca, schedulerBatch: 3 } };
    processes = [await startPushTestApp(receiver, options, shared), await startPushTestApp(receiver, options, shared)];
  });

  afterAll(async () => {
    for (const p of processes ?? []) await p.close();
    await database?.drop();
    await receiver?.close();
  });

  const perPhone = () => {
    const counts = new Map<string, number>();
    for (const push of receiver.received) counts.set(push.name, (counts.get(push.name) ?? 0) + 1);
    return counts;
  };

  async function bothTickAt(iso: string) {
    for (const p of processes) p.setNow(iso);
    // Each process appears twice, so four ticks overlap, two of them inside one process.
    const results = await Promise.all([...processes, ...processes].map((p) => p.app.push.scheduler.tick()));
    return results.reduce((sum, r) => sum + r.sent, 0);
  }

  it('send each due reminder once, and once again the next day', async () => {
    const [a, b] = processes;
    a.setNow(SAVED);
    b.setNow(SAVED);
    for (let i = 0; i < PHONES; i++) {
      // Each process saves 20 of the 40 reminders, yet either may claim any of them.
      const via = i % 2 === 0 ? a : b;
      expect((await via.reminder(receiver.subscribe(`phone-${i}`))).statusCode).toBe(200);
    }
    expect(a.app.push.publicKey).toBe(b.app.push.publicKey);

    expect(await bothTickAt(FIRST)).toBe(PHONES);
    expect([...perPhone().values()]).toEqual(Array(PHONES).fill(1));

    expect(await bothTickAt(NEXT_DAY)).toBe(PHONES);
    expect(perPhone().size).toBe(PHONES);
    // Counts add up over both days: one push from FIRST and one from NEXT_DAY.
    expect([...perPhone().values()]).toEqual(Array(PHONES).fill(2));
    // Both signed with the one pair kept in the database.
    expect(new Set(receiver.received.map((push) => receiver.vapidKeyOf(push)))).toEqual(new Set([a.app.push.publicKey]));
  });
});
