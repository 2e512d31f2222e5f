/*
 * Walks through the app's first-run screens on a simulated phone: the consent dialogs, the
 * permission page, the guide and the e-mail login page. Tests that need a certain phone set
 * `__ovuSimConfig` in an init script, which has to be registered before the page opens because it
 * runs ahead of the app's own scripts. After that they tap as a user would, push phone events
 * through `__ovuSim`, and judge the outcome by the current route, the `ovu.` keys in localStorage
 * and the usage events. Checks on the route or on stored values are mostly polled, since the app
 * moves on in its own time.
 */
import { test, expect, gotoPastLogo, skipLogo } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { WEB_BASE } from './support';

const MAC = 'A0:B1:C2:D3:E4:F5';
/**
 * Gives null until the app object is on the window, so a poll that starts early tries again
 * instead of throwing.
 */
const route = (page: Page) => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);
/**
 * Returns the raw stored text: a stored true compares as the string 'true', and a key that was
 * never written is null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`ovu.${k}`), key);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/onboarding-${name}.png` });
/** The guide's usage events, by their page index (null for the guide's start). */
const guideEvents = (page: Page) =>
  page.evaluate(() =>
    window
      .__ovuSim!.usageEvents()
      .filter((e) => e.arg2 === 'in_guide_page')
      .map((e) => e.arg3 ?? null),
  );
/** The app goes to the background and comes back to the front (the phone's resume). */
const resume = (page: Page) =>
  page.evaluate(() => {
    window.__ovuSim!.setInBackground(true);
    window.__ovuSim!.setInBackground(false);
  });

test('a fresh Android start: intro and consent, permissions, the guide, then the main screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__ovuSimConfig = {
      operatingSystem: 'android',
      sdkInt: 33,
      bluetoothAdapter: 'PoweredOff',
      permissions: {
        bluetooth: 'granted',
        bluetoothScan: 'denied',
        bluetoothConnect: 'denied',
        location: 'denied',
        notification: 'granted',
      },
    };
  });
  await gotoPastLogo(page);
  await expect.poll(() => route(page), { timeout: 6000 }).toBe('privacy_dialog');
  await expect(page.getByTestId('intro-start')).toHaveText('Get started');
  await expect(page.getByTestId('intro-logo')).toBeVisible();
  // The intro counts as seen while the consent is still open, before anything has been tapped.
  await expect.poll(() => stored(page, 'hasIntro')).toBe('true');
  await shot(page, 'consent');

  // refusing once asks again; accepting there stores the consent
  await page.getByTestId('privacy-disagree').tap();
  await expect(page.getByTestId('privacy-confirm-dialog')).toBeVisible();
  await shot(page, 'consent-confirm');
  await page.getByTestId('privacy-confirm-agree').tap();
  await expect(page.getByTestId('privacy-confirm-dialog')).toHaveCount(0);
  await expect.poll(() => stored(page, 'agreed_privacy')).toBe('true');
  await shot(page, 'intro');

  await page.getByTestId('intro-start').tap();
  await expect(page.getByTestId('permission-page')).toBeVisible();
  await expect(page.getByTestId('permission-location-service')).toHaveCount(0);
  // A count of 0 means the intro has left the page tree, not merely that it is covered.
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
  await shot(page, 'permission');
  await page.getByTestId('permission-bluetooth').tap();
  // A granted permission shows as a disabled button. Waiting for it here keeps the next tap from
  // racing the grant.
  await expect(page.getByTestId('permission-bluetooth')).toBeDisabled();
  await page.getByTestId('permission-location').tap();
  await expect(page.getByTestId('permission-location')).toBeDisabled();
  // Both permissions are granted, yet the page must stay, because the adapter was configured as
  // PoweredOff. This is read once, without polling, as the route should not have changed.
  expect(await route(page)).toBe('/device/permission');
  // the switch: the phone's prompt turns Bluetooth on; the page sees it on the return to the app
  await page.getByTestId('permission-bluetooth-switch').tap();
  await resume(page);
  await expect(page.getByTestId('permission-bluetooth-switch')).toHaveText('Turn on');
  await shot(page, 'permission-done');
  // No tap leads here: once Bluetooth is on as well, the page moves to the guide by itself.
  await expect.poll(() => route(page), { timeout: 4000 }).toBe('/device/light_guide');

  await expect(page.getByTestId('guide-continue')).toBeEnabled();
  await shot(page, 'guide-0');
  // one tap: the dots move at once, and one usage event with the page index 1
  await page.getByTestId('guide-continue').tap();
  // The count shows that exactly one dot is active, and the next check that it is the second one.
  // Either check alone would let two lit dots or the wrong dot pass.
  await expect(page.getByTestId('dot-indicator').locator('[data-active="true"]')).toHaveCount(1);
  await expect(page.getByTestId('dot-indicator').locator('span').nth(1)).toHaveAttribute(
    'data-active',
    'true',
  );
  await expect(page.getByTestId('guide-page')).toHaveAttribute('data-page', '1');
  // The whole list is compared, so an event sent twice for one tap would fail as well.
  await expect.poll(() => guideEvents(page)).toEqual([null, '1']);
  await expect(page.getByTestId('guide-video')).toBeVisible();
  // The pager's scroll position in pages, rounded to two decimals: with a width of 400, a
  // scrollLeft of 200 gives 0.5 and 400 gives 1. The rounding absorbs fractions of a pixel.
  const slid = () =>
    page
      .getByTestId('guide-pager')
      .evaluate((el) => Math.round((100 * el.scrollLeft) / el.clientWidth) / 100);
  // Waits until the slide has come to rest, so the screenshot shows a whole page and the next tap
  // does not land in mid-movement.
  await expect.poll(slid).toBe(1);
  await shot(page, 'guide-1');
  await page.getByTestId('guide-continue').tap();
  await expect(page.getByTestId('guide-page')).toHaveAttribute('data-page', '2');
  await expect.poll(() => guideEvents(page)).toEqual([null, '1', '2']);
  // The last page cannot be tapped away; the guide ends through the connection below.
  await expect(page.getByTestId('guide-continue')).toBeDisabled();
  await expect.poll(slid).toBe(2);
  await shot(page, 'guide-2');

  // the earbuds connect in the phone's settings: an audio route with their address ends the guide
  await page.evaluate((mac) => {
    const sim = window.__ovuSim!;
    // The phone lists the earbuds as bonded and connected before the route arrives, so the address
    // in the route belongs to a device it already knows.
    sim.setPhone({ bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }] });
    sim.native.pushAudioRoute('');
    sim.native.pushAudioRoute(mac);
    // The same route comes a second time; the app must still end up on the main screen.
    sim.native.pushAudioRoute(mac);
  }, MAC);
  await expect.poll(() => route(page)).toBe('/main');
});

