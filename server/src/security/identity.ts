import type { AccountsRepository } from '../db/accounts';
import type { Account } from '../db/schema';
import type { IdCardHasher } from './idCard';
import { verifiedIdentities, type VerifiedIdentities } from './verifiedIdentities';

export type WriteAccess = { status: 'opened' | 'matched'; account: Account } | { status: 'refused' };

/** A user is the pair telephone + IDCard; the first write that carries both opens the account. */
export interface Identity {
  forWrite(telephone: string, idCard: string, deviceId: string | null): Promise<WriteAccess>;
  /** The account only when both match; a missing account takes as long as a wrong IDCard. */
  forRead(telephone: string, idCard: string): Promise<Account | undefined>;
}

export function identity(
  accounts: AccountsRepository,
  hasher: IdCardHasher,
  now: () => string,
  verified: VerifiedIdentities = verifiedIdentities(),
): Identity {
  // A pair checked lately against this very hash skips scrypt; every other check pays it in full.
  async function matches(account: Account, telephone: string, idCard: string): Promise<boolean> {
    if (verified.has(telephone, idCard, account.id, account.id_card_hash)) return true;
    if (!(await hasher.verify(idCard, account.id_card_hash))) return false;
    verified.add(telephone, idCard, account.id, account.id_card_hash);
    return true;
  }

  async function check(account: Account, telephone: string, idCard: string): Promise<WriteAccess> {
    return (await matches(account, telephone, idCard)) ? { status: 'matched', account } : { status: 'refused' };
  }

  return {
    async forWrite(telephone, idCard, deviceId) {
      const known = await accounts.findByTelephone(telephone);
      if (known) return check(known, telephone, idCard);
      const idCardHash = await hasher.hash(idCard);
      const opened = await accounts.create({ telephone, idCardHash, deviceId }, now());
      if (opened) {
        verified.add(telephone, idCard, opened.id, opened.id_card_hash);
        return { status: 'opened', account: opened };
      }
      // Another request opened it meanwhile: this one must prove the same IDCard.
      const winner = await accounts.findByTelephone(telephone);
      if (!winner) throw new Error('account neither created nor found');
      return check(winner, telephone, idCard);
    },

    async forRead(telephone, idCard) {
      const account = await accounts.findByTelephone(telephone);
      if (!account) return hasher.verifyNothing(idCard).then(() => undefined);
      return (await matches(account, telephone, idCard)) ? account : undefined;
    },
  };
}
