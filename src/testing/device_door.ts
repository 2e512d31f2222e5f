// Door: start the device service and read the device model (`window.__ovuApp`).
import { toJS } from 'mobx';
import { DeviceService } from '../service/service/DeviceService';

export function installDeviceDoor(): void {
  const w = window as unknown as { __ovuApp?: Record<string, unknown> };
  w.__ovuApp = {
    ...(w.__ovuApp ?? {}),
    startDeviceService: () => DeviceService.deviceServiceInit(),
    checkOtaUpdate: () => DeviceService.instance.deviceModel.checkOtaUpdate(),
    deviceModel: () => (DeviceService.isRegistered ? toJS(DeviceService.instance.deviceModel) : null),
  };
}
