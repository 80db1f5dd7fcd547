import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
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
          // The app shell goes as it is: small, and the server gives it its security headers by its name.
          if (!compressible.test(file) || /[\\/](sw\.js|index\.html)$/.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The first screen's requests start from index.html itself: the app's code after the small first
 * script (with the chunks it imports) as module preloads, its styles, and the fonts of the Persian
 * text. The page also names its build, so that a picture of the screen taken by another build,
 * whose markup and styles may differ, is never painted.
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
        const scripts = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        const entry = chunks.find((c) => c.isEntry);
        if (entry) scripts.delete(entry.fileName);
        const styles = [...scripts].flatMap((f) => {
          const chunk = bundle[f];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        const fonts = Object.keys(bundle).filter((f) => /Vazirmatn-NL-(Regular|Bold)-[^/]*\.woff2$/.test(f));
        const tags = [
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${href}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: {
              name: 'vernik-build',
              content: createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex').slice(0, 16),
            },
            injectTo: 'head' as const,
          },
          // Applied from the start, beside the shell's: the first script paints the main screen with them.
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...fonts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${href}` },
            injectTo: 'head' as const,
          })),
        ];
        // The first script runs as soon as it has arrived: neither the parser nor a stylesheet holds it.
        return { html: html.replace('<script type="module" crossorigin', '<script type="module" async crossorigin'), tags };
      },
    },
  };
}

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
      if (!/[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/.test(id)) return null;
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

const serverPort = process.env.VERNIK_SERVER_PORT ?? '8080';

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    trimSqliteGlue(),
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
  worker: { format: 'es', plugins: () => [trimSqliteGlue()] },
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