test('refusing the terms twice ends the app, and the next start asks again', async ({ page }) => {
  await page.addInitScript(() => {
    window.__ovuSimConfig = { operatingSystem: 'android' };
  });
  await gotoPastLogo(page);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 6000 });
  await page.getByTestId('privacy-disagree').tap();
  await page.getByTestId('privacy-confirm-disagree').tap();
  await expect(page.getByTestId('app-ended')).toBeVisible();
  expect(await page.evaluate(() => window.__ovuSim!.process.exitCode)).toBe(0);
  // Null shows that the refusal wrote nothing at all, not even a stored false.
  expect(await stored(page, 'agreed_privacy')).toBeNull();
  await shot(page, 'ended');
  // A reload keeps localStorage and runs the init script again, so this is a second start on the
  // same phone. The dialog comes back only if no consent was kept from the first one.
  await page.reload();
  await skipLogo(page);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 6000 });
});

test('each link of the consent dialogs opens the page it names', async ({ page }) => {
  await page.addInitScript(() => {
    window.__ovuSimConfig = { operatingSystem: 'android' };
  });
  await gotoPastLogo(page);
  const privacy = page.getByTestId('privacy-dialog');
  await expect(privacy).toBeVisible({ timeout: 6000 });
  const web = page.locator('[data-route="/settings/web"]');
  // Follows one link and returns. It waits for the web page to be gone before it ends, so that the
  // next call again finds exactly one.
  const opens = async (link: Locator, path: string, heading: string) => {
    await link.tap();
    await expect(web).toHaveCount(1);
    // The pattern is anchored at the start only, so the address may carry more after the path.
    await expect(web.getByTestId('web-frame')).toHaveAttribute('src', new RegExp(`^${WEB_BASE}${path}`));
    // The heading is read from the loaded document, because a right `src` alone would also pass
    // for a page that never loaded.
    await expect(web.getByTestId('web-frame').contentFrame().locator('h1')).toHaveText(heading);
    await web.getByTestId('web-back').tap();
    await expect(web).toHaveCount(0);
  };
  // the address each link names, although the link line under the card leads elsewhere on this channel
  await opens(
    privacy.getByRole('link', { name: 'User Agreement' }),
    '/agreement/userAgreement.html',
    'User Agreement',
  );
  await expect(privacy).toBeVisible();
  await opens(
    privacy.getByRole('link', { name: 'Privacy Policy' }),
    '/agreement/privacyPolicy.html',
    'Privacy Policy',
  );
  await page.getByTestId('privacy-disagree').tap();
  const confirm = page.getByTestId('privacy-confirm-dialog');
  await expect(confirm).toBeVisible();
  await opens(
    confirm.getByRole('link', { name: 'Privacy Policy' }),
    '/agreement/privacyPolicy.html',
    'Privacy Policy',
  );
  // The second dialog must survive the visit to the web page, otherwise the tap on agree would
  // have nothing to hit.
  await expect(confirm).toBeVisible();
  await page.getByTestId('privacy-confirm-agree').tap();
  await opens(
    page.getByTestId('intro-links').getByRole('link', { name: 'Privacy Policy' }),
    '/agreement_v2/',
    '用户协议与隐私政策',
  );
});

