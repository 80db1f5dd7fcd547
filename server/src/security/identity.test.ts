import { describe, expect, it } from 'vitest';
import type { AccountsRepository, NewAccount } from '../db/accounts';
import type { Account } from '../db/schema';
import { idCardHasher } from './idCard';
import { identity } from './identity';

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
      if (rival && !all.length) add(rival);
      return all.some((a) => a.telephone === account.telephone) ? undefined : add(account);
    },
    updateProfile: async () => {},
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
      verifyNothing: async (idCard: string) => (checks++, hasher.verifyNothing(idCard)),
    };
    const who = identity(memoryAccounts(), counting, () => NOW);
    expect(await who.forRead('0999', '111')).toBeUndefined();
    expect(checks).toBe(1);
  });
});
