import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

// About 100 ms and 32 MiB per check on the machines measured: a national number has few digits,
// so a stolen table must be slow to try.
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 32768, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export interface IdCardHasher {
  /** A salted hash that names its own parameters: `scrypt$N$r$p$salt$key`. */
  hash(idCard: string): Promise<string>;
  /** Compares in constant time; a stored text that is not one of our hashes never matches. */
  verify(idCard: string, stored: string): Promise<boolean>;
  /** Does the work of one check against nothing, so a missing account costs the caller the same time. */
  verifyNothing(idCard: string): Promise<false>;
}

export type DeriveKey = (secret: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>;

const scryptKey: DeriveKey = (secret, salt, cost) => {
  const options: ScryptOptions = {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    maxmem: 256 * cost.N * cost.r + 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scryptCallback(secret.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
};

export function isValidScryptCost(cost: ScryptCost): boolean {
  const { N, r, p } = cost;
  const whole = (n: number) => Number.isInteger(n) && n >= 1;
  return whole(N) && N >= 2 && (N & (N - 1)) === 0 && N <= 2 ** 20 && whole(r) && r <= 32 && whole(p) && p <= 16;
}

function parseHash(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  if (!isValidScryptCost(cost)) return undefined;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length !== KEY_LENGTH) return undefined;
  return { cost, salt, key };
}

export function idCardHasher(cost: ScryptCost = DEFAULT_SCRYPT_COST, derive: DeriveKey = scryptKey): IdCardHasher {
  if (!isValidScryptCost(cost)) throw new RangeError('scrypt cost N must be a power of two up to 2^20');
  const nothingSalt = randomBytes(SALT_LENGTH);
  const nothingKey = randomBytes(KEY_LENGTH);

  return {
    async hash(idCard) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await derive(idCard, salt, cost);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
    },

    async verify(idCard, stored) {
      const parsed = parseHash(stored);
      if (!parsed) return false;
      const key = await derive(idCard, parsed.salt, parsed.cost);
      return timingSafeEqual(key, parsed.key);
    },

    async verifyNothing(idCard) {
      const key = await derive(idCard, nothingSalt, cost);
      timingSafeEqual(key, nothingKey);
      return false;
    },
  };
}
