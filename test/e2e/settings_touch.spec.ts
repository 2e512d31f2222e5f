/*
 * Drives the touch-gesture settings against simulated earbuds, from the stored gesture codes to
 * the rows on screen and back to the command frames. The first test picks a new action for one
 * gesture and follows it through the saved notice, the frames sent and the model that the earbuds'
 * answer updates. The second opens the page under a Chinese locale and checks the picture and
 * text. Both need startConnected first, since the rows depend on a connected device.
 */
import { test, expect } from './fixtures';
import { commandsSince, frameCount, model, openRoute, route, shot, startConnected } from './settings_support';

test('touch controls: a gesture gets a new action from the picker and the earbuds get all six codes', async ({
  page,
}) => {
  // The six codes go in left/right pairs: double tap, triple tap, long press. So 0x05 shows as the
  // left long press and 0x04 as the right one.
  await startConnected(page, {
    firmwareVersion: '1.0.7.6',
    touchCodes: [0x11, 0x11, 0x23, 0x23, 0x05, 0x04],
  });
  await openRoute(page, '/settings');
  await page.getByTestId('menu-touch').tap();
  await expect.poll(() => route(page)).toBe('/settings/touch');
  await expect(page.getByTestId('touch-left-double')).toContainText('Play/pause');
  await expect(page.getByTestId('touch-left-trip_tap')).toContainText('Next track');
  await expect(page.getByTestId('touch-left-long')).toContainText('Lights on/off');
  await expect(page.getByTestId('touch-right-long')).toContainText('Noise control');
  await expect(page.getByTestId('touch-tips-picture')).toHaveAttribute('src', /settings_control_tips\.png$/);
  await shot(page, 'touch');

  await page.getByTestId('touch-right-trip_tap').scrollIntoViewIfNeeded();
  await page.getByTestId('touch-right-trip_tap').tap();
  await expect.poll(() => route(page)).toBe('/settings/left_trip_tapPage');
  await expect(page.getByTestId('action-page')).toContainText('Right-Triple tap');
  // The stored triple-tap code 0x23 shows as action-3 being checked; choosing action-2 below turns
  // that code into 0x22.
  await expect(page.getByTestId('action-3')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('action-note')).toHaveText('Triple tap during a call declines it.');
  await page.getByTestId('action-2').tap();
  await expect(page.getByTestId('action-2')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'touch-picker');

  // Counted after the choice but before leaving the picker, so the exact list below covers just
  // what is sent from the back tap on.
  const from = await frameCount(page);
  await page.getByTestId('action-page-back').tap();
  await expect.poll(() => route(page)).toBe('/settings/touch');
  await expect(page.getByTestId('touch-right-trip_tap')).toContainText('Previous track');
  await expect(page.getByRole('alert')).toHaveText('Setting saved');
  await expect
    .poll(() => commandsSince(page, from))
    .toEqual([[0x6a, 0x11, 0x11, 0x23, 0x22, 0x05, 0x04], [0x6b]]);
  // the earbuds' answer to the query confirms the new code
  await expect.poll(async () => (await model(page))?.tripleTapRight).toBe(0x22);
});

test('touch controls in Chinese: the gesture picture in its Chinese variant', async ({ page }) => {
  await startConnected(page, { firmwareVersion: '1.0.7.6' }, { localeName: 'zh_CN' });
  await openRoute(page, '/settings/touch');
  const picture = page.getByTestId('touch-tips-picture');
  await expect(picture).toHaveAttribute('src', /settings_control_tips_zh\.png$/);
  // A matching src doesn't prove that the file exists; naturalWidth stays 0 until the picture has
  // really loaded.
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('touch-left-double')).toContainText('双击');
  await shot(page, 'touch-zh');
});
