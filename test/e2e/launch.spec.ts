/*
 * Launches the app on a simulated Android or iOS phone and checks which screen the launch ends on
 * and what it reports on the way. Each test describes the phone and the stored settings to
 * start(), which puts them in place before the app's scripts run and then opens the page. From
 * there the tests poll the route, usage events and log lines through the page's hooks, and change
 * the Bluetooth adapter through them too. Tests that skip the logo install the page's clock before
 * start(); the cached video tests reload in the same context, so the second launch finds what the
 * first one stored.
 */
import { test, expect, skipLogo, settled, type Page } from './fixtures';
import { API_BASE, promptsJustShown } from './support';

/**
 * The same address serves as the stored device, the bonded earbuds and the current iOS audio
 * device; the launches that reach the main screen rely on these matching.
 */
const MAC = 'A0:B1:C2:D3:E4:F5';

interface Sim {
  ble: { setAdapterState(state: string): void };
  usageEvents(): { arg1: unknown; arg2?: unknown }[];
  logLines(): string[];
}
interface AppHook {
  currentRoute(): string | null;
  fileCache: { getFileFromCache(url: string): Promise<{ path: string } | null> };
}
/**
 * Replaces the type of window within this file only and creates nothing at run time. The hooks are
 * typed as present although they are missing early in a load, hence the optional chaining in
 * route().
 */
declare const window: Window & { __ovuSim: Sim; __ovuApp: AppHook; __ovuSimConfig: unknown };

type Prefs = Record<string, string | boolean>;

/** Starts the app with a simulated phone and stored settings (kept as they are on a reload). */
async function start(page: Page, sim: Record<string, unknown>, prefs: Prefs = {}) {
  await page.addInitScript(
    ({ sim, prefs }) => {
      // Init scripts run again on each load. The phone's description must be set each time because
      // a reload gives a new window, while the settings are written once per tab, so a reload
      // keeps what the app has changed since.
      window.__ovuSimConfig = sim;
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Values are stored as JSON, so true becomes the text true and a string such as the MAC
      // keeps its double quotes.
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    },
    { sim, prefs },
  );
  await page.goto('/');
}

const route = (page: Page) => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);
/**
 * Unlike route(), this throws while the simulator's hook does not exist, so call it once something
 * else has shown that the app is up.
 */
const events = (page: Page) => page.evaluate(() => window.__ovuSim.usageEvents().map((e) => e.arg1));
const onboarded: Prefs = { hasIntro: true, agreed_privacy: true, ...promptsJustShown() };
// iOS, the intro seen and Bluetooth asked for once, earbuds known
const iosReady: Prefs = { hasIntro: true, first_request_permission: false, connectedDevice: MAC };
const earbuds = { bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }] };

// The clock is not installed here, so the logo passes in real time; the 5 s limit for the intro
// leaves room for its 2 s.
test('a fresh Android start shows the logo for 2 s, then the intro', async ({ page }) => {
  await start(page, { operatingSystem: 'android' });
  await expect(page.getByTestId('launch-logo')).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: 'test-results/launch-logo.png' });
  // the intro opens, with the privacy question above it on this consent channel
  await expect(page.locator('[data-route="/intro"]')).toBeVisible({ timeout: 5000 });
  // The current route is the topmost one, the dialog, so the intro beneath it has to be found by
  // its element instead.
  await expect.poll(() => route(page)).toBe('privacy_dialog');
  await expect.poll(() => events(page)).toContain('video_no_data');
  // Absence is checked once, after video_no_data has been seen; asked earlier, it would hold
  // simply because the launch had not got that far.
  expect(await events(page)).not.toContain('DeviceService');
});

test('a missing location permission opens the permission page', async ({ page }) => {
  await page.clock.install();
  await start(page, { operatingSystem: 'android', permissions: { location: 'denied' } }, onboarded);
  await skipLogo(page);
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/device/permission');
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.logLines()))
    .toContain('LaunchLogic no permission');
  expect(await events(page)).not.toContain('DeviceService');
});

test('stored earbuds that are connected open the main screen and start the device service', async ({
  page,
}) => {
  await page.clock.install();
  await start(page, { operatingSystem: 'android', ...earbuds }, { ...onboarded, connectedDevice: MAC });
  await skipLogo(page);
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/main');
  await expect.poll(() => events(page)).toContain('DeviceService');
});

