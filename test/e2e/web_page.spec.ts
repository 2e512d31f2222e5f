import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { WEB_BASE } from './support';

const FOREIGN_BASE = WEB_BASE.replace('127.0.0.1', 'localhost');

async function openWeb(page: Page, url: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  await page.evaluate(() => window.__ovuApp!.offAllNamed('/login'));
  await page.evaluate((u) => window.__ovuApp!.toNamed('/settings/web', { url: u }), url);
  await expect(page.locator('[data-route="/settings/web"]')).toBeVisible();
}

const frame = (page: Page) =>
  page.locator('[data-route="/settings/web"]').last().getByTestId('web-frame').contentFrame();
const storedCart = (page: Page): Promise<string | null> =>
  page.evaluate(() => localStorage.getItem('ovu.shop_cart_count'));
const webRoutes = (page: Page) => page.locator('[data-route="/settings/web"]');

test('the shop page sets the title, counts the cart and hides the overlay', async ({ page }) => {
  await openWeb(page, `${WEB_BASE}/lumbuds`);
  await expect(page.getByTestId('web-title')).toHaveText('Lumbuds Shop');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('web-close')).toHaveCount(0);
  const shop = frame(page);
  await shop.locator('#add').tap();
  await shop.locator('#add').tap();
  await expect.poll(() => storedCart(page)).toBe('2');
  await page.screenshot({ path: 'test-results/web-shop.png' });
  // the checkout page gets the white block in its corner
  await shop.locator('#checkout').tap();
  await expect(page.getByTestId('web-title')).toHaveText('Checkout');
  await expect(frame(page).locator('[data-ovu-block]')).toHaveCount(1);
  // the back arrow tells the page, goes back in the page's history and stays
  await page.getByTestId('web-back').tap();
  await expect(page.getByTestId('web-title')).toHaveText('Lumbuds Shop');
  await expect(webRoutes(page)).toHaveCount(1);
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);
});

test('the DIY page shows its query, the tracking parameters, a white surface and the close icon', async ({
  page,
}) => {
  await openWeb(page, `${WEB_BASE}/diy?device_id=AB12&color=FFFFFFFF`);
  const diy = frame(page);
  await expect(diy.locator('[data-key="device_id"]')).toHaveText('AB12');
  await expect(diy.locator('[data-key="utm_source"]')).toHaveText('mobile_client');
  await expect(diy.locator('[data-key="utm_campaign"]')).toHaveText('android');
  await expect(page.getByTestId('web-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: 'test-results/web-diy.png' });
  await page.getByTestId('web-close').tap();
  await expect(webRoutes(page)).toHaveCount(0);
});

test('channels: title, overlay, openUrl stacking and closeSelf replacing', async ({ page }) => {
  await openWeb(page, `${WEB_BASE}/channels`);
  const ch = frame(page);
  await expect(page.getByTestId('web-title')).toHaveText('Channels');
  await ch.locator('#t1').tap();
  await expect(page.getByTestId('web-title')).toHaveText('Set by the page');
  await ch.locator('#tnull').tap();
  await ch.locator('#lon').tap();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // the overlay never blocks the back arrow's area; the page hides it again
  await ch.locator('#loff').tap();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('web-title')).toHaveText('Set by the page');
  await ch.locator('#open').tap();
  await expect(webRoutes(page)).toHaveCount(2);
  await expect(page.getByTestId('web-title').last()).toHaveText('Help');
  await page.getByTestId('web-back').last().tap();
  await expect(webRoutes(page)).toHaveCount(1);
  await expect(page.getByTestId('web-title')).toHaveText('Set by the page');
});

test('closeSelf=TRUE replaces the page, and back returns to the page below', async ({ page }) => {
  await openWeb(page, `${WEB_BASE}/close-self`);
  await frame(page).locator('#replace').tap();
  await expect(page.getByTestId('web-title').last()).toHaveText('Help');
  await expect(webRoutes(page)).toHaveCount(1);
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

test('a page of a foreign origin posting to every channel changes nothing', async ({ page }) => {
  await openWeb(page, `${FOREIGN_BASE}/foreign`);
  // a page of another site runs in its own process, where Playwright's tap does not reach, and a
  // click that comes before that process takes input is lost: click until the page says it posted
  await expect(async () => {
    await frame(page).locator('#all').click();
    await expect(frame(page).locator('#all')).toHaveText('Posted', { timeout: 500 });
  }).toPass({ timeout: 5000 });
  const dropped = () =>
    page.evaluate(() => window.__ovuSim!.logLines().filter((l) => l.startsWith('[web] dropped')).length);
  await expect.poll(dropped).toBeGreaterThanOrEqual(5);
  await expect(page.getByTestId('web-title')).toHaveText('');
  await expect(webRoutes(page)).toHaveCount(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await storedCart(page)).toBeNull();
  await page.screenshot({ path: 'test-results/web-foreign.png' });
});

test("the cart count from the shop's pages reaches the main screen's cart badge", async ({ page }) => {
  const mac = 'A0:B1:C2:D3:E4:F5';
  await page.addInitScript((m) => {
    window.__ovuSimConfig = {
      operatingSystem: 'android',
      bondedDevices: [{ name: 'Corvane Lumbuds', address: m, connected: true }],
    };
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const prefs = {
      hasIntro: true,
      agreed_privacy: true,
      connectedDevice: m,
      showUpdateDialogTime: '2099-01-01 00:00:00.000',
      showOtaUpdateDialogTime: '2099-01-01 00:00:00.000',
    };
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
  }, mac);
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null), { timeout: 8000 })
    .toBe('/main');
  await page.getByTestId('main-tab-button-3').tap();
  await expect(page.getByTestId('shell-cart')).toBeVisible();
  await expect(page.getByTestId('shell-cart-badge')).toHaveCount(0);
  // the cart opens the DIY site's collection in the web page; two items go into the cart there
  await page.getByTestId('shell-cart').tap();
  await expect(page.getByTestId('web-title')).toHaveText('Lumbuds DIY');
  await frame(page).locator('#add').tap();
  await frame(page).locator('#add').tap();
  await expect.poll(() => storedCart(page)).toBe('2');
  await page.getByTestId('web-close').tap();
  await expect(webRoutes(page)).toHaveCount(0);
  await expect(page.getByTestId('shell-cart-badge')).toHaveText('2');
  await page.screenshot({ path: 'test-results/web-cart-badge.png' });
});
