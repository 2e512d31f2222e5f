// The action picker's controller: the gesture it was opened for, the actions it offers and the one chosen.
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import type { DeviceService } from '../../../service/service/DeviceService';
import { DeviceModel } from '../../device/DeviceModel';
import { registeredDeviceService } from '../device_lookup';
import { codeWithFlag, offeredActions } from '../touch_settings/touch_codes';

function intArg(args: Record<string, unknown>, key: string): number | null {
  const v = args[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export class Left_trip_tapLogic extends Controller {
  private readonly _deviceService: DeviceService | null;
  action = 0;
  title = '';
  event = 1;
  options: number[] = [];

  constructor() {
    super();
    this._deviceService = registeredDeviceService();
    makeObservable(this, { action: observable, title: observable, event: observable });
  }

  get device(): DeviceModel | null {
    return this._deviceService?.deviceModel ?? null;
  }

  /** Whether the earbuds' firmware has the newer features (false without earbuds). */
  get newFeatures(): boolean {
    const model = this.device;
    return model !== null && DeviceModel.hasNewFeatures(model.firmwareVersion);
  }

  override onInit(): void {
    super.onInit();
    const raw: unknown = Get.arguments;
    if (typeof raw !== 'object' || raw === null) return;
    const args = raw as Record<string, unknown>;
    const event = intArg(args, 'event') ?? 1;
    runInAction(() => {
      this.action = (intArg(args, 'action') ?? 0) & 7;
      this.event = event;
      this.title = `${DeviceModel.getObjString(intArg(args, 'obj') ?? 0)}-${DeviceModel.getEventString(event)}`;
    });
    this.options = offeredActions(event, this.newFeatures);
  }

  onClick(action: number): void {
    runInAction(() => (this.action = action));
  }

  /** What the page returns when it closes: the chosen action with the gesture's flag. */
  get result(): { action: number } {
    return { action: codeWithFlag(this.action, this.event) };
  }
}
