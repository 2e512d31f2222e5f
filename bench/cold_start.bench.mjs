// Cold start of the production build in headless Chromium, at 1x and 4x CPU (every thread of the page,
// see cpu_rate.mjs): an onboarded phone with the simulated earbuds connected, each run in a fresh
// browser context, from navigation to the end of the main screen's first frame with the batteries
// (the first screen: the frame's style, layout and paint are done).
// Prints median, minimum and maximum of RUNS runs (15, or COLD_START_RUNS of at least 7) for the first
// paint (the logo, which index.html draws before any script runs), the time to the batteries and the
// part of it beyond the logo's designed 2 s counted from that first paint; the main thread's work from
// navigation to the first screen (its tasks and the microtask checkpoints after them, from a trace)
// beside the long tasks and the total blocking time from the first paint on (from the same trace); the
// JavaScript and wasm bytes (gzip) fetched before the first screen and within 3 s after it; and what
// the bundle carries for the simulated host and the test doors, which a build for the phone's web view
// would not. Goals at 4x: at most 100 ms beyond the logo, at most 1.0 s of main-thread work, at most
// 200 ms of blocking time.
import { gzipSync } from 'node:zlib';
import {
  MAC,
  PHONE,
  blockingTime,
  logoOverrun,
  mainThreadLongTasks,
  mainThreadWork,
  median,
  onboardedPhone,
  restOfMarkTask,
  setUp,
  stat,
} from './support.mjs';

// fifteen runs per rate: with seven, the medians of a shared machine still wander by tens of ms
const RUNS = Math.max(7, Number(process.env.COLD_START_RUNS ?? 15));
const THROTTLING = (process.env.COLD_START_RATES ?? '1,4').split(',').map(Number);
const AFTER_MS = 3000;
const FIRST_SCREEN_MARK = 'ovu-bench-first-screen';
// tells the bench that the batteries showed: a DevTools binding, which puts no script of the bench's own
// into the page (Playwright's waitForFunction injects and polls one on the main thread being measured)
const SHOWN_BINDING = '__ovuBenchShown';

/**
 * What the page notes about itself: when the launch page and the main page appeared, and when the frame
 * that draws the batteries began (its animation callbacks run before its style, layout and paint; the
 * trace tells when the rest of it ended).
 */
