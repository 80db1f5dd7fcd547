/*
 * Lints the app and the server, and turns the folder layering into import errors. FORBIDDEN says
 * what each app folder may not import, layerRule turns one folder's entry into a config block, and
 * the exported list applies one block per folder after the shared presets. In flat config a later
 * block that sets the same rule replaces its options and does not merge them, so each block
 * carries its full set of patterns, test helpers included.
 */
import js from '@eslint/js';
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// The app's layers: shell → features → core → db and platform; progress may read plan. Each
// folder lists the folders it must not import; test helpers are never imported by product code.
const FEATURES = ['plan', 'progress', 'food', 'service', 'notify', 'info'];
/**
 * Drives both the generated blocks and the platform entry below; a name added here also needs a
 * key in FORBIDDEN, since layerRule reads its length.
 */
const APP_FOLDERS = ['shell', 'core', 'db', 'platform', ...FEATURES];
/**
 * Progress, for example, may not import shell, food, service, notify or info, but may import plan.
 * The reverse is refused, because plan excludes only itself from the feature list.
 */
const FORBIDDEN = {
  shell: [],
  core: ['shell', ...FEATURES],
  db: ['shell', 'core', 'platform', ...FEATURES],
  platform: APP_FOLDERS.filter((f) => f !== 'platform'),
  plan: ['shell', ...FEATURES.filter((f) => f !== 'plan')],
  progress: ['shell', ...FEATURES.filter((f) => f !== 'progress' && f !== 'plan')],
  ...Object.fromEntries(
    ['food', 'service', 'notify', 'info'].map((f) => [f, ['shell', ...FEATURES.filter((other) => other !== f)]]),
  ),
};
const TEST_HELPERS = {
  group: [
    '@test/*',
    '**/test/*',
    '**/testbed',
    '**/testRows',
    '**/fakeServer',
    '**/testBrowser',
    '**/testApp',
    '**/testDatabases',
  ],
  message: 'Test helpers live in the test folders and are never imported by product code.',
};
const folderPatterns = (folders) => folders.flatMap((f) => [`@/${f}`, `@/${f}/*`, `../${f}`, `../${f}/*`, `../../${f}/*`]);

/**
 * Builds the block for one folder. Shell has an empty list, so it gets the test helper pattern
 * alone.
 */
function layerRule(folder) {
  const patterns = [TEST_HELPERS];
  if (FORBIDDEN[folder].length > 0)
    patterns.push({ group: folderPatterns(FORBIDDEN[folder]), message: `app/src/${folder} may not import this layer.` });
  // The foundation may know the database's types, never its engine.
  if (folder === 'core')
    patterns.push({ group: ['@/db/*'], allowTypeImports: true, message: 'core reads only the database types.' });
  return {
    files: [`app/src/${folder}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'content-src/**',
      'app/public/**',
      'server/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // TypeScript checks names itself.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  ...APP_FOLDERS.map(layerRule),
  {
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_HELPERS] }] },
  },
  {
    // Transport plumbing stands below the routes.
    files: ['server/src/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [TEST_HELPERS, { group: ['../routes', '../routes/*'], message: 'http/ may not import routes/.' }] },
      ],
    },
  },
);
