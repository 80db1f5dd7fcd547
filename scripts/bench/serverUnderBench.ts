// The server a bench case loads, in a process of its own so that the load does not share its
// thread. `bare` answers every GET with a constant and does nothing else: the floor of the same
// request. `vernik` is the real app, without logging. Prints "READY <port>" once it listens, and
// answers the message "usage" with its thread's busy milliseconds so far.
//   env: DATABASE_URL, SQLITE_SYNCHRONOUS (FULL | NORMAL), BENCH_LIMITS=on (the real rate limits,
//   trusting X-Forwarded-For for the caller), STATIC_DIR (the built app)
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { DEFAULT_RATE_LIMITS } from '../../server/src/http/rateLimits';

async function start(kind: string | undefined): Promise<FastifyInstance> {
  if (kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/*', async () => ({ ok: true }));
    return app;
  }
  if (kind === 'vernik') {
    const limited = process.env.BENCH_LIMITS === 'on';
    return buildApp({
      databaseUrl: process.env.DATABASE_URL,
      sqliteSynchronous: process.env.SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL',
      staticDir: process.env.STATIC_DIR ?? null,
      rateLimits: limited ? DEFAULT_RATE_LIMITS : false,
      trustProxy: limited,
      logger: false,
    });
  }
  throw new Error(`unknown server kind ${kind}`);
}

const app = await start(process.argv[2]);
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`READY ${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
// The bench asks what the server's own thread has spent so far, to tell its cost per answer: the
// thread's CPU time where Linux tells it (a busy machine lengthens wall time, not that), else the
// event loop's busy time.
const TICK_MS = 10;
function busyMs(): number {
  try {
    const fields = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks.
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return performance.eventLoopUtilization().active;
  }
}
process.on('message', (message) => {
  if (message === 'usage') process.send!({ busyMs: busyMs() });
});
