import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Count } from '../db/limits';
import { addressNetwork } from '../push/addresses';
import { identityValue } from '../protocol/text';
import { HttpError } from './errors';

export interface Limit {
  max: number;
  timeWindowMs: number;
}

export interface RateLimitSettings {
  /** Requests to one script from one address; generous, since many phones share a carrier's address. */
  perAddress: Limit;
  /** Requests to one script for one telephone that carry an IDCard: the brake on guessing one. */
  perTelephone: Limit;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  perAddress: { max: 120, timeWindowMs: 60_000 },
  perTelephone: { max: 20, timeWindowMs: 10 * 60_000 },
};

export type ScriptLimits = (script: string) => onRequestHookHandler[];

/** Counts shared by every process: in the database, under keyed digests. */
export interface SharedCounts {
  /** Counts one hit of the key in a window of `windowMs`; answers the count so far. */
  hit(key: string, windowMs: number): Promise<Count>;
  peek(key: string): Promise<Count>;
  /** The key of the given parts. */
  keyOf(...parts: string[]): string;
  now(): number;
}

function query(request: FastifyRequest): Record<string, unknown> {
  return (request.query as Record<string, unknown> | undefined) ?? {};
}

export class TooManyRequests extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many requests; try again in ${retryAfterSeconds} seconds`);
  }
}

/** Seconds until the window of a count ends, at least one. */
export function secondsLeft(count: Count, now: number): number {
  return Math.max(1, Math.ceil((count.resetAt - now) / 1000));
}

/**
 * Counts each script's requests per address (an IPv6 address by its /64) and, when they carry an
 * IDCard, per telephone, in counts every process shares. A request without an IDCard touches no
 * telephone's count.
 */
// Keys known to be over their limit, and till when: a flood from one address is then refused
// without a write for each request. Only ever a shortcut: the count in the database decides.
const MAX_BLOCKED = 10_000;

export function scriptLimits(counts: SharedCounts, settings: RateLimitSettings | false): ScriptLimits {
  if (settings === false) return () => [];
  const blocked = new Map<string, number>();
  const blockedUntil = (key: string, now: number) => {
    const until = blocked.get(key);
    if (until === undefined) return 0;
    if (until > now) return until;
    blocked.delete(key);
    return 0;
  };
  const block = (key: string, until: number) => {
    blocked.delete(key);
    blocked.set(key, until);
    if (blocked.size > MAX_BLOCKED) blocked.delete(blocked.keys().next().value!);
  };

  return (script) => {
    const limit: onRequestHookHandler = (request, _reply, done) => {
      const telephone = identityValue(query(request).Telephone);
      const hasIdCard = identityValue(query(request).IDCard) !== null;
      const checks: { key: string; limit: Limit }[] = [
        { key: counts.keyOf(script, 'address', addressNetwork(request.ip)), limit: settings.perAddress },
      ];
      if (telephone !== null && hasIdCard) {
        checks.push({ key: counts.keyOf(script, 'telephone', telephone), limit: settings.perTelephone });
      }
      const now = counts.now();
      const known = Math.max(...checks.map(({ key }) => blockedUntil(key, now)));
      if (known > 0) return done(new TooManyRequests(secondsLeft({ hits: 0, resetAt: known }, now)));
      Promise.all(checks.map(({ key, limit }) => counts.hit(key, limit.timeWindowMs))).then((found) => {
        let over: Count | undefined;
        found.forEach((count, i) => {
          if (count.hits <= checks[i].limit.max) return;
          block(checks[i].key, count.resetAt);
          if (!over || count.resetAt > over.resetAt) over = count;
        });
        done(over ? new TooManyRequests(secondsLeft(over, counts.now())) : undefined);
      }, done);
    };
    return [limit];
  };
}
