// Cold start of the production build in headless Chromium, at 1x and 4x CPU throttling: an onboarded
// phone with the simulated earbuds connected, each run in a fresh browser context, from navigation to
// the main screen showing the batteries. Prints median, minimum and maximum of RUNS runs (15, or
// COLD_START_RUNS of at least 7) for the first paint of the launch page, the time to the batteries and
// the part of it beyond the launch logo's designed 2 s; the long tasks until then (count, and total
// blocking time from the first paint on); and the JavaScript and wasm
// bytes (gzip) fetched before the main screen showed. Goals: at most 300 ms beyond the designed wait
// and a first paint within 400 ms at 4x, a total blocking time of at most 200 ms at 4x, and at most
// 300 KiB gzip before the main screen.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../tools/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// fifteen runs per rate: with seven, the medians of a shared machine still wander by tens of ms
const RUNS = Math.max(7, Number(process.env.COLD_START_RUNS ?? 15));
const base = Number(process.env.OVU_PORT_BASE ?? 4300) + 30;
const APP_PORT = base;
const API_PORT = base + 1;
const WEB_PORT = base + 2;
const THROTTLING = (process.env.COLD_START_RATES ?? '1,4').split(',').map(Number);
const SPLASH_MS = 2000;
const MAC = 'A0:B1:C2:D3:E4:F5';

const outDir = mkdtempSync(join(tmpdir(), 'cold-start-'));
let api = null;
let server = null;
let browser = null;

async function startApi() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, OVU_API_PORT: String(API_PORT), OVU_WEB_PORT: String(WEB_PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const r = await fetch(`http://127.0.0.1:${API_PORT}/__control/health`);
      if (r.ok) return child;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('the stand-in server did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** What the page notes about itself: when the launch page and the batteries appeared, and long tasks. */
function probe({ mac }) {
  window.__ovuSimConfig = {
    operatingSystem: 'android',
    bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }],
  };
  for (const [k, v] of Object.entries({ hasIntro: true, agreed_privacy: true, connectedDevice: mac })) {
    localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
  }
  const marks = { launch: null, main: null, batteries: null, longTasks: [] };
  window.__coldStart = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // a task that began before the batteries showed counts (also the one that shows them, which is
      // reported only once it has ended)
      if (marks.batteries === null || e.startTime < marks.batteries)
        marks.longTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (marks.launch === null && document.querySelector('[data-testid="launch-page"]'))
      marks.launch = performance.now();
    if (marks.main === null && document.querySelector('[data-testid="main-page"]'))
      marks.main = performance.now();
    if (marks.batteries === null && document.querySelector('[data-testid="battery-widget"]')) {
      marks.batteries = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

async function run(rate) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(probe, { mac: MAC });
  // JS and wasm requested before the batteries showed (by the page or its workers)
  const fetched = [];
  const asked = new Map();
  context.on('request', (request) => asked.set(request, Date.now()));
  context.on('response', (response) => {
    const url = response.url();
    if (!/\.(m?js|wasm)(\?|$)/.test(url)) return;
    const at = asked.get(response.request()) ?? Date.now();
    fetched.push(
      response
        .body()
        .then((b) => ({ url, at, gzip: gzipSync(b).length }))
        .catch(() => null),
    );
  });
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.waitForFunction(() => window.__coldStart?.batteries !== null, null, { timeout: 30_000 });
  // the long-task entry of the task that showed them arrives after it has ended
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  const marks = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    const sim = window.__ovuSim;
    const t0 = performance.timeOrigin;
    const trace = [
      ...sim.native.logs.map((l) => [Math.round(l.at - t0), l.content.slice(0, 60)]),
      ...sim.native.events.map((e) => [Math.round(e.at - t0), 'ev ' + e.arg1]),
    ]
      .filter(([, t]) => /video_|AuthMiddleware|refreshLight|didPush|workbook|DeviceService/.test(t))
      .sort((a, b) => a[0] - b[0]);
    return {
      ...window.__coldStart,
      firstPaint: paint ? paint.startTime : null,
      origin: t0,
      trace,
    };
  });
  const shownAt = marks.origin + marks.batteries;
  const files = (await Promise.all(fetched)).filter((f) => f !== null && f.at <= shownAt);
  const byUrl = new Map(files.map((f) => [f.url, f.gzip]));
  await context.close();
  // total blocking time as usually defined: from the first contentful paint on (the navigation's own
  // work before it, such as creating the page's script contexts, is not the app's)
  const from = marks.firstPaint ?? 0;
  const tbt = marks.longTasks.reduce((s, t) => {
    const end = t.start + t.duration;
    return end <= from ? s : s + Math.max(0, end - Math.max(t.start, from) - 50);
  }, 0);
  return {
    firstPaint: marks.firstPaint,
    batteries: marks.batteries,
    beyond: marks.batteries - (marks.launch ?? 0) - SPLASH_MS,
    mainToBatteries: marks.batteries - (marks.main ?? marks.batteries),
    launch: marks.launch,
    trace: marks.trace,
    tasks: marks.longTasks.map((t) => [Math.round(t.start), Math.round(t.duration)]),
    longTasks: marks.longTasks.length,
    tbt,
    bytes: [...byUrl.values()].reduce((s, n) => s + n, 0),
    files: byUrl,
  };
}

const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const stat = (v) => `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}-${Math.max(...v).toFixed(0)})`;

try {
  // the build points the app at this run's stand-in server
  Object.assign(process.env, {
    VITE_OVU_SERVER_BASE: `http://127.0.0.1:${API_PORT}`,
    VITE_OVU_WEB_SITE: `http://127.0.0.1:${WEB_PORT}`,
    VITE_OVU_DIY_SITE: `http://127.0.0.1:${WEB_PORT}/diy`,
    VITE_OVU_SHOP_URL: `http://127.0.0.1:${WEB_PORT}/lumbuds`,
  });
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  api = await startApi();
  server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
  });
  browser = await chromium.launch({ executablePath: ensureChromium() });
  // one unmeasured start, so the first measured run does not pay for the server's own warm-up
  await run(1);

  if (process.env.COLD_START_DEBUG) {
    const r = await run(Number(process.env.COLD_START_DEBUG));
    console.log(r.trace, r.longTasks, r.launch, r.batteries);
    console.log(JSON.stringify(r.tasks));
  }
  const rows = [];
  let lastFiles = null;
  for (const rate of THROTTLING) {
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await run(rate));
    lastFiles = results[results.length - 1].files;
    rows.push({ rate, results });
  }

  console.log(
    `cold start to the main screen's batteries, ${RUNS} fresh contexts per rate; ms: median (min-max)`,
  );
  console.log(
    '| CPU | first paint | batteries shown | beyond the 2 s logo | of it, main screen to batteries | long tasks | blocking time | JS+wasm gzip |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const { rate, results } of rows) {
    const pick = (k) => results.map((r) => r[k]);
    console.log(
      `| ${rate}x | ${stat(pick('firstPaint'))} | ${stat(pick('batteries'))} | ${stat(pick('beyond'))} | ${stat(pick('mainToBatteries'))} | ` +
        `${stat(pick('longTasks'))} | ${stat(pick('tbt'))} | ${(median(pick('bytes')) / 1024).toFixed(1)} KiB |`,
    );
  }
  console.log('\nJS and wasm fetched before the main screen (gzip, last run):');
  for (const [url, gz] of [...lastFiles].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KiB  ${new URL(url).pathname}`);
  }
} finally {
  await browser?.close();
  await server?.close();
  api?.kill();
  rmSync(outDir, { recursive: true, force: true });
}
