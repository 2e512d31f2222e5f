// Shared set-up of the firmware page tests: a simulated phone with connected earbuds, the device
// service on the real transport, and the download route opened through the navigator.
import { vi } from 'vitest';
import { startTestHost } from '../../../../sim/testing';
import type { Simulator } from '../../../../sim/simulator';
import type { SimConfig } from '../../../../sim/simulator';
import { DEFAULT_EARBUDS_MAC } from '../../../../sim/ble/sim_ble';
import { Get } from '../../../kit/get';
import { Bindings, rootNavigator } from '../../../kit/navigator';
import { StreamController } from '../../../kit/stream';
import { InternalBleManager } from '../../../plovane_ble_lib/ble_manager';
import { AppApi } from '../../../service/api/AppApi';
import { NetworkProvider } from '../../../service/api/NetworkProvider';
import { DeviceService } from '../../../service/service/DeviceService';
import { StorageService } from '../../../service/service/StorageService';
import { OtaInfo } from '../../device/OtaInfo';
import type { Ota_downDeps } from './Ota_downLogic';
import { Ota_downLogic } from './Ota_downLogic';

export const MAC = DEFAULT_EARBUDS_MAC;
export const DOWN_ROUTE = '/settings/ota_down';

export interface OtaWorld {
  sim: Simulator;
  manager: InternalBleManager;
  service: DeviceService;
}

/** Starts the simulated phone and connects the device service to its earbuds (fake timers on). */
export async function connectedWorld(config: SimConfig = {}): Promise<OtaWorld> {
  const sim = startTestHost({
    operatingSystem: 'android',
    bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }],
    ...config,
  });
  const manager = InternalBleManager.create();
  const routes = StreamController.broadcast<unknown>();
  DeviceService.deviceServiceInit({
    getLumbudsMac: () => Promise.resolve(MAC),
    audioRouteChangeStream: () => routes.stream,
    model: { bleManager: () => manager, storage: StorageService.forTest(), api: null, isIOS: () => false },
  });
  await vi.advanceTimersByTimeAsync(500);
  return { sim, manager, service: DeviceService.instance };
}

/** Gives the device model an offer as the server would. */
export function offer(world: OtaWorld, url: string, sha256: string | null = null): void {
  Object.assign(world.service.deviceModel, { otaInfo: new OtaInfo(url, '1.0.8.0', 'note', sha256) });
}

/** Opens the download route with its own controller, as the app's binding would. */
export function openDownRoute(
  world: OtaWorld,
  args: unknown,
  deps: Partial<Ota_downDeps> = {},
  api: AppApi = new AppApi(new NetworkProvider()),
): Ota_downLogic {
  if (!Get.isRegistered(AppApi)) Get.put(AppApi, api);
  class TestBinding extends Bindings {
    dependencies(): void {
      Get.lazyPut(Ota_downLogic, () => new Ota_downLogic({ bleManager: () => world.manager, ...deps }));
    }
  }
  rootNavigator.addPages([
    { name: '/main', page: () => null },
    { name: DOWN_ROUTE, page: () => null, binding: new TestBinding() },
  ]);
  if (rootNavigator.routes.length === 0) void Get.toNamed('/main');
  void Get.toNamed(DOWN_ROUTE, { arguments: args });
  return Get.find(Ota_downLogic);
}

/** Ends everything a test started. */
export function tearDownWorld(): void {
  rootNavigator.reset();
  DeviceService.deviceServiceDeInit();
  Get.reset();
}
