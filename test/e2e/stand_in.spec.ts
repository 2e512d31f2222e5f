// The stand-in server's pages and pictures as a user meets them in the app.
import { test, expect, type Page, settled } from './fixtures';
import { openRoute, startConnected } from './settings_support';
import { appAddresses } from '../../server/app_addresses_testing';

const SHOTS = '/tmp/shots-stand-in';
/**
 * Takes the last matching page, the most recently added one if several are in the DOM, and returns
 * its iframe's content so that checks read inside the web page.
 */
const webFrame = (page: Page) =>
  page.locator('[data-route="/settings/web"]').last().getByTestId('web-frame').contentFrame();

test("the settings menu's feedback, product help and touch tutorial pages are the maker's pages", async ({
  page,
}) => {
  await startConnected(page, { firmwareVersion: '1.0.7.6' });
  await openRoute(page, '/settings');
  for (const [row, title] of [
    ['menu-feedback', 'Contact us'],
    ['menu-product-help', 'Product help'],
  ] as const) {
    await page.getByTestId(row).scrollIntoViewIfNeeded();
    await page.getByTestId(row).tap();
    await expect(webFrame(page).locator('h1')).toHaveText(title);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${row}.png` });
    await page.keyboard.press('Escape');
    // The page must be gone before the next row opens, or the next heading check could read the
    // previous page.
    await expect(page.locator('[data-route="/settings/web"]')).toHaveCount(0);
  }
  await openRoute(page, '/settings/touch');
  await page.getByTestId('touch-help').tap();
  await expect(webFrame(page).locator('h1')).toHaveText('Touch controls');
});

test('every address this build can open answers 200 from the stand-in', async ({ page }) => {
  await page.goto('/');
  // The settings appear on window some time after loading; undefined is turned into null so that
  // the poll waits for both.
  await expect.poll(() => page.evaluate(() => window.__ovuSettings ?? null)).not.toBeNull();
  const settings = (await page.evaluate(() => window.__ovuSettings))!;
  const addresses = appAddresses(settings);
  // Guards the loop below, which would pass without checking anything if the list came back empty.
  expect(addresses.length).toBeGreaterThan(20);
  const failed: [string, number][] = [];
  // Addresses with other schemes can't be fetched over HTTP and are left out. Failures are
  // collected rather than asserted one by one, so a single run names each bad address with its
  // status.
  for (const address of addresses.filter((a) => a.startsWith('http'))) {
    const status = (await page.request.get(address)).status();
    if (status !== 200) failed.push([address, status]);
  }
  expect(failed).toEqual([]);
});

test('the main screen plays the remote tab animations and shows the campaign banner', async ({ page }) => {
  await startConnected(page);
  const banner = page.getByTestId('main-banner');
  await expect(banner.locator('canvas')).toBeVisible();
  for (const i of [0, 1, 2, 3])
    await expect(page.getByTestId(`main-tab-button-${i}`).locator('canvas')).toBeVisible();
  const box = (await banner.boundingBox())!;
  // the banner's 70 x 80 (design units on a 375 wide screen)
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([70, 80]);
  // drawn at the screen's pixel ratio (2), not scaled up from a smaller drawing
  const drawing = await banner.locator('canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  // The canvas's own width and height count drawn pixels, unlike the box above: 70 x 2 = 140 and
  // 80 x 2 = 160.
  expect(drawing).toEqual([140, 160]);
  await page.clock.runFor(1500); // the animations' first second (on the page's clock), then they rest
  await page.screenshot({ path: `${SHOTS}/main-banner-tabs.png` });
});
