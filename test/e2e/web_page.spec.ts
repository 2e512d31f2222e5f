/*
 * Drives the app's web page, the route /settings/web with a title bar around an iframe, against
 * the test server's own pages. Most tests go through openWeb, which first parks the app on /login,
 * so closing the last web page has a known place to return to. Web pages can stack: webRoutes
 * counts them, while frame and title look at the topmost. Page messages, storage and history are
 * observed from outside, through the app's window hooks, its log, the console and localStorage.
 * The cart test starts from the main screen instead and seeds its own settings.
 */
import { test, expect, gotoPastLogo } from './fixtures';
import net from 'node:net';
import type { Page } from './fixtures';
import { WEB_BASE, bootToQuietPage } from './support';

const FOREIGN_BASE = WEB_BASE.replace('127.0.0.1', 'localhost');

/**
 * Opens url in a web page on top of /login. The address goes in as an argument because the
 * evaluate callback runs in the browser and cannot see this function's variables.
 */
async function openWeb(page: Page, url: string): Promise<void> {
  await bootToQuietPage(page);
  await page.evaluate((u) => window.__ovuApp!.toNamed('/settings/web', { url: u }), url);
  await expect(page.locator('[data-route="/settings/web"]')).toBeVisible();
}

/**
 * Locators are looked up afresh at every use, so a kept frame follows whichever web page is
 * topmost at that moment, not the one that was there when it was made.
 */
const frame = (page: Page) =>
  page.locator('[data-route="/settings/web"]').last().getByTestId('web-frame').contentFrame();
/**
 * Gives the raw stored string, so two items read as '2', or null when no count was ever stored.
 */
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
  // The new title shows that the checkout page has taken over, so the block is then looked for in
  // that page and not in the shop.
  await expect(page.getByTestId('web-title')).toHaveText('Checkout');
  await expect(frame(page).locator('[data-ovu-block]')).toHaveCount(1);
  // the back arrow tells the page, goes back in the page's history and stays
  await page.getByTestId('web-back').tap();
  // The first back is a step inside the frame, so the title changes and the route count stays 1.
  // With no step left, the second back closes the route.
  await expect(page.getByTestId('web-title')).toHaveText('Lumbuds Shop');
  await expect(webRoutes(page)).toHaveCount(1);
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);
});

test('the DIY page shows its query, the tracking parameters, a white surface and the close icon', async ({
  page,
}) => {
  // The address carries device_id and color only. The utm values the page shows below must
  // therefore have been added on the way to the frame.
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
  // The title is checked again after the overlay has gone and must still be the one set by #t1, so
  // this tap may not clear it.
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
  // Both stacked pages have a back arrow in the document; the last one belongs to the page on top.
  await page.getByTestId('web-back').last().tap();
  await expect(webRoutes(page)).toHaveCount(1);
  await expect(page.getByTestId('web-title')).toHaveText('Set by the page');
});

test('closeSelf=TRUE replaces the page, and back returns to the page below', async ({ page }) => {
  await openWeb(page, `${WEB_BASE}/close-self`);
  await frame(page).locator('#replace').tap();
  await expect(page.getByTestId('web-title').last()).toHaveText('Help');
  // The count tells replacing from stacking: had Help been put on top, there would be 2 routes and
  // back would lead to the closing page instead of /login.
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
  // Counts the dropped messages in the app's log. The check is for at least 5 because the click
  // above may be repeated, and each further click that lands posts again.
  const dropped = () =>
    page.evaluate(() => window.__ovuSim!.logLines().filter((l) => l.startsWith('[web] dropped')).length);
  await expect.poll(dropped).toBeGreaterThanOrEqual(5);
  // These checks say that nothing happened, so they come after the poll: before the messages had
  // arrived and been dropped they would pass for no reason.
  await expect(page.getByTestId('web-title')).toHaveText('');
  await expect(webRoutes(page)).toHaveCount(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await storedCart(page)).toBeNull();
  await page.screenshot({ path: 'test-results/web-foreign.png' });
});

