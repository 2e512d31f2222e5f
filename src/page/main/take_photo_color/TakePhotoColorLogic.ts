// The theme preview: shows one theme on the earbuds, applies it (optionally shared) or puts the current
// theme back on every other way out.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { tr, defaultTr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import { ovu_log, ovuSls } from '../../../utils/log_utils';
import { Loading } from '../../uikit/Loading';
import type { ThemeModel } from '../model/ThemeModel';
import { ThemeModel as Themes } from '../model/ThemeModel';
import type { LightDevice, ThemeStore } from '../widgets/color_deps';
import {
  backToMain,
  findLightDevice,
  findThemeStore,
  followConnected,
  isOthersTheme,
  setLightColors,
  shareAndTell,
  themeArgument,
} from '../widgets/color_deps';

/** How long the connected pill stays after a connection on this page. */
export const CONNECT_TIP_MS = 5000;
/** Apply's wait when nothing is sent. */
export const APPLY_IDLE_MS = 1000;

export interface TakePhotoColorDeps {
  themes: ThemeStore;
  device: LightDevice | null;
  args: unknown;
  toast: (text: string) => void;
  /** Closes every route above the main screen. */
  backToMain: () => void;
}

export class TakePhotoColorLogic extends Controller {
  private readonly _themeService: ThemeStore;
  private readonly _device: LightDevice | null;
  private readonly _deps: Pick<TakePhotoColorDeps, 'args' | 'toast' | 'backToMain'>;
  theme: ThemeModel | null = null;
  device: LightDevice | null = null;
  isWhite = false;
  isConnected = true;
  isConnecting = false;
  isLightOn = true;
  connectTipDone = true;
  /** Bumped when the theme record was edited elsewhere, so its views redraw. */
  themeVersion = 0;
  /** True while an apply runs (one publication, one return). */
  isApplying = false;
  private _connectTipTimer: TimerHandle | null = null;
  private _previewTimer: TimerHandle | null = null;
  /**
   * The theme current when the page opened. The preview's colours make the main screen mark the
   * previewed theme current; the delete rules go by this one instead.
   */
  openedCurrentId: string | null = null;
  /** The theme put back on the earbuds when the preview ends: current when it opened, or the one applied. */
  private _restoreThemeId: string | null = null;
  private _disposers: IReactionDisposer[] = [];

