/*
 * Opens the four permission sheets in a mounted app shell and checks their pictures, texts and
 * ways of closing. Platform and locale are global state: they are set to Android and English
 * before each test, and the table cases override them before opening a sheet. Coming back to the
 * app is imitated by changing the document's visibility. The last test goes through the Bluetooth
 * adapter's hooks and holds back the texts to see what happens to sheets still waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetApp } from '../../kit/GetApp';
import { rootNavigator } from '../../kit/navigator';
import { Locale } from '../../kit/locale';
import { Platform } from '../../platform/platform_info';
import { BluetoothUtils } from '../../utils/bluetooth_utils';
import {
  installBluetoothSheets,
  showBluetoothPermissionBottomSheet,
  showBluetoothSwitchBottomSheet,
  showLocationPermissionBottomSheet,
  showLocationServiceBottomSheet,
} from './permission_sheets';

function renderApp(locale: Locale | null = null): void {
  render(
    <GetApp
      title="t"
      initialRoute="/home"
      locale={locale}
      getPages={[{ name: '/home', page: () => <p>home</p> }]}
    />,
  );
}

/**
 * `configurable` lets the property be defined again on the next call, which would otherwise throw.
 * The event follows the change so that its listeners read the new state.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  rootNavigator.reset();
  Platform.set({ operatingSystem: 'android', localeName: 'en_US' });
});
afterEach(() => {
  act(() => rootNavigator.reset());
  vi.useRealTimers();
});

describe('permission sheets', () => {
  // Each row gives a label, platform, locale, opener and expected picture. The Chinese rows expect
  // a `_zh` ending and the English ones none.
  it.each<[string, 'android' | 'ios', string, (onPressed: () => void) => unknown, string]>([
    [
      'Bluetooth permission',
      'android',
      'en_US',
      (p) => showBluetoothPermissionBottomSheet(null, p),
      'images/permission_bluetooth_android.png',
    ],
    [
      'Bluetooth permission',
      'ios',
      'en_US',
      (p) => showBluetoothPermissionBottomSheet(null, p),
      'images/permission_bluetooth_ios.png',
    ],
    [
      'Bluetooth switch',
      'ios',
      'zh_CN',
      (p) => showBluetoothSwitchBottomSheet(null, p),
      'images/permission_bluetooth_switch_ios_zh.png',
    ],
    [
      'location permission',
      'android',
      'en_US',
      (p) => showLocationPermissionBottomSheet(null, p),
      'images/permission_location.png',
    ],
    [
      'location service',
      'android',
      'zh_CN',
      (p) => showLocationServiceBottomSheet(null, p),
      'images/permission_location_service_zh.png',
    ],
  ])('%s on %s (%s) shows its picture and texts', (_n, os, locale, show, picture) => {
    // Must come before the sheet opens, because picture and texts are worked out at that moment.
    Platform.set({ operatingSystem: os, localeName: locale });
    renderApp(Locale.parse(locale));
    const pressed = vi.fn();
    act(() => void show(pressed));
    expect(document.querySelector('.ovu-permission-sheet-picture')?.getAttribute('src')).toBe(`/${picture}`);
    // The texts depend on the platform alone, so the location sheets are expected to show the same
    // keys as the Bluetooth ones.
    expect(screen.getByText(`access_title_${os}`)).toBeTruthy();
    expect(screen.getByText(`access_desc_${os}`)).toBeTruthy();
    fireEvent.click(screen.getByText('access_to_settings'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('stays open on a button press, the back action and a tap beside it', async () => {
    renderApp();
    let handle!: ReturnType<typeof showBluetoothSwitchBottomSheet>;
    act(() => void (handle = showBluetoothSwitchBottomSheet(null, () => {})));
    // A press only calls the callback; the sheet must still be open afterwards.
    fireEvent.click(screen.getByTestId('permission-sheet-button'));
    // The async `act` gives a close started by either action time to finish before `isOpen` is
    // read.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    expect(handle.isOpen).toBe(true);
    act(() => handle.close());
    expect(handle.isOpen).toBe(false);
  });

  it('checks again when the app comes back and closes itself once granted', async () => {
    renderApp();
    // The mock reads this variable at each call, so changing it later changes the next answer.
    let granted = false;
    const recheck = vi.fn(() => Promise.resolve(granted));
    let handle!: ReturnType<typeof showBluetoothPermissionBottomSheet>;
    act(() => void (handle = showBluetoothPermissionBottomSheet(null, () => {}, { recheck })));
    setVisibility('hidden');
    await act(async () => setVisibility('visible'));
    // Two visibility events but one check: going to the background must not ask.
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(handle.isOpen).toBe(true);
    granted = true;
    // The answer arrives through a promise, so the async `act` is needed for the close to happen
    // before the next line.
    await act(async () => setVisibility('visible'));
    expect(handle.isOpen).toBe(false);
  });

  it("the adapter's sheets wait for the texts; one closed meanwhile never shows", async () => {
    renderApp();
    let textsIn!: () => void;
    // The promise's executor runs at once, so `textsIn` is set here and the test decides when the
    // texts arrive.
    const texts = new Promise<void>((r) => (textsIn = r));
    installBluetoothSheets(() => texts);
    const pressed = vi.fn();
    let permission!: ReturnType<typeof BluetoothUtils.sheets.showPermission>;
    let off!: ReturnType<typeof BluetoothUtils.sheets.showBluetoothOff>;
    act(() => {
      permission = BluetoothUtils.sheets.showPermission(pressed);
      off = BluetoothUtils.sheets.showBluetoothOff(() => {});
    });
    // A waiting sheet already counts as open although nothing is on screen.
    expect(permission?.isOpen).toBe(true);
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
    // Closed while still waiting, so once the texts arrive just the permission sheet may appear.
    act(() => off?.close());
    expect(off?.isOpen).toBe(false);
    await act(async () => textsIn());
    expect(screen.getAllByTestId('permission-sheet').map((e) => e.dataset.kind)).toEqual([
      'bluetoothPermission',
    ]);
    fireEvent.click(screen.getByTestId('permission-sheet-button'));
    expect(pressed).toHaveBeenCalledTimes(1);
    act(() => permission?.close());
    expect(permission?.isOpen).toBe(false);
    // Leaves time for the closed sheet to be taken off the screen before looking for it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
  });
});
