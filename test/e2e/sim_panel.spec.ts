// The simulator panel, used as a developer uses it beside the app: it drives the simulator that the
// app runs on.
import { test, expect, pauseClock, skipLogo, settled, type Page } from './fixtures';

const MAC = 'A0:B1:C2:D3:E4:F5';

interface Sim {
  phone: { bluetoothAdapter: string; bondedDevices: { address: string; connected: boolean }[] };
  earbudsConnected: boolean;
}
interface AppHook {
  currentRoute(): string | null;
  deviceModel(): { isConnected: boolean; leftBattery: number } | null;
}
declare const window: Window & { __ovuSim: Sim; __ovuApp?: AppHook; __ovuSimConfig: unknown };

type Prefs = Record<string, string | boolean>;
const onboarded: Prefs = {
  hasIntro: true,
  agreed_privacy: true,
  first_request_permission: false,
  connectedDevice: MAC,
};

/** Starts the app with a simulated phone and, on its first load only, stored settings. */
async function start(page: Page, sim: Record<string, unknown>, prefs: Prefs = {}) {
  await page.addInitScript(
    ({ sim, prefs }) => {
      window.__ovuSimConfig = sim;
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    },
    { sim, prefs },
  );
  await page.goto('/');
}

/** The current route; null while the page (re)loads. */
const route = (page: Page) => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null).catch(() => null);

async function openPanel(page: Page) {
  await page.getByTestId('sim-panel-handle').tap();
  await expect(page.getByTestId('sim-panel')).toBeVisible();
}

test('Bluetooth switched off in the panel during an iOS launch raises the Bluetooth sheet', async ({
  page,
}) => {
  // the splash holds while the clock stands
  await page.clock.install();
  await start(page, { operatingSystem: 'ios', currentAudioMac: MAC }, onboarded);
  await pauseClock(page, 200);
  await openPanel(page);
  await page.getByTestId('sim-bluetooth').uncheck();
  await page.clock.runFor(400); // the sheet's entrance
  const sheet = page.getByTestId('permission-sheet');
  await expect(sheet).toHaveAttribute('data-kind', 'bluetoothSwitch');
  expect(await route(page)).toBe('permission_sheet_bluetoothSwitch');
  await page.getByTestId('sim-panel-close').tap();
  await page.screenshot({ path: 'test-results/sim-panel-bluetooth-sheet.png' });
  // back on: the sheet goes and the launch goes on to the earbuds
  await openPanel(page);
  await page.getByTestId('sim-bluetooth').check();
  await page.clock.runFor(400); // the sheet's exit
  await expect(sheet).toHaveCount(0);
  await page.clock.resume();
  await expect.poll(() => route(page), { timeout: 8000 }).toBe('/main');
});

test('the earbuds disconnected and connected in the panel: the app follows', async ({ page }) => {
  await page.clock.install();
  await start(
    page,
    {
      operatingSystem: 'android',
      bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }],
    },
    onboarded,
  );
  await skipLogo(page);
  await expect.poll(() => route(page), { timeout: 8000 }).toBe('/main');
  const connected = () => page.evaluate(() => window.__ovuApp?.deviceModel()?.isConnected ?? null);
  await expect.poll(connected).toBe(true);

  await openPanel(page);
  const toggle = page.getByTestId('sim-earbuds-connected');
  await expect(toggle).toBeChecked();
  await toggle.uncheck();
  await expect.poll(connected).toBe(false);
  expect(await page.evaluate(() => window.__ovuSim.phone.bondedDevices)).toEqual([
    expect.objectContaining({ address: MAC, connected: false }),
  ]);

  await toggle.check();
  await expect.poll(connected).toBe(true);
  // a battery level set in the panel reaches the app as the earbuds' report
  await page.getByTestId('sim-battery-left').fill('42');
  await expect.poll(() => page.evaluate(() => window.__ovuApp?.deviceModel()?.leftBattery)).toBe(42);
  // the live view shows the frames the app wrote to the earbuds
  await expect(page.getByTestId('sim-live').locator('li').first()).toContainText('FF 55 01');
  // the app goes to the background as a web view's page does, and comes back
  await page.getByTestId('sim-background').check();
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
  await page.getByTestId('sim-background').uncheck();
  expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
});

test('the panel starts the app again as an onboarded install, then as a fresh one', async ({ page }) => {
  await page.clock.install();
  await start(page, { operatingSystem: 'android' });
  await skipLogo(page);
  const intro = page.locator('[data-route="/intro"]');
  await expect(intro).toBeVisible({ timeout: 8000 });

  await openPanel(page);
  await page.getByTestId('sim-reset-onboarded').tap();
  await expect.poll(() => route(page), { timeout: 8000 }).toBe('/main');
  expect(await page.evaluate(() => window.__ovuSim.earbudsConnected)).toBe(true);

  await openPanel(page);
  await page.getByTestId('sim-reset-fresh').tap();
  // the first onboarding screen, with nothing of the earlier install left
  await expect(intro).toBeVisible({ timeout: 8000 });
  // the privacy terms are asked again
  await expect.poll(() => route(page)).toBe('privacy_dialog');
  expect(await page.evaluate(() => localStorage.getItem('ovu.agreed_privacy'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('ovu.connectedDevice'))).toBeNull();
});

test('on a wide screen the app sits in a phone frame beside the open panel, which drives it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto('/');
  const phone = page.frameLocator('[data-testid="sim-phone-screen"]');
  await expect(phone.getByTestId('app')).toBeVisible();
  await expect(page.getByTestId('sim-panel')).toBeVisible();
  await expect(page.getByTestId('sim-panel-handle')).toHaveCount(0);
  await expect(phone.getByTestId('sim-panel-handle')).toHaveCount(0);
  const screen = await page.getByTestId('sim-phone-screen').boundingBox();
  expect(screen?.width).toBeLessThan(400);

  await page.getByTestId('sim-bluetooth').uncheck();
  const framed = page.frames().find((f) => f !== page.mainFrame())!;
  await expect.poll(() => framed.evaluate(() => window.__ovuSim.phone.bluetoothAdapter)).toBe('PoweredOff');
  await page.getByTestId('sim-bluetooth').check();
  await settled(page);
  await page.screenshot({ path: 'test-results/sim-panel-phone-frame.png' });
});
