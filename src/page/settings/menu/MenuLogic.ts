// The settings menu's controller: the device model it shows, the firmware-update entry and forgetting the earbuds.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import { AppService } from '../../../service/service/AppService';
import { DeviceService } from '../../../service/service/DeviceService';
import type { DeviceModel } from '../../device/DeviceModel';
import { registeredDeviceService } from '../device_lookup';

export class MenuLogic extends Controller {
  device: DeviceModel | null = null;
  private readonly _deviceService: DeviceService | null;
  private readonly _appService: AppService;

  constructor() {
    super();
    this._deviceService = registeredDeviceService();
    this._appService = Get.find(AppService);
    makeObservable(this, { device: observableRef });
  }

  override onInit(): void {
    super.onInit();
    const model = this._deviceService?.deviceModel ?? null;
    runInAction(() => (this.device = model));
    if (!model) return;
    void this._appService.checkAPPUpdate();
    if (model.isConnected) void model.queryWearBindMusic();
  }

  /** Opens the firmware update offer for the earbuds' address. */
  toOta(): void {
    const model = this.device;
    if (!model) return;
    void Get.toNamed('/settings/ota', { arguments: { mac: model.classicMac } });
  }

  /** Drops the device service (and with it the connection) and starts over at the intro. */
  forgetDevice(): void {
    DeviceService.deviceServiceDeInit();
    void Get.offAllNamed('/intro');
  }
}
