import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { identityValue } from '../protocol/text';
import { HttpError } from './errors';

export interface Limit {
  max: number;
  timeWindowMs: number;
}

export interface RateLimitSettings {
  /** Requests to one script from one address; generous, since many phones share a carrier's address. */
  perAddress: Limit;
  /** Requests to one script for one telephone: the brake on guessing an IDCard. */
  perTelephone: Limit;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  perAddress: { max: 120, timeWindowMs: 60_000 },
  perTelephone: { max: 20, timeWindowMs: 10 * 60_000 },
};

export type ScriptLimits = (script: string) => onRequestAsyncHookHandler[];

function telephoneOf(request: FastifyRequest): string {
  return identityValue((request.query as Record<string, unknown> | undefined)?.Telephone) ?? '';
}

/**
 * Counts each script's requests per address and per telephone (in this process; several
 * processes behind one balancer would share a store such as Redis).
 * The plugin's own route hook stops after its first limiter, so both checks run in one hook here.
 */
export async function installRateLimits(app: FastifyInstance, settings: RateLimitSettings | false): Promise<ScriptLimits> {
  if (settings === false) return () => [];
  await app.register(rateLimit, { global: false });

  return (script) => {
    const byAddress = app.createRateLimit({
      max: settings.perAddress.max,
      timeWindow: settings.perAddress.timeWindowMs,
      keyGenerator: (request) => `${script}|address|${request.ip}`,
    });
    const byTelephone = app.createRateLimit({
      max: settings.perTelephone.max,
      timeWindow: settings.perTelephone.timeWindowMs,
      keyGenerator: (request) => `${script}|telephone|${telephoneOf(request)}`,
      allowList: (request) => telephoneOf(request) === '',
    });

    const limit: onRequestAsyncHookHandler = async (request, reply) => {
      for (const check of [byAddress, byTelephone]) {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          void reply.header('retry-after', String(result.ttlInSeconds));
          throw new HttpError(429, `Too many requests; try again in ${result.ttlInSeconds} seconds`);
        }
      }
    };
    return [limit];
  };
}
