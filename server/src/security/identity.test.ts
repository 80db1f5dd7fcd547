/*
 * Exercises the telephone + IDCard pair against an in-memory account table with real scrypt at a
 * low cost, then the cache of matched pairs by itself. Where the number of hash checks matters,
 * the hasher is wrapped in a counter. Order matters within a case: opening an account already
 * records the pair as verified, so a later right answer may never reach the hasher.
 */
import { describe, expect, it } from 'vitest';
import type { AccountsRepository, NewAccount } from '../db/accounts';
import type { Account } from '../db/schema';
import { idCardHasher } from './idCard';
import { identity } from './identity';
import { VERIFIED_TTL_MS, verifiedIdentities } from './verifiedIdentities';

const NOW = '2025-03-01T00:00:00.000Z';
const hasher = idCardHasher({ N: 1024, r: 8, p: 1 });

/** Accounts in memory; `rival` opens the account first, as a concurrent request would. */
function memoryAccounts(rival?: NewAccount): AccountsRepository & { all: Account[] } {
  const all: Account[] = [];
  const add = (a: NewAccount): Account => {
    const account: Account = {
      id: all.length + 1,
      telephone: a.telephone,
      id_card_hash: a.idCardHash,
      device_id: a.deviceId,
      name: null,
      instagram_id: null,
      email: null,
      initial_weight: null,
      current_weight: null,
      wrist_long: null,
      sex: null,
      os_name: null,
      created_at: NOW,
      updated_at: NOW,
    };
    all.push(account);
    return account;
  };
  return {
    all,
    findByTelephone: async (telephone) => all.find((a) => a.telephone === telephone),
    async create(account) {
      // The rival goes in during create, after forWrite's first lookup has found nothing. Create
      // then returns undefined for the taken telephone, and forWrite must look again and check the
      // IDCard against the rival's hash.
      if (rival && !all.length) add(rival);
      return all.some((a) => a.telephone === account.telephone) ? undefined : add(account);
    },
    updateProfile: async () => {},
    takeDeviceProfile: async () => {},
  };
}

describe('identity', () => {
  it('opens an account for a new telephone, then knows it only by the same IDCard', async () => {
    const accounts = memoryAccounts();
    const who = identity(accounts, hasher, () => NOW);
    expect(await who.forWrite('0912', '111', 'd1')).toMatchObject({
      status: 'opened',
      account: { device_id: 'd1' },
    });
    // The account keeps d1 because forWrite hands the device to create alone; a match changes
    // nothing in the account.
    expect(await who.forWrite('0912', '111', 'd2')).toMatchObject({
      status: 'matched',
      account: { device_id: 'd1' },
    });
    expect(await who.forWrite('0912', '222', 'd3')).toEqual({ status: 'refused' });
    expect(accounts.all).toHaveLength(1);
    expect(accounts.all[0].id_card_hash).not.toContain('111');
  });

  it.each([
    ['the same IDCard', '111', 'matched'],
    ['another IDCard', '222', 'refused'],
  ])('holds a request that lost the race to open the account to %s', async (_name, idCard, status) => {
    // The hash is made outside identity, so the pair is not in the verified cache and the late
    // request goes through a real scrypt check.
    const rival = { telephone: '0912', idCardHash: await hasher.hash('111'), deviceId: 'rival' };
    const who = identity(memoryAccounts(rival), hasher, () => NOW);
    expect((await who.forWrite('0912', idCard, 'late')).status).toBe(status);
  });

  it('reads an account only with the right IDCard', async () => {
    const accounts = memoryAccounts();
    const who = identity(accounts, hasher, () => NOW);
    await who.forWrite('0912', '111', 'd1');
    expect(await who.forRead('0912', '111')).toMatchObject({ telephone: '0912' });
    expect(await who.forRead('0912', '112')).toBeUndefined();
  });

  it('spends a hash check on an unknown telephone too', async () => {
    let checks = 0;
    const counting = {
      ...hasher,
      // Only the check against nothing is counted; hash and verify stay those of the real hasher.
      verifyNothing: async (idCard: string) => (checks++, hasher.verifyNothing(idCard)),
    };
    const who = identity(memoryAccounts(), counting, () => NOW);
    // Without this work an unknown telephone would be answered sooner than a known one with a
    // wrong IDCard, and the delay would tell who is registered.
    expect(await who.forRead('0999', '111')).toBeUndefined();
    expect(checks).toBe(1);
  });
});

