// npm start: builds the app when needed, then runs the maker's server, which serves it.
import { spawn } from 'node:child_process';
import { buildApp } from './appBuild.mjs';

buildApp();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
