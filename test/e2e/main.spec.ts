/*
 * Boots the whole app against simulated earbuds and checks the main screen: its pill, batteries,
 * picture and the routes opened from the native side. Each test seeds the simulator's
 * configuration and the stored preferences before the page loads, gets past the launch logo on a
 * clock it controls, and then changes the world through window.__ovuSim while reading the screen
 * and the current route. Since the clock is installed before navigation, waits of seconds become
 * jumps.
 */
import { test, expect, skipLogo, settled, type Page } from './fixtures';
import { promptsJustShown } from './support';

/**
 * The same address stands for the bonded device, the stored connectedDevice and the audio route
 * pushed later, so that the three mean one pair of earbuds.
 */
const MAC = 'A0:B1:C2:D3:E4:F5';
const SHOTS = '/tmp/shots-issue-13';

interface Sim {
  earbuds: { dropLink(): void; set(next: Record<string, unknown>): void };
  native: {
    openUrl(router: string, args?: unknown): Promise<unknown>;
    pushAudioRoute(mac: string | null): void;
  };
  usageEvents(): { arg1: unknown; arg2?: unknown; args?: unknown }[];
  logLines(): string[];
}
interface AppHook {
  currentRoute(): string | null;
  back(result?: unknown): void;
}
declare const window: Window & { __ovuSim: Sim; __ovuApp: AppHook; __ovuSimConfig: unknown };

type Prefs = Record<string, string | boolean | number>;
const onboarded: Prefs = {
  hasIntro: true,
  agreed_privacy: true,
  connectedDevice: MAC,
  ...promptsJustShown(),
};

/**
 * The caller's sim and prefs are spread over the defaults one level deep: a bondedDevices from a
 * test would replace the whole default list, not add to it.
 */
async function start(page: Page, sim: Record<string, unknown> = {}, prefs: Prefs = {}) {
  await page.addInitScript(
    ({ sim, prefs }) => {
      (window as unknown as { __ovuSimConfig: unknown }).__ovuSimConfig = sim;
      // An init script runs again on each load of the page. The configuration is set anew every
      // time, but the mark in sessionStorage outlives a reload, so preferences the app has written
      // since are not overwritten.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    },
    {
      sim: {
        operatingSystem: 'android',
        bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }],
        ...sim,
      },
      prefs: { ...onboarded, ...prefs },
    },
  );
  await page.goto('/');
}

/** Starts with the page clock, past the launch logo, on the main screen with the earbuds read. */
async function startOnMain(page: Page, sim: Record<string, unknown> = {}, prefs: Prefs = {}) {
  await page.clock.install();
  await start(page, sim, prefs);
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  // A jump can fire just those timers that are already set, so the route must have reached
  // '/welcome' first. Moved earlier, the 2.5 s could pass before the logo's timer exists.
  await page.clock.fastForward(2500);
  await expect.poll(() => route(page)).toBe('/main');
  await expect(page.getByTestId('battery-widget')).toBeVisible();
}

const pill = (page: Page) => page.getByTestId('main-pill-area');

/**
 * Gives null until the app has put up its hook, so a poll started early tries again instead of
 * failing on a missing object.
 */
const route = (page: Page) => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);

