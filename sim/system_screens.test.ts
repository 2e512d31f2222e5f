/*
 * Checks what happens when the app leaves for one of the phone's own screens, and what a missing
 * Bluetooth permission does to the plug-in. Each test starts a simulated host with its own phone
 * state, drives it through the app's real platform classes, and then reads the result from the
 * simulator. Screens are opened by the app's calls, while the switches and the way back are worked
 * through the simulator, as a person would. The last group separates links that cover the app with
 * a sheet from those that do not.
 */
import { describe, expect, it } from 'vitest';
import { InternalBleManager } from '../src/plovane_ble_lib/ble_manager';
import { BluetoothState } from '../src/plovane_ble_lib/bluetooth_state';
import { Permission, Permissions } from '../src/platform/permissions';
import { launchUrl } from '../src/platform/url_launcher';
import { defaultPhoneState } from './phone';
import { settle, startTestHost } from './testing';

/**
 * Denies only the two Android permissions; the iOS cases deny `bluetooth` instead.
 */
const denied = { bluetoothScan: 'denied', bluetoothConnect: 'denied' } as const;
/**
 * The simulator lays its config over the defaults one level deep, so a `permissions` entry
 * replaces the whole map. Tests therefore spread this full set first and the denied ones after it;
 * in the other order the grants would win.
 */
const others = defaultPhoneState().permissions;

