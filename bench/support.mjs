// What the app's benchmarks share: the production build pointed at a stand-in server of their own, the
// preview server, Chromium, the phone's viewport, an onboarded phone with connected earbuds, and the
// figures (median, range, p95).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../tools/chromium.mjs';
import { CpuRate } from './cpu_rate.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SPLASH_MS = 2000;
export const MAC = 'A0:B1:C2:D3:E4:F5';
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** How long the page stayed beyond the logo's designed 2 s, counted from the first paint (the logo). */
export function logoOverrun({ firstPaint, shown }) {
  return shown - firstPaint - SPLASH_MS;
}

export const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/** The nearest-rank percentile. */
export const percentile = (v, p) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
export const stat = (v) =>
  `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}-${Math.max(...v).toFixed(0)})`;

/**
 * What keeps the main thread busy at its top level, in a trace: its tasks, and the microtask
 * checkpoints that the scheduler runs right after a task has ended (the promise reactions of a module
 * evaluation, a fetch or a dynamic import run there, outside the task's own event, and the page's
 * long-task entries leave them out as well).
 */
const TASK = 'ThreadControllerImpl::RunTask';
const CHECKPOINT = 'BlinkScheduler_PerformMicrotaskCheckpoint';
const TOP_LEVEL = new Set([TASK, CHECKPOINT]);
/** A checkpoint that starts this soon (µs) after a task's end belongs to that task. */
const CHECKPOINT_GAP_US = 50;
/** A task longer than this (ms) is a long task; its time beyond it counts as blocking time. */
const LONG_TASK_MS = 50;

/** The mark, and the top-level events of the main thread of its page, from a trace. */
function mainThreadTasks(events, mark) {
  const at = events.find((e) => e.name === mark);
  if (!at) return null;
  const main = events.find(
    (e) => e.pid === at.pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? at.tid;
  const tasks = events.filter(
    (e) => e.pid === at.pid && e.tid === tid && e.ph === 'X' && TOP_LEVEL.has(e.name),
  );
  return { at, tasks };
}

/** Where (trace µs) the main-thread task that holds the mark ends: the mark's own time if none does. */
function endOfMarkTask(at, tasks) {
  let end = at.ts;
  for (const t of tasks) if (t.ts <= at.ts && t.ts + t.dur > end) end = t.ts + t.dur;
  return end;
}

/**
 * How long (ms) the main-thread task that holds the mark runs on after it: set in an animation frame
 * callback, the rest of that frame (style, layout, paint). Null without the mark.
 */
export function restOfMarkTask(events, mark) {
  const found = mainThreadTasks(events, mark);
  if (!found) return null;
  return (endOfMarkTask(found.at, found.tasks) - found.at.ts) / 1000;
}

/** The page's navigation that the mark names (trace µs), or null. */
function navigationOf(events, at) {
  const id = at.args?.data?.navigationId;
  const nav = events.find(
    (e) => e.pid === at.pid && e.name === 'navigationStart' && id && e.args?.data?.navigationId === id,
  );
  return nav ? nav.ts : null;
}

/**
 * The main thread's busy time (ms) from the page's navigation to the end of the task that holds the
 * mark: the union of its top-level events (tasks and the checkpoints after them), from a trace. The
 * navigation is the one the mark names: a renderer also starts a navigation for every SVG image it
 * decodes (each is a page of its own), and those come later.
 */
export function mainThreadWork(events, mark) {
  const found = mainThreadTasks(events, mark);
  if (!found) return null;
  const from = navigationOf(events, found.at);
  if (from === null) return null;
  const until = endOfMarkTask(found.at, found.tasks);
  const tasks = found.tasks
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + e.dur, until)])
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [s, e] of tasks) {
    if (e <= end) continue;
    busy += e - Math.max(s, end);
    end = e;
  }
  return busy / 1000;
}

/**
 * The main thread's tasks as the user waits for them, each with the microtask checkpoint that follows
 * it: [start, duration] in ms from the navigation that the mark names, from a trace. Null without the
 * mark or its navigation.
 */
export function mainThreadLongTasks(events, mark, longerThanMs = LONG_TASK_MS) {
  const found = mainThreadTasks(events, mark);
  if (!found) return null;
  const from = navigationOf(events, found.at);
  if (from === null) return null;
  const sorted = [...found.tasks].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const merged = [];
  for (const e of sorted) {
    const last = merged[merged.length - 1];
    const end = e.ts + e.dur;
    // what runs inside the one before, or a checkpoint right after it, is part of it; a task of its own
    // is a task of its own
    const gap = e.name === CHECKPOINT ? CHECKPOINT_GAP_US : 0;
    if (last && e.ts < last.end + gap) last.end = Math.max(last.end, end);
    else merged.push({ start: e.ts, end });
  }
  return merged
    .filter((t) => t.end - t.start > longerThanMs * 1000)
    .map((t) => [(t.start - from) / 1000, (t.end - t.start) / 1000]);
}

