import { Agent, request, type RequestOptions } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { generateRequestDetails } from 'web-push';
import { endpointFormProblem, EndpointRefused, guardedLookup } from './addresses';
import type { PushMessage } from './messages';
import type { VapidKeys } from './vapid';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** `gone`: the push service says the subscription no longer exists; it is to be dropped. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface SendOptions {
  /** Seconds the push service keeps an undelivered message. */
  ttl: number;
  /** Messages with one topic replace each other while undelivered (the phone was off). */
  topic?: string;
}

export interface PushSender {
  send(target: PushTarget, message: PushMessage, options: SendOptions): Promise<SendOutcome>;
  /** Pushes on their way now. */
  inFlight(): number;
  /** Waits for the pushes on their way, at most `ms`; answers whether they all ended. */
  drain(ms: number): Promise<boolean>;
  /** Abandons every push on its way and every connection. */
  close(): void;
}

export interface SenderOptions {
  vapid: VapidKeys;
  /** Admits endpoints on loopback and private addresses and on any port (the tests' local receiver). */
  allowLocal: boolean;
  /** Certificates to trust besides the usual ones (the tests' receiver). */
  ca?: string;
  /** The whole of one push, from connecting to the last byte read: a deadline, not an idle timeout. */
  deadlineMs?: number;
  onFailure?: (error: unknown) => void;
}

export const PUSH_DEADLINE_MS = 10_000;
// A push service answers a few hundred bytes; nothing more is read of any answer.
export const MAX_ANSWER_BYTES = 64 * 1024;

class PushFailed extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'PushFailed';
  }
}

/**
 * Sends Web Push messages: `web-push` encrypts and signs them, and this sends them itself, so that
 * every push has a deadline for the whole exchange and reads a bounded answer. A hostile endpoint
 * (one that answers without end, or a byte at a time) costs one connection for at most the deadline.
 */
export function pushSender(options: SenderOptions): PushSender {
  const deadlineMs = options.deadlineMs ?? PUSH_DEADLINE_MS;
  const agent = new Agent({
    keepAlive: true,
    maxSockets: 16,
    lookup: guardedLookup(options.allowLocal),
    ...(options.ca ? { ca: options.ca } : {}),
  });
  const vapidDetails = {
    subject: options.vapid.subject,
    publicKey: options.vapid.publicKey,
    privateKey: options.vapid.privateKey,
  };
  const flying = new Set<{ abort: () => void; ended: Promise<unknown> }>();
  let closed = false;

  /** The status of the answer, once at most MAX_ANSWER_BYTES of it were read before the deadline. */
  function exchange(target: PushTarget, message: PushMessage, { ttl, topic }: SendOptions): Promise<number> {
    const details = generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(message),
      { vapidDetails, TTL: ttl, urgency: 'normal', ...(topic ? { topic } : {}) },
    );
    const controller = new AbortController();
    const deadline = setTimeout(() => controller.abort(new PushFailed(`no whole answer within ${deadlineMs} ms`)), deadlineMs);
    const done = new Promise<number>((resolve, reject) => {
      const url = new URL(details.endpoint);
      const settings: RequestOptions = {
        method: details.method,
        headers: details.headers as RequestOptions['headers'],
        agent,
        signal: controller.signal,
      };
      const outgoing = request(url, settings, (answer: IncomingMessage) => {
        let read = 0;
        answer.on('data', (chunk: Buffer) => {
          read += chunk.length;
          // Enough: the status says it all; the rest of an endless answer is never read.
          if (read > MAX_ANSWER_BYTES) {
            answer.destroy();
            resolve(answer.statusCode ?? 0);
          }
        });
        answer.on('end', () => resolve(answer.statusCode ?? 0));
        answer.on('error', reject);
        answer.on('close', () => resolve(answer.statusCode ?? 0));
      });
      outgoing.on('error', (error) => reject(controller.signal.aborted ? controller.signal.reason : error));
      outgoing.end(details.body ?? undefined);
    });
    const entry = { abort: () => controller.abort(new PushFailed('abandoned')), ended: done.catch(() => undefined) };
    flying.add(entry);
    return done.finally(() => {
      clearTimeout(deadline);
      flying.delete(entry);
    });
  }

  return {
    async send(target, message, sendOptions) {
      if (closed) return 'failed';
      try {
        // A stored endpoint is checked again: the rules may be stricter than when it was kept, and
        // a literal address is never looked up, so the lookup's guard would not see it.
        const problem = endpointFormProblem(target.endpoint, options.allowLocal);
        if (problem) throw new EndpointRefused(problem);
        const status = await exchange(target, message, sendOptions);
        if (status === 404 || status === 410) return 'gone';
        if (status >= 200 && status < 300) return 'sent';
        throw new PushFailed(`the push service answered ${status}`, status);
      } catch (error) {
        options.onFailure?.(error);
        return 'failed';
      }
    },
    inFlight: () => flying.size,
    async drain(ms) {
      let timer: NodeJS.Timeout | undefined;
      const timeUp = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
      const ended = Promise.all([...flying].map((entry) => entry.ended)).then(() => true);
      const result = await Promise.race([ended, timeUp]);
      clearTimeout(timer);
      return result;
    },
    close() {
      closed = true;
      for (const entry of flying) entry.abort();
      agent.destroy();
    },
  };
}
