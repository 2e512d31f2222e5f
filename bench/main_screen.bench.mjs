// The main screen after start-up, in headless Chromium at 1x and 4x CPU (every thread of the page, see
// cpu_rate.mjs): how soon a tap reaches the simulated earbuds, and how smooth the screen is while it
// plays. An onboarded phone with connected earbuds and two own themes; the stand-in's configuration
// puts animated icons on the tab bar and an animated banner on the screen.
//   theme card tap -> frame: from the finger's release on the neighbouring theme card to the
//     light-effect frame arriving at the earbuds (goal at 4x: median 60 ms, p95 100 ms);
//   brightness release -> frame: from the release of a slider drag to its frame (40 / 60 ms);
//   frame interval: the p95 of the intervals between drawn frames over 2 s on the colours tab, the
//     light effect and every configured animation playing (16.7 ms), and the display frames that went
//     undrawn in all those windows together;
// RUNS samples of each per rate (15, or MAIN_SCREEN_RUNS of at least 7), one app start per rate.
import { MAC, PHONE, median, missedFrames, onboardedPhone, percentile, setUp } from './support.mjs';

const RUNS = Math.max(7, Number(process.env.MAIN_SCREEN_RUNS ?? 15));
const THROTTLING = (process.env.MAIN_SCREEN_RATES ?? '1,4').split(',').map(Number);
const LIGHT_EFFECT = 0x67;
// the controller sends a newer effect only 2 s after the previous send's result
const SEND_GAP_MS = 2300;
const WINDOW_MS = 2000;
// MAIN_SCREEN_ONLY=frames,tap,brightness measures only those
const ONLY = (process.env.MAIN_SCREEN_ONLY ?? 'frames,tap,brightness').split(',');

const hex = (c) => '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
const own = (id, name, colors) => ({
  id,
  remoteId: null,
  colors: colors.map(hex),
  isOffice: false,
  isShare: false,
  isNew: false,
  isLocal: true,
  name,
  createTime: '1700000000000',
  imagePath: null,
  imageUrl: null,
  assetsImage: null,
  des: null,
});
const PREFS = {
  showUpdateDialogTime: '2099-01-01 00:00:00.000',
  showOtaUpdateDialogTime: '2099-01-01 00:00:00.000',
  recentTheme_v1: '[]',
  customizationThemeModel: JSON.stringify([
    own('9001', 'My sea', [0xff123456, 0xff2a6f97, 0xff6b2d8c, 0xffc4a35a, 0xff3e8e7e, 0xffb8336a]),
    own('9002', 'My dusk', [0xff224466, 0xff335577, 0xff446688, 0xff557799, 0xff6688aa, 0xff7799bb]),
  ]),
};

/** Notes when each finger or pointer was lifted (the event's own time, on the page's clock). */
function releases() {
  window.__benchReleases = [];
  window.addEventListener(
    'pointerup',
    (e) => window.__benchReleases.push(performance.timeOrigin + e.timeStamp),
    { capture: true },
  );
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function effectFrames(page) {
  return page.evaluate(
    (cmd) => window.__ovuSim.earbuds.frames.filter((f) => f.cmd === cmd).length,
    LIGHT_EFFECT,
  );
}

/** Time from the last release to the first light-effect frame after it. */
async function releaseToFrame(page, before) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const r = await page.evaluate(
      ({ cmd, before }) => {
        const sent = window.__ovuSim.earbuds.frames.filter((f) => f.cmd === cmd).slice(before);
        const up = window.__benchReleases.at(-1);
        return sent.length > 0 && up !== undefined ? sent[0].at - up : null;
      },
      { cmd: LIGHT_EFFECT, before },
    );
    if (r !== null) return r;
    if (Date.now() > deadline) throw new Error('no light-effect frame after the release');
    await sleep(20);
  }
}

