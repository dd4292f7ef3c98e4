import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Browser globals stay behind src/platform/, so every device facility has one adapter and one double.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'fetch', 'caches', 'XMLHttpRequest', 'alert', 'confirm', 'prompt'];

// Device facilities live behind src/platform/; alerts and toasts load on first use.
const deviceImports = { group: ['@capacitor/*', '@aparajita/*'], message: 'Device facilities live in src/platform/.' };
const ionicImports = {
  name: '@ionic/vue',
  importNames: ['IonIcon', 'alertController', 'toastController'],
  message: 'AppIcon draws icons with Ionic\'s own element; alerts and toasts load on first use (platform/overlays/ionicLoaders.ts).',
};

// Features depend on shell/, server/ and platform/, never the reverse: the composition root hands features in.
const FEATURES = ['membership', 'calendar', 'content', 'followups', 'notifications', 'contact'];
const featureImports = {
  regex: `^(@/|(\\.\\./)+)(${FEATURES.join('|')})(/|$)`,
  message: 'shell/, server/ and platform/ know no feature; main.ts and screens.ts hand features in.',
};
// The calendar engine is plain TypeScript over the key-value store and a clock.
const engineImports = [
  { group: ['vue', '@ionic/*'], message: 'The calendar engine is plain TypeScript: no Vue, no Ionic.' },
  { regex: '^(@/|(\\.\\./)+)shell(/|$)', message: 'The calendar engine does not use the shell.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'backend/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // a part of a screen may take its screen's controller as a prop and bind to its fields
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'no-restricted-imports': ['error', { patterns: [deviceImports], paths: [ionicImports] }],
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Browser globals live in src/platform/.' }))],
      'no-restricted-properties': ['error', { object: 'globalThis', property: 'fetch' }, { object: 'globalThis', property: 'caches' }],
      'no-console': 'error',
      // the build leaves Vue's options API out, so a component written with it would quietly do nothing
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
    },
  },
  {
    // pages get their controller from useScreenCtrl, which rebuilds or keeps it as the route says
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.name='reactive'] > NewExpression",
        message: 'A page gets its controller from useScreenCtrl.',
      }],
    },
  },
  {
    // a promise nobody awaits or handles loses its failure; type information tells which calls return one
    files: ['src/**/*.{ts,vue}', 'backend/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/main.ts', 'bench/blank/src/main.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/shell/**/*.{ts,vue}', 'src/server/**/*.ts', 'src/platform/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceImports, featureImports], paths: [ionicImports] }] },
  },
  {
    files: ['src/calendar/engine/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceImports, ...engineImports], paths: [ionicImports] }] },
  },
  {
    // the adapters use the device and Ionic directly; features stay out of here too
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [featureImports] }], 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Take test from './fixtures': it fails on errors in the page." }] }],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