function probe({ mark, binding }) {
  const marks = { launch: null, main: null, inDocument: null, frame: null };
  window.__coldStart = marks;
  const look = () => {
    if (marks.launch === null && document.querySelector('[data-testid="launch-page"]'))
      marks.launch = performance.now();
    if (marks.main === null && document.querySelector('[data-testid="main-page"]'))
      marks.main = performance.now();
    if (marks.inDocument === null && document.querySelector('[data-testid="battery-widget"]')) {
      marks.inDocument = performance.now();
      requestAnimationFrame(() => {
        marks.frame = performance.now();
        performance.mark(mark);
        window[binding]?.('');
      });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

async function run(env, rate) {
  const { app, browser, cpu } = env;
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await cpu.apply(context, page, rate);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
  let timer;
  const shown = new Promise((resolve, reject) => {
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === SHOWN_BINDING) resolve();
    });
    timer = setTimeout(() => reject(new Error('the batteries did not show within 30 s')), 30_000);
  });
  shown.catch(() => undefined);
  await page.addInitScript(onboardedPhone, { mac: MAC, prefs: {} });
  await page.addInitScript(probe, { mark: FIRST_SCREEN_MARK, binding: SHOWN_BINDING });
  // JS and wasm requested by the page or its workers, with the time each was asked for; their bodies
  // are read and compressed once the run is over (done meanwhile, it slowed the page being measured)
  const fetched = [];
  const asked = new Map();
  context.on('request', (request) => asked.set(request, Date.now()));
  context.on('response', (response) => {
    const url = response.url();
    if (!/\.(m?js|wasm)(\?|$)/.test(url)) return;
    fetched.push({ url, at: asked.get(response.request()) ?? Date.now(), response });
  });
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
  await page.goto(app);
  try {
    await shown;
  } finally {
    clearTimeout(timer);
  }
  // the frame goes on after the binding was called; what arrives in the 3 s after the first screen is
  // counted too
  await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), AFTER_MS);
  const trace = await browser.stopTracing();
  const marks = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    return {
      ...window.__coldStart,
      firstPaint: paint ? paint.startTime : null,
      origin: performance.timeOrigin,
    };
  });
  const events = JSON.parse(trace.toString()).traceEvents;
  const rest = restOfMarkTask(events, FIRST_SCREEN_MARK);
  if (marks.frame === null || rest === null) throw new Error('no trace of the frame that drew the batteries');
  const batteries = marks.frame + rest;
  const shownAt = marks.origin + batteries;
  const files = (
    await Promise.all(
      fetched.map(({ url, at, response }) =>
        response
          .body()
          .then((b) => ({ url, at, gzip: gzipSync(b).length }))
          .catch(() => null),
      ),
    )
  ).filter((f) => f !== null);
  const before = new Map(files.filter((f) => f.at <= shownAt).map((f) => [f.url, f.gzip]));
  const after = new Map(
    files
      .filter((f) => f.at > shownAt && f.at <= shownAt + AFTER_MS && !before.has(f.url))
      .map((f) => [f.url, f.gzip]),
  );
  await context.close();
  // long tasks from the trace, each with the microtask checkpoint after it (the page's own long-task
  // entries leave those out); a task that began before the first screen counts, also the frame that
  // draws it; total blocking time as usually defined: from the first contentful paint on
  const longTasks = (mainThreadLongTasks(events, FIRST_SCREEN_MARK) ?? []).filter(([s]) => s < batteries);
  const tbt = blockingTime(longTasks, marks.firstPaint ?? 0);
  const sum = (m) => [...m.values()].reduce((s, n) => s + n, 0);
  return {
    firstPaint: marks.firstPaint,
    batteries,
    beyond: logoOverrun({ firstPaint: marks.firstPaint ?? 0, shown: batteries }),
    launch: marks.launch,
    work: mainThreadWork(events, FIRST_SCREEN_MARK),
    longTasks: longTasks.length,
    tbt,
    bytes: sum(before),
    bytesAfter: sum(after),
    files: before,
    filesAfter: after,
  };
}

const env = await setUp(30);
try {
  // one unmeasured start, so the first measured run does not pay for the server's own warm-up
  await run(env, 1);
  const rows = [];
  let last = null;
  for (const rate of THROTTLING) {
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await run(env, rate));
    last = results[results.length - 1];
    rows.push({ rate, results });
  }

  console.log(
    `cold start to the end of the main screen's first frame with the batteries, ${RUNS} fresh contexts per rate; ms: median (min-max)`,
  );
  console.log(`CPU rate: ${env.cpu.describe()}`);
  console.log(
    '| CPU | first paint | batteries drawn | beyond the 2 s logo, from first paint | main-thread work before the first screen | long tasks | blocking time from first paint | JS+wasm gzip before | within 3 s after |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const { rate, results } of rows) {
    const pick = (k) => results.map((r) => r[k]);
    const kib = (k) => `${(median(pick(k)) / 1024).toFixed(1)} KiB`;
    console.log(
      `| ${rate}x | ${stat(pick('firstPaint'))} | ${stat(pick('batteries'))} | ${stat(pick('beyond'))} | ` +
        `${stat(pick('work'))} | ${stat(pick('longTasks'))} | ${stat(pick('tbt'))} | ${kib('bytes')} | ${kib('bytesAfter')} |`,
    );
  }
  const list = (title, files) => {
    console.log(`\n${title} (gzip, last run):`);
    for (const [url, gz] of [...files].sort((a, b) => b[1] - a[1]))
      console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KiB  ${new URL(url).pathname}`);
  };
  list('JS and wasm fetched before the first screen', last.files);
  list('JS and wasm fetched within 3 s after the first screen', last.filesAfter);
  const host = Object.entries(env.hostOnly);
  console.log(
    `\ncarried for the simulated host and the test doors, not needed in the phone's web view (gzip): ` +
      `${host.map(([k, n]) => `${k} ${(n / 1024).toFixed(1)} KiB`).join(', ')}; ` +
      `${(host.reduce((s, [, n]) => s + n, 0) / 1024).toFixed(1)} KiB together`,
  );
} finally {
  await env.tearDown();
}
