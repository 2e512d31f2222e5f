import { test, expect } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';
import { API_BASE, promptsJustShown, WEB_BASE } from './support';

const MAC = 'A0:B1:C2:D3:E4:F5';
const FIRMWARE = '/static/firmware/lumbuds-1.0.8.0.bin';
const OFFER = '/la/color/ota/last/ota/version';
const SHOTS = '/tmp/shots-issue-17';

/**
 * Test controls of the simulated host: they choose how a flashing ends, inject update events, and
 * expose the usage events and log lines the app produced.
 */
interface Sim {
  firmware: { setScenario(s: Record<string, unknown>): void };
  ble: { playOta(steps: { event: unknown; afterMs?: number }[]): void };
  earbuds: { state: { firmwareVersion: string } };
  usageEvents(): { arg1: unknown; arg2?: unknown; arg3?: unknown }[];
  logLines(): string[];
}
interface AppHook {
  currentRoute(): string | null;
  toNamed(name: string, args?: unknown): void;
  checkOtaUpdate(): Promise<void>;
  deviceModel(): Record<string, unknown> | null;
}
declare const window: Window & { __ovuSim: Sim; __ovuApp: AppHook; __ovuSimConfig: unknown };

/**
 * Yields null while the hook is not there yet, so polling can begin during a page load instead of
 * throwing.
 */
const route = (page: Page) => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);
const model = (page: Page) => page.evaluate(() => window.__ovuApp?.deviceModel?.() ?? null);
/**
 * Keeps just the event names, in the order they were reported; one test reads arg3 itself because
 * it needs the details.
 */
const otaEvents = (page: Page) =>
  page.evaluate(() =>
    window.__ovuSim
      .usageEvents()
      .filter((e) => e.arg1 === 'lumbuds_ota')
      .map((e) => e.arg2),
  );

/**
 * Sets how the server misbehaves for one path, or clears that with null. It stays in force for
 * later requests, so a test that wants to recover has to clear it.
 */
function fault(request: APIRequestContext, path: string, f: Record<string, unknown> | null) {
  return request.post(`${API_BASE}/__control/fault`, { data: { path, fault: f } });
}

/** An onboarded phone with connected earbuds on old firmware, on the main screen with the offer read. */
async function startOnMain(page: Page): Promise<void> {
  // Installed before the page is opened, so the app's timers run on the test's clock from the
  // start.
  await page.clock.install();
  await page.addInitScript(
    ({ mac, shown }) => {
      window.__ovuSimConfig = {
        operatingSystem: 'android',
        bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }],
        earbuds: { firmwareVersion: '1.0.7.6', leftBattery: 80, rightBattery: 76 },
      };
      // Init scripts run again on each load of the page. The configuration above is renewed every
      // time, but the preferences are seeded once per tab, so a reload would not undo what the app
      // has saved since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const prefs = { hasIntro: true, agreed_privacy: true, connectedDevice: mac, ...shown };
      for (const [k, v] of Object.entries(prefs)) {
        // Stored values are JSON text under an ovu. prefix; hasIntro, for example, becomes
        // ovu.hasIntro with the text true.
        localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
      }
    },
    { mac: MAC, shown: promptsJustShown() },
  );
  await page.goto('/');
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  // Skips the time the welcome page stays up before it moves on to the main screen.
  await page.clock.fastForward(2500);
  await expect.poll(() => route(page)).toBe('/main');
  // The earbuds' own version has to be in the model before the check for an update is requested.
  await expect.poll(async () => (await model(page))?.firmwareVersion).toBe('1.0.7.6');
  await page.evaluate(() => window.__ovuApp.checkOtaUpdate());
  await expect.poll(async () => (await model(page))?.hasNewVersion).toBe(true);
}

/** From the main screen through the settings menu's firmware row to the offer. */
async function openOffer(page: Page): Promise<void> {
  await page.evaluate(() => window.__ovuApp.toNamed('/settings'));
  await page.getByTestId('menu-firmware').tap();
  await expect(page.getByTestId('ota-page')).toHaveAttribute('data-state', 'HAS_NEW');
}

const downPage = (page: Page) => page.getByTestId('ota-down-page');

// Faults and request state live on the server and outlast a page, so they are cleared before each
// test.
test.beforeEach(async ({ request }) => {
  await request.post(`${API_BASE}/__control/reset`);
});

