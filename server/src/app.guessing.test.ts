// The attacks on the IDCard guess limit, replayed: the limit counts in the database, across the
// three scripts and every process, and nothing a caller sends can make it forget.
import { afterEach, describe, expect, it } from 'vitest';
import { firstStart, restoreUrl, type Credentials, type Registration } from '../test/phoneCalls';
import { alsoOn, startTestApp, type TestApp } from '../test/testApp';
import { ENGINES, type MakeTestDatabase } from '../test/testDatabases';
import type { AppOptions } from './app';

const OWNER: Credentials = { DeviceID: 'phone-o', Telephone: '09127654321', IDCard: '4433221100' };
const OWNER_REGISTERS: Registration = { ...firstStart('phone-o'), Telephone: OWNER.Telephone, IDCard: OWNER.IDCard };
/**
 * A fixed start for the clock handed to the app; time moves only when a test assigns `now`.
 */
const START = new Date('2026-03-01T08:00:00.000Z');
const MINUTE = 60_000;
// The per-telephone request limit is set out of the way, so that what stops a guess is the lock.
const LIMITS = { perAddress: { max: 120, timeWindowMs: MINUTE }, perTelephone: { max: 10_000, timeWindowMs: 10 * MINUTE } };

/**
 * Apps are closed in list order, so one that uses another's database has to stand before it.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  for (const t of apps) await t.close();
  apps = [];
});

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`guesses at an IDCard ${engine.name}`, () => {
    let now = START;
    // Starts an app and registers the owner, so that each test begins with an account whose IDCard
    // can be guessed at. A `rateLimits` among the options replaces LIMITS as a whole. The app
    // joins the list before the expectation runs, so it is closed even if the registration fails.
    const start = async (options: Partial<AppOptions> = {}, make: MakeTestDatabase = engine.make) => {
      now = START;
      const t = await startTestApp({ rateLimits: LIMITS, clock: () => now, ...options }, make);
      apps.push(t);
      expect((await t.register(OWNER_REGISTERS)).statusCode).toBe(200);
      return t;
    };
    // Each number gives a different IDCard, 999990, 999991 and so on, and none equals the owner's.
    const wrong = (i: number): Credentials => ({ ...OWNER, IDCard: `99999${i}` });

    it('lock a telephone after twenty failures counted across register, backup and restore', async () => {
      const t = await start();
      for (let i = 0; i < 7; i++)
        expect((await t.register({ ...OWNER_REGISTERS, IDCard: wrong(i).IDCard })).statusCode).toBe(403);
      for (let i = 7; i < 14; i++) expect((await t.backup(wrong(i), [])).statusCode).toBe(403);
      // A restore with a wrong IDCard answers an empty object, where register and backup answer
      // 403.
      for (let i = 14; i < 19; i++) expect((await t.restore(wrong(i))).json()).toEqual({});
      // Failure number 20, after 7 + 7 + 5. It is still answered like any other; the lock shows
      // from the next request on.
      expect((await t.restore(wrong(19))).json()).toEqual({});
      // All three carry the right IDCard, so a 429 proves that the lock is asked before a match
      // can let the caller in.
      const locked = [await t.restore(OWNER), await t.backup(OWNER, []), await t.register(OWNER_REGISTERS)];
      for (const answer of locked) {
        expect(answer.statusCode).toBe(429);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(9 * 60);
      }
    });

    it('forget the failures before a check that matched', async () => {
      const t = await start();
      for (let i = 0; i < 19; i++) await t.restore(wrong(i));
      expect((await t.restore(OWNER)).json().data).toBeDefined();
      // 19 failures before the match and 19 after it make 38. Had the match not cleared the count,
      // the telephone would be locked by now.
      for (let i = 0; i < 19; i++) await t.restore(wrong(i));
      expect((await t.restore(OWNER)).json().data).toBeDefined();
    });

    it('lock for ten minutes, then twenty after the next twenty failures', async () => {
      const t = await start();
      const fail20 = async () => {
        for (let i = 0; i < 20; i++) await t.restore(wrong(i));
      };
      await fail20();
      // Exactly 600 seconds, because the clock has not moved since the lock began.
      expect(Number((await t.restore(OWNER)).headers['retry-after'])).toBe(600);
      // Moves to the very end of the ten minutes, where the lock no longer holds.
      now = new Date(START.getTime() + 10 * MINUTE);
      expect((await t.restore(OWNER)).json().data).toBeDefined();
      await fail20();
      // The lock has doubled although a matching restore came in between: a match clears the
      // failures, but not the step the lock has reached.
      expect(Number((await t.restore(OWNER)).headers['retry-after'])).toBe(1200);
    });

    it('keep a locked telephone locked through 5,100 restores without an IDCard from 51 addresses', async () => {
      const t = await start();
      for (let i = 0; i < 20; i++) await t.restore(wrong(i));
      expect((await t.restore(OWNER)).statusCode).toBe(429);
      // PostgreSQL's driver returns a count as text and SQLite's as a number, so both are turned
      // into a number before they are compared.
      const counters = async () =>
        Number(
          (
            await t.app.database.kysely
              .selectFrom('guess_counters')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const before = await counters();
      for (let address = 0; address < 51; address++) {
        // Each address sends 100 requests, below its limit of 120, so the flood is not cut short
        // by a 429. The number `address * 100 + i` gives every request a telephone of its own,
        // from 09350000000 to 09350005099.
        await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            t.app.inject({
              method: 'GET',
              url: restoreUrl({ DeviceID: 'flood', Telephone: `0935${String(address * 100 + i).padStart(7, '0')}`, IDCard: '' }),
              remoteAddress: `198.18.${address}.1`,
            }),
          ),
        ).then((answers) => expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 400)).toBe(true));
      }
      // A request without an IDCard touched no telephone's counter.
      expect(await counters()).toBe(before);
      expect((await t.restore(OWNER)).statusCode).toBe(429);
    });

    it('count the callers of one IPv6 /64 as one address', async () => {
      const t = await start({ rateLimits: { ...LIMITS, perAddress: { max: 120, timeWindowMs: MINUTE } } });
      const statuses: number[] = [];
      for (let i = 0; i < 300; i++) {
        // The counter goes into the fifth group of the address, just behind the 64 bits that name
        // the network. The callers thus differ, but count as one: of 300 requests 120 pass and 180
        // get a 429. With an empty IDCard they are no guesses, so the lock plays no part.
        const answer = await t.app.inject({
          method: 'GET',
          url: restoreUrl({ ...OWNER, IDCard: '' }),
          remoteAddress: `2001:db8:7:1:${i.toString(16)}::1`,
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses.filter((s) => s === 429)).toHaveLength(180);
      // Differs in the fourth group, so it is another /64 with a count of its own.
      const other = await t.app.inject({
        method: 'GET',
        url: restoreUrl({ ...OWNER, IDCard: '' }),
        remoteAddress: '2001:db8:7:2::1',
      });
      expect(other.statusCode).not.toBe(429);
    });

    it('share the lock and the request counts with another server on the same database', async () => {
      const first = await start();
      // Not started through `start`, which would register the owner again; the account is already
      // in the shared database. Both apps read the same `now`, so they agree on when a lock ends.
      const second = await startTestApp(
        { rateLimits: { ...LIMITS, perAddress: { max: 30, timeWindowMs: MINUTE } }, clock: () => now },
        alsoOn(first),
      );
      // Put in front, so that it closes before the app whose database it uses.
      apps.unshift(second);
      for (let i = 0; i < 20; i++) await first.restore(wrong(i));
      expect((await second.restore(OWNER)).statusCode).toBe(429);
      // Thirty requests from one address through the first server leave none for it at the second.
      const from = (t: TestApp) =>
        t.app.inject({ method: 'GET', url: restoreUrl({ ...OWNER, IDCard: '' }), remoteAddress: '192.0.2.40' });
      // The first server allows 120 requests an address and the second 30, so all thirty pass here
      // and use up what the second would grant. The address is a new one, which keeps the restores
      // above out of its count.
      for (let i = 0; i < 30; i++) await from(first);
      expect((await from(second)).statusCode).toBe(429);
    });
  });
}
