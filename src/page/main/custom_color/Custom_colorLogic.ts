// The custom colour editor's controller: the edited theme, the debounced live preview, applying a
// finished theme and putting the current theme back when an edit is thrown away.
import { makeObservable, observable, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import { ThemeModel } from '../model/ThemeModel';
import type { LightDevice, ThemeStore } from '../widgets/color_deps';
import {
  findLightDevice,
  findThemeStore,
  followConnected,
  setLightColors,
  themeArgument,
} from '../widgets/color_deps';

/** Opaque black: a slot that is not set yet. */
export const UNSET = 0xff000000;
/** The preview goes out this long after the last pick. */
export const PREVIEW_DELAY_MS = 2000;
/** Saving while disconnected closes the page after this long. */
export const OFFLINE_SAVE_MS = 2500;
export const PREVIEW_BRIGHTNESS = 255;
export const PREVIEW_MODE = 94;

export interface Custom_colorDeps {
  themes: ThemeStore;
  device: LightDevice | null;
  args: unknown;
}

export class Custom_colorLogic extends Controller {
  private readonly _themeService: ThemeStore;
  private readonly _device: LightDevice | null;
  private readonly _args: unknown;
  private _themeModel: ThemeModel | null = null;
  isConnected = false;
  private _previewTimer: TimerHandle | null = null;
  /** The earbuds' brightness and mode before the first preview of this edit, once one was sent. */
  private _before: { brightness: number; mode: number } | null = null;
  private _disposer: IReactionDisposer | null = null;

  constructor(deps: Partial<Custom_colorDeps> = {}) {
    super();
    this._themeService = deps.themes ?? findThemeStore();
    this._device = deps.device !== undefined ? deps.device : findLightDevice();
    this._args = 'args' in deps ? deps.args : Get.arguments;
    makeObservable(this, { isConnected: observable });
  }

  /** The theme being edited: a new theme, or a copy of the one the route was given. */
  get themeModel(): ThemeModel {
    if (!this._themeModel) throw new Error('Custom_colorLogic.themeModel read before onInit');
    return this._themeModel;
  }

  /** Whether a preview has gone to the earbuds during this edit. */
  get previewSent(): boolean {
    return this._before !== null;
  }

  override onInit(): void {
    super.onInit();
    const given = themeArgument(this._args);
    this._themeModel = given
      ? ThemeModel.fromThemeModel(given)
      : this._themeService.createThemeFromColor(new Array<number>(6).fill(UNSET));
    const device = this._device;
    if (device) this._disposer = followConnected(device, (on) => (this.isConnected = on));
  }

  override onClose(): void {
    scheduler.clearTimeout(this._previewTimer);
    this._previewTimer = null;
    this._disposer?.();
    this._disposer = null;
  }

  /** Shows the colours on the earbuds 2 s after the last call, as steady light at full brightness. */
  preViewLight(colors: readonly number[]): void {
    scheduler.clearTimeout(this._previewTimer);
    const shown = [...colors];
    this._previewTimer = scheduler.setTimeout(() => {
      this._previewTimer = null;
      const device = this._device;
      if (!device || !device.isConnected) return;
      this._before ??= { brightness: device.brightness, mode: device.lightMode };
      void device
        .changeLightEffect(ThemeModel.toColorIntList(shown), PREVIEW_BRIGHTNESS, PREVIEW_MODE)
        .catch(() => false);
    }, PREVIEW_DELAY_MS);
  }

  /** The brightness and mode the earbuds had before the edit's previews. */
  private _light(device: LightDevice): { brightness: number; mode: number } {
    return this._before ?? { brightness: device.brightness, mode: device.lightMode };
  }

  /** Makes the theme current and recent and sends it (or waits 2.5 s while disconnected). */
  async changeLight(theme: ThemeModel): Promise<boolean> {
    scheduler.clearTimeout(this._previewTimer);
    this._previewTimer = null;
    runInAction(() => (this._themeService.currentThemeId = theme.id));
    this._themeService.addRecent(theme);
    const device = this._device;
    if (device) setLightColors(device, theme.colors);
    if (!device || !device.isConnected) {
      await scheduler.delay(OFFLINE_SAVE_MS);
      return true;
    }
    const { brightness, mode } = this._light(device);
    try {
      return await device.changeLightEffect(ThemeModel.toColorIntList(theme.colors), brightness, mode);
    } catch {
      return false;
    }
  }

  /** Puts the current theme back on the earbuds with the light they had before the edit. */
  restoreLightEffect(): void {
    scheduler.clearTimeout(this._previewTimer);
    this._previewTimer = null;
    const device = this._device;
    if (!device || !device.isConnected) return;
    const current = this._themeService.getThemeModel(this._themeService.currentThemeId);
    if (!current) return;
    const { brightness, mode } = this._light(device);
    void device
      .changeLightEffect(ThemeModel.toColorIntList(current.colors), brightness, mode)
      .catch(() => false);
  }
}
