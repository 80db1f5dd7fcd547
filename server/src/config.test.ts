/*
 * Checks readConfig with a given environment and working directory, so neither the machine's
 * variables nor the place the tests run from can alter a result. One case pins the defaults, one
 * table the accepted values and one the refusals.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('readConfig', () => {
  it('runs on 127.0.0.1:8080 with the embedded database and every protection on by default', () => {
    // toEqual passes over keys that are undefined, so shopUrl and supportUrl need no line here.
    expect(readConfig({}, '/srv/vernik')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      staticDir: '/srv/vernik/dist',
      databaseUrl: undefined,
      rateLimit: true,
      corsOrigins: ['http://localhost', 'capacitor://localhost'],
      logLevel: 'info',
      trustProxy: false,
      scryptCost: { N: 32768, r: 8, p: 1 },
    });
  });

  // A blank DATABASE_URL counts as unset. TRUST_PROXY keeps three kinds apart: true is a boolean,
  // 1 a number and an address range text.
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [
      { HOST: '0.0.0.0', PORT: '0' },
      { host: '0.0.0.0', port: 0 },
    ],
    [{ STATIC_DIR: '/var/www/app' }, { staticDir: '/var/www/app' }],
    [{ STATIC_DIR: 'build' }, { staticDir: '/srv/vernik/build' }],
    [{ DATABASE_URL: 'postgres://app@db/v' }, { databaseUrl: 'postgres://app@db/v' }],
    [{ DATABASE_URL: ' ' }, { databaseUrl: undefined }],
    [{ RATE_LIMIT: 'off' }, { rateLimit: false }],
    [{ RATE_LIMIT: 'on' }, { rateLimit: true }],
    [
      { CORS_ORIGINS: 'https://a.example, capacitor://localhost' },
      { corsOrigins: ['https://a.example', 'capacitor://localhost'] },
    ],
    [{ CORS_ORIGINS: '*' }, { corsOrigins: '*' }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: '10.0.0.0/8' }, { trustProxy: '10.0.0.0/8' }],
    [{ SCRYPT_COST: '16384' }, { scryptCost: { N: 16384, r: 8, p: 1 } }],
  ])('reads %j', (env, expected) => {
    expect(readConfig(env, '/srv/vernik')).toMatchObject(expected);
  });

  // 70000 is above 65535, -1 fails on its minus sign, and 1000 is no power of two.
  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ RATE_LIMIT: 'maybe' }, /RATE_LIMIT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SCRYPT_COST: '1000' }, /SCRYPT_COST/],
  ])('refuses %j with a message naming the variable', (env, message) => {
    expect(() => readConfig(env, '/srv/vernik')).toThrow(message);
  });
});
