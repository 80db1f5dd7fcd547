// Builds the app when its build is missing or older than its sources: dist/ for users, and
// dist-test/ (with the hooks the browser journeys and the bench read) for tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['app', 'vite.config.ts', 'package-lock.json'];
export const TEST_BUILD_DIR = 'dist-test';

function newestIn(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

export function appIsStale(root = process.cwd(), outDir = 'dist') {
  const marker = join(root, outDir, 'index.html');
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return SOURCES.some((s) => existsSync(join(root, s)) && newestIn(join(root, s)) > built);
}

export function buildApp({ force = false, testHooks = false } = {}) {
  const outDir = testHooks ? TEST_BUILD_DIR : 'dist';
  if (!force && !appIsStale(process.cwd(), outDir)) return;
  console.log(testHooks ? 'Building the app for tests…' : 'Building the app…');
  // A Vite build that inherits NODE_ENV=test (Vitest sets it) is a development build without a
  // service worker.
  const env = { ...process.env, NODE_ENV: 'production' };
  if (testHooks) Object.assign(env, { VERNIK_OUT_DIR: `../${TEST_BUILD_DIR}`, VITE_VERNIK_TEST_HOOKS: '1' });
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
