import { createECDH } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import type { ServerSecrets } from '../db/serverSecrets';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** The contact push services are given: a `mailto:` or `https:` address. */
  subject: string;
}

export interface VapidSettings {
  publicKey?: string;
  privateKey?: string;
  subject: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:admin@example.com';
const STORED_KEY = 'push_vapid_keys';

type KeyPair = Pick<VapidKeys, 'publicKey' | 'privateKey'>;

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Why a pair of keys cannot sign for push, or null: a P-256 private key and its own public key. */
export function vapidPairProblem(publicKey: string, privateKey: string): string | null {
  if (!BASE64URL.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65) {
    return 'VAPID_PUBLIC_KEY must be 65 bytes in URL-safe base64';
  }
  if (!BASE64URL.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32) {
    return 'VAPID_PRIVATE_KEY must be 32 bytes in URL-safe base64';
  }
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    if (!ecdh.getPublicKey().equals(Buffer.from(publicKey, 'base64url'))) {
      return 'VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY';
    }
  } catch {
    return 'VAPID_PRIVATE_KEY is not a P-256 private key';
  }
  return null;
}

export function vapidSubjectProblem(subject: string): string | null {
  try {
    const url = new URL(subject);
    return url.protocol === 'mailto:' || url.protocol === 'https:' ? null : 'VAPID_SUBJECT must be a mailto: or https: address';
  } catch {
    return 'VAPID_SUBJECT must be a mailto: or https: address';
  }
}

function isKeyPair(value: unknown): value is KeyPair {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return typeof publicKey === 'string' && typeof privateKey === 'string' && vapidPairProblem(publicKey, privateKey) === null;
}

/**
 * The keys the server signs its pushes with: from the settings when given, otherwise a pair made
 * once and kept in the database, so every process on one database signs alike and the phones'
 * subscriptions outlive a restart.
 */
export async function resolveVapidKeys(settings: VapidSettings, secrets: ServerSecrets): Promise<VapidKeys> {
  const subjectProblem = vapidSubjectProblem(settings.subject);
  if (subjectProblem) throw new Error(subjectProblem);
  if (settings.publicKey !== undefined || settings.privateKey !== undefined) {
    if (settings.publicKey === undefined || settings.privateKey === undefined) {
      throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
    }
    const problem = vapidPairProblem(settings.publicKey, settings.privateKey);
    if (problem) throw new Error(problem);
    return { publicKey: settings.publicKey, privateKey: settings.privateKey, subject: settings.subject };
  }
  const pair = await secrets.getOrCreate(STORED_KEY, () => generateVAPIDKeys(), isKeyPair);
  return { publicKey: pair.publicKey, privateKey: pair.privateKey, subject: settings.subject };
}
