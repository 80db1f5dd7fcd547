import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readConfig, readPushConfig } from './config';
import { DEFAULT_RATE_LIMITS } from './http/rateLimits';

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

// Due reminders are looked for this often, so each goes out within its minute.
const PUSH_TICK_MS = 15_000;
// What requests and pushes on their way get to end after SIGTERM; what is left then is abandoned.
const DRAIN_MS = 10_000;

async function main(): Promise<void> {
  const config = readConfig();
  const pushConfig = readPushConfig();
  const app = await buildApp({
    databaseUrl: config.databaseUrl,
    staticDir: config.staticDir,
    rateLimits: config.rateLimit ? DEFAULT_RATE_LIMITS : false,
    corsOrigins: config.corsOrigins,
    logger: { level: config.logLevel },
    trustProxy: config.trustProxy,
    scryptCost: config.scryptCost,
    push: { vapid: pushConfig.vapid, allowLocal: pushConfig.allowLocalPush, schedulerIntervalMs: PUSH_TICK_MS },
    admin: { token: pushConfig.adminToken },
    site: { shopUrl: config.shopUrl, supportUrl: config.supportUrl },
  });

  let closing = false;
  // Stop listening and ticking at once; let what is on its way end, for DRAIN_MS at most; then
  // close the database and exit 0. A second signal means "now".
  const close = (signal: string) => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info({ signal }, 'closing');
    const abandon = setTimeout(() => {
      app.log.warn('requests or pushes still on their way are abandoned');
      app.server.closeAllConnections();
      app.push.sender.close();
    }, DRAIN_MS);
    abandon.unref();
    Promise.all([app.push.scheduler.stop(DRAIN_MS), app.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  // The browser tests' harness reads the port from this line.
  process.stdout.write(`Vernik is running at http://${urlHost(config.host)}:${port}/\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
