import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

const serverPort = process.env.VERNIK_SERVER_PORT ?? '8080';

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue({ template: { transformAssetUrls: false } })],
  define: {
    'import.meta.env.VITE_PROGRAM_TYPE': JSON.stringify(process.env.VERNIK_PROGRAM_TYPE ?? 'PlayAndroid'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: process.env.VERNIK_OUT_DIR ?? '../dist',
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
