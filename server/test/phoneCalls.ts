// The requests the phone makes, built as the phone builds them: query pairs in the phone's order,
// each value percent-encoded, a fresh `_` on the GET calls, the JSON content type on every call.
// Tests and the bench speak to the server through these.
import { PLUGIN_PATH, SERVICE_PREFIX } from '../src/protocol/paths';

export const PHONE_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface Registration {
  DeviceID: string;
  Name: string;
  InstagramID: string;
  Email: string;
  InitialWeight: string;
  CurrentWeight: string;
  WristLong: string;
  Telephone: string;
  StoredInitialWeight: string;
  StoredCurrentWeight: string;
  Sex: string;
  OSName: string;
  IDCard: string;
}

export interface Credentials {
  DeviceID: string;
  IDCard: string;
  Telephone: string;
}

/** A `DietPlan` row as the phone's database returns it. */
export interface PlanRow {
  PlanID: unknown;
  DDate: unknown;
  Type: unknown;
  Sport: unknown;
  KeepDiet: unknown;
  Weight: unknown;
  PhaseType: unknown;
}

let cacheBuster = Date.now();

function query(pairs: [string, string][], bustCache: boolean): string {
  const all = bustCache ? [...pairs, ['_', String(++cacheBuster)] as [string, string]] : pairs;
  return all.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

export function registerUrl(r: Registration): string {
  const pairs: [string, string][] = [
    ['DeviceID', r.DeviceID],
    ['Name', r.Name],
    ['InstagramID', r.InstagramID],
    ['Email', r.Email],
    ['InitialWeight', r.InitialWeight],
    ['CurrentWeight', r.CurrentWeight],
    ['WristLong', r.WristLong],
    ['Telephone', r.Telephone],
    ['InitialWeight', r.StoredInitialWeight],
    ['CurrentWeight', r.StoredCurrentWeight],
    ['Sex', r.Sex],
    ['OSName', r.OSName],
    ['IDCard', r.IDCard],
  ];
  return `${PLUGIN_PATH}VernikRegister.php?${query(pairs, true)}`;
}

function credentialPairs(c: Credentials): [string, string][] {
  return [
    ['DeviceID', c.DeviceID],
    ['IDCard', c.IDCard],
    ['Telephone', c.Telephone],
  ];
}

export function backupUrl(c: Credentials): string {
  return `${PLUGIN_PATH}VernikBackUp.php?${query(credentialPairs(c), false)}`;
}

export function backupBody(rows: readonly PlanRow[]): string {
  return JSON.stringify({ PostData: rows });
}

export function restoreUrl(c: Credentials): string {
  return `${PLUGIN_PATH}VernikRestore.php?${query(credentialPairs(c), true)}`;
}

/** Deleting the account: the pair in the query as for a restore, an empty JSON body. */
export function accountDeleteUrl(c: Credentials): string {
  return `${SERVICE_PREFIX}account/delete?${query(credentialPairs(c), false)}`;
}

export const VERSION_URL = `${PLUGIN_PATH}version.json`;

/** A new phone's first start: no profile yet, "null" for the wrist, empty stored values. */
export function firstStart(deviceId: string): Registration {
  return {
    DeviceID: deviceId,
    Name: '',
    InstagramID: '',
    Email: '',
    InitialWeight: '',
    CurrentWeight: '',
    WristLong: 'null',
    Telephone: '',
    StoredInitialWeight: '',
    StoredCurrentWeight: '',
    Sex: '',
    OSName: 'android',
    IDCard: '',
  };
}

export function planRow(overrides: Partial<PlanRow> = {}): PlanRow {
  return {
    PlanID: 1,
    DDate: '2025-03-01',
    Type: 'PP',
    Sport: null,
    KeepDiet: null,
    Weight: 80,
    PhaseType: '1',
    ...overrides,
  };
}
