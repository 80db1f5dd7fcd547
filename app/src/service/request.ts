// The calls to the maker's server. The server reads each query exactly as the phone builds it:
// pairs in a fixed order (a key may come twice), values percent-encoded as UTF-8, "null" for a
// state field that holds nothing, a fresh `_` on every GET so no cache answers it, and the JSON
// content type declared on every script call, the GET calls included.
import { pluginRoot, serviceRoot } from '@/core/build';
import { clock } from '@/core/clock';

export const CONTENT_TYPE = 'application/json; charset=utf-8';

/** How long the backup waits for its answer before it counts as failed. */
export const CALL_TIME_LIMIT_MS = 30_000;

export type QueryPair = readonly [key: string, value: unknown];

export type FailureKind = 'network' | 'timeout' | 'status' | 'not-json';

/** A call that brought no usable answer. Its message never carries the address or the query. */
export class ServiceCallError extends Error {
  constructor(
    readonly kind: FailureKind,
    /** The answer's status, for a refusal. */
    readonly status?: number,
  ) {
    super(`service call failed: ${kind}`);
    this.name = 'ServiceCallError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

interface ServiceDeps {
  fetch: Fetch;
  /** Where the scripts live. */
  root: () => string;
  /** The service root itself, where the app's newer calls live. */
  serviceRoot: () => string;
}

let deps: ServiceDeps = {
  fetch: (input, init) => globalThis.fetch(input, init),
  root: pluginRoot,
  serviceRoot,
};

/** Points the calls at another transport or root (tests); the rest stays as it was. */
export function configureService(next: Partial<ServiceDeps>): void {
  deps = { ...deps, ...next };
}

/** A query value as the server expects it: a state field without a value is the text "null". */
export function queryText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

let counter: number | undefined;

/** A number that differs for every call, counted on from the clock's milliseconds. */
export function nextCacheBuster(): number {
  counter = counter === undefined ? clock.now().getTime() : counter + 1;
  return counter;
}

export function buildQuery(pairs: readonly QueryPair[], bustCache: boolean): string {
  const all: QueryPair[] = bustCache ? [...pairs, ['_', nextCacheBuster()]] : [...pairs];
  return all.map(([key, value]) => `${key}=${encodeURIComponent(queryText(value))}`).join('&');
}

export interface ScriptCall {
  file: string;
  method: 'GET' | 'POST';
  pairs: readonly QueryPair[];
  /** A JSON text, sent by POST calls. */
  body?: string;
  /** Milliseconds before the call is given up; none when absent. */
  timeLimitMs?: number;
}

export function scriptAddress(call: Pick<ScriptCall, 'file' | 'method' | 'pairs'>): string {
  return `${deps.root()}${call.file}?${buildQuery(call.pairs, call.method === 'GET')}`;
}

// A refusal is a failure whatever its body says, and so is anything that is not JSON (an empty
// body, a proxy's HTML page). The time limit covers the whole answer, its body included.
async function send(address: string, init: RequestInit, timeLimitMs?: number): Promise<ScriptAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeLimitMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeLimitMs);
  const lost = () => new ServiceCallError(timedOut ? 'timeout' : 'network');
  try {
    const response = await deps.fetch(address, { ...init, signal: controller.signal }).catch((): never => {
      throw lost();
    });
    if (!response.ok) throw new ServiceCallError('status', response.status);
    const text = await response.text().catch((): never => {
      throw lost();
    });
    try {
      return { value: JSON.parse(text) as unknown, headers: response.headers };
    } catch {
      throw new ServiceCallError('not-json');
    }
  } finally {
    clearTimeout(timer);
  }
}

export interface ScriptAnswer {
  value: unknown;
  headers: Headers;
}

/** Calls one of the server's scripts and answers its parsed JSON and headers, or throws a `ServiceCallError`. */
export function callScriptAnswer(call: ScriptCall): Promise<ScriptAnswer> {
  const init: RequestInit = {
    method: call.method,
    headers: { 'Content-Type': CONTENT_TYPE },
  };
  if (call.body !== undefined) init.body = call.body;
  return send(scriptAddress(call), init, call.timeLimitMs);
}

/** Calls one of the server's scripts and answers its parsed JSON, or throws a `ServiceCallError`. */
export async function callScript(call: ScriptCall): Promise<unknown> {
  return (await callScriptAnswer(call)).value;
}

/** Calls a service under the service root itself (`account/delete`), by the rules of the scripts. */
export async function callService(call: ScriptCall): Promise<unknown> {
  const init: RequestInit = { method: call.method, headers: { 'Content-Type': CONTENT_TYPE } };
  if (call.body !== undefined) init.body = call.body;
  const address = `${deps.serviceRoot()}${call.file}?${buildQuery(call.pairs, call.method === 'GET')}`;
  return (await send(address, init, call.timeLimitMs)).value;
}

/** The app-info file by a plain GET: no query, no declared type, no time limit. */
export async function fetchAppInfo(): Promise<unknown> {
  return (await send(`${deps.root()}version.json`, { method: 'GET' })).value;
}
