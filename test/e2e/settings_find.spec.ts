/*
 * Follows the find-earbuds page from opening to leaving, watching the commands to the earbuds and
 * the phone's media volume side by side. The light and the sound are separate: the light button
 * sends a command, while the sound changes the volume and adds no command. The command list is
 * compared whole, so an extra frame fails the test.
 */
import { test, expect } from './fixtures';
import { commandsSince, frameCount, openMenu, route, shot, startConnected } from './settings_support';

declare const window: Window & {
  __ovuSim: { phone: { mediaVolume: number }; services: { volumeChanges: number[] } };
  __ovuApp: { back(): void };
};

const volume = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.__ovuSim.phone.mediaVolume);

test('find earbuds: the lights signal, the alarm plays at full volume for 30 s and the volume comes back', async ({
  page,
}) => {
  await page.clock.install();
  // Starting at 0.4 makes both changes visible: up to 1 for the alarm and back to the earlier
  // value.
  await startConnected(page, { firmwareVersion: '1.0.7.6' }, { mediaVolume: 0.4 });
  await openMenu(page);
  const from = await frameCount(page);
  await page.getByTestId('menu-find').tap();
  await expect.poll(() => route(page)).toBe('/settings/find_earbuds');
  await expect(page.getByTestId('find-picture')).toBeVisible();
  await expect.poll(() => commandsSince(page, from)).toEqual([[0x7b]]);
  await shot(page, 'find');

  await page.getByTestId('find-light-button').tap();
  await expect(page.getByTestId('find-light-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('find-light')).toBeVisible();
  await expect.poll(() => commandsSince(page, from)).toEqual([[0x7b], [0x7a, 0x01]]);

  await page.getByTestId('find-sound').tap();
  await expect(page.getByTestId('find-sound')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('find-connecting')).toHaveAttribute('data-playing', 'true');
  await expect.poll(() => volume(page)).toBe(1);
  await shot(page, 'find-ringing');

  // Jumps over the alarm's length once the volume has reached 1, that is, after the alarm has
  // begun.
  await page.clock.fastForward(30_000);
  await expect(page.getByTestId('find-sound')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => volume(page)).toBe(0.4);

  // leaving while the earbuds signal switches their find mode off
  await page.evaluate(() => window.__ovuApp.back());
  await expect.poll(() => route(page)).toBe('/settings');
  // The same command as the light button sent, with 0 in place of 1.
  await expect.poll(() => commandsSince(page, from)).toEqual([[0x7b], [0x7a, 0x01], [0x7a, 0x00]]);
});
