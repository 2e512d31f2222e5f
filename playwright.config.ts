import { defineConfig } from '@playwright/test';
import { e2eWorkers, testPorts } from './tools/ports.mjs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';
// Each worker has the app and a stand-in server of its own; OVU_PORT_BASE moves them all, and
// OVU_E2E_WORKERS sets how many workers run (tools/ports.mjs).
const workers = e2eWorkers();
const ports = testPorts(process.env, workers);

export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    // the worker's own app: test/e2e/fixtures.ts
    baseURL: `http://127.0.0.1:${ports.app.port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromium, args: ['--autoplay-policy=no-user-gesture-required'] },
    screenshot: 'only-on-failure',
  },
  webServer: {
    // every worker's app and stand-in, then the single components' pages (test/harness)
    command: 'node tools/e2e-servers.mjs',
    url: `http://127.0.0.1:${ports.harness.port}/earphone.html`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
