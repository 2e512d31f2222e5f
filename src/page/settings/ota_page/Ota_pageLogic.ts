// The firmware offer page's controller: mirrors the device model's version and offer.
import { reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import { DeviceService } from '../../../service/service/DeviceService';
import { ovuSls3 } from '../../../utils/log_utils';
import { OtaState } from './OtaState';
import { Ota_pageState } from './Ota_pageState';

export const OTA_DOWN_ROUTE = '/settings/ota_down';

export class Ota_pageLogic extends Controller {
  /** Null only when no device service runs (the page then shows its defaults). */
  private readonly _deviceService: DeviceService | null = DeviceService.isRegistered
    ? DeviceService.instance
    : null;
  readonly state = new Ota_pageState();
  private readonly _bindings: IReactionDisposer[] = [];

  override onInit(): void {
    super.onInit();
    const model = this._deviceService?.deviceModel;
    if (!model) return;
    const s = this.state;
    const follow = <T>(read: () => T, write: (v: T) => void): void => {
      this._bindings.push(reaction(read, (v) => runInAction(() => write(v)), { fireImmediately: true }));
    };
    follow(
      () => model.firmwareVersion,
      (v) => (s.currentVersion = v),
    );
    follow(
      () => model.otaInfo.version,
      (v) => (s.latestVersion = v),
    );
    follow(
      () => model.hasNewVersion,
      (v) => (s.otaState = v ? OtaState.HAS_NEW : OtaState.NONE),
    );
    follow(
      () => model.otaInfo.desc,
      (v) => (s.updateLog = v),
    );
    if (model.isConnected) void model.updateWearState();
  }

  override onClose(): void {
    for (const dispose of this._bindings.splice(0)) dispose();
  }

  /** The update button: replaces this page by the download page when the offer has a file. */
  toUpdate(): void {
    const url = this._deviceService?.deviceModel.otaInfo.url ?? null;
    void ovuSls3('lumbuds_ota', 'click_to_ota', url, null);
    if (url) void Get.offNamed(OTA_DOWN_ROUTE, { arguments: { url } });
  }
}
