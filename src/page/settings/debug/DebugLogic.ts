// The diagnostics page's controller: the one device model whose commands the page sends by hand.
import { Controller } from '../../../kit/registry';
import type { DeviceService } from '../../../service/service/DeviceService';
import type { DeviceModel } from '../../device/DeviceModel';
import { registeredDeviceService } from '../device_lookup';

export class DebugLogic extends Controller {
  private readonly _deviceService: DeviceService | null;
  activeDevice: DeviceModel | null = null;

  constructor() {
    super();
    this._deviceService = registeredDeviceService();
  }

  override onInit(): void {
    super.onInit();
    this.activeDevice = this._deviceService?.deviceModel ?? null;
  }

  /** Runs a command only while the earbuds are connected; the result is not waited for. */
  whenConnected(send: (device: DeviceModel) => Promise<unknown>): void {
    const device = this.activeDevice;
    if (!device?.isConnected) return;
    void send(device);
  }
}
