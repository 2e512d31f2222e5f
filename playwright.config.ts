import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';
// OVU_PORT_BASE moves the app (base), the API (base + 10) and the web pages (base + 11) together;
// the default stays clear of `npm start`'s ports (tools/ports.mjs).
const base = Number(process.env.OVU_PORT_BASE || 4400);
const appPort = base;
const apiPort = base + 10;
const webPort = base + 11;
const harnessPort = base + 5;

export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromium, args: ['--autoplay-policy=no-user-gesture-required'] },
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `OVU_API_PORT=${apiPort} OVU_WEB_PORT=${webPort} npx tsx server/main.ts`,
      url: `http://127.0.0.1:${apiPort}/__control/health`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
    {
      // Single components on their own pages (test/harness), never part of the build.
      command: `npx vite --config test/harness/vite.config.ts --port ${harnessPort} --strictPort`,
      url: `http://127.0.0.1:${harnessPort}/earphone.html`,
      reuseExistingServer: false,
    },
  ],
});
