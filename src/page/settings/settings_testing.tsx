// Shared steps of the settings page tests: connected fake earbuds, stand-in services and a small route table.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { GetApp } from '../../kit/GetApp';
import type { Bindings, GetPage } from '../../kit/navigator';
import { rootNavigator } from '../../kit/navigator';
import { Get } from '../../kit/registry';
import { StreamController } from '../../kit/stream';
import { ConfigService } from '../../service/api/ConfigService';
import { MenuShopModel } from '../../service/api/marketing/MenuShopModel';
import { AppService } from '../../service/service/AppService';
import { DeviceService } from '../../service/service/DeviceService';
import { StorageService } from '../../service/service/StorageService';
import type { DeviceModel } from '../device/DeviceModel';
import { FakeManager } from '../device/fake_link';
import type { FakePeripheral } from '../device/fake_link';
import { setDeviceUi } from '../device/device_deps';

/**
 * The address the fake platform side reports as connected. The fake peripheral is looked up under
 * BLE_MAC instead, which differs only in its first byte (AC for AA).
 */
export const MAC = 'AA:BB:CC:DD:EE:FF';
export const BLE_MAC = 'AC:BB:CC:DD:EE:FF';

export interface SettingsFixture {
  model: DeviceModel;
  earbuds: FakePeripheral;
  app: { hasNewVersion: boolean; checkAPPUpdate: ReturnType<typeof vi.fn> };
  config: { menuShop: MenuShopModel | null; affiliateShop: MenuShopModel | null };
  toasts: string[];
}

/** Registers the services the settings pages use, with the earbuds connected (unless `connected` is false). */
export async function setUpServices(
  options: { connected?: boolean; firmware?: string } = {},
): Promise<SettingsFixture> {
  // The same storage instance goes to the registry and to the device model, so both sides see the
  // same stored values.
  const storage = StorageService.forTest();
  Get.put(StorageService, storage);
  const toasts: string[] = [];
  // Translation returns the key itself, so tests compare keys such as "menu_settings_successful"
  // rather than a language's text.
  setDeviceUi({ tr: (k) => k, showToast: (t) => toasts.push(t) });
  // The `false` override leaves checkAPPUpdate as the bare mock; without it MobX would wrap the
  // function and tests would lose the mock's call records.
  const app = observable(
    { hasNewVersion: false, checkAPPUpdate: vi.fn(() => Promise.resolve(null)) },
    { checkAPPUpdate: false },
  );
  Get.put(AppService, app as unknown as AppService);
  const config = observable({
    menuShop: new MenuShopModel(true, 'http://shop/'),
    affiliateShop: null as MenuShopModel | null,
  });
  Get.put(ConfigService, config as unknown as ConfigService);
  const manager = new FakeManager();
  const connected = options.connected ?? true;
  DeviceService.deviceServiceInit({
    getLumbudsMac: () => Promise.resolve(connected ? MAC : null),
    audioRouteChangeStream: () => StreamController.broadcast<Record<string, string>>().stream,
    model: { bleManager: () => manager, storage, api: null, isIOS: () => false },
  });
  // Runs the connection steps on the fake clock, so the caller must have installed fake timers
  // before calling setUpServices.
  await act(() => vi.advanceTimersByTimeAsync(200));
  const model = DeviceService.instance.deviceModel;
  // Set after the connection steps, so the requested version replaces whatever the model holds by
  // then.
  if (options.firmware !== undefined) runInAction(() => (model.firmwareVersion = options.firmware!));
  const earbuds = manager.peripheral(BLE_MAC);
  // Drops what was sent while connecting, so that a test's first takeWrites sees only writes its
  // own steps caused.
  earbuds.writes.length = 0;
  return { model, earbuds, app, config, toasts };
}

/** Takes everything down again. */
export function tearDown(): void {
  // The navigator is reset first, while the device service and the registered controllers its
  // pages use still exist.
  act(() => rootNavigator.reset());
  DeviceService.deviceServiceDeInit();
  Get.reset();
}

function Other(): ReactNode {
  return <p data-testid="other-page">other</p>;
}

/** Shows an app opened on `route`; every other route of the app shows a stand-in page. */
export function renderRoute(
  route: string,
  page: () => ReactNode,
  binding: Bindings,
  others: readonly (string | GetPage)[] = [],
  args: unknown = null,
): void {
  const pages: GetPage[] = [
    { name: '/home', page: () => <p>home</p> },
    { name: route, page, binding, transition: 'none' },
    ...others.filter((o): o is GetPage => typeof o !== 'string'),
    ...others
      .filter((o): o is string => typeof o === 'string')
      .map((name) => ({ name, page: () => <Other />, transition: 'none' as const })),
  ];
  // The app starts on "/home" and `route` is pushed on top, so the page under test has something
  // to go back to.
  render(<GetApp title="t" initialRoute="/home" getPages={pages} defaultTransition="none" />);
  // The `void` matters: returning toNamed's promise would make act asynchronous and tie it to the
  // page's result, which arrives only when the page closes.
  act(() => void rootNavigator.toNamed(route, { arguments: args }));
}

/**
 * Even with 0 ms this runs timers that are already due and lets pending promise callbacks finish
 * inside act, so the screen is current afterwards.
 */
export async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

export async function tap(testId: string): Promise<void> {
  act(() => void fireEvent.click(screen.getByTestId(testId)));
  await flush();
}

/** Payload hex of the writes since the last call (without FF 55 01 and the sum). */
export function takeWrites(earbuds: FakePeripheral): string[] {
  // Read before the next line empties the write list in place; each call therefore reports only
  // what was sent since the previous one.
  const out = earbuds.payloads();
  earbuds.writes.length = 0;
  return out;
}

/** Sets fields of the device model as a report would. */
export function setModel(model: DeviceModel, patch: Partial<DeviceModel>): void {
  // One action covers the whole patch, so reactions run once with all fields set and never see
  // half a report.
  act(() => {
    runInAction(() => Object.assign(model, patch));
  });
}
