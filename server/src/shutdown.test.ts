// A deploy sends SIGTERM: the process stops taking connections, lets what is on its way end for
// at most ten seconds, closes its database and exits 0, even with a push that never answers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserSubscription } from '../test/push/testPushApp';
import { startPushReceiver, type PushReceiver } from '../test/push/testReceiver';
import { startServerProcess, type ServerProcess } from '../test/serverProcess';

const TOKEN = 'shutdown-test-token-0123';

describe('the server process, stopped', () => {
  // Held outside the case so that afterEach can clean up even when the case fails halfway.
  let receiver: PushReceiver | undefined;
  let server: ServerProcess | undefined;
  let dir = '';
  afterEach(async () => {
    // exitCode is null while the process still runs; SIGKILL, because SIGTERM would let it wait
    // for the hanging push.
    if (server?.child.exitCode === null) server.child.kill('SIGKILL');
    await receiver?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Up to 10 s of waiting for the push and 12 s for the exit need the 30 s limit below; vitest's
  // default is 5 s.
  it('exits 0 within 12 s of SIGTERM while a push hangs, and refuses new connections at once', async () => {
    receiver = await startPushReceiver();
    dir = mkdtempSync(path.join(tmpdir(), 'vernik-shutdown-'));
    const ca = path.join(dir, 'receiver.pem');
    // Written before the start, as Node reads NODE_EXTRA_CA_CERTS once, when the process launches,
    // and takes a file path.
    writeFileSync(ca, receiver.ca);
    server = await startServerProcess({
      DATABASE_URL: `sqlite:${path.join(dir, 'vernik.db')}`,
      STATIC_DIR: path.join(dir, 'no-build'),
      ADMIN_TOKEN: TOKEN,
      PUSH_ALLOW_LOCAL: 'on',
      NODE_EXTRA_CA_CERTS: ca,
    });
    const subscription = browserSubscription(receiver.subscribe('hangs', 201, 'hang'));
    const subscribed = await fetch(`${server.base}/service/push/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ subscription }),
    });
    expect(subscribed.status).toBe(200);
    // The maker's message is on its way to the endpoint that never answers.
    const broadcast = fetch(`${server.base}/admin/api/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify({ title: 'سلام', body: 'پیام' }),
    }).catch(() => undefined);
    const started = Date.now();
    // The signal must wait until the push has arrived; sent earlier, it could find nothing hanging
    // and the case would prove little.
    while (!receiver.received.some((push) => push.name === 'hangs')) {
      if (Date.now() - started > 10_000) throw new Error('the push never reached the endpoint');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // Gives the process a moment to handle the signal, far less than its ten seconds of grace.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // fetch resolves on any HTTP status, even a 503, so a rejection means that no answer came at
    // all.
    await expect(fetch(`${server.base}/service/wp-content/plugins/Vernik-Plugin/version.json`)).rejects.toThrow();
    expect(await server.exited).toBe(0);
    // Ten seconds of grace plus two for closing, counted from the signal.
    expect(Date.now() - signalled).toBeLessThan(12_000);
    await broadcast;
  }, 30_000);
});