test("the cart count from the shop's pages reaches the main screen's cart badge", async ({ page }) => {
  const mac = 'A0:B1:C2:D3:E4:F5';
  await page.addInitScript((m) => {
    // Set before the seeded check, since a new document starts with a fresh window and needs this
    // configuration on every load.
    window.__ovuSimConfig = {
      operatingSystem: 'android',
      bondedDevices: [{ name: 'Corvane Lumbuds', address: m, connected: true }],
    };
    // An init script runs again on every load. The flag in sessionStorage outlives a reload, so
    // what the app has stored since is not overwritten by the seed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const prefs = {
      hasIntro: true,
      agreed_privacy: true,
      connectedDevice: m,
      showUpdateDialogTime: '2099-01-01 00:00:00.000',
      showOtaUpdateDialogTime: '2099-01-01 00:00:00.000',
    };
    // Values are stored JSON-encoded under the ovu. prefix: hasIntro becomes the text true, and
    // the address becomes a string with its quotes.
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
  }, mac);
  await gotoPastLogo(page);
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null), { timeout: 8000 })
    .toBe('/main');
  await page.getByTestId('main-tab-button-3').tap();
  await expect(page.getByTestId('shell-cart')).toBeVisible();
  // No badge while the cart is empty, so the 2 seen at the end can only come from the items added
  // in the web page.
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

// ---- history, ways out and failures

const closeNotices = (page: Page): string[] => {
  // Call this before the steps to be watched: console events from earlier are not replayed. The
  // returned array is live and goes on filling, which is why callers poll it.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[web] onPageViewClosed')) lines.push(m.text());
  });
  return lines;
};
/**
 * The browser's joint history of the tab, which would also grow with steps taken inside an iframe.
 */
const historyLength = (page: Page): Promise<number> => page.evaluate(() => window.history.length);
const title = (page: Page) => page.getByTestId('web-title').last();

test('a redirecting address is no step: back closes the page, by the arrow or by system back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The redirect and its target count as one place. If the redirect were a step of its own, the
  // first back would lead into it and forward to Help again.
  await openWeb(page, `${WEB_BASE}/redirect?to=/help`);
  await expect(title(page)).toHaveText('Help');
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);
  // system back, with the focus in the page
  await page.evaluate((u) => window.__ovuApp!.toNamed('/settings/web', { url: u }), `${WEB_BASE}/redirect`);
  await expect(title(page)).toHaveText('Help');
  // The tap moves the keyboard focus into the frame, so Escape is pressed inside the web page and
  // not in the app's own document.
  await frame(page).locator('h1').tap();
  await page.keyboard.press('Escape');
  await expect(webRoutes(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('three steps in, the arrow and system back walk back one step each, then close the page', async ({
  page,
}) => {
  // Three notices are expected by the end: one for each of the two arrow taps and one for the
  // final close. The Escape step adds none.
  const notices = closeNotices(page);
  await openWeb(page, `${WEB_BASE}/steps`);
  const where = frame(page).locator('#where');
  await expect(where).toHaveText(/^\/steps\?utm_source=/);
  // Measured once the first page is showing, as the value that both later readings must equal.
  const entries = await historyLength(page);
  // a page, a section (fragment) and a pushed state
  await frame(page).locator('#next').tap();
  await expect(where).toHaveText('/steps?n=2');
  await frame(page).locator('#section').tap();
  await expect(where).toHaveText('/steps?n=2#/section');
  await frame(page).locator('#push').tap();
  await expect(where).toHaveText('/steps?n=2&view=more');
  // the page's steps are the app's: the browser's history of the app did not grow
  expect(await historyLength(page)).toBe(entries);

  // Four places were visited: /steps, ?n=2, its #/section and ?n=2&view=more. Three steps back, by
  // arrow, Escape and arrow, undo them one at a time, and the fourth way out closes the page.
  await page.getByTestId('web-back').tap();
  await expect(where).toHaveText('/steps?n=2#/section');
  await frame(page).locator('h1').tap();
  await page.keyboard.press('Escape'); // the phone's back key, while the page has the focus
  await expect(where).toHaveText('/steps?n=2');
  await page.getByTestId('web-back').tap();
  await expect(where).toHaveText(/^\/steps\?utm_source=/);
  await expect(webRoutes(page)).toHaveCount(1);
  await page.goBack(); // the browser's back button
  await expect(webRoutes(page)).toHaveCount(0);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // the page heard each arrow, and heard that it closes before its frame went
  await expect.poll(() => notices).toEqual(Array(3).fill('[web] onPageViewClosed: ok'));
  // Still the same length after the page has closed, so opening, walking and closing left no extra
  // entries behind.
  expect(await historyLength(page)).toBe(entries);
});

test('a "#/" step on the legal page: the arrow returns to the section before, then closes', async ({
  page,
}) => {
  // The sections differ in the fragment alone, and a fragment change loads no new document. Title
  // and heading must follow it all the same, in both directions.
  await openWeb(page, `${WEB_BASE}/agreement_v2/#/userAgreementEN`);
  await expect(title(page)).toHaveText('User Agreement');
  await frame(page).locator('#to-privacy').tap();
  await expect(frame(page).locator('#heading')).toHaveText('Privacy Policy');
  await expect(title(page)).toHaveText('Privacy Policy');
  await page.getByTestId('web-back').tap();
  await expect(frame(page).locator('#heading')).toHaveText('User Agreement');
  await expect(title(page)).toHaveText('User Agreement');
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);
});

test('closeSelf from a page under another one replaces that page, not the one on top', async ({ page }) => {
  const notices = closeNotices(page);
  await openWeb(page, `${WEB_BASE}/close-self`);
  // The order matters: #later starts the delayed replacement while its page is still on top. After
  // #stack, Help covers it and frame would point at Help.
  await frame(page).locator('#later').tap();
  await frame(page).locator('#stack').tap();
  await expect(webRoutes(page)).toHaveCount(2);
  await expect(title(page)).toHaveText('Help');
  // two seconds later the page below puts help in its own place
  await expect(page.getByTestId('web-title').first()).toHaveText('Help', { timeout: 5000 });
  await expect(webRoutes(page)).toHaveCount(2);
  // One notice, for the page that was replaced; the Help page on top was not told to close.
  await expect.poll(() => notices).toEqual(['[web] onPageViewClosed: ok']);
  const urls = await page.evaluate(() =>
    [...document.querySelectorAll('[data-route="/settings/web"] iframe')].map((f) =>
      (f as HTMLIFrameElement).src.replace(/\?.*$/, '?…'),
    ),
  );
  // Paths alone are compared, as the query was cut down to a placeholder above. Both frames show
  // /help: the replacement below and the stacked page on top.
  expect(urls.map((u) => new URL(u).pathname)).toEqual(['/help', '/help']);
  await page.getByTestId('web-back').last().tap();
  await expect(webRoutes(page)).toHaveCount(1);
  await expect(title(page)).toHaveText('Help');
  await page.getByTestId('web-back').tap();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

test('an address that fails to load shows a readable page under the title bar, and the overlay ends', async ({
  page,
}) => {
  await openWeb(page, `${WEB_BASE}/no-such-page`);
  await expect(title(page)).toHaveText('Page not found');
  await expect(frame(page).locator('h1')).toHaveText('Page not found');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('web-back')).toBeVisible();
  await page.screenshot({ path: 'test-results/web-404.png' });
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);

  // a refused connection: the frame's own error display, on the frame's white
  const closed = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. The number is handed on only after the server has
    // closed, so nothing listens there and a connection is refused.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
  await page.evaluate(
    (u) => window.__ovuApp!.toNamed('/settings/web', { url: u }),
    `http://127.0.0.1:${closed}/help`,
  );
  await expect(page.getByTestId('web-frame')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('web-back')).toBeVisible();
  // Retries until the page's left edge is at 0, meaning it has finished sliding in before the
  // screenshot. A missing box gives undefined, which also counts as not there yet.
  await expect(async () => expect((await webRoutes(page).boundingBox())?.x).toBe(0)).toPass();
  await page.screenshot({ path: 'test-results/web-refused.png' });
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);
});

