import { randomBytes } from 'node:crypto';
import { groupCommit } from './db/groupCommit';
import type { Count, Hit } from './db/limits';
import type { Repositories } from './db/repositories';
import type { SharedCounts } from './http/rateLimits';
import { GUESS_RULE, guessLimit, type GuessLimit } from './security/guesses';
import { limitKeys } from './security/limitKeys';

export interface SharedLimits {
  counts: SharedCounts;
  guesses: GuessLimit;
  /** Drops the counts whose time is over. */
  prune(): Promise<void>;
}

/**
 * The request counts and the failed IDCard checks, kept in the database so that every process
 * shares them. Hits that arrive together are counted in one statement and one commit.
 */
export async function sharedLimits(
  repos: Repositories,
  commit: (work: (repos: Repositories) => Promise<void>) => Promise<void>,
  now: () => number,
  parallel: number,
): Promise<SharedLimits> {
  const secret = await repos.secrets.getOrCreate(
    'limits_key_secret',
    () => randomBytes(32).toString('base64url'),
    (value): value is string => typeof value === 'string' && value.length >= 32,
  );
  const keyOf = limitKeys(secret);
  const hit = groupCommit<Hit, Count>((hits) => repos.limits.hitAll(hits, now()), { parallel });
  return {
    counts: {
      hit: (key, windowMs) => hit({ key, windowMs }),
      peek: (key) => repos.limits.peek(key, now()),
      keyOf,
      now,
    },
    guesses: guessLimit(
      {
        state: (key, at) => repos.limits.guessState(key, at),
        fail: (key, at) =>
          commit(async (inside) => {
            await inside.limits.failGuess(key, at, GUESS_RULE);
          }),
        clear: (key) => commit((inside) => inside.limits.clearFailures(key)),
      },
      (telephone) => keyOf('guess', telephone),
      now,
    ),
    prune: () => repos.limits.prune(now(), GUESS_RULE.decayMs),
  };
}
