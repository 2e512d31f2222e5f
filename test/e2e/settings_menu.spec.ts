import { test, expect } from './fixtures';
import {
  commandsSince,
  frameCount,
  MAC,
  openRoute,
  route,
  shot,
  stableBox,
  startConnected,
  usageEvents,
} from './settings_support';

declare const window: Window & { __ovuSim: { phone: { clipboard: string } } };

test('the settings menu shows the earbuds, switches in-ear detection, copies the address and forgets them', async ({
  page,
}) => {
  // the firmware the stand-in server offers, so the menu shows it as up to date
  await startConnected(page, { firmwareVersion: '1.0.8.0', wearBindMusic: true });
  // the main screen's menu button opens the settings menu
  await page.getByTestId('main-menu').tap();
  await expect.poll(() => route(page)).toBe('/settings');
  const menu = page.getByTestId('menu-page');
  await expect(menu.getByTestId('menu-device-name')).toHaveText('Corvane Lumbuds');
  await expect(page.getByTestId('menu-in-ear-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('menu-mac')).toContainText(MAC.replaceAll(':', ''));
  await expect(page.getByTestId('menu-firmware')).toContainText('Up to date');
  await shot(page, 'menu');

  // in-ear detection off: one command, the switch flips at once
  const from = await frameCount(page);
  await page.getByTestId('menu-in-ear-switch').tap();
  await expect(page.getByTestId('menu-in-ear-switch')).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => commandsSince(page, from)).toEqual([[0x80, 0x00]]);

  // a long press on the address copies it
  const mac = page.getByTestId('menu-mac-press');
  const box = await stableBox(mac);
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // the long press acts while the finger is still down
  await expect(page.getByRole('alert')).toHaveText('Copied');
  await page.mouse.up();
  expect(await page.evaluate(() => window.__ovuSim.phone.clipboard)).toBe(MAC.replaceAll(':', ''));
  await expect.poll(() => usageEvents(page, 'menu_mac_click')).toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 3000 });

  // the menu scrolls down to the service rows and the forget button
  await page.getByTestId('menu-forget').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('menu-custom-shell')).toContainText('HOT');
  await shot(page, 'menu-bottom');

  // the touch row opens the touch-gesture page
  await page.getByTestId('menu-touch').scrollIntoViewIfNeeded();
  await page.getByTestId('menu-touch').tap();
  await expect.poll(() => route(page)).toBe('/settings/touch');
  await page.evaluate(() => (window as unknown as { __ovuApp: { back(): void } }).__ovuApp.back());
  await expect.poll(() => route(page)).toBe('/settings');

  await page.getByTestId('menu-forget').tap();
  await expect(page.getByTestId('forget-device-dialog')).toContainText('Forget these Lumbuds?');
  await shot(page, 'menu-forget-dialog');
  await page.getByTestId('forget-device-confirm').tap();
  await expect.poll(() => route(page)).toBe('/intro');
  await expect.poll(() => usageEvents(page, 'unbind_device')).toEqual([['unbind_device', MAC, null, null]]);
});

test('older firmware hides the in-ear, find and call-colour rows', async ({ page }) => {
  await startConnected(page, { firmwareVersion: '1.0.7.5' });
  await openRoute(page, '/settings');
  await expect(page.getByTestId('menu-touch')).toBeVisible();
  await expect(page.getByTestId('menu-gated')).toHaveCount(0);
});
