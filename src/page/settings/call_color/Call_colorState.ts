// The call colour page's state: the preview colour, the colour the earbuds keep on leaving, and the sends.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { tr } from '../../../AppTranslations';
import { scheduler } from '../../../kit/scheduler';
import type { DeviceService } from '../../../service/service/DeviceService';
import { ColorUtils } from '../../../utils/color_utils';
import { HexColor } from '../../../utils/hex_color';
import { ovu_log } from '../../../utils/log_utils';
import type { DeviceModel } from '../../device/DeviceModel';
import { Loading } from '../../uikit/Loading';
import { registeredDeviceService } from '../device_lookup';

/** The preview before the earbuds tell their colour: the standard yellow. */
export const PREVIEW_YELLOW = 0xffffeb3b;
/** How long after leaving the earbuds' call preview is switched off. */
export const PREVIEW_OFF_DELAY_MS = 500;

const six = (c: number): number[] => Array.from({ length: 6 }, () => c >>> 0);

export class Call_colorState {
  private readonly _deviceService: DeviceService | null;
  colors: readonly number[] = six(PREVIEW_YELLOW);
  appliedColor: number | null = null;
  /** Set once the user has sent a colour: later call-colour changes are the page's own. */
  private _picked = false;
  private _watch: IReactionDisposer | null = null;
  private _left = false;

  constructor(deviceService: DeviceService | null = registeredDeviceService()) {
    this._deviceService = deviceService;
    const model = this.device;
    if (model?.isConnected) {
      this.colors = six(model.callColor);
      this.appliedColor = model.callColor;
    }
    makeObservable<Call_colorState>(this, { colors: observableRef, appliedColor: observable });
  }

  get device(): DeviceModel | null {
    return this._deviceService?.deviceModel ?? null;
  }

  private get connected(): boolean {
    return this.device?.isConnected === true;
  }

  initState(): void {
    const model = this.device;
    if (!model) return;
    if (model.isConnected) void model.setCallPreview(true);
    // earbuds that connect later: their reported colour is the one to put back, with the preview on
    this._watch = reaction(
      () => [model.isConnected, model.callColor] as const,
      ([connected], previous) => {
        if (!connected || this._picked || this._left) return;
        if (!previous[0] || this.appliedColor === null) {
          this.takeEarbudsColor(model);
        } else {
          // the earbuds' report of their colour after the connect
          runInAction(() => {
            this.appliedColor = model.callColor;
            this.colors = six(model.callColor);
          });
        }
      },
    );
  }

  private takeEarbudsColor(model: DeviceModel): void {
    runInAction(() => {
      this.colors = six(model.callColor);
      this.appliedColor = model.callColor;
    });
    void model.setCallPreview(true);
  }

  /** The strip moves: the preview follows with the pure hue; nothing is sent. */
  onChanged(color: number): void {
    runInAction(() => (this.colors = six(color)));
  }

  /** The finger lifts: the nearest supported colour is shown and sent. */
  onChangeEnd(color: number): void {
    const nearest = ColorUtils.getSimilarColor(color >>> 0).left;
    runInAction(() => (this.colors = six(nearest)));
    const model = this.device;
    if (!model?.isConnected) return;
    this._picked = true;
    void ovu_log(' onTapUpListener   ' + HexColor.toHex(nearest) + '  ');
    void model.changeCallColor(nearest);
  }

  /** The apply button: the shown colour stays on the earbuds. Returns at once (the caller closes the page). */
  apply(): void {
    const model = this.device;
    if (!model?.isConnected) return;
    const color = this.colors[0];
    this._picked = true;
    runInAction(() => (this.appliedColor = color));
    void model
      .changeCallColor(color)
      .then((ok) => Loading.showToast(tr(ok ? 'menu_settings_successful' : 'menu_settings_failure')));
  }

  /** Leaving by any way: the earlier colour goes back unless one was applied, then the preview ends. */
  async dispose(): Promise<void> {
    if (this._left) return;
    this._left = true;
    this._watch?.();
    this._watch = null;
    const model = this.device;
    if (!model || !this.connected) return;
    const applied = this.appliedColor;
    if (applied !== null && this.colors[0] !== applied) await model.changeCallColor(applied);
    await scheduler.delay(PREVIEW_OFF_DELAY_MS);
    await model.setCallPreview(false);
  }
}
