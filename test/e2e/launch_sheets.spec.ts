/*
 * Drives a harness page in the browser: each test opens one sheet, prompt or gate by name through
 * window.__open, works it by touch and checks what follows. What is on screen is read from test
 * ids and data attributes, and effects behind it from the calls and usage events kept by
 * window.__ovuSim. Those records are polled, because an entry may arrive a little after the tap
 * that causes it. The permission gate tests also put a device configuration on window before the
 * page loads and count how often the gated action ran.
 */
import { test, expect, nextFrames, settled, type Page } from './fixtures';
import { HARNESS_BASE } from './support';

interface Sim {
  recorder: { calls: { channel: string; method: string }[] };
  usageEvents(): { arg1: unknown; arg2?: unknown }[];
}
declare const window: Window & { __ovuSim: Sim; __open: (name: string) => void };

/**
 * The name picks what the harness shows, such as 'needHelpAdd' or 'gate'. The home page has to be
 * visible first, so that the sheet is opened over a page that is already drawn.
 */
async function open(page: Page, name: string) {
  await page.goto(`${HARNESS_BASE}/sheets.html`);
  await expect(page.getByTestId('page-home')).toBeVisible();
  await page.evaluate((n) => window.__open(n), name);
}

/** A finger swipe to the left across the pager. */
async function swipeLeft(page: Page) {
  const box = (await page.getByTestId('need-help-pager').boundingBox())!;
  // Raw touch events go through the DevTools protocol, because Playwright's own touchscreen offers
  // a tap but no drag. Such a session exists in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + 60);
  // The finger starts at 90% of the width and makes ten moves of a fourteenth each, about 71% of
  // the width in all. In a box 350 wide at x = 0 it goes from 315 down to 65.
  let x = Math.round(box.x + box.width * 0.9);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    x -= Math.round(box.width / 14);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // A frame between the moves lets the pager see a drag instead of one jump.
    await nextFrames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const videoTime = (page: Page, kind: string) =>
  page.locator(`[data-page="${kind}"] video`).evaluate((v: HTMLVideoElement) => v.currentTime);

test('the add-device help sheet plays each help video on its own page and closes with its icon', async ({
  page,
}) => {
  await open(page, 'needHelpAdd');
  const sheet = page.getByTestId('need-help-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('dot-indicator').locator('span')).toHaveCount(4);
  await expect(sheet).toHaveAttribute('data-page-index', '0');
  // the texts of the workbook, not their keys
  await expect(sheet).toContainText('Check the lights');
  await settled(page); // the sheet's 250 ms entrance
  await page.screenshot({ path: 'test-results/need-help-light.png' });

  await swipeLeft(page);
  await expect(sheet).toHaveAttribute('data-page-index', '1');
  // the repair video runs on its page
  const t0 = await videoTime(page, 'repair');
  await expect.poll(() => videoTime(page, 'repair')).toBeGreaterThan(t0 + 0.2);
  await page.screenshot({ path: 'test-results/need-help-repair.png' });

  await swipeLeft(page);
  await expect(sheet).toHaveAttribute('data-page-index', '2');
  await expect.poll(() => videoTime(page, 'restore')).toBeGreaterThan(0.2);
  // the repair video waits at its start (a decoder may report the first frame's time)
  await expect.poll(() => videoTime(page, 'repair')).toBeLessThan(0.05);

  // The click lands near the barrier's corner, and force skips Playwright's check that nothing
  // covers that point. The sheet has to survive it, since the next step still needs its close
  // icon.
  await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 }, force: true });
  await expect(sheet).toBeVisible();
  await page.getByTestId('need-help-close').tap();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.usageEvents().map((e) => [e.arg1, e.arg2])))
    .toContainEqual(['need_help_click', 'NeedHelpType.addDevice']);
});

test('the connect help sheet leads to the contact page and is still there on return', async ({ page }) => {
  await open(page, 'needHelpConnect');
  const sheet = page.getByTestId('need-help-sheet');
  await expect(page.getByTestId('dot-indicator').locator('span')).toHaveCount(2);
  await settled(page);
  await swipeLeft(page);
  await expect(sheet).toHaveAttribute('data-page-index', '1');
  await page.getByTestId('need-help-contact').tap();
  await expect(page.getByTestId('page-web')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('page-web')).toHaveCount(0);
  // The page index is still 1, so the sheet was kept under the web page with its state and not
  // opened anew at page 0.
  await expect(sheet).toHaveAttribute('data-page-index', '1');
});

