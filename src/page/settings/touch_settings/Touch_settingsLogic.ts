// The touch-gesture page's controller: the device model whose six touch codes the page shows and edits.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import type { DeviceService } from '../../../service/service/DeviceService';
import type { DeviceModel } from '../../device/DeviceModel';
import { ovuSls } from '../../../utils/log_utils';
import { registeredDeviceService } from '../device_lookup';
import { DOUBLE_TAP, TRIPLE_TAP, readCode, touchField } from './touch_codes';

export const PICKER_ROUTE = '/settings/left_trip_tapPage';

const GESTURE_RESULT_WORD: Record<number, string> = { [DOUBLE_TAP]: 'DOUBLE', [TRIPLE_TAP]: 'TRIPLE' };

export class Touch_settingsLogic extends Controller {
  private readonly _deviceService: DeviceService | null;
  device: DeviceModel | null = null;

  constructor() {
    super();
    this._deviceService = registeredDeviceService();
    makeObservable(this, { device: observableRef });
  }

  override onInit(): void {
    super.onInit();
    const model = this._deviceService?.deviceModel ?? null;
    runInAction(() => (this.device = model));
  }

  /** Opens the picker for one gesture; a returned code that differs is stored and all six are sent. */
  async gotoNextPage(side: number, gesture: number, code: number): Promise<void> {
    const model = this.device;
    if (!model) return;
    const answer = await Get.toNamed(PICKER_ROUTE, {
      arguments: { obj: side, event: gesture, action: code },
    });
    const result =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).action : undefined;
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    if (result === code) return;
    const sideWord = side === 0 ? 'left' : 'right';
    void ovuSls(
      'touch_setting',
      'setting_result',
      GESTURE_RESULT_WORD[gesture] ?? 'LONG',
      sideWord,
      String(result),
    );
    model.setTouchCode(touchField(side, gesture), result);
    void model.changeFun();
  }

  /** The gesture's code as stored, flags included (0 without a model). */
  codeOf(side: number, gesture: number): number {
    return this.device ? readCode(this.device, side, gesture) : 0;
  }
}
