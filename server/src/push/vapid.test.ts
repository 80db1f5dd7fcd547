/*
 * Checks how the signing keys are judged and where they come from. The first part feeds good and
 * broken pairs to the pure check. The second runs on each available engine and opens one database
 * twice, as two processes would, to show that a pair made by the server is shared, that given
 * settings win, and that bad settings reject instead of falling back to a stored pair.
 */
import { generateVAPIDKeys } from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database';
import { serverSecrets } from '../db/serverSecrets';
import { ENGINES, type TestDatabase } from '../../test/testDatabases';
import { resolveVapidKeys, vapidPairProblem } from './vapid';

const SUBJECT = 'mailto:maker@example.com';

describe('vapidPairProblem', () => {
  const pair = generateVAPIDKeys();
  const other = generateVAPIDKeys();
  // The cut keys keep a valid alphabet and fail on length: 40 characters decode to 30 bytes, not
  // 65, and 20 characters to 15, not 32. The added '+' makes the standard base64 case fail even
  // when the random key holds no '-' or '_' to replace.
  it.each([
    ['a matching pair', pair.publicKey, pair.privateKey, null],
    ['keys of two pairs', pair.publicKey, other.privateKey, 'VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY'],
    ['a short public key', pair.publicKey.slice(0, 40), pair.privateKey, 'VAPID_PUBLIC_KEY must be 65 bytes in URL-safe base64'],
    [
      'standard base64',
      pair.publicKey.replace(/-/g, '+').replace(/_/g, '/') + '+',
      pair.privateKey,
      'VAPID_PUBLIC_KEY must be 65 bytes in URL-safe base64',
    ],
    [
      'a short private key',
      pair.publicKey,
      pair.privateKey.slice(0, 20),
      'VAPID_PRIVATE_KEY must be 32 bytes in URL-safe base64',
    ],
  ])('judges %s as %j', (_case, publicKey, privateKey, problem) => {
    expect(vapidPairProblem(publicKey, privateKey)).toBe(problem);
  });
});

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`the VAPID keys ${engine.name}`, () => {
    let test: TestDatabase;
    let databases: Database[];

    beforeEach(async () => {
      test = await engine.make();
      databases = [await openDatabase(test.url), await openDatabase(test.url)];
    });
    afterEach(async () => {
      // Both connections close before the database under them is dropped.
      for (const d of databases) await d.close();
      await test.drop();
    });

    it('are made once and shared by every process on one database', async () => {
      const [first, second] = databases.map((d) => serverSecrets(d.kysely));
      // Started together on an empty store, so both calls may try to make a pair; both must end up
      // with the same one.
      const made = await Promise.all([
        resolveVapidKeys({ subject: SUBJECT }, first),
        resolveVapidKeys({ subject: SUBJECT }, second),
      ]);
      expect(made[1]).toEqual(made[0]);
      expect(vapidPairProblem(made[0].publicKey, made[0].privateKey)).toBeNull();
      // A later call reads the kept pair back instead of making another.
      expect(await resolveVapidKeys({ subject: SUBJECT }, first)).toEqual(made[0]);
    });

    it('come from the settings when they are given', async () => {
      const given = generateVAPIDKeys();
      const keys = await resolveVapidKeys({ ...given, subject: SUBJECT }, serverSecrets(databases[0].kysely));
      expect(keys).toEqual({ ...given, subject: SUBJECT });
    });

    // In order: half a pair, a subject without a scheme, and two valid keys from different pairs.
    it.each([
      [
        { publicKey: generateVAPIDKeys().publicKey, subject: SUBJECT },
        'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all',
      ],
      [{ ...generateVAPIDKeys(), subject: 'maker@example.com' }, 'VAPID_SUBJECT must be a mailto: or https: address'],
      [
        { publicKey: generateVAPIDKeys().publicKey, privateKey: generateVAPIDKeys().privateKey, subject: SUBJECT },
        'VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY',
      ],
    ])('refuse to start with %j', async (settings, message) => {
      await expect(resolveVapidKeys(settings, serverSecrets(databases[0].kysely))).rejects.toThrow(message);
    });
  });
}
