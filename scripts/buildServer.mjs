// Compiles the server into one file, dist-server/main.js, that plain Node runs: no tsx at run time.
// Its packages stay outside the bundle and come from node_modules, as installed with --omit=dev.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const SERVER_BUILD = join('dist-server', 'main.js');
const SOURCES = [join('server', 'src'), 'package-lock.json'];

function newestIn(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

export function serverIsStale(root = process.cwd()) {
  const built = join(root, SERVER_BUILD);
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return SOURCES.some((s) => existsSync(join(root, s)) && newestIn(join(root, s)) > at);
}

export async function buildServer({ force = false } = {}) {
  if (!force && !serverIsStale()) return;
  const { build } = await import('esbuild');
  await build({
    entryPoints: [join('server', 'src', 'main.ts')],
    outfile: SERVER_BUILD,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer({ force: true });
