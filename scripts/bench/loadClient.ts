// One load generator, in a process of its own: the bench runs several at once so that the server,
// not the generator, sets the pace. Takes its case as a message and answers its figures.
import { randomInt } from 'node:crypto';
import autocannon from 'autocannon';
import { firstStart, PHONE_CONTENT_TYPE, registerUrl, restoreUrl } from '../../server/test/phoneCalls';

export interface LoadCase {
  base: string;
  connections: number;
  seconds: number;
  method?: 'GET' | 'POST';
  /** Fixed paths, taken in turn. */
  paths?: string[];
  /** First starts of new phones, each its own device. */
  firstStarts?: boolean;
  /** Restores of telephones nobody has. */
  unknownRestores?: boolean;
  body?: string;
  /** Callers to speak for, in turn, by X-Forwarded-For. */
  addresses?: string[];
}

export interface LoadResult {
  perSecond: number;
  p50: number;
  p99: number;
  statuses: Record<string, number>;
  errors: number;
}

function nextPath(load: LoadCase): () => string {
  let n = 0;
  if (load.firstStarts) {
    // Built ahead, so the generator spends its time sending.
    const urls = Array.from({ length: 200_000 }, () => registerUrl(firstStart(`bench-${process.pid}-${++n}`)));
    return () => urls[n++ % urls.length];
  }
  if (load.unknownRestores) {
    return () => restoreUrl({ DeviceID: 'flood', Telephone: `09${randomInt(1e8, 1e9)}`, IDCard: String(randomInt(1e9)) });
  }
  const paths = load.paths ?? ['/'];
  return () => paths[n++ % paths.length];
}

async function run(load: LoadCase): Promise<LoadResult> {
  const path = nextPath(load);
  let turn = 0;
  const result = await autocannon({
    url: load.base,
    connections: load.connections,
    duration: load.seconds,
    requests: [
      {
        method: load.method ?? 'GET',
        headers: { 'content-type': PHONE_CONTENT_TYPE, accept: 'text/html,*/*' },
        body: load.body,
        setupRequest: (request) => {
          const headers = { ...(request.headers as Record<string, string>) };
          if (load.addresses) headers['x-forwarded-for'] = load.addresses[turn++ % load.addresses.length];
          return { ...request, path: path(), headers };
        },
      },
    ],
  });
  const statuses = Object.fromEntries(Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]));
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    statuses,
    errors: result.errors + result.timeouts,
  };
}

process.once('message', (load: LoadCase) => {
  run(load).then(
    (result) => process.send!(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
