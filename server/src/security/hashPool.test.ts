/*
 * Drives the pool with real worker threads to check its keys, its queue limit and its closing.
 * Each test makes its own pool, which afterEach closes.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { Unavailable } from '../unavailable';
import { hashPool, type HashPool } from './hashPool';

const COST = { N: 1024, r: 8, p: 1 };

describe('hashPool', () => {
  let pool: HashPool | undefined;
  afterEach(() => pool?.close());

  it('derives the same key as scrypt itself, Persian text included', async () => {
    pool = hashPool({ threads: 2 });
    const salt = randomBytes(16);
    const keys = await Promise.all(['0012345678', 'رمز من'].map((secret) => pool!.derive(secret, salt, COST)));
    // derive normalizes the secret to NFC before hashing, so the expected key must do the same.
    expect(keys.map((k) => k.toString('hex'))).toEqual(
      ['0012345678', 'رمز من'].map((secret) => scryptSync(secret.normalize('NFC'), salt, 32, COST).toString('hex')),
    );
  });

  it('refuses a check at once when its queue is full, and takes checks again once it drains', async () => {
    pool = hashPool({ threads: 1, maxWaiting: 2 });
    const slow = { N: 2 ** 15, r: 8, p: 1 };
    const salt = randomBytes(16);
    const taken = [pool.derive('a', salt, slow), pool.derive('b', salt, slow), pool.derive('c', salt, slow)];
    // No answer can arrive before this line, as nothing has been awaited: the one thread holds
    // 'a', while 'b' and 'c' fill both waiting places.
    expect(pool.load()).toEqual({ running: 1, waiting: 2 });
    await expect(pool.derive('d', salt, slow)).rejects.toBeInstanceOf(Unavailable);
    await Promise.all(taken);
    await expect(pool.derive('e', salt, COST)).resolves.toHaveLength(32);
  });

  it('fails the checks still waiting when it closes', async () => {
    pool = hashPool({ threads: 1, maxWaiting: 4 });
    const salt = randomBytes(16);
    const checks = [1, 2, 3].map((n) => pool!.derive(String(n), salt, { N: 2 ** 14, r: 8, p: 1 }));
    // Watched before the close, which rejects them at once.
    const settled = Promise.allSettled(checks);
    await pool.close();
    const outcomes = await settled;
    // The running check is rejected as well, when its terminated thread exits.
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
    // Keeps afterEach from closing the same pool twice.
    pool = undefined;
  });
});
