import { createHmac, randomBytes } from 'node:crypto';

export interface VerifiedIdentities {
  /** Whether this telephone and IDCard were checked against exactly this stored hash lately. */
  has(telephone: string, idCard: string, accountId: number, idCardHash: string): boolean;
  /** Records a check that matched. */
  add(telephone: string, idCard: string, accountId: number, idCardHash: string): void;
  readonly size: number;
}

export interface VerifiedIdentitiesOptions {
  /** How long a matched check is trusted. */
  ttlMs?: number;
  maxEntries?: number;
  clock?: () => number;
}

export const VERIFIED_TTL_MS = 10 * 60_000;
const MAX_ENTRIES = 10_000;

/**
 * Pairs that passed the scrypt check lately, so a returning phone's next backups skip it. Only a
 * keyed digest of the pair is kept (the key is made afresh by each process and never leaves it),
 * with the account and the hash it matched: when the account's hash changes, the entry no longer
 * matches and the next request pays the full check again. Failed checks are never kept.
 */
export function verifiedIdentities({
  ttlMs = VERIFIED_TTL_MS,
  maxEntries = MAX_ENTRIES,
  clock = Date.now,
}: VerifiedIdentitiesOptions = {}): VerifiedIdentities {
  const secret = randomBytes(32);
  // A Map keeps insertion order: the first key is the oldest entry.
  const entries = new Map<string, { accountId: number; idCardHash: string; until: number }>();
  const keyOf = (telephone: string, idCard: string) =>
    createHmac('sha256', secret).update(telephone).update('\0').update(idCard).digest('base64url');

  return {
    has(telephone, idCard, accountId, idCardHash) {
      const key = keyOf(telephone, idCard);
      const found = entries.get(key);
      if (!found) return false;
      if (found.until <= clock() || found.accountId !== accountId || found.idCardHash !== idCardHash) {
        entries.delete(key);
        return false;
      }
      return true;
    },
    add(telephone, idCard, accountId, idCardHash) {
      const key = keyOf(telephone, idCard);
      entries.delete(key);
      entries.set(key, { accountId, idCardHash, until: clock() + ttlMs });
      while (entries.size > maxEntries) entries.delete(entries.keys().next().value!);
    },
    get size() {
      return entries.size;
    },
  };
}
