/*
 * Loads the shipped videos, sounds and animations in the browser and checks that they can be used.
 * The loading runs inside the page, which hands back plain records such as an outcome, a length or
 * a frame count. The assertions then run in the test process, mostly with the file name as
 * message, so that a failure names its file.
 */
import { test, expect } from './fixtures';
import { HARNESS_BASE } from './support';

test('the shipped help, guide and welcome videos play to their end, muted', async ({ page }) => {
  await page.goto('/');
  const names = ['disconnectDevice', 'resetDevice', 'connecting', 'welcome_video'];
  // All at once: each plays at its own pace to its end.
  const results = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const v = document.createElement('video');
          // Browsers let a muted video start without a user gesture; with sound, play() could be
          // refused.
          v.muted = true;
          v.src = src;
          document.body.append(v);
          // Each way out resolves with a text, a refused play() included. A rejection would make
          // Promise.all drop the results of the other videos.
          const outcome = await new Promise<string>((done) => {
            v.onended = () => done('ended');
            v.onerror = () => done(`error ${v.error?.code}`);
            void v.play().catch((e: unknown) => done(String(e)));
          });
          return { src, outcome, duration: v.duration, at: v.currentTime, width: v.videoWidth };
        }),
      ),
    names.map((n) => `/assets/${n}.mp4`),
  );
  for (const r of results) {
    expect(r, r.src).toMatchObject({ outcome: 'ended' });
    expect(r.duration, r.src).toBeGreaterThan(2);
    expect(r.duration, r.src).toBeLessThan(6);
    // One decimal digit means within 0.05 s, so the playhead must really stand at the end.
    expect(r.at, r.src).toBeCloseTo(r.duration, 1);
    expect(r.width, r.src).toBeGreaterThan(0);
  }
});

test('the shipped sounds decode: one-second effect phrases, a short switch tone, a longer alarm', async ({
  page,
}) => {
  await page.goto('/');
  const durations = await page.evaluate(
    async (names) => {
      const out: Record<string, number> = {};
      for (const name of names) {
        const a = new Audio(`/assets/${name}`);
        a.preload = 'auto';
        out[name] = await new Promise<number>((done) => {
          a.onloadedmetadata = () => done(a.duration);
          // A file that fails to load gives -1, which fails each lower bound below instead of
          // hanging the test.
          a.onerror = () => done(-1);
        });
      }
      return out;
    },
    ['bright.mp3', 'breath.mp3', 'pulse.mp3', 'ripple.mp3', 'shell_switch.wav', 'boom.wav'],
  );
  for (const n of ['bright.mp3', 'breath.mp3', 'pulse.mp3', 'ripple.mp3']) {
    expect(durations[n], n).toBeGreaterThan(0.9);
    expect(durations[n], n).toBeLessThan(1.2);
  }
  expect(durations['shell_switch.wav']).toBeGreaterThan(0.1);
  expect(durations['shell_switch.wav']).toBeLessThan(0.6);
  expect(durations['boom.wav']).toBeGreaterThan(1);
});

test('the shipped animations load in the light player and draw shapes', async ({ page }) => {
  await page.goto(`${HARNESS_BASE}/lottie.html`);
  const reports = await page.evaluate(() => window.__lottieReports!);
  for (const r of reports) {
    expect(r, r.name).toMatchObject({ loaded: true });
    expect(r.frames, r.name).toBeGreaterThan(0);
    expect(r.paths, r.name).toBeGreaterThan(0);
  }
  await page.screenshot({ path: 'test-results/animations.png' });
});
