// What the first screen downloads: the page's scripts and styles that index.html names (with every
// chunk they import statically), and the database worker with its own imports, gzipped.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, type Figure } from './figures';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g;

/** The file and every chunk it imports statically, as paths under the build folder. */
function closure(dir: string, entries: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(join(dir, file))) return;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    const base = file.slice(0, file.lastIndexOf('/') + 1);
    for (const m of code.matchAll(STATIC_IMPORT)) visit(new URL(m[1], `http://x/${base}`).pathname.slice(1));
  };
  entries.forEach(visit);
  return seen;
}

const gz = (dir: string, files: Iterable<string>) =>
  [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);

const gzText = (texts: readonly string[]) => texts.reduce((sum, t) => sum + gzipSync(t, { level: 9 }).length, 0);

/** The bodies of the page's own elements of a kind (its scripts, its styles). */
const inline = (html: string, tag: string) =>
  [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);

export function firstScreenSizes(dir: string): Figure[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Named in tags, and by the page's own script that loads the app's code; a disabled sheet is not read.
  const active = html.replace(/<link [^>]*\bdisabled\b[^>]*>/g, '');
  const refs = [...active.matchAll(/["'](?:\.\/)?(assets\/[^"']+\.(?:js|css|woff2))["']/g)].map((m) => m[1]);
  const assets = readdirSync(join(dir, 'assets')).map((f) => `assets/${f}`);
  const page = closure(
    dir,
    refs.filter((r) => r.endsWith('.js')),
  );
  const worker = closure(
    dir,
    assets.filter((f) => /sqlite\.worker-[^/]*\.js$/.test(f)),
  );
  // The page starts the worker itself on a returning phone, so it names the worker too: counted once, as the worker.
  for (const f of worker) page.delete(f);
  const pageJs = gz(dir, page) + gzText(inline(html, 'script'));
  const workerJs = gz(dir, worker);
  const fonts = refs.filter((r) => r.endsWith('.woff2'));
  return [
    figure(`first-screen JS, page: ${page.size} files and its own scripts (gzip)`, pageJs / 1024, 'KB'),
    figure(`first-screen JS, database worker: ${worker.size} files (gzip)`, workerJs / 1024, 'KB'),
    figure('first-screen JS, page + worker (gzip)', (pageJs + workerJs) / 1024, 'KB', ['≤', 110]),
    figure(
      "first-screen CSS, the page's own and linked (gzip)",
      (gz(
        dir,
        refs.filter((r) => r.endsWith('.css')),
      ) +
        gzText(inline(html, 'style'))) /
        1024,
      'KB',
    ),
    figure(
      `fonts preloaded: ${fonts.length} files`,
      fonts.reduce((s, f) => s + readFileSync(join(dir, f)).length, 0) / 1024,
      'KB',
    ),
    figure(
      'sqlite .wasm (gzip)',
      gz(
        dir,
        assets.filter((f) => f.endsWith('.wasm')),
      ) / 1024,
      'KB',
    ),
  ];
}
