/*
 * Pins down what the scrypt hasher promises its callers: the text format, the yes or no of a
 * check, and the refusal of stored texts that do not parse. The hashing cases share one hasher at
 * N 1024, well below the default 32768, to stay quick. The cost case injects its own derive
 * function instead, so it can record the cost behind each derivation.
 */
import { describe, expect, it } from 'vitest';
import { idCardHasher, isValidScryptCost, type ScryptCost } from './idCard';

const hasher = idCardHasher({ N: 1024, r: 8, p: 1 });

describe('idCardHasher', () => {
  it('stores no trace of the secret and salts every hash afresh', async () => {
    const first = await hasher.hash('0012345678');
    const second = await hasher.hash('0012345678');
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(first).not.toContain('0012345678');
    expect(first).not.toBe(second);
  });

  it.each([
    ['0012345678', true],
    ['0012345679', false],
    ['', false],
    ['0012345678 ', false],
  ])('checks %j against the hash of "0012345678" as %s', async (candidate, matches) => {
    const stored = await hasher.hash('0012345678');
    expect(await hasher.verify(candidate, stored)).toBe(matches);
  });

  it('checks a hash made with other parameters by the parameters written in it', async () => {
    // The checking hasher is set to 1024/8/1, so this matches only if verify takes 2048/4/2 from
    // the text.
    const stored = await idCardHasher({ N: 2048, r: 4, p: 2 }).hash('رمز من');
    expect(await hasher.verify('رمز من', stored)).toBe(true);
  });

  // The rows fail in turn on one part instead of six, five parts, N 1000 not a power of two, a key
  // of 3 bytes instead of 32, and another scheme name.
  it.each([
    'plain-text',
    'scrypt$1024$8$1$c2FsdA',
    'scrypt$1000$8$1$c2FsdA$AAAA',
    'scrypt$1024$8$1$c2FsdA$AAAA',
    'bcrypt$1024$8$1$c2FsdA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  ])('never matches a stored text that is not a whole hash: %s', async (stored) => {
    expect(await hasher.verify('plain-text', stored)).toBe(false);
  });

  it('answers no for a missing account after deriving a key at the same cost as a real check', async () => {
    const cost = { N: 1024, r: 8, p: 1 };
    const costs: ScryptCost[] = [];
    const counting = idCardHasher(cost, async (secret, salt, used) => {
      costs.push(used);
      // Must be 32 bytes: parseHash refuses other key lengths, and timingSafeEqual throws on
      // unequal ones.
      return Buffer.alloc(32, secret.length + salt.length);
    });
    const stored = await counting.hash('0012345678');
    // The hash above recorded a cost too; only the two checks below may count.
    costs.length = 0;
    await counting.verify('0012345678', stored);
    await expect(counting.verifyNothing('0012345678')).resolves.toBe(false);
    expect(costs).toEqual([cost, cost]);
  });

  // N 1 passes the bit test (1 & 0 is 0) and falls to the lower bound; 2^21 is a power of two but
  // over the 2^20 limit.
  it.each([
    [{ N: 1024, r: 8, p: 1 }, true],
    [{ N: 1000, r: 8, p: 1 }, false],
    [{ N: 1, r: 8, p: 1 }, false],
    [{ N: 2 ** 21, r: 8, p: 1 }, false],
    [{ N: 1024, r: 0, p: 1 }, false],
  ])('accepts %j as a cost: %s', (cost, valid) => {
    expect(isValidScryptCost(cost)).toBe(valid);
  });
});