  constructor(deps: Partial<TakePhotoColorDeps> = {}) {
    super();
    this._themeService = deps.themes ?? findThemeStore();
    this._device = deps.device !== undefined ? deps.device : findLightDevice();
    this._deps = {
      args: 'args' in deps ? deps.args : Get.arguments,
      toast: deps.toast ?? ((text) => Loading.showToast(text)),
      backToMain: deps.backToMain ?? backToMain,
    };
    makeObservable(this, {
      theme: observableRef,
      device: observableRef,
      isWhite: observable,
      isConnected: observable,
      isConnecting: observable,
      isLightOn: observable,
      connectTipDone: observable,
      themeVersion: observable,
      isApplying: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const theme = themeArgument(this._deps.args);
    const device = this._device;
    // the main screen underneath marks the previewed colours' theme current; what comes back is this one
    this._restoreThemeId = this._themeService.currentThemeId;
    this.openedCurrentId = this._restoreThemeId;
    runInAction(() => {
      if (theme) this.theme = theme;
      this.device = device;
    });
    if (!device) return;
    runInAction(() => {
      this.isWhite = !device.isBlack;
      this.isConnected = device.isConnected;
      this.isLightOn = device.lightOn;
      this.isConnecting = device.isConnecting;
    });
    this._disposers.push(
      reaction(
        () => device.lightOn,
        (on) => runInAction(() => (this.isLightOn = on)),
      ),
      followConnected(device, (on) => (this.isConnected = on)),
      reaction(
        () => device.isConnecting,
        (on) => runInAction(() => (this.isConnecting = on)),
      ),
      reaction(
        () => this.isConnected,
        (on) => this._onConnected(on),
        { fireImmediately: true },
      ),
    );
    if (theme) {
      // after the first build
      this._previewTimer = scheduler.setTimeout(() => {
        this._previewTimer = null;
        this.changeLight(theme.colors);
      }, 0);
    }
  }

  override onClose(): void {
    for (const d of this._disposers) d();
    this._disposers = [];
    scheduler.clearTimeout(this._connectTipTimer);
    this._connectTipTimer = null;
    scheduler.clearTimeout(this._previewTimer);
    this._previewTimer = null;
  }

  private _onConnected(connected: boolean): void {
    scheduler.clearTimeout(this._connectTipTimer);
    this._connectTipTimer = null;
    if (connected) {
      this._connectTipTimer = scheduler.setTimeout(() => {
        this._connectTipTimer = null;
        runInAction(() => (this.connectTipDone = true));
      }, CONNECT_TIP_MS);
    } else {
      runInAction(() => (this.connectTipDone = false));
    }
  }

  /** Shows colours on the earbuds with their present brightness and mode (only when connected). */
  changeLight(colors: readonly number[]): void {
    const device = this.device;
    if (!device || !device.isConnected) return;
    void device
      .changeLightEffect(Themes.toColorIntList(colors), device.brightness, device.lightMode)
      .catch(() => false);
  }

  /** Puts the current theme back on the earbuds. */
  restoreLightEffect(): void {
    const device = this.device;
    if (!device || !device.isConnected) return;
    const current = this._themeService.getThemeModel(
      this._restoreThemeId ?? this._themeService.currentThemeId,
    );
    if (!current) return;
    void device
      .changeLightEffect(Themes.toColorIntList(current.colors), device.brightness, device.lightMode)
      .catch(() => false);
  }

  openLight(): void {
    if (this.device) void this.device.openLight().catch(() => false);
  }

  /** Deletes the theme (another user's theme only leaves the user's lists) and restores the current one. */
  removeTheme(): void {
    const theme = this.theme;
    if (!theme) return;
    const others = isOthersTheme(theme);
    this._themeService.removeTheme(theme.id);
    this.restoreLightEffect();
    this._deps.toast(tr(others ? 'custom_color_has_remove' : 'custom_color_has_delete'));
  }

  /** The edit page closed: the theme record may have a new name and story. */
  themeEdited(): void {
    runInAction(() => this.themeVersion++);
  }

  /** Makes the theme current and recent and sends it; true when the write succeeded (or nothing was sent). */
  async changeLightEffect(theme: ThemeModel): Promise<boolean> {
    const device = this.device;
    if (!device) {
      await scheduler.delay(APPLY_IDLE_MS);
      return false;
    }
    runInAction(() => (this._themeService.currentThemeId = theme.id));
    this._restoreThemeId = theme.id;
    console.log('------------------------>>>>>>>>>> ' + theme.id);
    this._themeService.addRecent(theme);
    setLightColors(device, theme.colors);
    if (!device.isConnected) {
      await scheduler.delay(APPLY_IDLE_MS);
      return true;
    }
    try {
      return await device.changeLightEffect(
        Themes.toColorIntList(theme.colors),
        device.brightness,
        device.lightMode,
      );
    } catch {
      return false;
    }
  }

  /** Saves, optionally shares and applies the theme, then returns to the main screen. */
  async applyTheme(share: boolean): Promise<void> {
    void ovu_log('应用');
    const theme = this.theme;
    if (!theme || this.isApplying) return;
    runInAction(() => (this.isApplying = true));
    try {
      const themes = this._themeService;
      if (themes.getThemeModel(theme.id) === null) themes.addTheme(theme);
      else void themes.refreshCustomization();
      void ovuSls(
        'take_photo_color',
        'apply',
        theme.id,
        String(theme.isOffice),
        theme.name !== null ? defaultTr(theme.name) : '',
      );
      const offline = this.device !== null && !this.device.isConnected;
      if (share) {
        shareAndTell(themes, theme, !offline, this._deps.toast);
      } else if (offline) {
        this._deps.toast(tr('custom_color_has_offline_tips'));
      }
      await this.changeLightEffect(theme);
      this._deps.backToMain();
    } finally {
      runInAction(() => (this.isApplying = false));
    }
  }

  /**
   * Withdraws the theme's publication after the user confirmed it; true when it is no longer shared.
   * A theme that was never published has nothing to withdraw.
   */
  async withdrawShare(): Promise<boolean> {
    const theme = this.theme;
    if (!theme) return false;
    const held = this._themeService.getThemeModel(theme.id);
    if (!held?.remoteId) return true;
    return this._themeService.shareCancel(held.remoteId);
  }
}

/**
 * The more menu (delete) is hidden for no theme, one the service does not hold, official themes and the
 * theme current when the page opened (`currentId`).
 */
export function isShow(
  theme: ThemeModel | null,
  themes: Pick<ThemeStore, 'getThemeModel'>,
  currentId: string | null,
): boolean {
  if (!theme) return true;
  if (themes.getThemeModel(theme.id) === null) return true;
  return theme.isOffice || currentId === theme.id;
}

/** The share row is hidden for themes the service holds that were not made on the phone. */
export function isCanShare(theme: ThemeModel | null, themes: Pick<ThemeStore, 'getThemeModel'>): boolean {
  return theme !== null && themes.getThemeModel(theme.id) !== null && !theme.isLocal;
}

export type TopTip = 'syncing' | 'disconnected' | 'connected' | 'lightOff' | 'none';

/** Which status pill shows; the first matching row wins. */
export function topTip(flags: {
  isConnected: boolean;
  isConnecting: boolean;
  connectTipDone: boolean;
  isLightOn: boolean;
}): TopTip {
  if (!flags.isConnected && flags.isConnecting) return 'syncing';
  if (!flags.isConnected) return 'disconnected';
  if (!flags.connectTipDone) return 'connected';
  if (!flags.isLightOn) return 'lightOff';
  return 'none';
}