test('iOS: no consent; the start opens the permission page with the Bluetooth button only', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The audio address is known from the start here, and the run reaches the main screen without
    // a tap in the guide.
    window.__ovuSimConfig = { operatingSystem: 'ios', currentAudioMac: 'A0:B1:C2:D3:E4:F5' };
  });
  await gotoPastLogo(page);
  // On Android the route at this point is 'privacy_dialog'; here the intro itself is on top.
  await expect.poll(() => route(page), { timeout: 6000 }).toBe('/intro');
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await page.getByTestId('intro-start').tap();
  await expect(page.getByTestId('permission-page')).toBeVisible();
  // Counts every button on the page by role, so an extra one of any kind fails the test.
  await expect(page.getByRole('button')).toHaveCount(1);
  await expect(page.getByTestId('permission-bluetooth')).toHaveText('Allow Bluetooth');
  await shot(page, 'permission-ios');
  await page.getByTestId('permission-bluetooth').tap();
  await expect.poll(() => route(page)).toBe('/main');
  await expect.poll(() => stored(page, 'first_request_permission')).toBe('false');
});

test('the e-mail login page: completions, checks, the tabs and the reset sheet', async ({ page }) => {
  await page.goto('/');
  // Waits for the app object and its first route; an earlier call to `offAllNamed` would find no
  // app to call.
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  await page.evaluate(() => window.__ovuApp!.offAllNamed('/login'));
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-button')).toBeDisabled();
  const email = page.locator('#input-loginEmail');
  await email.tap();
  await email.fill('me@o');
  // An array makes the check cover the number of buttons too: exactly one completion may be
  // offered for this input.
  await expect(page.getByTestId('options-loginEmail').getByRole('button')).toHaveText(['me@outlook.com']);
  await page.getByTestId('options-loginEmail').getByRole('button').tap();
  await expect(email).toHaveValue('me@outlook.com');
  // Three characters are too few. The next value, 'abc123', has six and is the shortest length the
  // message allows.
  await page.locator('#input-loginPwd').fill('abc');
  await expect(page.getByTestId('error-loginPwd')).toHaveText('Use 6 to 20 letters and digits');
  await page.locator('#input-loginPwd').fill('abc123');
  await expect(page.getByTestId('login-button')).toBeEnabled();
  await shot(page, 'login');
  // no sign-in service stands behind the page: a press leaves no spinner
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.getByTestId('forgot-password').tap();
  await expect(page.getByTestId('reset-sheet')).toBeVisible();
  // The address typed on the login tab is carried into the reset sheet, and further below into the
  // register tab.
  await expect(page.locator('.ovu-reset input')).toHaveValue('me@outlook.com');
  await shot(page, 'login-reset');
  await page.getByTestId('reset-close').tap();
  await expect(page.getByTestId('reset-sheet')).toHaveCount(0);
  await page.getByTestId('login-tab-1').tap();
  await expect(page.locator('#input-registerEmail')).toHaveValue('me@outlook.com');
  await shot(page, 'register');
});
