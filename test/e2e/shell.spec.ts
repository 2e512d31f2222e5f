/*
 * Checks how the app boots, reports page views and animates its pages, reading the simulator's log
 * and usage events through window hooks. The boot tests run once per operating system and compare
 * the order of the start-up log lines. The page-view and slide tests first go through
 * bootToQuietPage, because the launch screen's own navigation would otherwise mix into what they
 * measure.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const logLines = (page: Page): Promise<string[]> => page.evaluate(() => window.__ovuSim!.logLines());
/**
 * The joined keys show which fields an event carries, so one without arg3 can be told from one
 * whose arg3 is the text 'null'.
 */
const pageViews = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() =>
    window
      .__ovuSim!.usageEvents()
      .filter((e) => e.arg1 === 'PageView')
      .map((e) => [e.keys.join(','), e.arg2, e.arg3 ?? null]),
  );
const currentRoute = (page: Page): Promise<string | null> =>
  page.evaluate(() => window.__ovuApp!.currentRoute());

/** Boots, then starts afresh from a page that stays put (the launch screen would move on by itself). */
async function bootToQuietPage(page: Page): Promise<string> {
  await page.goto('/');
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  await page.evaluate(() => window.__ovuApp!.offAllNamed('/login'));
  // The old page must be gone from the DOM before a test takes its baseline.
  await expect(page.locator('[data-route="/welcome"]')).toHaveCount(0);
  return '/login';
}

for (const [os, channel] of [
  ['android', 'yingyongbao'],
  ['ios', 'appstore'],
] as const) {
  test(`boots to "/welcome" on ${os} after the services have started`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the configuration is in place when the
    // app starts.
    await page.addInitScript((operatingSystem) => {
      window.__ovuSimConfig = { operatingSystem };
    }, os);
    await page.goto('/');
    await expect(page.locator('[data-route="/welcome"]')).toBeVisible();
    await expect
      .poll(async () => (await pageViews(page))[0])
      .toEqual(['arg1,arg2,arg3,args', '/welcome', 'null']);
    const order = async () => {
      const lines = await logLines(page);
      // indexOf gives -1 for a line not logged yet, which is why the poll below waits for three
      // indices of at least 0 before the order is compared.
      return ['starting services ...', 'All services started...', ` ----> channel   ${channel}`].map((l) =>
        lines.indexOf(l),
      );
    };
    await expect.poll(async () => (await order()).every((i) => i >= 0)).toBe(true);
    const found = await order();
    // Sorting a copy leaves found untouched. Indices 2, 5, 9 equal their sorted form, while 5, 2,
    // 9 would sort to 2, 5, 9 and fail.
    expect([...found].sort((a, b) => a - b)).toEqual(found);
    expect(await page.title()).toBe('Corvane');
    if (os === 'android') {
      await expect.poll(() => page.evaluate(() => window.__ovuSim!.systemChrome.mode)).toBe('edgeToEdge');
    }
    await page.screenshot({ path: `test-results/boot-${os}.png`, animations: 'disabled' });
  });
}

test('opening a page reports "PageView" with its arguments, going back reports the page that shows again', async ({
  page,
}) => {
  const start = await bootToQuietPage(page);
  const before = (await pageViews(page)).length;
  // The query has an ampersand and quotes, so the reported argument matches only if the address
  // passes through unchanged and is JSON-encoded once.
  const url = 'http://127.0.0.1/shop?item=7&name="lamp"';
  await page.evaluate((u) => window.__ovuApp!.toNamed('/settings/web', { url: u }), url);
  await expect(page.locator('[data-route="/settings/web"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-web.png', animations: 'disabled' });
  // the browser's back button is the system back action
  await page.goBack();
  await expect(page.locator('[data-route="/settings/web"]')).toHaveCount(0);
  expect(await currentRoute(page)).toBe(start);
  expect((await pageViews(page)).slice(before)).toEqual([
    ['arg1,arg2,arg3,args', '/settings/web', JSON.stringify({ url })],
    ['arg1,arg2,args', start, null],
  ]);
});

for (const [route, axis] of [
  ['/settings/web2', 'from the bottom'],
  ['/settings/web', 'from the right'],
  ['/settings', 'from the left'],
] as const) {
  test(`"${route}" slides in ${axis}`, async ({ page }) => {
    await bootToQuietPage(page);
    await page.evaluate(async (r) => {
      window.__ovuApp!.toNamed(r, { url: 'http://127.0.0.1/help' });
      let layer = document.querySelector(`[data-route="${r}"]`);
      // The wait runs inside the page, frame by frame, because a round trip to the test could miss
      // the start of a short animation.
      while (!layer) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        layer = document.querySelector(`[data-route="${r}"]`);
      }
      // hold the opening early on to look at it
      for (const a of layer.getAnimations()) {
        a.pause();
        // Sets the paused animation to 40 ms, where the page is still well away from its resting
        // place.
        a.currentTime = 40;
      }
    }, route);
    const box = (await page.locator(`[data-route="${route}"]`).boundingBox())!;
    if (axis === 'from the bottom') {
      expect(box.x).toBe(0);
      expect(box.y).toBeGreaterThan(100);
    } else {
      expect(box.y).toBe(0);
      // A page coming from the left has a negative x, so its sign is turned: -300 becomes 300 and
      // passes the same limit.
      expect(axis === 'from the right' ? box.x : -box.x).toBeGreaterThan(50);
    }
    await page.screenshot({ path: `test-results/slide-${route.replaceAll('/', '_')}.png` });
  });
}
