/*
 * Runs the app, server and script tests under Node, with Vue single-file components compiled so
 * tests can import them.
 */
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/**
 * Alias paths resolve against this config's own location, not the working directory, so '@/x'
 * becomes app/src/x wherever the run starts.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@test': fileURLToPath(new URL('./app/test', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  test: {
    include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