test('from the settings menu, the offer leads through the self-check, the download and the flashing back to the main screen', async ({
  page,
  request,
}) => {
  await startOnMain(page);
  await openOffer(page);
  await expect(page.getByText('Latest version 1.0.8.0')).toBeVisible();
  await expect(page.getByText('Current version 1.0.7.6')).toBeVisible();
  await expect(page.getByText('Steadier connection and a brighter ripple effect.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/1-offer.png`, animations: 'disabled' });

  await page.getByTestId('ota-update-button').tap();
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK');
  // One button serves the whole flow: blocked during the self-check, it later starts the download,
  // then the flashing, and finally leads back to the main screen.
  await expect(page.getByTestId('ota-main-button')).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/2-self-check.png`, animations: 'disabled' });
  // Jumps over the timed self-check, which has passed once 3.5 s are gone.
  await page.clock.fastForward(3500);
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK_SUCCESS');
  await expect(page.getByTestId('ota-connect-check').getByTestId('state-widget')).toHaveAttribute(
    'data-state',
    'DONE',
  );
  await page.screenshot({ path: `${SHOTS}/3-check-passed.png`, animations: 'disabled' });

  // a slow server, so the download is seen under way
  await fault(request, FIRMWARE, { slowMs: 150 });
  await page.getByTestId('ota-main-button').tap();
  await expect(downPage(page)).toHaveAttribute('data-state', 'DOWNLOAD');
  // Reading at least 25 shows the download partly done. The progress comes from the server's pace,
  // not from the page clock, so it is polled.
  await expect
    .poll(async () => Number(await page.getByTestId('ota-progress').getAttribute('data-progress')))
    .toBeGreaterThanOrEqual(25);
  await page.screenshot({ path: `${SHOTS}/4-download.png`, animations: 'disabled' });
  // The slowed server takes real time that moving the page clock cannot shorten, hence the longer
  // timeout.
  await expect(downPage(page)).toHaveAttribute('data-state', 'PRE_OTA', { timeout: 10_000 });
  await expect(page.getByTestId('ota-step-bar')).toHaveAttribute('data-steps', '2');
  await page.screenshot({ path: `${SHOTS}/5-ready.png`, animations: 'disabled' });

  await page.getByTestId('ota-main-button').tap();
  await expect(downPage(page)).toHaveAttribute('data-state', 'OTA_DOING');
  // Flashing is crossed in two halves of 700 ms: after the first a percentage is showing, after
  // the second the earbuds restart.
  await page.clock.runFor(700);
  await expect(page.getByTestId('ota-progress')).toHaveText(/%$/);
  await page.screenshot({ path: `${SHOTS}/6-flashing.png`, animations: 'disabled' });
  await page.clock.runFor(700);
  await expect(downPage(page)).toHaveAttribute('data-state', 'OTA_RESET');
  await page.screenshot({ path: `${SHOTS}/7-restart.png`, animations: 'disabled' });
  // back is refused while the earbuds restart
  await page.getByTestId('ota-back').tap();
  await expect(downPage(page)).toBeVisible();

  // The restart has two phases: 2.1 s later the state is OTA_RESETING, and a further 13 s bring
  // OTA_DONE.
  await page.clock.runFor(2100);
  await expect(downPage(page)).toHaveAttribute('data-state', 'OTA_RESETING');
  await page.clock.runFor(13_000);
  await expect(downPage(page)).toHaveAttribute('data-state', 'OTA_DONE');
  await page.screenshot({ path: `${SHOTS}/8-done.png`, animations: 'disabled' });
  // late events after the restart change nothing: no flashing again, no failure a minute later
  await page.evaluate(() =>
    window.__ovuSim.ble.playOta([{ event: { OTAStatusEvent: 4 } }, { event: { OTAProgressEvent: 100 } }]),
  );
  // Runs past a full minute, so a failure timer left over from the flashing would have fired by
  // the time the state is checked.
  await page.clock.runFor(61_000);
  await expect(downPage(page)).toHaveAttribute('data-state', 'OTA_DONE');
  await expect(page.getByTestId('ota-error-dialog')).toHaveCount(0);
  // the earbuds came back with the new firmware
  await expect.poll(async () => (await model(page))?.firmwareVersion).toBe('1.0.8.0');
  await expect
    .poll(() => otaEvents(page))
    .toEqual(
      expect.arrayContaining([
        'click_to_ota',
        'ota_check_earburs_online',
        'ota_check_earburs_power',
        'ota_start',
      ]),
    );

  await page.getByTestId('ota-main-button').tap();
  // Finishing returns to the main screen and not to the settings menu through which the update was
  // opened.
  await expect.poll(() => route(page)).toBe('/main');
  await page.clock.runFor(400);
  await page.screenshot({ path: `${SHOTS}/9-main.png`, animations: 'disabled' });
});

test('a failed download and a failed flashing each say so and let the user try again', async ({
  page,
  request,
}) => {
  await startOnMain(page);
  await openOffer(page);
  await page.getByTestId('ota-update-button').tap();
  await page.clock.fastForward(3500);
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK_SUCCESS');

  // Set after the self-check has passed, so it is the download that fails.
  await fault(request, FIRMWARE, { status: 404 });
  await page.getByTestId('ota-main-button').tap();
  await expect(page.getByTestId('ota-net-error-dialog')).toBeVisible();
  // Gives the dialog time to finish appearing, since its animation depends on the page clock.
  await page.clock.runFor(400);
  await page.screenshot({ path: `${SHOTS}/10-download-failed.png`, animations: 'disabled' });
  await page.getByTestId('ota-net-error-ok').tap();
  // Closing the dialog returns to the passed self-check, so the download can be repeated without
  // checking again.
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK_SUCCESS');

  // The download has to work this time, and the flashing is set to fail at 40, so the second error
  // comes from the earbuds' side.
  await fault(request, FIRMWARE, null);
  await page.evaluate(() => window.__ovuSim.firmware.setScenario({ kind: 'failed', at: 40 }));
  await page.getByTestId('ota-main-button').tap();
  await expect(downPage(page)).toHaveAttribute('data-state', 'PRE_OTA');
  await page.getByTestId('ota-main-button').tap();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('ota-error-dialog')).toBeVisible();
  await page.clock.runFor(400);
  await page.screenshot({ path: `${SHOTS}/11-flashing-failed.png`, animations: 'disabled' });
  await page.getByTestId('ota-error-retry').tap();
  await expect(page.getByTestId('ota-error-dialog')).toHaveCount(0);
  // A retry after failed flashing begins again at the self-check, unlike the failed download
  // above, so its 3.5 s have to pass once more.
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK');
  await page.clock.fastForward(3500);
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK_SUCCESS');
  await expect
    .poll(() => otaEvents(page))
    .toEqual(
      expect.arrayContaining([
        'ota_download_error',
        'click_ota_download_error_dialog_ok',
        'ota_error',
        'click_ota_error_dialog_retry',
      ]),
    );
});

/** The self-check passed and the download button is showing. */
async function toDownload(page: Page): Promise<void> {
  // Expects startOnMain to have run already, since the offer is opened from there.
  await openOffer(page);
  await page.getByTestId('ota-update-button').tap();
  await page.clock.fastForward(3500);
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK_SUCCESS');
}

test('half an image from an offer without a digest is sent, refused by the earbuds, and ends in the update-failed dialog', async ({
  page,
  request,
}) => {
  // Has to be in place before startOnMain, which already reads the offer; set later, the digest
  // would still be known to the app.
  await fault(request, OFFER, { withoutKeys: ['sha256'] });
  // the server's length header agrees with the half it sends, so only the earbuds can tell
  await fault(request, FIRMWARE, { half: true });
  await startOnMain(page);
  await toDownload(page);
  await page.getByTestId('ota-main-button').tap();
  // Reaching PRE_OTA shows that the app accepted the half image, having neither a digest nor a
  // wrong length to object to.
  await expect(downPage(page)).toHaveAttribute('data-state', 'PRE_OTA');
  await page.getByTestId('ota-main-button').tap();
  await expect(downPage(page)).toHaveAttribute('data-state', 'OTA_DOING');
  // the whole transfer, then the earbuds' check
  await page.clock.runFor(1600);
  await expect(page.getByTestId('ota-error-dialog')).toBeVisible();
  await expect(page.getByTestId('ota-error-dialog')).toContainText('Update failed');
  await page.clock.runFor(400);
  await page.screenshot({ path: `${SHOTS}/12-half-image-refused.png`, animations: 'disabled' });
  // no success was shown, and none comes later
  await page.clock.runFor(20_000);
  await expect(downPage(page)).toHaveAttribute('data-state', 'OTA_ERROR');
  // Narrowed to state changes and errors and compared in full, so an extra event, such as a second
  // start, would fail the test.
  const events = await page.evaluate(() =>
    window.__ovuSim
      .usageEvents()
      .filter((e) => e.arg1 === 'lumbuds_ota' && (e.arg2 === 'ota_state' || e.arg2 === 'ota_error'))
      .map((e) => [e.arg2, e.arg3]),
  );
  // the earbuds' image-check error, then the page's own event; it stops following the flashing there
  expect(events).toEqual([
    ['ota_state', 'STATUS_STARTED'],
    ['ota_error', '3'],
    ['ota_error', null],
  ]);
  // The earbuds still run the version they started with.
  expect((await model(page))?.firmwareVersion).toBe('1.0.7.6');
});

test('a firmware address that redirects to another origin is refused with the download-failed dialog', async ({
  page,
  request,
}) => {
  // Sends the download to the same path on the web server, whose origin differs from the API
  // server's.
  await fault(request, FIRMWARE, { redirect: `${WEB_BASE}${FIRMWARE}` });
  await startOnMain(page);
  await toDownload(page);
  await page.getByTestId('ota-main-button').tap();
  const dialog = page.getByTestId('ota-net-error-dialog');
  await expect(dialog).toBeVisible();
  // The user sees the ordinary network message; the actual reason is found in the log alone.
  await expect(dialog).toContainText('Check your network connection and try again.');
  await page.clock.runFor(400);
  await page.screenshot({ path: `${SHOTS}/13-redirect-refused.png`, animations: 'disabled' });
  // the log says why
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.logLines().filter((l) => l.startsWith('ota download:'))))
    .toEqual([expect.stringContaining('was redirected')]);
  await page.getByTestId('ota-net-error-ok').tap();
  await expect(downPage(page)).toHaveAttribute('data-state', 'SELF_CHECK_SUCCESS');
  // No log line mentions startOTA, so nothing was handed to the earbuds after the refusal.
  expect(await page.evaluate(() => window.__ovuSim.logLines().some((l) => l.includes('startOTA')))).toBe(
    false,
  );
});
