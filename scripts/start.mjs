// npm start: runs the compiled server, which serves the built app. In a checkout with its sources
// and development packages it first builds whatever is missing or older than its sources; a built
// tree installed without them (npm ci --omit=dev) runs the build it was given, with plain Node.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { SERVER_BUILD } from './buildServer.mjs';

const canBuild = existsSync('server/src/main.ts') && existsSync('node_modules/vite') && existsSync('node_modules/esbuild');
if (canBuild) {
  const { buildApp } = await import('./appBuild.mjs');
  const { buildServer } = await import('./buildServer.mjs');
  buildApp();
  await buildServer();
} else if (!existsSync(SERVER_BUILD) || !existsSync('dist/index.html')) {
  console.error('There is no build to run: run npm run build in a full install first.');
  process.exit(1);
}
// A group of its own, so that a signal to this one's group reaches the server once, from here.
const server = spawn(process.execPath, ['--enable-source-maps', SERVER_BUILD], { stdio: 'inherit', detached: true });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  console.log(`Vernik stopped with exit code ${code ?? signal}`);
  process.exit(code ?? 1);
});
