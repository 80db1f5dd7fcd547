import { Agent } from 'node:https';
import { isIP } from 'node:net';
import { sendNotification, WebPushError } from 'web-push';
import { EndpointRefused, guardedLookup, isPublicAddress } from './addresses';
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
  close(): void;
}

export interface SenderOptions {
  vapid: VapidKeys;
  /** Admits endpoints on loopback and private addresses (the tests' local receiver). */
  allowLocal: boolean;
  /** Certificates to trust besides the usual ones (the tests' receiver). */
  ca?: string;
  timeoutMs?: number;
  onFailure?: (error: unknown) => void;
}

export function pushSender(options: SenderOptions): PushSender {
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

  return {
    async send(target, message, { ttl, topic }) {
      try {
        // A literal address is never looked up, so the guard of the lookup does not see it.
        const host = new URL(target.endpoint).hostname.replace(/^\[|\]$/g, '');
        if (!options.allowLocal && isIP(host) !== 0 && !isPublicAddress(host)) {
          throw new EndpointRefused('The endpoint is not a public address');
        }
        await sendNotification(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          JSON.stringify(message),
          {
            vapidDetails,
            TTL: ttl,
            urgency: 'normal',
            agent,
            timeout: options.timeoutMs ?? 15_000,
            ...(topic ? { topic } : {}),
          },
        );
        return 'sent';
      } catch (error) {
        if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) return 'gone';
        options.onFailure?.(error);
        return 'failed';
      }
    },
    close: () => agent.destroy(),
  };
}
