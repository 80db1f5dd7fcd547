import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { transformSync } from 'esbuild';
import { defineConfig, parseAst } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

const outDir = process.env.VERNIK_OUT_DIR ?? '../dist';

/** Writes .br and .gz beside each text asset, so the server can send them compressed. */
function precompress(): Plugin {
  const compressible = /\.(js|mjs|css|html|json|svg|wasm|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'vernik-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(resolve('app', outDir))) {
          // The service worker is left as it is; the page goes compressed too, and the server names its copies.
          if (!compressible.test(file) || /[\\/]sw\.js$/.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/** A built style sheet as a page at the build's root reads it: its addresses made relative to the root. */
function styleAtRoot(css: string, file: string): string {
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  return css.replace(
    /url\((['"]?)\.\/([^'")]+)\1\)/g,
    (_, quote: string, path: string) => `url(${quote}./${dir}${path}${quote})`,
  );
}

const minified = (code: string) => transformSync(code, { minify: true, target: 'es2022' }).code.trim();

/** The page without the one tag Vite wrote for a file of the build. */
function withoutTag(html: string, tag: 'script' | 'link', file: string): string {
  const escaped = file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = new RegExp(`\\s*<${tag}\\b[^>]*(?:src|href)="\\.?/?${escaped}"[^>]*>${tag === 'script' ? '</script>' : ''}`);
  if (!found.test(html)) throw new Error(`the page's ${tag} of ${file} is not where it was expected`);
  return html.replace(found, '');
}

/**
 * Loads the app's code: the first script and, beside it, the chunks it will import. On a new user's
 * first screen, which the page paints itself, only once that screen is on display in its font, so
 * that the code's transfer and evaluation do not hold it; on any other start at once, and with it
 * the font faces of the last screen's picture: a face is otherwise loaded only once text laid out
 * in it asks for it, frames after the picture is on the page. A planned main screen shows Latin
 * digits (the tiles' dates, the donut's numbers) beside the Persian text. Written into the page as
 * it is, so it is plain script.
 */
function loadApp(entry: string, chunks: string[], worker: string): void {
  const load = () => {
    for (const href of chunks) {
      const link = document.createElement('link');
      Object.assign(link, { rel: 'modulepreload', crossOrigin: '', href });
      document.head.append(link);
    }
    const script = document.createElement('script');
    Object.assign(script, { type: 'module', crossOrigin: '', src: entry });
    document.head.append(script);
  };
  const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
  const faces = () => {
    let planned = false;
    try {
      planned = localStorage.getItem('IsPlaned') === 'true';
    } catch {
      // No storage: no picture either.
    }
    for (const weight of [400, 700]) document.fonts.load(`${weight} 1em Vazirmatn`, planned ? 'ا0' : 'ا').catch(() => {});
  };
  // A phone that has used the app starts the database's worker before the app's code has
  // arrived: the engine compiles while that code is fetched and read. What the worker says before
  // the app takes it over is kept for it. A new user's worker waits, as the app decides.
  const startWorker = () => {
    try {
      if (!navigator.serviceWorker?.controller || !localStorage.getItem('DeviceID')) return;
      const early: { worker: Worker; heard: MessageEvent[]; failed?: string } = {
        worker: new Worker(worker, { type: 'module' }),
        heard: [],
      };
      early.worker.onmessage = (e) => early.heard.push(e);
      early.worker.onerror = (e) => {
        early.failed = e.message || 'worker failed';
      };
      (window as { vernikStartedWorker?: typeof early }).vernikStartedWorker = early;
      performance.mark('vernik:db-worker-made');
    } catch {
      // The app starts its worker itself.
    }
  };
  if (!document.fonts) load();
  else if (document.documentElement.hasAttribute('data-first-screen'))
    afterPaint(() => document.fonts.ready.then(() => afterPaint(load), load));
  else {
    startWorker();
    faces();
    load();
  }
}

/**
 * The first screen's requests start from index.html itself: the app's code after the small first
 * script (with the chunks it imports), and the fonts of the Persian text. Its styles are written
 * into the page, so that nothing holds the first paint. The page also names its build, so that a
 * picture of the screen taken by another build, whose markup and styles may differ, is never painted.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'vernik-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith('/shell/start.ts'));
        if (!start) throw new Error('the app chunk shell/start.ts is missing from the build');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('the first script is missing from the build');
        const scripts = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        scripts.delete(entry.fileName);
        const cssOf = (files: Iterable<string>) =>
          [...files].flatMap((f) => {
            const chunk = bundle[f];
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          });
        const pageStyles = cssOf([entry.fileName]);
        const appStyles = cssOf(scripts);
        const styleText = (f: string) => {
          const asset = bundle[f];
          if (asset?.type !== 'asset') throw new Error(`the style sheet ${f} is missing from the build`);
          return styleAtRoot(String(asset.source), f);
        };
        const worker = Object.keys(bundle).find((f) => /(^|\/)sqlite\.worker-[^/]*\.js$/.test(f));
        if (!worker) throw new Error("the database's worker is missing from the build");
        const fonts = Object.keys(bundle).filter((f) => /Vazirmatn-NL-(Regular|Bold)-[^/]*\.woff2$/.test(f));
        const relative = (f: string) => `./${f}`;
        const tags = [
          {
            tag: 'meta',
            attrs: {
              name: 'vernik-build',
              content: createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex').slice(0, 16),
            },
            injectTo: 'head' as const,
          },
          // Applied from the start: the page's own first screen and the first script's picture are drawn with them.
          ...[...pageStyles, ...appStyles].map((f) => ({ tag: 'style', children: styleText(f), injectTo: 'head' as const })),
          // The app's code asks for the style sheets of the chunks it loads; these say they are in
          // the page already. A disabled sheet is neither fetched nor applied.
          ...[...pageStyles, ...appStyles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: relative(f), disabled: true },
            injectTo: 'head' as const,
          })),
          ...fonts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: relative(f) },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            children: minified(
              `(${loadApp.toString()})(${JSON.stringify(relative(entry.fileName))}, ${JSON.stringify([...scripts].map(relative))}, ${JSON.stringify(relative(worker))});`,
            ),
            injectTo: 'head' as const,
          },
        ];
        let page = withoutTag(html, 'script', entry.fileName);
        for (const f of pageStyles) page = withoutTag(page, 'link', f);
        // The page's own script goes minified: it is read before anything is drawn.
        page = page.replace(/<script>([\s\S]*?)<\/script>/g, (_, code: string) => `<script>${minified(code)}</script>`);
        return { html: page, tags };
      },
    },
  };
}

// The engine's glue, which the two plugins below change as it is built.
const SQLITE_GLUE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;

/**
 * sqlite-wasm's glue carries parts this app never calls, each one initializer of the glue: its own
 * worker protocol (the app speaks its own), the virtual-table helpers, the key/value VFS over
 * localStorage, and the two OPFS VFSes that need a cross-origin isolated page (the app uses the
 * SAH pool, which does not). Nor does anything read the copies of the engine's functions that
 * Emscripten puts on its module object for other callers: the glue calls the exports themselves.
 * They are left out of the build. A glue whose parts are not found as expected stops the build: a
 * new release must be looked at again.
 */
function trimSqliteGlue(): Plugin {
  const PUSH = 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
  const UNUSED = [
    'const util = sqlite3.util;\n\t\t\tsqlite3.initWorker1API = function() {',
    'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
    'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
    '"use strict";\n\t\t\tif (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
    'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
    'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
  ];
  return {
    name: 'vernik-trim-sqlite-glue',
    apply: 'build',
    transform(code, id) {
      if (!SQLITE_GLUE.test(id)) return null;
      const ranges: [number, number][] = [];
      const visit = (node: unknown): void => {
        if (!node || typeof node !== 'object') return;
        if (Array.isArray(node)) return node.forEach(visit);
        const n = node as { type?: string; start: number; end: number };
        if (n.type === 'ExpressionStatement' && code.startsWith(PUSH, n.start)) {
          const body = code.slice(n.start + PUSH.length, n.start + PUSH.length + 200).trimStart();
          if (UNUSED.some((head) => body.startsWith(head))) ranges.push([n.start, n.end]);
          return;
        }
        Object.values(n).forEach(visit);
      };
      visit(parseAst(code));
      if (ranges.length !== UNUSED.length)
        throw new Error(`sqlite-wasm's glue: ${ranges.length} of ${UNUSED.length} unused parts found`);
      let out = '';
      let at = 0;
      for (const [start, end] of ranges) {
        out += code.slice(at, start);
        at = end;
      }
      out += code.slice(at);
      const copies = /^\s*Module\["_\w+"\] = wasmExports\["\w+"\];$/gm;
      if ((out.match(copies)?.length ?? 0) < 200 || /Module\["_" \+|Module\._\w/.test(out))
        throw new Error("sqlite-wasm's glue: its module's copies of the exports are not as expected");
      return { code: out.replace(copies, ''), map: null };
    },
  };
}

/**
 * sqlite-wasm's SAH pool opens its folders and files only once the engine is set up, each a round
 * trip to the browser after the last, and first checks in a file of its own that access handles
 * close at once. The worker does all of it while the engine is still compiling (workerEarly.ts);
 * these changes let the pool take what it opened, given as its option `openedFiles`, and do just
 * what it does without it otherwise. A glue whose code is not found as expected stops the build.
 */
function poolFromOpenedFiles(): Plugin {
  const CHANGES: [string, string][] = [
    // The worker made the same check before opening the files.
    [
      'apiVersionCheck().then(async function() {',
      '(options.openedFiles ? Promise.resolve(true) : apiVersionCheck()).then(async function() {',
    ],
    ['this.vfsDir = options.directory || "." + this.vfsName;', '$&\nthis.openedFiles = options.openedFiles;'],
    [
      'async reset(clearFiles) {\n\t\t\t\t\tawait this.isReady;',
      `$&
const opened = this.openedFiles;
this.openedFiles = void 0;
if (opened) {
  this.#dhVfsParent = opened.root;
  this.#dhVfsRoot = opened.folder;
  this.#dhOpaque = opened.files;
  this.releaseAccessHandles();
  return this.acquireAccessHandles(clearFiles, opened.handles);
}`,
    ],
    ['async acquireAccessHandles(clearFiles = false) {', 'async acquireAccessHandles(clearFiles = false, opened) {'],
    ['for await (const [name, h] of this.#dhOpaque)', 'if (!opened) $&'],
    ['const failure = (await Promise.allSettled(files.map(', 'const failure = (await Promise.allSettled((opened ?? files).map('],
    ['const ah = await h.createSyncAccessHandle();', 'const ah = await (opened ? h : h.createSyncAccessHandle());'],
  ];
  return {
    name: 'vernik-sqlite-pool-from-opened-files',
    apply: 'build',
    transform(code, id) {
      if (!SQLITE_GLUE.test(id)) return null;
      let out = code;
      for (const [from, to] of CHANGES) {
        const at = out.indexOf(from);
        if (at < 0 || out.indexOf(from, at + 1) >= 0) throw new Error(`sqlite-wasm's pool: "${from}" is not found once`);
        out = out.slice(0, at) + to.replace('$&', () => from) + out.slice(at + from.length);
      }
      return { code: out, map: null };
    },
  };
}

const serverPort = process.env.VERNIK_SERVER_PORT ?? '8080';

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    // Every component is written with <script setup>: the options API's runtime is left out.
    vue({ template: { transformAssetUrls: false }, features: { optionsAPI: false } }),
    trimSqliteGlue(),
    poolFromOpenedFiles(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'ورنیک، همراه رژیم',
        short_name: 'ورنیک',
        description: 'همراه روزانه رژیم پروتئینی مرحله‌ای با تقویم شمسی',
        lang: 'fa',
        dir: 'rtl',
        start_url: './#/main',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2f7d4f',
        background_color: '#fff8ee',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: [
          '**/*.{js,css,html,wasm,woff2,svg}',
          'content/img/**/*.png',
          'content/foocat/*.png',
          'icons/*.png',
          'content/mainfoods.json',
        ],
        globIgnores: ['content/mainfood/**', 'videos/**'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    preloadFirstScreen(),
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_PROGRAM_TYPE': JSON.stringify(process.env.VERNIK_PROGRAM_TYPE ?? 'PlayAndroid'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [trimSqliteGlue(), poolFromOpenedFiles()] },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/service': `http://127.0.0.1:${serverPort}`,
      '/videos': `http://127.0.0.1:${serverPort}`,
      '/admin': `http://127.0.0.1:${serverPort}`,
    },
  },
});
