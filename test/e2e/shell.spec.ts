import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

const logLines = (page: Page): Promise<string[]> => page.evaluate(() => window.__ovuSim!.logLines());
const pageViews = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() =>
    window
      .__ovuSim!.usageEvents()
      .filter((e) => e.arg1 === 'PageView')
      .map((e) => [e.keys.join(','), e.arg2, e.arg3 ?? null]),
  );

for (const [os, channel] of [
  ['android', 'yingyongbao'],
  ['ios', 'appstore'],
] as const) {
  test(`boots to "/welcome" on ${os} after the services have started`, async ({ page }) => {
    await page.addInitScript((operatingSystem) => {
      window.__ovuSimConfig = { operatingSystem };
    }, os);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '/welcome' })).toBeVisible();
    expect(await page.evaluate(() => window.__ovuApp!.currentRoute())).toBe('/welcome');
    const lines = await logLines(page);
    const order = ['starting services ...', 'All services started...', ` ----> channel   ${channel}`].map(
      (l) => lines.indexOf(l),
    );
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(await page.title()).toBe('Corvane');
    if (os === 'android') {
      expect(await page.evaluate(() => window.__ovuSim!.systemChrome.mode)).toBe('edgeToEdge');
    }
    await page.screenshot({ path: `test-results/boot-${os}.png`, animations: 'disabled' });
  });
}

test('opening a page reports "PageView" with its arguments, going back reports the page that shows again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '/welcome' })).toBeVisible();
  const url = 'http://127.0.0.1/shop?item=7&name="lamp"';
  await page.evaluate((u) => window.__ovuApp!.toNamed('/settings/web', { url: u }), url);
  await expect(page.getByRole('heading', { name: '/settings/web' })).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-web.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-route="/settings/web"]')).toHaveCount(0);
  expect(await pageViews(page)).toEqual([
    ['arg1,arg2,arg3,args', '/welcome', 'null'],
    ['arg1,arg2,arg3,args', '/settings/web', JSON.stringify({ url })],
    ['arg1,arg2,args', '/welcome', null],
  ]);

  // the browser's back button is the system back action
  await page.evaluate(() => window.__ovuApp!.toNamed('/settings/about'));
  await expect(page.getByRole('heading', { name: '/settings/about' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/settings/about"]')).toHaveCount(0);
  expect(await page.evaluate(() => window.__ovuApp!.currentRoute())).toBe('/welcome');
});

for (const [route, axis] of [
  ['/settings/web2', 'from the bottom'],
  ['/settings/web', 'from the right'],
  ['/settings', 'from the left'],
] as const) {
  test(`"${route}" slides in ${axis}`, async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '/welcome' })).toBeVisible();
    await page.evaluate(async (r) => {
      window.__ovuApp!.toNamed(r, { url: 'http://127.0.0.1/help' });
      let layer = document.querySelector(`[data-route="${r}"]`);
      while (!layer) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        layer = document.querySelector(`[data-route="${r}"]`);
      }
      // hold the opening early on to look at it
      for (const a of layer.getAnimations()) {
        a.pause();
        a.currentTime = 40;
      }
    }, route);
    const box = (await page.locator(`[data-route="${route}"]`).boundingBox())!;
    if (axis === 'from the bottom') {
      expect(box.x).toBe(0);
      expect(box.y).toBeGreaterThan(100);
    } else {
      expect(box.y).toBe(0);
      expect(axis === 'from the right' ? box.x : -box.x).toBeGreaterThan(50);
    }
    await page.screenshot({ path: `test-results/slide-${route.replaceAll('/', '_')}.png` });
  });
}