async function startApp(env, rate) {
  const context = await env.browser.newContext(PHONE);
  const page = await context.newPage();
  await env.cpu.apply(context, page, rate);
  await page.addInitScript(onboardedPhone, { mac: MAC, prefs: PREFS });
  await page.addInitScript(releases);
  await page.goto(env.app);
  await page.waitForFunction(
    async () =>
      window.__ovuApp?.currentRoute() === '/main' &&
      window.__ovuApp.deviceModel()?.isSyncing === false &&
      (await window.__ovuMain.state())?.isConnected === true,
    null,
    { timeout: 30_000, polling: 100 },
  );
  // every configured animation on screen has drawn
  await page.waitForFunction(
    () => {
      const boxes = [...document.querySelectorAll('[data-testid="cache-network-lottie"]')];
      return boxes.length >= 5 && boxes.every((b) => b.querySelector('svg, canvas') !== null);
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
  await sleep(SEND_GAP_MS);
  return { context, page };
}

/** Intervals between frames drawn within `ms`, measured in the page. */
function frameIntervals(ms) {
  return new Promise((resolve) => {
    const times = [];
    const step = (t) => {
      times.push(t);
      if (t - times[0] < ms) requestAnimationFrame(step);
      else resolve(times.slice(1).map((x, i) => x - times[i]));
    };
    requestAnimationFrame(step);
  });
}

async function measure(env, rate) {
  const { context, page } = await startApp(env, rate);
  try {
    const frameP95 = [];
    const frames = { intervals: 0, missed: 0 };
    for (let i = 0; i < (ONLY.includes('frames') ? RUNS : 0); i++) {
      const intervals = await page.evaluate(frameIntervals, WINDOW_MS);
      frameP95.push(percentile(intervals, 95));
      frames.intervals += intervals.length;
      frames.missed += missedFrames(intervals);
    }

    const tap = [];
    for (let i = 0; i < (ONLY.includes('tap') ? RUNS : 0); i++) {
      const current =
        (await page.evaluate(async () => (await window.__ovuMain.state()).currentThemeId)) ?? '9001';
      const next = current === '9001' ? '9002' : '9001';
      const before = await effectFrames(page);
      // the neighbouring card shows at the carousel's side: tap its visible edge. The touch goes
      // straight to the screen: a locator's tap first checks its target with listeners of its own
      // on the page's main thread, between the finger's press and its release
      const box = await page.locator(`[data-card="${next}"]`).boundingBox();
      const x = box.x < 0 ? box.x + box.width - 8 : box.x + 8;
      await page.touchscreen.tap(x, box.y + 60);
      tap.push(await releaseToFrame(page, before));
      await sleep(SEND_GAP_MS);
    }

    await page.getByTestId('main-tab-button-1').tap();
    await sleep(SEND_GAP_MS);
    const slider = page.getByTestId('brightness-slider');
    const brightness = [];
    for (let i = 0; i < (ONLY.includes('brightness') ? RUNS : 0); i++) {
      const box = await slider.boundingBox();
      const y = box.y + box.height / 2;
      const [from, to] = i % 2 === 0 ? [0.9, 0.5] : [0.5, 0.9];
      const before = await effectFrames(page);
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      for (let k = 1; k <= 4; k++)
        await page.mouse.move(box.x + box.width * (from + ((to - from) * k) / 4), y);
      await page.mouse.up();
      brightness.push(await releaseToFrame(page, before));
      await sleep(SEND_GAP_MS);
    }
    return { frameP95, frames, tap, brightness };
  } finally {
    await context.close();
  }
}

const env = await setUp(36);
try {
  const rows = [];
  for (const rate of THROTTLING) rows.push({ rate, ...(await measure(env, rate)) });
  console.log(`main screen, ${RUNS} samples of each per rate; ms`);
  console.log(`CPU rate: ${env.cpu.describe()}`);
  console.log(
    '| CPU | theme card tap -> frame, median / p95 (min-max) | brightness release -> frame, median / p95 (min-max) | frame interval p95, median of windows (min-max) | frames not drawn, all windows |',
  );
  console.log('|---|---|---|---|---|');
  const lat = (v) =>
    v.length === 0
      ? '-'
      : `${median(v).toFixed(0)} / ${percentile(v, 95).toFixed(0)} (${Math.min(...v).toFixed(0)}-${Math.max(...v).toFixed(0)})`;
  for (const r of rows) {
    const frames =
      r.frameP95.length === 0
        ? '-'
        : `${median(r.frameP95).toFixed(1)} (${Math.min(...r.frameP95).toFixed(1)}-${Math.max(...r.frameP95).toFixed(1)})`;
    const missed =
      r.frameP95.length === 0 ? '-' : `${r.frames.missed} of ${r.frames.intervals + r.frames.missed}`;
    console.log(`| ${r.rate}x | ${lat(r.tap)} | ${lat(r.brightness)} | ${frames} | ${missed} |`);
  }
  // the page's clock is coarsened to 0.1 ms: one frame of a 60 Hz display reads 16.7 or 16.8 ms
  console.log("frame times are read off the page's clock, which counts in steps of 0.1 ms");
} finally {
  await env.tearDown();
}
