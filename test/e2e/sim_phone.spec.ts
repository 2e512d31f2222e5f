// The simulated phone as a user meets it: its settings pages, the radio without permissions, links
// handed to other apps.
import { test, expect, gotoPastLogo, type Page } from './fixtures';
import { MAC, openRoute, route, seedOnboarded, startConnected } from './settings_support';

interface Sim {
  phone: { permissions: Record<string, string>; operatingSystem: string };
  screens: { current: { kind: string; url?: string; mode?: string } | null };
  inBackground: boolean;
  earbuds: { frames: unknown[] };
  ble: { calls(method?: string): unknown[] };
  setPermission(p: string, status: string): void;
}
/**
 * This file is a module, so the declaration replaces the global window type here alone, and it has
 * no effect at run time.
 */
declare const window: Window & {
  __ovuSim: Sim;
  __ovuMain: { carousel(): Promise<string[]> };
  __ovuApp: { deviceModel(): { isConnected?: boolean } | null };
};

const SHOTS = '/tmp/shots-sim-phone';
const visibility = (page: Page) => page.evaluate(() => document.visibilityState);

test("the permission sheet leads to the phone's settings page; granting there and coming back closes it", async ({
  page,
}) => {
  // The app starts with its permissions in place and connects; they are taken away afterwards, so
  // this covers a loss during use rather than a refused launch.
  await startConnected(page, {}, { sdkInt: 33 });
  // the user takes the nearby-devices permission away in the phone's settings
  await page.evaluate(() => {
    window.__ovuSim.setPermission('bluetoothScan', 'denied');
    window.__ovuSim.setPermission('bluetoothConnect', 'denied');
  });
  // a theme card passes the permission gate, which shows what to fix
  const card = await page.evaluate(async () => (await window.__ovuMain.carousel())[0]);
  // The card's id comes from the running app, so the test doesn't depend on which theme comes
  // first.
  await page.locator(`[data-card="${card}"]`).tap();
  const sheet = page.getByTestId('permission-sheet');
  await expect(sheet).toHaveAttribute('data-kind', 'bluetoothPermission');
  // Taken once the sheet is up and compared after the return to the main screen, so a single frame
  // written in between fails the test.
  const frames = await page.evaluate(() => window.__ovuSim.earbuds.frames.length);
  await page.getByTestId('permission-sheet-button').tap();

  const settings = page.getByTestId('sim-system-screen');
  await expect(settings).toHaveAttribute('data-kind', 'appSettings');
  await expect(settings).toContainText('App permissions');
  // While a system page covers the app, the document must report itself hidden, as it would behind
  // another app.
  expect(await visibility(page)).toBe('hidden');
  // One switch stands for both Android permissions: a single tap here turns bluetoothScan and
  // bluetoothConnect back to granted, as the last check shows.
  const nearby = page.getByTestId('sim-system-switch-nearbyDevices');
  await expect(nearby).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: `${SHOTS}/settings-page.png` });
  await nearby.tap();
  await expect(nearby).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('sim-system-back').tap();

  await expect(settings).toHaveCount(0);
  expect(await visibility(page)).toBe('visible');
  await expect(sheet).toHaveCount(0);
  expect(await route(page)).toBe('/main');
  // nothing was sent while the permission was missing
  expect(await page.evaluate(() => window.__ovuSim.earbuds.frames.length)).toBe(frames);
  // toMatchObject compares just the two named permissions and ignores others in the record.
  expect(await page.evaluate(() => window.__ovuSim.phone.permissions)).toMatchObject({
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
  });
});

test.describe('without the Bluetooth permissions', () => {
  // Each case pairs a phone set-up with the test id of the screen it must lead to. The phone
  // values are spread over seedOnboarded's defaults, so the iOS case replaces the operating system
  // but keeps the default bonded device.
  const cases = [
    {
      name: 'Android 13 without nearby devices: the permission page',
      phone: {
        operatingSystem: 'android',
        sdkInt: 33,
        bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }],
        permissions: { bluetoothScan: 'denied', bluetoothConnect: 'denied' },
      },
      shows: 'permission-page',
    },
    {
      name: 'iOS without Bluetooth: the permission sheet',
      phone: {
        operatingSystem: 'ios',
        currentAudioMac: MAC,
        permissions: { bluetooth: 'permanentlyDenied' },
      },
      shows: 'permission-sheet',
    },
  ];
  for (const c of cases) {
    test(`${c.name}, and nothing reaches the earbuds`, async ({ page }) => {
      await seedOnboarded(page, {}, c.phone);
      await gotoPastLogo(page);
      // first() keeps the check from failing in strict mode if the id matches more than one
      // element.
      await expect(page.getByTestId(c.shows).first()).toBeVisible({ timeout: 8000 });
      // An absence can't be polled for, because a count of 0 would pass at once. The fixed wait
      // gives a late frame time to show up before the count is read.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${SHOTS}/denied-${c.phone.operatingSystem}.png` });
      expect(await page.evaluate(() => window.__ovuSim.earbuds.frames.length)).toBe(0);
    });
  }
});

