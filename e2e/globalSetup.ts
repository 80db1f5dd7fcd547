/*
 * Builds the app, starts one server over a temporary SQLite database for the whole run, and passes
 * its address to the tests. Vitest calls the default export before the tests and the function it
 * returns after them. The address goes out through `provide` as `baseURL`, which the harness
 * injects into each browser it opens.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, TEST_BUILD_DIR } from '../scripts/appBuild.mjs';

/** The admin page's token in the journeys. */
export const E2E_ADMIN_TOKEN = 'e2e-admin-token-5d1c7a';

let server: ChildProcess | undefined;
let dataDir = '';

/** Starts the real server on a free port and waits for its address line. */
export function startServer(env: NodeJS.ProcessEnv): Promise<{ url: string; process: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the address is known only from the output. The
  // caller's env is spread last and wins over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', RATE_LIMIT: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Gathered across chunks, since the address line may arrive in pieces, such as 'Vernik is run'
    // and then 'ning at …'.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Vernik is running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], process: child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

export default async function setup(project: TestProject) {
  // Any non-empty E2E_SKIP_BUILD skips the build, even '0'; TEST_BUILD_DIR must then already hold
  // one.
  if (!process.env.E2E_SKIP_BUILD) buildApp({ force: true, testHooks: true });
  dataDir = mkdtempSync(join(tmpdir(), 'vernik-e2e-'));
  const started = await startServer({
    DATABASE_URL: `sqlite:${join(dataDir, 'server.db')}`,
    STATIC_DIR: TEST_BUILD_DIR,
    ADMIN_TOKEN: E2E_ADMIN_TOKEN,
    // The journeys' made-up push subscriptions point at this machine.
    PUSH_ALLOW_LOCAL: 'on',
  });
  server = started.process;
  project.provide('baseURL', started.url);
  return () => {
    server?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
