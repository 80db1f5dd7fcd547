import type { AccountsRepository } from '../db/accounts';
import type { Account } from '../db/schema';
import type { IdCardHasher } from './idCard';

export type WriteAccess = { status: 'opened' | 'matched'; account: Account } | { status: 'refused' };

/** A user is the pair telephone + IDCard; the first write that carries both opens the account. */
export interface Identity {
  forWrite(telephone: string, idCard: string, deviceId: string | null): Promise<WriteAccess>;
  /** The account only when both match; a missing account takes as long as a wrong IDCard. */
  forRead(telephone: string, idCard: string): Promise<Account | undefined>;
}

export function identity(accounts: AccountsRepository, hasher: IdCardHasher, now: () => string): Identity {
  async function check(account: Account, idCard: string): Promise<WriteAccess> {
    return (await hasher.verify(idCard, account.id_card_hash)) ? { status: 'matched', account } : { status: 'refused' };
  }

  return {
    async forWrite(telephone, idCard, deviceId) {
      const known = await accounts.findByTelephone(telephone);
      if (known) return check(known, idCard);
      const idCardHash = await hasher.hash(idCard);
      const opened = await accounts.create({ telephone, idCardHash, deviceId }, now());
      if (opened) return { status: 'opened', account: opened };
      // Another request opened it meanwhile: this one must prove the same IDCard.
      const winner = await accounts.findByTelephone(telephone);
      if (!winner) throw new Error('account neither created nor found');
      return check(winner, idCard);
    },

    async forRead(telephone, idCard) {
      const account = await accounts.findByTelephone(telephone);
      if (!account) return hasher.verifyNothing(idCard).then(() => undefined);
      return (await hasher.verify(idCard, account.id_card_hash)) ? account : undefined;
    },
  };
}
