// Fails when the production build carries a test hook or a test helper: the journeys' handle on
// the database (window.__vernik) and the helpers in app/test exist only in the test build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './appBuild.mjs';

// The storage probe's key (__vernik_probe__) is product code.
const FORBIDDEN = [/__vernik(?!_probe)/, /openTestbed/, /fakeServer/, /fakeBrowser/, /VITE_VERNIK_TEST_HOOKS/];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

buildApp();
const found = [];
for (const file of files('dist').filter((f) => /\.(m?js|html)$/.test(f))) {
  const text = readFileSync(file, 'utf8');
  for (const word of FORBIDDEN) if (word.test(text)) found.push(`${file}: ${word.source}`);
}
if (found.length > 0) {
  console.error(`The production build holds test code:\n${found.join('\n')}`);
  process.exit(1);
}
console.log('The production build holds no test hook or test helper.');
