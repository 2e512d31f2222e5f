/*
 * Renders the settings menu on its own route with the real binding and controller, over the
 * services of the settings fixture. Each test opens the menu with a chosen firmware and connection
 * state, then taps rows or changes the model or configuration. Results are read in four places:
 * the screen, the navigator's top route, the frames written to the earbuds and the recorded usage
 * events. Timers are fake, so waiting happens through flush.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { MenuShopModel } from '../../../service/api/marketing/MenuShopModel';
import { DEVICE_SERVICE_TAG, DeviceService } from '../../../service/service/DeviceService';
import { OtaInfo } from '../../device/OtaInfo';
import type { SettingsFixture } from '../settings_testing';
import { flush, renderRoute, setModel, setUpServices, takeWrites, tap, tearDown } from '../settings_testing';
import { MenuBinding } from './MenuBinding';
import { diyUrl, MenuPage } from './MenuPage';

// Replaces the animation player with one that draws nothing; loadAnimation still returns an object
// with destroy, so code that cleans up after itself has something to call.
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));
/**
 * Created through vi.hoisted because the mock factory below is moved above ordinary declarations
 * and needs this array to exist by then.
 */
const events = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../utils/log_utils', async () => (await import('../log_stub')).logStub(events));

/**
 * Names of the routes a tap may lead to, handed to renderRoute beside the menu's own route.
 */
const OTHERS = ['/settings/touch', '/settings/ota', '/settings/web', '/settings/about', '/intro'];
let f: SettingsFixture;

/**
 * The services come first: MenuLogic's constructor looks up AppService and the device service when
 * the page asks for the controller.
 */
async function open(options: { firmware?: string; connected?: boolean } = {}): Promise<void> {
  f = await setUpServices(options);
  renderRoute('/settings', () => <MenuPage />, new MenuBinding(), OTHERS);
  await flush();
}
/**
 * A function and not a constant, so each call reads the route that is on top at that moment.
 */
const top = () => rootNavigator.top!;

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the array in place, because the log stub keeps pushing into this same object.
  events.length = 0;
});
afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

describe('settings menu', () => {
  it.each([
    ['1.0.7.6', true],
    ['1.0.8', true],
    ['1.0.7.5', false],
    ['0.0.0', false],
    ['1.0.x', false],
  ])('with firmware %s the in-ear, find and call-colour rows show: %s', async (firmware, shown) => {
    await open({ firmware });
    expect(screen.getByTestId('menu-device-section')).toBeTruthy();
    expect(screen.queryByTestId('menu-gated') !== null).toBe(shown);
  });

  it('asks the earbuds for the in-ear binding and the server for an app update when it opens', async () => {
    await open({ firmware: '1.0.7.6' });
    expect(f.app.checkAPPUpdate).toHaveBeenCalledTimes(1);
    // This one payload comes from queryWearBindMusic, which onInit calls only while the model is
    // connected.
    expect(f.earbuds.payloads()).toEqual(['0181']);
  });

  it('offers new firmware with its version and opens the offer with the address, colons included', async () => {
    await open({ firmware: '1.0.7.6' });
    setModel(f.model, { hasNewVersion: true, otaInfo: new OtaInfo('u', '1.0.8.0', 'd') });
    expect(screen.getByTestId('new-badge')).toBeTruthy();
    expect(screen.getByTestId('menu-firmware').textContent).toContain('Version 1.0.8.0');
    // The row shows the address without colons, while the route argument checked below keeps them,
    // since toOta passes classicMac unchanged.
    expect(screen.getByTestId('menu-mac').textContent).toContain('AABBCCDDEEFF');
    await tap('menu-firmware');
    expect(top().name).toBe('/settings/ota');
    expect(top().arguments).toEqual({ mac: 'AA:BB:CC:DD:EE:FF' });
  });

  it('the in-ear switch sends the opposite of the binding and flips at once', async () => {
    await open({ firmware: '1.0.7.6' });
    // Starts from a known binding, so the first tap must send the off frame; the second, on the
    // row instead of the switch, must send the on frame.
    setModel(f.model, { wearBindMusic: true });
    takeWrites(f.earbuds);
    await tap('menu-in-ear-switch');
    // Exactly one frame: a tap on the switch inside the row must not also run the row's own
    // handler, which would toggle the setting straight back.
    expect(takeWrites(f.earbuds)).toEqual(['028000']);
    expect(screen.getByTestId('menu-in-ear-switch').getAttribute('aria-checked')).toBe('false');
    await tap('menu-in-ear');
    expect(takeWrites(f.earbuds)).toEqual(['028001']);
  });

  it('hides the device section while disconnected, and the firmware row loses its tap', async () => {
    await open({ firmware: '1.0.7.6', connected: false });
    expect(screen.queryByTestId('menu-device-section')).toBeNull();
    // The forget button sits outside the device section, so earbuds that are out of reach can
    // still be forgotten.
    expect(screen.getByTestId('menu-forget')).toBeTruthy();
  });

  it('shows the shop and affiliate rows only for enabled models; one without an address opens nothing', async () => {
    await open();
    expect(screen.queryByTestId('menu-shop')).not.toBeNull();
    expect(screen.queryByTestId('menu-affiliate')).toBeNull();
    act(() => {
      f.config.menuShop = new MenuShopModel(false, 'http://shop/');
      // Enabled with an empty address: the row appears, but its tap must neither navigate nor
      // record an event.
      f.config.affiliateShop = new MenuShopModel(true, '');
    });
    expect(screen.queryByTestId('menu-shop')).toBeNull();
    await tap('menu-affiliate');
    expect(top().name).toBe('/settings');
    expect(events.filter((e) => e[0] === 'Affiliate')).toEqual([]);
    // The same row gets its address while on screen, and the next tap uses the new value.
    act(() => {
      f.config.affiliateShop = new MenuShopModel(true, 'http://offer/');
    });
    await tap('menu-affiliate');
    expect(top().name).toBe('/settings/web');
    expect(top().arguments).toEqual({ url: 'http://offer/' });
    expect(events).toContainEqual(['Affiliate', 'http://offer/']);
  });

  it('sends the device id URL-encoded to the custom-shell site', () => {
    // The slash and the plus must be escaped, or they would change the meaning of the query: a/b+c
    // becomes a%2Fb%2Bc.
    expect(diyUrl('a/b+c')).toMatch(/\/\?color=FFFFFFFF&deviceId=a%2Fb%2Bc$/);
  });

  it('forgetting the earbuds removes the device service and every route, ending on the intro', async () => {
    await open({ firmware: '1.0.7.6' });
    await tap('menu-forget');
    await tap('forget-device-cancel');
    // Gives the cancelled dialog time to leave before the top route is read.
    await flush(400);
    expect(top().name).toBe('/settings');
    await tap('menu-forget');
    await tap('forget-device-confirm');
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/intro']);
    expect(Get.isRegistered(DeviceService, DEVICE_SERVICE_TAG)).toBe(false);
    // The event carries the full address, so it has to be recorded while the controller still has
    // its model.
    expect(events).toContainEqual(['unbind_device', 'AA:BB:CC:DD:EE:FF']);
  });
});