describe("the phone's settings pages", () => {
  it('show over the app, which waits in the background until the page is left', async () => {
    const sim = startTestHost({ sdkInt: 33, permissions: { ...others, ...denied } });
    expect(await Permissions.openAppSettings()).toBe(true);
    expect(sim.screens.current?.kind).toBe('appSettings');
    expect(sim.inBackground).toBe(true);
    // The order is part of the check. The nearby devices switch is there because sdkInt is 31 or
    // more, and it is off because it needs all its permissions granted and two are denied here.
    expect(sim.systemSwitches().map((w) => [w.id, w.on])).toEqual([
      ['nearbyDevices', false],
      ['location', true],
      ['camera', true],
      ['photos', true],
      ['notification', true],
    ]);
    // One switch writes several permissions at once, so both denied ones must come back as
    // granted.
    sim.setSystemSwitch('nearbyDevices', true);
    expect(sim.phone.permissions).toMatchObject({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
    sim.closeSystemScreen();
    expect([sim.screens.current, sim.inBackground]).toEqual([null, false]);
  });

  // Each row names the method that opens the page, the system and the exact switches expected; `as
  // const` keeps the method names literal so that they can index `Permissions`.
  it.each([
    ['notification settings', 'openNotificationSettings', 'ios', ['notification']],
    ['location settings', 'openLocationSettings', 'android', ['locationService']],
    ['iOS app settings', 'openAppSettings', 'ios', ['bluetooth', 'camera', 'photos', 'notification']],
  ] as const)('%s have the switches of that page', async (_, method, os, ids) => {
    const sim = startTestHost({ operatingSystem: os });
    await Permissions[method]();
    expect(sim.systemSwitches().map((w) => w.id)).toEqual(ids);
    // None of these pages has the nearby devices switch; iOS has a single Bluetooth switch
    // instead. The simulator looks for the id among the switches that show and throws before it
    // changes anything.
    expect(() => sim.setSystemSwitch('nearbyDevices', true)).toThrow(/No switch/);
  });

  it('a location service turned off there is off for the app', async () => {
    const sim = startTestHost();
    await Permissions.openLocationSettings();
    // This changes the phone's location service, not the app's location permission, which stays
    // granted.
    sim.setSystemSwitch('locationService', false);
    expect(await Permissions.serviceStatus(Permission.location)).toBe('disabled');
  });
});

describe('the plug-in without the Bluetooth permissions', () => {
  // The systems differ in what they report: with the permissions denied Android still gives the
  // adapter's own state, while iOS gives unauthorised. Scans and connects are refused on both.
  it.each([
    [
      'Android 13 without nearby devices',
      { operatingSystem: 'android', sdkInt: 33, permissions: { ...others, ...denied } },
      BluetoothState.POWERED_ON,
    ],
    [
      'iOS without Bluetooth',
      { operatingSystem: 'ios', permissions: { ...others, bluetooth: 'denied' } },
      BluetoothState.UNAUTHORIZED,
    ],
  ] as const)('%s: reports %s and refuses a scan and a connect', async (_, config, state) => {
    const sim = startTestHost(config);
    const manager = InternalBleManager.create();
    await manager.createClient();
    expect(await manager.bluetoothState()).toBe(state);

    const scanErrors: unknown[] = [];
    // The refusal reaches the stream's error handler, not the caller of the scan, so it is
    // collected there and checked after a short wait. The array match also demands that exactly
    // one error came.
    const scan = manager
      .startPeripheralScan()
      .listen(() => undefined, { onError: (e) => scanErrors.push(e) });
    await settle(20);
    expect(scanErrors).toMatchObject([{ errorCode: { value: 101 } }]);
    scan.cancel();

    // The identifier depends on the operating system, so it is asked for with the one this row
    // runs.
    const id = sim.ble.peripheral()!.identifier(sim.phone.operatingSystem);
    await expect(manager.connectToPeripheral(id)).rejects.toMatchObject({ errorCode: { value: 101 } });
    // A refused connect must not leave the peripheral half connected.
    expect(sim.ble.peripheral()!.state).toBe('disconnected');
  });

  it('on iOS reports the adapter on once Bluetooth is allowed in the settings, and connects then', async () => {
    const sim = startTestHost({ operatingSystem: 'ios', permissions: { ...others, bluetooth: 'denied' } });
    const manager = InternalBleManager.create();
    await manager.createClient();
    const states: BluetoothState[] = [];
    // The wait after this lets the first state arrive before the switch changes it; the exact list
    // then shows one report before and one after. The settings page is still open at that point,
    // because turning a switch syncs the adapter state without waiting for the app to return.
    manager.observeBluetoothState(true).listen((s) => states.push(s));
    await settle(20);
    await Permissions.openAppSettings();
    sim.setSystemSwitch('bluetooth', true);
    await settle(20);
    expect(states).toEqual([BluetoothState.UNAUTHORIZED, BluetoothState.POWERED_ON]);
    await manager.connectToPeripheral(sim.ble.peripheral()!.identifier('ios'));
    expect(sim.ble.peripheral()!.state).toBe('connected');
  });

  it('on iOS without Bluetooth reports it unauthorised even when it is off', async () => {
    startTestHost({
      operatingSystem: 'ios',
      bluetoothAdapter: 'PoweredOff',
      permissions: { ...others, bluetooth: 'denied' },
    });
    // The missing permission outranks the adapter state: PoweredOff is not what the app sees.
    expect(await InternalBleManager.create().bluetoothState()).toBe(BluetoothState.UNAUTHORIZED);
  });
});

describe('links the app hands to the phone', () => {
  // The third value says whether a sheet covers the app. A web link normally goes to the browser
  // and leaves the app in front, but the http row asks for an app other than the browser and so is
  // handed over like the market and mail links.
  it.each([
    ['market://details?id=com.plovane.ovu', 'platformDefault', true],
    ['mailto:help@example.com', 'platformDefault', true],
    ['http://127.0.0.1:4311/store/apps/details?id=x', 'externalNonBrowserApplication', true],
    ['https://example.com/', 'platformDefault', false],
  ] as const)('%s (%s): shown as handed to an app: %s', async (url, mode, sheet) => {
    const sim = startTestHost();
    expect(await launchUrl(url, mode)).toBe(true);
    expect(sim.screens.current).toEqual(
      sheet ? { kind: 'launchedLink', url, mode, at: expect.any(Number) } : null,
    );
    expect(sim.inBackground).toBe(sheet);
  });

  it('an empty address opens nothing', async () => {
    const sim = startTestHost();
    // The launcher answers false before it reaches the hand-off, so no screen shows.
    expect(await launchUrl('')).toBe(false);
    expect(sim.screens.current).toBeNull();
  });
});
