import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-icon' } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // every report of an unexpected failure fails its test
    setupFiles: ['src/testing/reportedErrors.ts'],
    // a loaded CI machine runs the service's tests (password hashing, a server per test) many times slower:
    // a test fails for hanging, never for being slow
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
