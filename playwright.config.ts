import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8199);
const baseURL = `http://127.0.0.1:${port}`;
// a second service over the end-to-end build, whose push client takes its pushes from the test
const pushPort = Number(process.env.E2E_PUSH_PORT ?? port + 1000);
process.env.E2E_PUSH_URL = `http://127.0.0.1:${pushPort}`;
// each service keeps its data in a file, started afresh with the demo data, so that a test can add what it
// needs (a notification of its own) with the notify command while the service runs
const db = join(tmpdir(), `orva-e2e-${port}.sqlite`);
const pushDb = join(tmpdir(), `orva-e2e-${pushPort}.sqlite`);
process.env.E2E_DB = db;
process.env.E2E_PUSH_DB = pushDb;
const fresh = (file: string) => `rm -f '${file}' '${file}-wal' '${file}-shm' && npx tsx backend/src/main.ts --demo --db '${file}'`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    viewport: { width: 390, height: 844 },
    trace: 'off',
    // the app-shell worker would answer reloads from its cache; the offline test turns it back on
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // this machine has no outside network; Chromium's background services would only fail
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      // the reference web service with fresh demo data, serving the built app
      command: `${fresh(db)} --port ${port}`,
      url: `${baseURL}/config.json`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // built here, beside dist/, so what `npm start` serves never holds the test's push hook
      command: `npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn && ${fresh(pushDb)} --port ${pushPort} --static dist-e2e`,
      env: { VITE_E2E_PUSH: 'true' },
      url: `${process.env.E2E_PUSH_URL}/config.json`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
    },
  ],
});
