/*
 * Checks readPushConfig on plain objects in place of the process environment: its defaults, the
 * values it accepts and the messages it refuses with. Key pairs are generated for the run, so
 * matching and mismatched pairs are both real keys.
 */
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { readPushConfig } from './config';

const pair = generateVAPIDKeys();

describe('readPushConfig', () => {
  it('has no admin page, made keys and public endpoints only by default', () => {
    expect(readPushConfig({})).toEqual({
      adminToken: undefined,
      vapid: { publicKey: undefined, privateKey: undefined, subject: 'mailto:admin@example.com' },
      allowLocalPush: false,
    });
  });

  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ ADMIN_TOKEN: 'a-long-enough-token-1' }, { adminToken: 'a-long-enough-token-1' }],
    [{ ADMIN_TOKEN: '  ' }, { adminToken: undefined }],
    [{ PUSH_ALLOW_LOCAL: '1' }, { allowLocalPush: true }],
    [{ PUSH_ALLOW_LOCAL: 'off' }, { allowLocalPush: false }],
    [
      { VAPID_SUBJECT: 'https://vernik.example/contact' },
      { vapid: expect.objectContaining({ subject: 'https://vernik.example/contact' }) },
    ],
    [
      { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey },
      { vapid: { ...pair, subject: 'mailto:admin@example.com' } },
    ],
  ])('reads %j', (env, expected) => {
    // Compares the named keys only, so each row lists just what its variable changes.
    expect(readPushConfig(env)).toMatchObject(expected);
  });

  // The second token has 21 characters, so its length passes and its inner blanks are what fail.
  // The fourth row joins one pair's public key to another pair's private key.
  it.each([
    [{ ADMIN_TOKEN: 'short' }, 'ADMIN_TOKEN must be at least 16 characters'],
    [{ ADMIN_TOKEN: 'sixteen chars or more' }, 'without blanks'],
    [{ VAPID_PUBLIC_KEY: pair.publicKey }, 'set together or not at all'],
    [{ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: generateVAPIDKeys().privateKey }, 'is not the public key'],
    [{ VAPID_SUBJECT: 'maker' }, 'VAPID_SUBJECT must be a mailto: or https: address'],
    [{ PUSH_ALLOW_LOCAL: 'sometimes' }, 'PUSH_ALLOW_LOCAL must be on or off'],
  ])('refuses %j', (env, message) => {
    expect(() => readPushConfig(env)).toThrow(message);
  });
});
