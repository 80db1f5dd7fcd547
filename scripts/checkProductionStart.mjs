// Starts a built tree as a deploy does, `npm ci --omit=dev && npm start`, and checks that it serves:
// no tsx or vite at run time, /healthz 200, the app shell under its policy, a clean exit on SIGTERM.
// Builds first when there is no build. .ci/run runs it.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_BUILD } from './buildServer.mjs';

const SHIPPED = [
  'package.json',
  'package-lock.json',
  'dist',
  'dist-server',
  'server/public',
  'scripts/start.mjs',
  'scripts/buildServer.mjs',
];

function fail(message) {
  console.error(`production start: ${message}`);
  process.exit(1);
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) fail(`${command} ${args.join(' ')} exited with ${result.status}`);
}

if (!existsSync('dist/index.html') || !existsSync(SERVER_BUILD)) run('npm', ['run', 'build'], process.cwd());

const tree = mkdtempSync(join(tmpdir(), 'vernik-deploy-'));
try {
  for (const path of SHIPPED) cpSync(path, join(tree, path), { recursive: true });
  run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], tree);
  for (const tool of ['tsx', 'vite', 'esbuild']) {
    if (existsSync(join(tree, 'node_modules', tool))) fail(`${tool} is installed without the development packages`);
  }

  // A group of its own: npm runs the script through a shell, and a process manager stops them all.
  const server = spawn('npm', ['start'], {
    cwd: tree,
    detached: true,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: `sqlite:${join(tree, 'data', 'vernik.db')}` },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const exited = new Promise((resolve) => server.on('exit', (code) => resolve(code)));
  const base = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line within 60 s:\n${out}`)), 60_000);
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const ready = /Vernik is running at (http:\/\/\S+)\//.exec(out);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    });
    exited.then((code) => reject(new Error(`npm start exited with ${code}:\n${out}`)));
  }).catch((error) => {
    process.kill(-server.pid, 'SIGKILL');
    fail(error.message);
  });

  const health = await fetch(`${base}/healthz`);
  if (health.status !== 200) fail(`/healthz answered ${health.status}`);
  const shell = await fetch(`${base}/`, { headers: { accept: 'text/html' } });
  const policy = shell.headers.get('content-security-policy') ?? '';
  if (shell.status !== 200 || !policy.includes("frame-ancestors 'none'"))
    fail(`/ answered ${shell.status} with policy "${policy}"`);
  const info = await fetch(`${base}/service/wp-content/plugins/Vernik-Plugin/version.json`);
  if (info.status !== 200) fail(`version.json answered ${info.status}`);
  const page = await fetch(`${base}/service/ios-hoem-ppp/`);
  if (page.status !== 200) fail(`the information page answered ${page.status}`);

  // As a process manager stops a service: SIGTERM to its whole group.
  process.kill(-server.pid, 'SIGTERM');
  await exited;
  const stopped = await new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 15_000);
    const look = () => {
      const found = /Vernik stopped with exit code (\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    look();
    server.stdout.on('data', look);
  });
  if (stopped !== '0') fail(`the server stopped with ${stopped} after SIGTERM:\n${out}`);
  console.log('production start: npm ci --omit=dev && npm start serves, answers /healthz and exits 0 on SIGTERM');
} finally {
  rmSync(tree, { recursive: true, force: true });
}
