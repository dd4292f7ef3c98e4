import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

// the default set-up: no tree-shaking of Ionic's component modules
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { target: 'es2022', outDir: fileURLToPath(new URL('../../node_modules/.bench-blank', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
});