test('a page asking for full screen stays inside the frame, and the back arrow still works', async ({
  page,
}) => {
  await openWeb(page, `${WEB_BASE}/fullscreen`);
  await frame(page).locator('#fs').tap();
  await expect(frame(page).locator('#outcome')).toHaveText(/^refused: /);
  // The comparison is made in the browser because a DOM element cannot be sent back to the test as
  // it is.
  expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await expect(page.getByTestId('web-title')).toBeVisible();
  await page.getByTestId('web-back').tap();
  await expect(webRoutes(page)).toHaveCount(0);
});

test('a burst of openUrl messages opens one page; the rest are dropped and logged', async ({ page }) => {
  await openWeb(page, `${WEB_BASE}/open-burst`);
  await frame(page).locator('#burst').tap();
  const dropped = () =>
    page.evaluate(
      () => window.__ovuSim!.logLines().filter((l) => l.startsWith('[web] openUrl dropped')).length,
    );
  // 149 dropped and one opened account for a burst of 150 messages. Waiting for the exact number
  // also makes sure that the whole burst was handled before the routes are counted.
  await expect.poll(dropped).toBe(149);
  await expect(webRoutes(page)).toHaveCount(2);
  await expect(title(page)).toHaveText('Help');
  await page.getByTestId('web-back').last().tap();
  await expect(webRoutes(page)).toHaveCount(1);
});
