// A stand-in for the maker's server in node tests: it records every request the app makes and
// answers each with the next reply it was given.
import { configureService } from '@/service/request';

export interface SeenRequest {
  url: URL;
  method: string;
  headers: Headers;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

/**
 * A reply: a JSON value, or a raw answer, or a lost connection, or no answer until aborted, or a
 * reply that comes when the test gives it.
 */
export type Reply =
  | { json: unknown; status?: number }
  | { text: string; status?: number; type?: string }
  | { network: 'down' }
  | { hang: true }
  | { when: Promise<Reply> };

export interface FakeServer {
  requests: SeenRequest[];
  /** Queues the replies for the next calls, in order. */
  answer(...replies: Reply[]): void;
  /** The query pairs of a request (the last by default) in their order, `_` included. */
  pairs(index?: number): [string, string][];
}

async function respond(reply: Reply, signal: AbortSignal | undefined): Promise<Response> {
  if ('when' in reply) return respond(await reply.when, signal);
  if ('network' in reply) throw new TypeError('Failed to fetch');
  if ('hang' in reply) {
    return new Promise<Response>((_, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  if ('json' in reply) {
    return new Response(JSON.stringify(reply.json), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }
  return new Response(reply.text, { status: reply.status ?? 200, headers: { 'content-type': reply.type ?? 'text/html' } });
}

const SERVICE_ROOT = 'https://maker.example/service/';
const ROOT = `${SERVICE_ROOT}wp-content/plugins/Vernik-Plugin/`;

export function fakeServer(): FakeServer {
  const requests: SeenRequest[] = [];
  const replies: Reply[] = [];
  configureService({
    root: () => ROOT,
    serviceRoot: () => SERVICE_ROOT,
    fetch: (input, init = {}) => {
      requests.push({
        url: new URL(input),
        method: init.method ?? 'GET',
        headers: new Headers(init.headers),
        body: typeof init.body === 'string' ? init.body : undefined,
        signal: init.signal ?? undefined,
      });
      return respond(replies.shift() ?? { network: 'down' }, init.signal ?? undefined);
    },
  });
  return {
    requests,
    answer: (...next) => replies.push(...next),
    // Decoded as a server decodes a query: a raw "+" would come out as a blank.
    pairs: (index = requests.length - 1) => [...new URLSearchParams(requests[index]!.url.search)],
  };
}
