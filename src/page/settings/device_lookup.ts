// The settings pages' lookup of the device service: null while none is registered, so a page never fails to build.
import { Get } from '../../kit/get';
import { DEVICE_SERVICE_TAG, DeviceService } from '../../service/service/DeviceService';

export function registeredDeviceService(): DeviceService | null {
  return Get.isRegistered(DeviceService, DEVICE_SERVICE_TAG) ? DeviceService.instance : null;
}