/**
 * Shared by the two iOS launch tests below, which differ in whether the logo's time has passed
 * when Bluetooth gets allowed.
 */
const refusedIos = {
  operatingSystem: 'ios',
  currentAudioMac: MAC,
  permissions: { bluetooth: 'permanentlyDenied' },
};

/** Allows Bluetooth through the permission sheet over the launch; the launch goes on to the connected earbuds. */
async function allowFromSheet(page: Page, shot?: string): Promise<void> {
  const sheet = page.getByTestId('permission-sheet');
  // The sheet rises during the launch, so this first check gets a longer timeout than the ones
  // after it.
  await expect(sheet).toHaveAttribute('data-kind', 'bluetoothPermission', { timeout: 8000 });
  // its texts, not their keys
  await expect(page.getByTestId('permission-sheet-button')).toHaveText('Go to Settings');
  await expect(sheet).not.toContainText('access_');
  await page.getByTestId('permission-sheet-button').tap();
  const settings = page.getByTestId('sim-system-screen');
  await expect(settings).toHaveAttribute('data-kind', 'appSettings');
  await expect(page.getByTestId('sim-system-back')).toHaveText('◀ Corvane');
  if (shot) await page.screenshot({ path: shot });
  // The switch has to be tapped before going back, since the sheet goes away on return only with
  // the permission granted.
  await page.getByTestId('sim-system-switch-bluetooth').tap();
  await page.getByTestId('sim-system-back').tap();
  await expect(sheet).toHaveCount(0);
  // the launch goes on once the adapter is reported on, with the device service started
  await expect.poll(() => route(page), { timeout: 8000 }).toBe('/main');
  // Reaching the main screen doesn't yet prove a connection. A missing model counts as false, so
  // the poll keeps trying instead of throwing.
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp.deviceModel()?.isConnected ?? false), { timeout: 5000 })
    .toBe(true);
}

test('iOS: allowing Bluetooth on the settings page makes the plug-in report it on; the sheet goes and the launch goes on', async ({
  page,
}) => {
  // Seeding comes before the navigation because init scripts take effect from the next page load
  // on.
  await seedOnboarded(page, {}, refusedIos);
  // the launch waits here for the adapter, with its logo's own time
  await page.goto('/');
  await allowFromSheet(page, `${SHOTS}/settings-page-ios.png`);
});

test('iOS: with the logo over before Bluetooth is allowed, the launch waits under the sheet and goes on', async ({
  page,
}) => {
  await seedOnboarded(page, {}, refusedIos);
  await gotoPastLogo(page);
  await expect(page.getByTestId('permission-sheet')).toBeVisible({ timeout: 8000 });
  // the decision has had its time: it waits for the adapter, under the sheet
  await page.waitForTimeout(500);
  // The launch page needs only to be in the DOM, as the sheet lies over it; finding it there shows
  // that the launch hasn't moved on.
  await expect(page.getByTestId('launch-page')).toBeAttached();
  await expect(page.getByTestId('permission-sheet')).toBeVisible();
  await allowFromSheet(page);
});

test("the about page's store row shows the address the phone was handed", async ({ page }) => {
  await startConnected(page);
  await openRoute(page, '/settings/about');
  await page.getByTestId('about-update').tap();
  const sheet = page.getByTestId('sim-system-screen');
  await expect(sheet).toHaveAttribute('data-kind', 'launchedLink');
  // The simulated phone shows the link instead of opening a store, so the exact address and launch
  // mode can be read from its screen.
  await expect(page.getByTestId('sim-launched-url')).toHaveText('market://details?id=com.plovane.ovu');
  await expect(page.getByTestId('sim-launched-mode')).toHaveAttribute('data-mode', 'platformDefault');
  expect(await visibility(page)).toBe('hidden');
  await page.screenshot({ path: `${SHOTS}/store-link.png` });
  await page.getByTestId('sim-system-back').tap();
  await expect(sheet).toHaveCount(0);
  expect(await visibility(page)).toBe('visible');
  // Coming back must land on the page that opened the link, not on a restarted app.
  expect(await route(page)).toBe('/settings/about');
  // the panel's log tells what the phone opened
  await page.getByTestId('sim-panel-handle').tap();
  await page.getByTestId('sim-live-log').click();
  await expect(page.getByTestId('sim-live')).toContainText(
    'phone: opened market://details?id=com.plovane.ovu (platformDefault)',
  );
});