describe('identity, for a returning phone', () => {
  function counted() {
    let checks = 0;
    const counting = { ...hasher, verify: async (idCard: string, stored: string) => (checks++, hasher.verify(idCard, stored)) };
    return { counting, checks: () => checks };
  }

  it('skips the hash for a pair it checked within ten minutes, and checks it again after', async () => {
    const accounts = memoryAccounts();
    const { counting, checks } = counted();
    let now = 0;
    // The cache gets a clock the case moves by hand; the account timestamps come from the
    // separate, fixed NOW.
    const who = identity(accounts, counting, () => NOW, { verified: verifiedIdentities({ clock: () => now }) });
    await who.forWrite('0912', '111', 'd1');
    expect(await who.forWrite('0912', '111', 'd1')).toMatchObject({ status: 'matched' });
    // The entry was made at 0 and ends at 600000, so 599999 is still inside. This hit does not
    // extend it: one millisecond later the entry is over, although it was just used.
    now = VERIFIED_TTL_MS - 1;
    expect(await who.forRead('0912', '111')).toMatchObject({ telephone: '0912' });
    // Still zero, since opening the account called hash, not verify, and stored the pair itself.
    expect(checks()).toBe(0);
    now = VERIFIED_TTL_MS;
    expect(await who.forRead('0912', '111')).toMatchObject({ telephone: '0912' });
    expect(checks()).toBe(1);
  });

  it('pays the full check for every wrong IDCard, however often the right one came before', async () => {
    const accounts = memoryAccounts();
    const { counting, checks } = counted();
    const who = identity(accounts, counting, () => NOW);
    await who.forWrite('0912', '111', 'd1');
    // Tries 220, 221 and 222. The read below repeats 222, which must cost a check again because
    // refusals are not remembered: 3 + 1 makes 4.
    for (let i = 0; i < 3; i++) expect(await who.forWrite('0912', `22${i}`, 'd1')).toEqual({ status: 'refused' });
    expect(await who.forRead('0912', '222')).toBeUndefined();
    expect(checks()).toBe(4);
  });

  it('forgets a pair once the account holds another hash', async () => {
    const accounts = memoryAccounts();
    const who = identity(accounts, hasher, () => NOW);
    await who.forWrite('0912', '111', 'd1');
    // Changes the very object that findByTelephone returns, so the next lookup sees the new hash.
    // The cached entry still names the old one, so has drops it and scrypt then refuses 111.
    accounts.all[0].id_card_hash = await hasher.hash('333');
    expect(await who.forWrite('0912', '111', 'd1')).toEqual({ status: 'refused' });
    expect(await who.forRead('0912', '333')).toMatchObject({ telephone: '0912' });
  });
});

describe('verifiedIdentities', () => {
  it('keeps no more pairs than its bound, dropping the oldest first', () => {
    const verified = verifiedIdentities({ maxEntries: 3 });
    // The fourth add brings the size to 4, over the bound of 3, and the loop in add deletes the
    // first key inserted, that of phone 1.
    for (const phone of ['1', '2', '3', '4']) verified.add(phone, 'id', Number(phone), 'hash');
    expect(verified.size).toBe(3);
    expect(verified.has('1', 'id', 1, 'hash')).toBe(false);
    expect(verified.has('4', 'id', 4, 'hash')).toBe(true);
  });

  it('tells the pair apart from its parts run together', () => {
    const verified = verifiedIdentities();
    verified.add('0912', '3456', 1, 'hash');
    // Both pairs run together as 09123456, with the same account and hash; only the zero byte
    // between the parts gives them different keys.
    expect(verified.has('09123', '456', 1, 'hash')).toBe(false);
  });
});
