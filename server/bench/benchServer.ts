// One server for the bench, in a process of its own so that the load generator does not share its
// thread: `bare` is a plain Fastify route, `vernik` the real app without rate limits or logging.
// Prints "READY <port>" once it listens.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';

async function start(kind: string | undefined): Promise<FastifyInstance> {
  if (kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/bare', async () => ({ BuildVersion: 6, PardelDodeduz: 0, PardelDodeduzplay: 0 }));
    app.get('/*', async () => ({ ok: true }));
    return app;
  }
  if (kind === 'vernik') {
    return buildApp({
      databaseUrl: process.env.DATABASE_URL,
      staticDir: null,
      rateLimits: false,
      logger: false,
    });
  }
  throw new Error(`unknown server kind ${kind}`);
}

const app = await start(process.argv[2]);
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`READY ${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
