/*
 * Walks through the about page on a simulated phone, once as Android in English and once as iOS in
 * Chinese. Taps go through the page, and many of the results are read from the simulator: opened
 * links, the clipboard and recorded platform calls. A step that leaves the page comes back to it
 * before the next tap, which needs the page in front.
 */
import { test, expect, type Page } from './fixtures';
import { openRoute, route, shot, stableBox, startConnected } from './settings_support';

/**
 * Types a slice of the simulator for the callbacks that run in the page. The recorded launches
 * also carry an `at` number at run time, which the first test matches although it is not listed
 * here.
 */
interface Sim {
  phone: { clipboard: string; permissions: Record<string, string> };
  services: { launched: { url: string; mode: unknown }[] };
  recorder: { calls: { channel: string; method: string }[] };
}
declare const window: Window & {
  __ovuSim: Sim;
  __ovuApp: { back(): void; currentArguments(): unknown };
};

/**
 * Counts recorded calls of one method whatever their channel. The count covers the whole
 * recording, so an expected 1 also rules out an earlier call.
 */
const calls = (page: Page, method: string) =>
  page.evaluate((m) => window.__ovuSim.recorder.calls.filter((c) => c.method === m).length, method);

test('about page: version, store page, legal pages, notifications and the support long press', async ({
  page,
}) => {
  await startConnected(page, { firmwareVersion: '1.0.7.6' });
  await openRoute(page, '/settings');
  await page.getByTestId('menu-about').scrollIntoViewIfNeeded();
  await page.getByTestId('menu-about').tap();
  await expect.poll(() => route(page)).toBe('/settings/about');
  await expect(page.getByTestId('about-version')).toHaveText('Version 1.2.0');
  await expect(page.getByTestId('about-notification-switch')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'about');

  // an Android build outside Google Play: the store's own app link
  await page.getByTestId('about-update').tap();
  // The time of the launch varies, so any number passes; the link and the mode must match exactly,
  // and a second launch would fail the check.
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.services.launched))
    .toEqual([
      { url: 'market://details?id=com.plovane.ovu', mode: 'platformDefault', at: expect.any(Number) },
    ]);
  // the phone shows the store app over the app; back to the app
  await expect(page.getByTestId('sim-launched-url')).toHaveText('market://details?id=com.plovane.ovu');
  await page.getByTestId('sim-system-back').tap();

  // the agreement in English, in the in-app web page
  await page.getByTestId('about-agreement').tap();
  await expect.poll(() => route(page)).toBe('/settings/web');
  const args = (await page.evaluate(() => window.__ovuApp.currentArguments())) as { url: string };
  // The pattern is tied to the end only, so the host may differ between setups.
  expect(args.url).toMatch(/\/agreement_v2\/#\/userAgreementEN$/);
  await page.evaluate(() => window.__ovuApp.back());
  await expect.poll(() => route(page)).toBe('/settings/about');

  // Android: the notification row opens the phone's notification settings; coming back reads the permission
  await page.getByTestId('about-notification-switch').tap();
  await expect.poll(() => calls(page, 'openNotificationSettings')).toBe(1);
  await expect(page.getByTestId('sim-system-screen')).toHaveAttribute('data-kind', 'notificationSettings');
  await page.getByTestId('sim-system-switch-notification').tap();
  await page.getByTestId('sim-system-back').tap();
  await expect(page.getByTestId('about-notification-switch')).toHaveAttribute('aria-checked', 'false');

  // the support action: device id copied, log uploaded
  const logo = await stableBox(page.getByTestId('about-logo'));
  await page.mouse.move(logo.x + logo.width / 2, logo.y + logo.height / 2);
  // Pressing and releasing are separate calls so that the toast can be checked between them; a
  // plain click would release first.
  await page.mouse.down();
  // the long press acts while the finger is still down
  await expect(page.getByRole('alert')).toHaveText('Copied');
  await page.mouse.up();
  expect(await page.evaluate(() => window.__ovuSim.phone.clipboard)).toBe('sim-device-0001');
  await expect.poll(() => calls(page, 'logger.upload')).toBe(1);
});

test('about page in Chinese on iOS: the Chinese legal pages and the App Store', async ({ page }) => {
  await startConnected(
    page,
    {},
    { operatingSystem: 'ios', localeName: 'zh_CN', currentAudioMac: 'A0:B1:C2:D3:E4:F5' },
  );
  await openRoute(page, '/settings/about');
  await page.getByTestId('about-privacy').tap();
  await expect.poll(() => route(page)).toBe('/settings/web');
  const args = (await page.evaluate(() => window.__ovuApp.currentArguments())) as { url: string };
  expect(args.url).toMatch(/\/agreement_v2\/#\/chinese$/);
  await page.evaluate(() => window.__ovuApp.back());
  await expect.poll(() => route(page)).toBe('/settings/about');
  await page.getByTestId('about-update').tap();
  // The launch time is dropped before comparing. On iOS the link is a store page path, not the
  // `market:` link of the Android test.
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.services.launched.map((l) => [l.url, l.mode])))
    .toEqual([[expect.stringMatching(/\/store\/ios$/), 'platformDefault']]);
  await shot(page, 'about-zh');
});