/** Total blocking time (ms) of long tasks ([start, duration] in ms) from a time on, as usually defined. */
export function blockingTime(longTasks, fromMs) {
  return longTasks.reduce((s, [start, duration]) => {
    const end = start + duration;
    return end <= fromMs ? s : s + Math.max(0, end - Math.max(start, fromMs) - LONG_TASK_MS);
  }, 0);
}

/** What the page's code carries for the simulated host and for the test doors (gzip, per part). */
function hostOnlyBytes(into) {
  return {
    name: 'bench-host-only-bytes',
    generateBundle(_options, bundle) {
      const parts = { simulator: [], 'test doors': [] };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, m] of Object.entries(chunk.modules)) {
          if (/\/sim\//.test(id)) parts.simulator.push(m.code ?? '');
          else if (/\/src\/testing\//.test(id)) parts['test doors'].push(m.code ?? '');
        }
      }
      for (const [k, codes] of Object.entries(parts)) into[k] = gzipSync(codes.join('\n')).length;
    },
  };
}

async function startApi(apiPort, webPort) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, OVU_API_PORT: String(apiPort), OVU_WEB_PORT: String(webPort) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      const r = await fetch(`http://127.0.0.1:${apiPort}/__control/health`);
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

/**
 * Builds the app for a stand-in on `offset` + OVU_PORT_BASE (three ports), starts both and Chromium.
 * Returns the app's address, the browser, its CPU rate setter and what the build carries for the host.
 */
export async function setUp(offset) {
  const base = Number(process.env.OVU_PORT_BASE ?? 4300) + offset;
  const [appPort, apiPort, webPort] = [base, base + 1, base + 2];
  const outDir = mkdtempSync(join(tmpdir(), 'ovu-bench-'));
  const env = {
    VITE_OVU_SERVER_BASE: `http://127.0.0.1:${apiPort}`,
    VITE_OVU_WEB_SITE: `http://127.0.0.1:${webPort}`,
    VITE_OVU_DIY_SITE: `http://127.0.0.1:${webPort}/diy`,
    VITE_OVU_SHOP_URL: `http://127.0.0.1:${webPort}/lumbuds`,
  };
  Object.assign(process.env, env);
  const hostOnly = {};
  const stops = [() => rmSync(outDir, { recursive: true, force: true })];
  const tearDown = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
      plugins: [hostOnlyBytes(hostOnly)],
    });
    const api = await startApi(apiPort, webPort);
    stops.push(() => api.kill());
    const server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    stops.push(() => server.close());
    const browser = await chromium.launch({ executablePath: ensureChromium() });
    stops.push(() => browser.close());
    const cpu = new CpuRate(browser);
    stops.push(() => cpu.close());
    return {
      app: `http://127.0.0.1:${appPort}/`,
      api: `http://127.0.0.1:${apiPort}`,
      browser,
      cpu,
      hostOnly,
      tearDown,
    };
  } catch (e) {
    await tearDown();
    throw e;
  }
}

/** JS and wasm addresses. */
const CODE = /\.(m?js|wasm)(\?|$)/;

/**
 * The JS and wasm that the mark's page and its workers asked for, with the trace time of the first
 * request of each: what the renderer fetched, and the workers' scripts, which the browser fetches.
 */
export function codeRequests(events, mark) {
  const at = events.find((e) => e.name === mark);
  const seen = new Map();
  for (const e of events) {
    const url =
      e.name === 'ResourceFetcher::requestResource' && e.pid === at.pid
        ? e.args?.url
        : e.name === 'DedicatedWorkerHost::StartScriptLoad'
          ? e.args?.script_url
          : null;
    if (typeof url === 'string' && CODE.test(url) && !seen.has(url)) seen.set(url, e.ts);
  }
  return seen;
}

/** An onboarded Android phone whose earbuds are bonded and connected (an init script). */
export function onboardedPhone({ mac, prefs }) {
  window.__ovuSimConfig = {
    operatingSystem: 'android',
    bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }],
  };
  for (const [k, v] of Object.entries({
    hasIntro: true,
    agreed_privacy: true,
    connectedDevice: mac,
    ...prefs,
  })) {
    localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
  }
}

/**
 * How many display frames went by undrawn: an interval longer than one and a half of the window's usual
 * interval spans one or more frames that were not drawn.
 */
export function missedFrames(intervals) {
  if (intervals.length === 0) return 0;
  const frame = median(intervals);
  return intervals.reduce((n, ms) => n + (ms > frame * 1.5 ? Math.round(ms / frame) - 1 : 0), 0);
}