test('the notification prompt opens the notification settings', async ({ page }) => {
  await open(page, 'notification');
  await expect(page.getByTestId('notification-prompt')).toBeVisible();
  await expect(page.getByTestId('notification-prompt')).toContainText('Stay in the loop');
  await settled(page);
  await page.screenshot({ path: 'test-results/notification-prompt.png' });
  await page.getByTestId('notification-prompt-button').tap();
  await expect(page.getByTestId('notification-prompt')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.recorder.calls.map((c) => c.method)))
    .toContain('openNotificationSettings');
});

test('the firmware prompt offers the version and opens the update page', async ({ page }) => {
  await open(page, 'ota');
  await expect(page.getByTestId('ota-prompt-version')).toHaveText('V 1.0.8.2');
  await expect(page.getByTestId('ota-prompt')).toContainText('Firmware update');
  await settled(page);
  await page.screenshot({ path: 'test-results/ota-prompt.png' });
  await page.getByTestId('ota-prompt-update').tap();
  await expect(page.getByTestId('page-ota')).toBeVisible();
  await expect(page.getByTestId('ota-prompt')).toHaveCount(0);
});

test.describe('permission gate', () => {
  // The init script is registered before open navigates, so the configuration is on window before
  // the page's own scripts run.
  async function gate(page: Page, sim: Record<string, unknown>) {
    await page.addInitScript((s) => {
      (window as unknown as { __ovuSimConfig: unknown }).__ovuSimConfig = s;
    }, sim);
    await open(page, 'gate');
  }
  const runs = (page: Page) => page.evaluate(() => (window as unknown as { __gateRuns: number }).__gateRuns);

  test('runs the tap when everything is allowed', async ({ page }) => {
    await gate(page, { operatingSystem: 'android', sdkInt: 33, locationServiceOn: false });
    await expect.poll(() => runs(page)).toBe(1);
    // Checked after the run has been counted: asked earlier, a count of zero would also hold
    // before the gate had decided.
    await expect(page.getByTestId('permission-sheet')).toHaveCount(0);
  });

  test('below SDK 31 with the location service off shows its sheet, which closes itself after its button', async ({
    page,
  }) => {
    // The location service is off here as in the test above, so the SDK level, 30 against 33, is
    // what brings up the sheet.
    await gate(page, { operatingSystem: 'android', sdkInt: 30, locationServiceOn: false });
    const sheet = page.getByTestId('permission-sheet');
    await expect(sheet).toHaveAttribute('data-kind', 'locationService');
    await settled(page);
    await page.screenshot({ path: 'test-results/gate-location-service-sheet.png' });
    await page.getByTestId('permission-sheet-button').tap();
    await expect
      .poll(() => page.evaluate(() => window.__ovuSim.recorder.calls.map((c) => c.method)))
      .toContain('openLocationSettings');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('page-home')).toBeVisible();
    expect(await runs(page)).toBe(0);
  });

  test('with a Bluetooth permission missing the sheet stays behind the settings', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the page's timers hang on it
    // and runFor below can move them.
    await page.clock.install();
    await gate(page, { operatingSystem: 'android', sdkInt: 33, permissions: { bluetoothScan: 'denied' } });
    const sheet = page.getByTestId('permission-sheet');
    await expect(sheet).toHaveAttribute('data-kind', 'bluetoothPermission');
    await page.getByTestId('permission-sheet-button').tap();
    // the settings were asked for; a second passes on the page's clock
    await expect
      .poll(() => page.evaluate(() => window.__ovuSim.recorder.calls.map((c) => c.method)))
      .toContain('openAppSettings');
    await page.clock.runFor(1000);
    // Unlike the location service sheet, which is gone after its button, this one is still there
    // once the second has passed.
    await expect(sheet).toBeVisible();
    expect(await runs(page)).toBe(0);
  });
});