test('the app boots to the main screen, whose pill, batteries and picture follow the earbuds', async ({
  page,
}) => {
  await page.clock.install();
  await start(page, { earbuds: { leftBattery: 80, caseBattery: 45, rightBattery: 8 } });
  await skipLogo(page);
  await expect.poll(() => route(page), { timeout: 6000 }).toBe('/main');
  await expect(page.getByTestId('battery-widget')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('battery-left')).toContainText('80%');
  await expect(page.getByTestId('battery-right')).toContainText('8%');
  // Either kind will do, because the "connected" pill shown after the start may or may not have
  // run out by now.
  await expect(page.getByTestId('main-pill-area')).toHaveAttribute('data-kind', /connected|none/);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/main-connected.png`, animations: 'disabled' });
});

test('the pill follows the link: gone shows the disconnected pill, back shows "connected" for 5 s', async ({
  page,
}) => {
  await startOnMain(page);
  await expect(pill(page)).toHaveAttribute('data-kind', 'none');
  await page.evaluate(() => window.__ovuSim.native.pushAudioRoute(null));
  await expect(pill(page)).toHaveAttribute('data-kind', 'disconnected');
  await expect(page.getByTestId('main-title')).toContainText('Not connected');
  await page.screenshot({ path: `${SHOTS}/main-disconnected.png`, animations: 'disabled' });
  // the help sheet
  await page.getByTestId('main-pill-button').tap();
  await expect(page.getByTestId('need-help-sheet')).toBeVisible();
  await page.evaluate(() => window.__ovuApp.back());

  await page.evaluate((mac) => window.__ovuSim.native.pushAudioRoute(mac), MAC);
  await expect(pill(page)).toHaveAttribute('data-kind', 'connected');
  await expect(page.getByTestId('main-pill')).toHaveText('Lumbuds connected');
  await page.screenshot({ path: `${SHOTS}/main-reconnected.png`, animations: 'disabled' });
  await page.clock.fastForward(5000);
  // The "connected" pill goes away by itself once its 5 s have passed; nothing was tapped.
  await expect(pill(page)).toHaveAttribute('data-kind', 'none');
  await expect(page.getByTestId('battery-widget')).toBeVisible();
});

test('the light-off pill turns the light on; the picture follows the earbuds', async ({ page }) => {
  await startOnMain(page, { earbuds: { lightOn: false } });
  await expect(pill(page)).toHaveAttribute('data-kind', 'lightOff');
  await expect(page.getByTestId('earphone')).toHaveAttribute('data-brightness', '0');
  await expect(page.getByTestId('main-background')).toHaveAttribute('data-colors', 'ff000000,ff8a8a8a');
  await page.screenshot({ path: `${SHOTS}/main-light-off.png`, animations: 'disabled' });
  await page.getByTestId('main-pill-button').tap();
  await expect(pill(page)).toHaveAttribute('data-kind', 'none');
  await expect(page.getByTestId('earphone')).not.toHaveAttribute('data-brightness', '0');
});

test('a route map from the native half opens once; a new write opens it again, "/main" is ignored', async ({
  page,
}) => {
  await startOnMain(page);
  await page.evaluate(() => window.__ovuSim.native.openUrl('/main/color_theme_list', null));
  await expect.poll(() => route(page)).toBe('/main/color_theme_list');
  await page.evaluate(() => window.__ovuApp.back());
  await expect.poll(() => route(page)).toBe('/main');
  await page.clock.fastForward(1000);
  // A second later the route is still '/main', so going back did not make the app open the same
  // map once more.
  expect(await route(page)).toBe('/main');
  await page.evaluate(() => window.__ovuSim.native.openUrl('/main', null));
  await page.clock.fastForward(500);
  expect(await route(page)).toBe('/main');
  await page.evaluate(() => window.__ovuSim.native.openUrl('/main/color_theme_list', null));
  await expect.poll(() => route(page)).toBe('/main/color_theme_list');
  const opened = () =>
    page.evaluate(() => window.__ovuSim.usageEvents().filter((e) => e.arg1 === 'ovu_router_native').length);
  // Three maps were sent but two are counted: both writes of the colour list, and not the one for
  // '/main'.
  await expect.poll(opened).toBe(2);
});

test('the main screen in Chinese', async ({ page }) => {
  await startOnMain(page, { localeName: 'zh_CN', languageCode: 'zh', countryCode: 'CN' });
  await expect(page.getByTestId('main-tab-button-0')).toContainText('颜色');
  // the start's connection has ended before the earbuds leave
  await expect(pill(page)).toHaveAttribute('data-kind', /connected|none/);
  await page.evaluate(() => window.__ovuSim.native.pushAudioRoute(null));
  await expect(pill(page)).toHaveAttribute('data-kind', 'disconnected');
  // the tab bar's icons are masks that load after the bar is built
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/main-disconnected-zh.png`, animations: 'disabled' });
});
