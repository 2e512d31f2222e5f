import { test, expect } from '@playwright/test';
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
          v.muted = true;
          v.src = src;
          document.body.append(v);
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
    expect(r.at, r.src).toBeCloseTo(r.duration, 1);
    expect(r.width, r.src).toBeGreaterThan(0);
  }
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
