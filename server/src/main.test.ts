/*
 * Runs the real entry point as a child process and watches it only from outside: its output, its
 * HTTP answers, its exit code and the files it leaves. The first test waits for the announced
 * port, sends requests, then signals the child and checks that the database was closed. The second
 * gives a bad setting and expects the start to fail.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const READY = /^Vernik is running at http:\/\/127\.0\.0\.1:(\d+)\/$/m;

/**
 * Writes the request by hand, since fetch would resolve the `..` segments before sending. The
 * promise settles on close, so the server has to end the connection.
 */
function rawRequest(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'starts on a free port, announces it once, serves, and closes its database on %s',
    async (signal) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'vernik-main-'));
      // The `nested` folder does not exist yet, so the server has to create it.
      const dbFile = path.join(dir, 'nested', 'vernik.db');
      const child = spawn(TSX, ['server/src/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATABASE_URL: `sqlite:${dbFile}`,
          STATIC_DIR: path.join(dir, 'no-build'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      child.stdout.on('data', (chunk) => (stdout += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      try {
        const port = await new Promise<number>((resolve, reject) => {
          // The listener above was added first and runs first, so `stdout` already holds this
          // chunk; matching the whole text also finds a line split between chunks.
          child.stdout.on('data', () => {
            const found = READY.exec(stdout);
            if (found) resolve(Number(found[1]));
          });
          // A child that dies early fails the test at once instead of at the timeout; after the
          // port is found this rejection changes nothing.
          void exited.then((code) => reject(new Error(`exited with ${code} before it was ready`)));
        });
        expect(port).toBeGreaterThan(0);

        const version = await fetch(`http://127.0.0.1:${port}/service/wp-content/plugins/Vernik-Plugin/version.json`);
        expect(await version.json()).toEqual({ BuildVersion: 6, PardelDodeduz: 0, PardelDodeduzplay: 0 });

        const climbing = await rawRequest(port, 'GET /../../etc/passwd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        expect(climbing).toMatch(/^HTTP\/1\.1 400 /);
        expect(climbing).toContain('"statusCode":400');

        // 20,000 characters exceed Node's default 16 KiB for headers, so the HTTP parser refuses
        // with 431 before the 8 KiB address check could answer 414.
        const huge = await rawRequest(port, `GET /?pad=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
        expect(huge).toMatch(/^HTTP\/1\.1 431 /);
        expect(huge).toContain('"statusCode":431');

        expect(existsSync(`${dbFile}-wal`)).toBe(true);
      } finally {
        // In `finally`, so a failed expectation leaves no server running.
        child.kill(signal);
      }
      expect(await exited).toBe(0);
      expect(stdout.match(new RegExp(READY.source, 'gm'))).toHaveLength(1);
      // A cleanly closed SQLite database folds its write-ahead log back and removes it.
      expect(existsSync(`${dbFile}-wal`)).toBe(false);
      rmSync(dir, { recursive: true, force: true });
    },
  );

  it('refuses a bad setting with a message and a failing exit code', async () => {
    const child = spawn(TSX, ['server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: 'eighty', DATABASE_URL: 'sqlite::memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain('PORT must be a whole number');
  });
});
