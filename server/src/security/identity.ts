import type { AccountsRepository } from '../db/accounts';
import type { Account } from '../db/schema';
import { NO_GUESS_LIMIT, type GuessLimit } from './guesses';
import type { IdCardHasher } from './idCard';
import { verifiedIdentities, type VerifiedIdentities } from './verifiedIdentities';

export type WriteAccess = { status: 'opened' | 'matched'; account: Account } | { status: 'refused' };

/**
 * A user is the pair telephone + IDCard; the first write that carries both opens the account. Every
 * failed check counts against the telephone, whether it has an account or not, so a lock-out tells
 * nothing about who is registered; a locked telephone is refused before any check (TooManyGuesses).
 */
export interface Identity {
  forWrite(telephone: string, idCard: string, deviceId: string | null): Promise<WriteAccess>;
  /** The account only when both match; a missing account takes as long as a wrong IDCard. */
  forRead(telephone: string, idCard: string): Promise<Account | undefined>;
}

export interface IdentityOptions {
  verified?: VerifiedIdentities;
  guesses?: GuessLimit;
}

export function identity(
  accounts: AccountsRepository,
  hasher: IdCardHasher,
  now: () => string,
  { verified = verifiedIdentities(), guesses = NO_GUESS_LIMIT }: IdentityOptions = {},
): Identity {
  // A pair checked lately against this very hash skips scrypt; every other check pays it in full.
  async function matches(account: Account, telephone: string, idCard: string): Promise<boolean> {
    if (verified.has(telephone, idCard, account.id, account.id_card_hash)) return true;
    if (!(await hasher.verify(idCard, account.id_card_hash))) return false;
    verified.add(telephone, idCard, account.id, account.id_card_hash);
    return true;
  }

  async function counted(telephone: string, failures: number, matched: boolean): Promise<boolean> {
    if (matched) await guesses.matched(telephone, failures);
    else await guesses.failed(telephone);
    return matched;
  }

  async function check(account: Account, telephone: string, idCard: string, failures: number): Promise<WriteAccess> {
    const matched = await counted(telephone, failures, await matches(account, telephone, idCard));
    return matched ? { status: 'matched', account } : { status: 'refused' };
  }

  return {
    async forWrite(telephone, idCard, deviceId) {
      // Both at once: a lock refuses whatever the account says.
      const [failures, known] = await Promise.all([guesses.check(telephone), accounts.findByTelephone(telephone)]);
      if (known) return check(known, telephone, idCard, failures);
      const idCardHash = await hasher.hash(idCard);
      const opened = await accounts.create({ telephone, idCardHash, deviceId }, now());
      if (opened) {
        verified.add(telephone, idCard, opened.id, opened.id_card_hash);
        await guesses.matched(telephone, failures);
        return { status: 'opened', account: opened };
      }
      // Another request opened it meanwhile: this one must prove the same IDCard.
      const winner = await accounts.findByTelephone(telephone);
      if (!winner) throw new Error('account neither created nor found');
      return check(winner, telephone, idCard, failures);
    },

    async forRead(telephone, idCard) {
      const [failures, account] = await Promise.all([guesses.check(telephone), accounts.findByTelephone(telephone)]);
      if (!account) {
        await hasher.verifyNothing(idCard);
        await counted(telephone, failures, false);
        return undefined;
      }
      return (await counted(telephone, failures, await matches(account, telephone, idCard))) ? account : undefined;
    },
  };
}
