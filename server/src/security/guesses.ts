import type { GuessRule, GuessState } from '../db/limits';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Twenty failed IDCard checks of one telephone lock it for ten minutes, the next twenty for twenty,
 * and so on up to a day; failures a day old are forgotten.
 */
export const GUESS_RULE: GuessRule = {
  maxFailures: 20,
  decayMs: DAY,
  lockMs: (lockouts) => Math.min(DAY, 10 * MINUTE * 2 ** Math.min(lockouts, 20)),
};

/** A telephone locked after too many failed checks; every request for it waits, the right IDCard too. */
export class TooManyGuesses extends Error {
  readonly statusCode = 429;

  constructor(readonly retryAfterSeconds: number) {
    super(`Too many wrong IDCards for this telephone; try again in ${retryAfterSeconds} seconds`);
    this.name = 'TooManyGuesses';
  }
}

/** The failed checks per telephone, counted across register, backup and restore in every process. */
export interface GuessLimit {
  /** Refuses a locked telephone with TooManyGuesses; answers how many failures it has now. */
  check(telephone: string): Promise<number>;
  failed(telephone: string): Promise<void>;
  /** A check that matched after `failures` failed ones. */
  matched(telephone: string, failures: number): Promise<void>;
}

export interface GuessStore {
  state(key: string, now: number): Promise<GuessState>;
  /** Counts a failure in a committed write. */
  fail(key: string, now: number): Promise<void>;
  clear(key: string): Promise<void>;
}

export function guessLimit(store: GuessStore, keyOf: (telephone: string) => string, now: () => number): GuessLimit {
  return {
    async check(telephone) {
      const at = now();
      const state = await store.state(keyOf(telephone), at);
      if (state.lockedUntil > at) throw new TooManyGuesses(Math.ceil((state.lockedUntil - at) / 1000));
      return state.failures;
    },
    failed: (telephone) => store.fail(keyOf(telephone), now()),
    async matched(telephone, failures) {
      if (failures > 0) await store.clear(keyOf(telephone));
    },
  };
}

/** No counting: for tests that hold a repository in memory. */
export const NO_GUESS_LIMIT: GuessLimit = {
  check: async () => 0,
  failed: async () => {},
  matched: async () => {},
};
