// Test builds with the simulated host: start the device service and read the device model on `window.__ovuApp`.
import { toJS } from 'mobx';
import { Get } from '../../kit/registry';
import { emptyCacheManager } from '../../platform/file_cache/types';
import { DeviceService } from '../../service/service/DeviceService';
import { StorageService } from '../../service/service/StorageService';

export function exposeDeviceForTests(): void {
  const w = window as unknown as { __ovuApp?: Record<string, unknown> };
  w.__ovuApp = {
    ...(w.__ovuApp ?? {}),
    startDeviceService: () => {
      if (!Get.isRegistered(StorageService)) Get.put(StorageService, new StorageService(emptyCacheManager));
      DeviceService.deviceServiceInit();
    },
    deviceModel: () => (DeviceService.isRegistered ? toJS(DeviceService.instance.deviceModel) : null),
  };
}
