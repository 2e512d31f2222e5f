// Cold start of the production build in headless Chromium, at 1x and 4x CPU (every thread of the page,
// see cpu_rate.mjs): an onboarded phone with the simulated earbuds connected, each run in a fresh
// browser context and a page that no test driver is in (see bare_page.mjs), from navigation to the end
// of the main screen's first frame with the batteries (the first screen: the frame's style, layout and
// paint are done).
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
  codeRequests,
  logoOverrun,
  mainThreadLongTasks,
  mainThreadWork,
  median,
  onboardedPhone,
  restOfMarkTask,
  setUp,
  stat,
} from './support.mjs';
import { openBarePage, traceBrowser } from './bare_page.mjs';

// fifteen runs per rate: with seven, the medians of a shared machine still wander by tens of ms
const RUNS = Math.max(7, Number(process.env.COLD_START_RUNS ?? 15));
const THROTTLING = (process.env.COLD_START_RATES ?? '1,4').split(',').map(Number);
const AFTER_MS = 3000;
const FIRST_SCREEN_MARK = 'ovu-bench-first-screen';
// tells the bench that the batteries showed: a promise of the page's, which one evaluation awaits (a
// binding's calls are reported only with the Runtime domain enabled, which slows the page; Playwright's
// waitForFunction injects and polls a script on the main thread being measured)
const SHOWN = '__ovuBenchShown';

/**
 * What the page notes about itself: when the launch page and the main page appeared, and when the frame
 * that draws the batteries began (its animation callbacks run before its style, layout and paint; the
 * trace tells when the rest of it ended).
 */
function probe({ mark, shown }) {
  const marks = { launch: null, main: null, inDocument: null, frame: null };
  window.__coldStart = marks;
  let drawn;
  window[shown] = new Promise((resolve) => (drawn = resolve));
  const look = () => {
    if (marks.launch === null && document.querySelector('[data-testid="launch-page"]'))
      marks.launch = performance.now();
    if (marks.main === null && document.querySelector('[data-testid="main-page"]'))
      marks.main = performance.now();
    if (marks.inDocument === null && document.querySelector('[data-testid="battery-widget"]')) {
      marks.inDocument = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.frame = performance.now();
        performance.mark(mark);
        // kept after the frame: answering the bench's evaluation is work of the bench's, not the page's
        setTimeout(drawn, 0);
      });
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * What the trace must hold: the tasks, the mark, each fetch the page or its workers start and each
 * worker's script (which the browser fetches).
 */
const CATEGORIES = ['toplevel', 'blink.user_timing', 'blink.resource', 'loading', '__metadata'];

/** Gzip sizes of the fetched code, read once per address from the app's server. */
const gzipped = new Map();
function gzipSize(url) {
  if (!gzipped.has(url))
    gzipped.set(
      url,
      fetch(url)
        .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${url}: ${r.status}`))))
        .then((b) => gzipSync(Buffer.from(b)).length),
    );
  return gzipped.get(url);
}

async function run(env, rate) {
  const { app, browser, cpu } = env;
  // a page with none of Playwright's worlds, scripts or domains in it: only the bench's own, below
  const page = await openBarePage(browser, PHONE);
  try {
    await cpu.applyTo(page.session, rate);
    await page.addInitScript(onboardedPhone, { mac: MAC, prefs: {} });
    await page.addInitScript(probe, { mark: FIRST_SCREEN_MARK, shown: SHOWN });
    const events = await traceBrowser(page.browserSession, CATEGORIES, async () => {
      // the promise is asked for once the page has loaded, in its own document
      const loaded = page.event('Page.loadEventFired');
      await page.session.send('Page.navigate', { url: app });
      await loaded;
      await page.evaluate(`window.${SHOWN}`).catch((e) => {
        throw new Error(`the batteries did not show: ${e instanceof Error ? e.message : String(e)}`);
      });
      // the frame goes on after the promise was kept; what is fetched in the 3 s after the first
      // screen is counted too
      await new Promise((resolve) => setTimeout(resolve, AFTER_MS));
    });
    const marks = await page.evaluate(`(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
      return { ...window.__coldStart, firstPaint: paint ? paint.startTime : null };
    })()`);
    const rest = restOfMarkTask(events, FIRST_SCREEN_MARK);
    if (marks.frame === null || rest === null)
      throw new Error('no trace of the frame that drew the batteries');
    const batteries = marks.frame + rest;
    // the first screen on the trace's clock: the end of the frame that holds the mark
    const shownTs = events.find((e) => e.name === FIRST_SCREEN_MARK).ts + rest * 1000;
    const requests = [...codeRequests(events, FIRST_SCREEN_MARK)];
    const sizes = await Promise.all(requests.map(([url]) => gzipSize(url).catch(() => null)));
    const files = requests
      .map(([url, ts], i) => ({ url, ts, gzip: sizes[i] }))
      .filter((f) => f.gzip !== null);
    const before = new Map(files.filter((f) => f.ts <= shownTs).map((f) => [f.url, f.gzip]));
    const after = new Map(
      files.filter((f) => f.ts > shownTs && f.ts <= shownTs + AFTER_MS * 1000).map((f) => [f.url, f.gzip]),
    );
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
  } finally {
    await page.close();
  }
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
