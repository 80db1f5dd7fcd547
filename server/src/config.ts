/*
 * Turns environment variables into two checked settings objects: readConfig for the server,
 * readPushConfig for push and the admin page. Each variable is first trimmed by value, where blank
 * becomes unset, and then gets its default or goes through its check. A value that fails throws,
 * so the caller gets a whole object or an error. The two functions read separately: a bad push
 * variable does not stop readConfig.
 */
import path from 'node:path';
import { readOutsideAddress } from './routes/site';
import { DEFAULT_VAPID_SUBJECT, vapidPairProblem, vapidSubjectProblem, type VapidSettings } from './push/vapid';
import { DEFAULT_SCRYPT_COST, isValidScryptCost, type ScryptCost } from './security/idCard';

export interface Config {
  host: string;
  port: number;
  staticDir: string;
  /** Undefined means the embedded SQLite file data/vernik.db. */
  databaseUrl: string | undefined;
  rateLimit: boolean;
  corsOrigins: string[] | '*';
  logLevel: string;
  trustProxy: boolean | number | string;
  scryptCost: ScryptCost;
  /** Where /shop and /DidUrur send the phone; unset answers a short page instead. */
  shopUrl: string | undefined;
  supportUrl: string | undefined;
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost', 'capacitor://localhost'];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

/**
 * Blank must become undefined, not an empty string, because the ?? defaults and the parsers' unset
 * branches look for undefined: a PORT of one space gives 8080.
 */
function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === '' ? undefined : text;
}

function readPort(text: string | undefined): number {
  if (text === undefined) return 8080;
  const port = Number(text);
  // Number alone would let 1e3 through as 1000 and 0x50 as 80; the digits test refuses both. 0 is
  // allowed and lets the system pick a free port.
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

/**
 * Unset means on, so a switch that must start off needs its caller to pass 'off', as
 * readPushConfig does.
 */
function readSwitch(name: string, text: string | undefined): boolean {
  if (text === undefined) return true;
  if (/^(on|true|1)$/i.test(text)) return true;
  if (/^(off|false|0)$/i.test(text)) return false;
  throw new Error(`${name} must be on or off, not "${text}"`);
}

function readOrigins(text: string | undefined): string[] | '*' {
  if (text === undefined) return DEFAULT_CORS_ORIGINS;
  if (text === '*') return '*';
  // Empty items are dropped, so a trailing comma adds nothing; a lone comma gives an empty list,
  // not the defaults.
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/**
 * Digits become a number, so 1 gives the number 1 and not true, unlike in readSwitch. Other text
 * is handed on as it is.
 */
function readTrustProxy(text: string | undefined): boolean | number | string {
  if (text === undefined || /^(off|false)$/i.test(text)) return false;
  if (/^(on|true)$/i.test(text)) return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

function readScryptCost(text: string | undefined): ScryptCost {
  if (text === undefined) return DEFAULT_SCRYPT_COST;
  // Only N comes from the variable; the other cost values keep their defaults.
  const cost = { ...DEFAULT_SCRYPT_COST, N: Number(text) };
  if (!/^\d+$/.test(text) || !isValidScryptCost(cost)) {
    throw new Error(`SCRYPT_COST must be a power of two from 2 to 1048576, not "${text}"`);
  }
  return cost;
}

/** Every setting of the server, from the environment, with its default. */
export function readConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const logLevel = value(env, 'LOG_LEVEL') ?? 'info';
  // Case counts here, unlike in the switches: INFO is refused.
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return {
    host: value(env, 'HOST') ?? '127.0.0.1',
    port: readPort(value(env, 'PORT')),
    staticDir: path.resolve(cwd, value(env, 'STATIC_DIR') ?? 'dist'),
    databaseUrl: value(env, 'DATABASE_URL'),
    rateLimit: readSwitch('RATE_LIMIT', value(env, 'RATE_LIMIT')),
    corsOrigins: readOrigins(value(env, 'CORS_ORIGINS')),
    logLevel,
    trustProxy: readTrustProxy(value(env, 'TRUST_PROXY')),
    scryptCost: readScryptCost(value(env, 'SCRYPT_COST')),
    shopUrl: readOutsideAddress('SHOP_URL', value(env, 'SHOP_URL')),
    supportUrl: readOutsideAddress('SUPPORT_URL', value(env, 'SUPPORT_URL')),
  };
}

export interface PushConfig {
  /** The maker's page token; unset means no admin page. */
  adminToken: string | undefined;
  vapid: VapidSettings;
  /** Admits push endpoints on loopback and private addresses: for tests on one machine only. */
  allowLocalPush: boolean;
}

const MIN_ADMIN_TOKEN_LENGTH = 16;

/** The settings of push, the daily reminder and the admin page, from the environment. */
export function readPushConfig(env: Env = process.env): PushConfig {
  const adminToken = value(env, 'ADMIN_TOKEN');
  // The outer blanks are already cut by value, so the pattern can only find inner ones.
  if (adminToken !== undefined && (adminToken.length < MIN_ADMIN_TOKEN_LENGTH || /\s/.test(adminToken))) {
    throw new Error(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters without blanks`);
  }
  const publicKey = value(env, 'VAPID_PUBLIC_KEY');
  const privateKey = value(env, 'VAPID_PRIVATE_KEY');
  // True when exactly one key is set; with neither, both stay undefined and the pair check is
  // skipped.
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  const pairProblem = publicKey && privateKey ? vapidPairProblem(publicKey, privateKey) : null;
  if (pairProblem) throw new Error(pairProblem);
  const subject = value(env, 'VAPID_SUBJECT') ?? DEFAULT_VAPID_SUBJECT;
  const subjectProblem = vapidSubjectProblem(subject);
  if (subjectProblem) throw new Error(subjectProblem);
  return {
    adminToken,
    vapid: { publicKey, privateKey, subject },
    allowLocalPush: readSwitch('PUSH_ALLOW_LOCAL', value(env, 'PUSH_ALLOW_LOCAL') ?? 'off'),
  };
}