// The page's clock is left alone here: the test compares performance.now() with the browser's own
// resource timings, and an installed clock would replace the first but not the second.
test('the main screen opens with its earbud pictures, fetched once while the logo showed', async ({
  page,
}) => {
  // what the pictures were when the earbuds were first inserted
  await page.addInitScript(() => {
    // The observer's callback runs right after the change that inserted the earbuds, before the
    // browser paints, so it records whether the pictures were ready at that moment. It disconnects
    // at the first find, so later redraws cannot overwrite the record. A broken image also counts
    // as complete, hence the check of naturalWidth.
    const seen = new MutationObserver(() => {
      const earphone = document.querySelector('[data-testid="earphone"]');
      if (!earphone) return;
      seen.disconnect();
      const w = window as unknown as { __pictures: unknown };
      w.__pictures = {
        at: performance.now(),
        ready: [...earphone.querySelectorAll('img')].map((i) => i.complete && i.naturalWidth > 0),
      };
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await start(page, { operatingSystem: 'android', ...earbuds }, { ...onboarded, connectedDevice: MAC });
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/main');
  const { at, ready } = await page.evaluate(
    () => (window as unknown as { __pictures: { at: number; ready: boolean[] } }).__pictures,
  );
  expect(ready).toEqual([true, true, true, true]);
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/earphone_/.test(e.name))
      .map((e) => ({ name: e.name.replace(/^.*\//, ''), start: e.startTime })),
  );
  // Four image elements share two files. A repeated download would add its name to this list again
  // and break the match.
  expect(fetched.map((f) => f.name).sort()).toEqual(['earphone_black.png', 'earphone_black_cover.png']);
  for (const f of fetched) expect(f.start).toBeLessThan(at);
});

test('the cached launch video plays on the next start and ends the splash', async ({ page }) => {
  const url = `${API_BASE}/static/video/launcher.mp4`;
  await start(page, { operatingSystem: 'android' }, onboarded);
  // the first start stores the configuration and caches its launch video
  await expect
    .poll(() => page.evaluate((u) => window.__ovuApp?.fileCache?.getFileFromCache(u) ?? null, url), {
      timeout: 10_000,
    })
    .not.toBeNull();
  await page.reload();
  const video = page.getByTestId('launch-video').locator('video');
  await expect(video).toHaveCount(1);
  // A position past 0.3 s shows that the video is playing and not just standing on its first
  // frame.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await page.screenshot({ path: 'test-results/launch-video.png' });
  await expect.poll(() => events(page), { timeout: 5000 }).toContain('video_completed');
  // The intro was marked as seen, but no earbuds are stored, and the launch still ends on the
  // intro.
  await expect.poll(() => route(page)).toBe('/intro');
});

test('on iOS the app-wide adapter observer raises the switch sheet while Bluetooth is off', async ({
  page,
}) => {
  // the update prompts were shown just now, so none opens over the main screen as the sheet goes
  await page.clock.install();
  // iosReady does not hold the prompt times, so they are added here, worked out when the test
  // runs.
  await start(page, { operatingSystem: 'ios', currentAudioMac: MAC }, { ...iosReady, ...promptsJustShown() });
  await skipLogo(page);
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/main');
  await page.evaluate(() => window.__ovuSim.ble.setAdapterState('PoweredOff'));
  const sheet = page.getByTestId('permission-sheet');
  await expect(sheet).toHaveAttribute('data-kind', 'bluetoothSwitch');
  await settled(page); // the sheet's entrance
  await page.screenshot({ path: 'test-results/launch-bluetooth-switch-sheet.png' });
  // neither the back action nor a tap beside it closes it
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await page.evaluate(() => window.__ovuSim.ble.setAdapterState('PoweredOn'));
  await expect(sheet).toHaveCount(0);
  expect(await route(page)).toBe('/main');
});

test('on iOS a launch with Bluetooth off waits on the splash and goes on once it is on', async ({ page }) => {
  await page.clock.install();
  await start(
    page,
    { operatingSystem: 'ios', currentAudioMac: MAC, bluetoothAdapter: 'PoweredOff' },
    iosReady,
  );
  await expect(page.getByTestId('permission-sheet')).toHaveAttribute('data-kind', 'bluetoothSwitch');
  // 2,500 ms is longer than the logo's 2 s, so a sheet that is still on top shows the launch
  // waiting for Bluetooth and not for the logo.
  await page.clock.runFor(2500);
  expect(await route(page)).toBe('permission_sheet_bluetoothSwitch');
  await page.evaluate(() => window.__ovuSim.ble.setAdapterState('PoweredOn'));
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/main');
  await expect.poll(() => events(page)).toContain('DeviceService');
});

// The fault has times: 1, so only the first read of the adapter state fails. The launch falls back
// to the permission page, and the read after the button is pressed can succeed.
test('on iOS a launch whose adapter feed cannot be read goes on to the permission page, and from there to main', async ({
  page,
}) => {
  await page.clock.install();
  await start(
    page,
    {
      operatingSystem: 'ios',
      currentAudioMac: MAC,
      bleFaults: { getState: { code: 'x', message: 'no adapter', times: 1 } },
    },
    iosReady,
  );
  await skipLogo(page);
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/device/permission');
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.logLines()))
    .toContain('LaunchLogic adapter observer failed: the adapter feed ended');
  await settled(page);
  await page.screenshot({ path: 'test-results/launch-adapter-feed-failed.png' });
  // the adapter reads again from there, and the earbuds are reached
  await page.getByRole('button', { name: 'Allow Bluetooth' }).click();
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/main');
});

test('a tap on the launch video hands the configured action on and ends the splash at once', async ({
  page,
}) => {
  const url = `${API_BASE}/static/video/launcher.mp4`;
  await start(page, { operatingSystem: 'android' }, { ...onboarded, connectedDevice: MAC });
  await expect
    .poll(() => page.evaluate((u) => window.__ovuApp?.fileCache?.getFileFromCache(u) ?? null, url), {
      timeout: 10_000,
    })
    .not.toBeNull();
  await page.reload();
  // The tap must wait for the video: what is tested is the action that comes with it, and a tap on
  // the page before the video is there would not show that.
  await expect(page.getByTestId('launch-video').locator('video')).toHaveCount(1);
  await page.getByTestId('launch-page').tap();
  // the main screen opens at once and then the action's own page from the mailbox
  await expect.poll(() => route(page), { timeout: 1500 }).toBe('/settings/web');
  await expect.poll(() => events(page)).toContain('ovu_router_native');
  const sent = await events(page);
  // With the router event already seen, no video event may be among those sent: the tap ends the
  // splash without the video being reported as completed. The type check is needed because arg1
  // can be anything.
  expect(sent.filter((e) => typeof e === 'string' && e.startsWith('video_'))).toEqual([]);
});
