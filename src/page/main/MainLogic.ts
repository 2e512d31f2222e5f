// The main screen's controller: follows the earbuds and the themes, sends light effects and equaliser
// presets one at a time, switches lights, noise control and shells, and plays the tone and effect music.
import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { Controller, Get } from '../../kit/registry';
import { scheduler, withTimeout } from '../../kit/scheduler';
import type { TimerHandle } from '../../kit/scheduler';
import { tr } from '../../AppTranslations';
import { AudioPlayer } from '../../platform/audio_player';
import type { SoundPlayer } from '../../platform/audio_player';
import { ConfigService } from '../../service/api/ConfigService';
import { AppService } from '../../service/service/AppService';
import { DeviceService } from '../../service/service/DeviceService';
import { ShellService } from '../../service/service/ShellService';
import { StorageService } from '../../service/service/StorageService';
import { ThemeService } from '../../service/service/ThemeService';
import { isOtherAudioPlaying } from '../../utils/audio_utils';
import { ovu_log, ovuSls, ovuSls1 } from '../../utils/log_utils';
import { DeviceModel } from '../device/DeviceModel';
import { EqualiserMode } from '../device/EqualiserMode';
import { LightEffect } from '../device/LightEffect';
import { ThemeModel } from './model/ThemeModel';
import { MainState } from './MainState';

export const LIGHT_MODE_RIPPLE = 82;
export const LIGHT_MODE_PULSE = 87;
export const LIGHT_MODE_BRIGHT = 94;
export const LIGHT_MODE_BREATH = 95;

/** Themes in the colours tab's carousel. */
export const CAROUSEL_SIZE = 8;
/** The pause after a send's result before the newest pending request goes out. */
export const SEND_GAP_MS = 2000;
export const MUSIC_DELAY_MS = 2000;
export const CONNECT_TIP_MS = 5000;
/** How long the native half may take to say whether other audio plays. */
export const AUDIO_CHECK_MS = 3000;
/** How long a sound may take to start. */
export const AUDIO_WAIT_MS = 3000;

export const KEY_PLAY_MUSIC_TIPS = 'playMusicTips';
export const SHELL_SWITCH_SOUND = 'assets/shell_switch.wav';

const MUSIC: Readonly<Record<number, string>> = {
  [LIGHT_MODE_BREATH]: 'assets/breath.mp3',
  [LIGHT_MODE_BRIGHT]: 'assets/bright.mp3',
  [LIGHT_MODE_PULSE]: 'assets/pulse.mp3',
  [LIGHT_MODE_RIPPLE]: 'assets/ripple.mp3',
};

/** What the controller uses of the theme service. */
export type MainThemes = Pick<
  ThemeService,
  | 'officeThemes'
  | 'shareThemes'
  | 'customThemes'
  | 'recentThemes'
  | 'currentThemeId'
  | 'getThemeModel'
  | 'getCurrentThemeId'
  | 'addRecent'
  | 'removeTheme'
>;
export type MainShells = Pick<
  ShellService,
  | 'getCurrentId'
  | 'setCurrentId'
  | 'getCustomShell'
  | 'shells'
  | 'customShells'
  | 'getShellModel'
  | 'cartCount'
>;
export type MainConfig = Pick<ConfigService, 'mainMarketing' | 'mainShellTab'>;
export type MainApp = Pick<AppService, 'checkAPPUpdate' | 'hasNewVersion' | 'updateInfo'>;
export type MainStorage = Pick<
  StorageService,
  'getBool' | 'setBool' | 'getInt' | 'setInt' | 'getString' | 'setString' | 'containsKey'
>;

export interface MainLogicDeps {
  shellService: MainShells;
  /** The model owned by the device service. */
  device: () => DeviceModel;
  storage: MainStorage;
  themeService: MainThemes;
  configService: MainConfig;
  appService: MainApp;
  audioPlayer: () => SoundPlayer;
  isOtherAudioPlaying: () => Promise<boolean>;
}

function registryDeps(): MainLogicDeps {
  // looked up in this order; the main screen is the first to build the app service
  const shellService = Get.find(ShellService);
  let device: DeviceModel | null = null;
  if (DeviceService.isRegistered) device = DeviceService.instance.deviceModel;
  const storage = Get.find(StorageService);
  const themeService = Get.find(ThemeService);
  const configService = Get.find(ConfigService);
  const appService = Get.find(AppService);
  return {
    shellService,
    device: () => {
      if (device) return device;
      // no earbuds service: a model that stays disconnected
      void ovu_log('MainLogic: no device service, the earbuds show as disconnected');
      device = new DeviceModel({ storage });
      device.markAbsent({ connecting: true });
      return device;
    },
    storage,
    themeService,
    configService,
    appService,
    audioPlayer: () => new AudioPlayer(),
    isOtherAudioPlaying,
  };
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A mode as the screen shows and sends it: 0 (no report yet) reads as steady. */
export function shownLightMode(mode: number): number {
  return mode === 0 ? LIGHT_MODE_BRIGHT : mode;
}

function sameColors(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] >>> 0 !== b[i] >>> 0) return false;
  return true;
}

/** The carousel: recent themes first, then own, official and shared ones not yet listed; at most 8. */
export function carouselThemes(
  themes: Pick<MainThemes, 'recentThemes' | 'customThemes' | 'officeThemes' | 'shareThemes'>,
): ThemeModel[] {
  const out: ThemeModel[] = [...themes.recentThemes];
  const seen = new Set(out.map((t) => t.id));
  for (const list of [themes.customThemes, themes.officeThemes, themes.shareThemes]) {
    for (const t of list) {
      if (out.length >= CAROUSEL_SIZE) return out.slice(0, CAROUSEL_SIZE);
      if (seen.has(t.id)) continue;
      seen.add(t.id);
      out.push(t);
    }
  }
  return out.slice(0, CAROUSEL_SIZE);
}

/** The earbuds' fields that the page shows, by their names in the page's state. */
type ShownDevice = Pick<
  MainState,
  | 'isConnected'
  | 'name'
  | 'isConnecting'
  | 'brightness'
  | 'lightMode'
  | 'noiseMode'
  | 'eqMode'
  | 'isLightOn'
  | 'isBlack'
  | 'colors'
>;

export class MainLogic extends Controller {
  readonly state = new MainState();
  /** The colours tab's carousel, at most 8 themes. */
  themeList: readonly ThemeModel[] = [];
  /** False while a light effect is in flight; the carousel is not rebuilt meanwhile. */
  canRefreshUI = true;

  private readonly _shellService: MainShells;
  private readonly _storage: MainStorage;
  private readonly _themeService: MainThemes;
  private readonly _configService: MainConfig;
  private readonly _appService: MainApp;
  private readonly _deviceOf: () => DeviceModel;
  private _device: DeviceModel | null = null;
  private readonly _newAudioPlayer: () => SoundPlayer;
  private readonly _otherAudio: () => Promise<boolean>;
  private _audioPlayer: SoundPlayer | null = null;

  private _isApplyingEffect = false;
  private _pendingEffect: LightEffect | null = null;
  /** Stores the theme of a send that went out at once as recent, once its frame has left. */
  private _recentAfterSend: (() => void) | null = null;
  private _isApplyingEQ = false;
  private _pendingEQ: EqualiserMode | null = null;
  private _musicTimer: TimerHandle | null = null;
  private _connectTipTimer: TimerHandle | null = null;
  private _checksTimer: TimerHandle | null = null;
  /** Counts shell choices, so a tone that ends late never switches over a later choice. */
  private _shellChoice = 0;
  private readonly _disposers: IReactionDisposer[] = [];

  constructor(d: MainLogicDeps = registryDeps()) {
    super();
    this._shellService = d.shellService;
    this._deviceOf = d.device;
    this._storage = d.storage;
    this._themeService = d.themeService;
    this._configService = d.configService;
    this._appService = d.appService;
    this._newAudioPlayer = d.audioPlayer;
    this._otherAudio = d.isOtherAudioPlaying;
    makeObservable(this, { themeList: observableRef });
  }

  /** The earbuds' model (set in the start hook). */
  get device(): DeviceModel {
    this._device ??= this._deviceOf();
    return this._device;
  }

  get shellService(): MainShells {
    return this._shellService;
  }
  get themeService(): MainThemes {
    return this._themeService;
  }
  get configService(): MainConfig {
    return this._configService;
  }
  get appService(): MainApp {
    return this._appService;
  }
  get storage(): MainStorage {
    return this._storage;
  }

  /** Whether a light effect is in flight (the send and the pause after it). */
  get isApplyingEffect(): boolean {
    return this._isApplyingEffect;
  }

  override onInit(): void {
    super.onInit();
    const device = this.device;
    const state = this.state;
    const themes = this._themeService;

    // the server checks go out on the turn after the page is built, so building it stays short
    this._checksTimer = scheduler.setTimeout(() => {
      this._checksTimer = null;
      void this._appService
        .checkAPPUpdate()
        .catch((e: unknown) => void ovu_log(`app update check: ${describe(e)}`));
      void device
        .checkOtaUpdate()
        .catch((e: unknown) => void ovu_log(`firmware offer check: ${describe(e)}`));
      void this._shellService
        .getCustomShell()
        .catch((e: unknown) => void ovu_log(`custom shells: ${describe(e)}`));
    }, 0);

    // what the page shows of the earbuds, copied into its state in one action: each field when it
    // changes, so a field the page set meanwhile (a slider being dragged) keeps its value until then
    this._disposers.push(
      reaction(
        (): ShownDevice => ({
          isConnected: device.isConnected,
          name: device.name,
          isConnecting: device.isConnecting,
          brightness: device.brightness,
          lightMode: shownLightMode(device.lightMode),
          noiseMode: device.noiseMode,
          eqMode: device.equaliserMode,
          isLightOn: device.lightOn,
          isBlack: device.isBlack,
          colors: device.lightColors,
        }),
        (now, before) =>
          runInAction(() => {
            for (const key of Object.keys(now) as (keyof ShownDevice)[])
              if (!before || !Object.is(now[key], before[key])) Object.assign(state, { [key]: now[key] });
          }),
        { fireImmediately: true },
      ),
    );
    // a failed noise change shows the last confirmed mode again, also when the model kept its value
    this._disposers.push(
      reaction(
        () => device.noiseModeReverts,
        () => runInAction(() => (state.noiseMode = device.noiseMode)),
      ),
    );
    this._disposers.push(
      reaction(
        () => themes.currentThemeId,
        (v) => runInAction(() => (state.currentThemeId = v)),
        { fireImmediately: true },
      ),
    );
    runInAction(() => {
      state.currentThemeId = themes.getCurrentThemeId();
      state.currentShellId = this._shellService.getCurrentId();
    });
    // before the recent list is read the id is a stand-in; the list's head takes its place once it comes,
    // unless a theme was made current meanwhile. The carousel built without the recent themes may not
    // hold the head: it is built again, recent themes first
    if (themes.recentThemes.length === 0) {
      const standIn = state.currentThemeId;
      const stop = reaction(
        () => themes.recentThemes[0]?.id,
        (head) => {
          if (head === undefined) return;
          stop();
          if (state.currentThemeId !== standIn) return;
          runInAction(() => (state.currentThemeId = head));
          this.refreshLightEffectUI();
        },
      );
      this._disposers.push(stop);
    }

    this._disposers.push(
      reaction(
        () => state.colors,
        () => this.refreshLightEffectUI(),
        { fireImmediately: true },
      ),
      reaction(
        () => [themes.officeThemes, themes.shareThemes],
        () => this.refreshLightEffectUI(),
        { fireImmediately: true },
      ),
      reaction(
        () => state.isConnected,
        (v) => this.onConnection(v),
        { fireImmediately: true },
      ),
      reaction(
        () => this._configService.mainMarketing,
        (m) => {
          if (m) runInAction(() => (state.marketingVisible = m.enable));
        },
        { fireImmediately: true },
      ),
    );
  }

  override onClose(): void {
    for (const d of this._disposers.splice(0)) d();
    scheduler.clearTimeout(this._connectTipTimer);
    this._connectTipTimer = null;
    scheduler.clearTimeout(this._checksTimer);
    this._checksTimer = null;
    scheduler.clearTimeout(this._musicTimer);
    this._musicTimer = null;
    this._audioPlayer?.release();
    this._audioPlayer = null;
  }

  private get macNoColon(): string {
    return this.device.classicMac.replaceAll(':', '');
  }

  private onConnection(connected: boolean): void {
    void ovuSls('device_online_state', this.macNoColon, null, String(connected), null);
    scheduler.clearTimeout(this._connectTipTimer);
    this._connectTipTimer = null;
    if (!connected) {
      runInAction(() => (this.state.connectTipDone = false));
      return;
    }
    if (this.device.isSyncing) {
      runInAction(() => (this.state.connectTipDone = true));
      return;
    }
    this._connectTipTimer = scheduler.setTimeout(() => {
      this._connectTipTimer = null;
      runInAction(() => (this.state.connectTipDone = true));
    }, CONNECT_TIP_MS);
  }

  // ---- themes and the carousel

  /** Rebuilds the carousel list, then marks the theme that the earbuds show as current. */
  refreshLightEffectUI(): void {
    // a rebuild during a send would move the carousel under the user's finger; the next change rebuilds
    if (!this.canRefreshUI) return;
    void ovu_log('refreshLightEffectUI ');
    runInAction(() => (this.themeList = carouselThemes(this._themeService)));
    this.updateCurrentTheme();
  }

  /** Makes current the first own, official or shared theme whose colours equal the earbuds' colours. */
  updateCurrentTheme(): void {
    const t = this._themeService;
    const colors = this.state.colors;
    for (const list of [t.customThemes, t.officeThemes, t.shareThemes]) {
      const match = list.find((theme) => sameColors(theme.colors, colors));
      if (match) {
        this.setCurrentSelectThemeId(match.id);
        return;
      }
    }
  }

  setCurrentSelectThemeId(id: string): void {
    runInAction(() => {
      this.state.currentThemeId = id;
      this._themeService.currentThemeId = id;
    });
  }

  setCurrentMode(tab: number): void {
    if (this.state.currentTab !== tab) runInAction(() => (this.state.currentTab = tab));
  }

  removeTheme(id: string): void {
    const t = this._themeService;
    t.removeTheme(id);
    const next = t.recentThemes.find((x) => x.id !== id) ?? t.customThemes.find((x) => x.id !== id);
    if (next) this.setCurrentSelectThemeId(next.id);
  }

  // ---- light effect

  /** Sends the current theme with the current mode and brightness; one send in flight at a time. */
  changeLightEffect(): void {
    const theme = this._themeService.getThemeModel(this.state.currentThemeId);
    if (!theme) return;
    // an earlier send's theme is stored first
    this._recentAfterSend?.();
    this.canRefreshUI = false;
    runInAction(() => {
      this._themeService.currentThemeId = theme.id;
    });
    // a frame that goes out now leaves before the history is stored
    const sendsNow = !this._isApplyingEffect && this.state.isConnected;
    if (!sendsNow) this._themeService.addRecent(theme);
    runInAction(() => (this.state.colors = [...theme.colors]));
    const effect = new LightEffect(
      ThemeModel.toColorIntList(theme.colors),
      shownLightMode(this.state.lightMode),
      this.state.brightness,
    );
    if (this._isApplyingEffect) {
      this._pendingEffect = effect;
      return;
    }
    void this._applyLightEffect(effect);
    if (sendsNow) {
      // a frame that goes out at once is delivered in a microtask queued with it: this one comes after
      const store = (): void => {
        if (this._recentAfterSend !== store) return;
        this._recentAfterSend = null;
        this._themeService.addRecent(theme);
      };
      this._recentAfterSend = store;
      queueMicrotask(store);
    }
  }

  private async _applyLightEffect(effect: LightEffect | null): Promise<void> {
    const device = this.device;
    if (!effect || !this.state.isConnected) {
      this._endEffectChain();
      return;
    }
    void ovuSls('apply_light_device', this.macNoColon, effect.toString(), null, null);
    this._isApplyingEffect = true;
    this._pendingEffect = effect;
    try {
      await device.changeLightEffect(effect.colors, effect.brightness, effect.mode);
    } catch (e) {
      // a send that fails counts as a false result
      void ovu_log(`light effect send failed: ${describe(e)}`);
    }
    await scheduler.delay(SEND_GAP_MS);
    if (this.isClosed) {
      this._isApplyingEffect = false;
      return;
    }
    if (this._pendingEffect === effect) {
      this._endEffectChain();
      return;
    }
    void this._applyLightEffect(this._pendingEffect);
  }

  private _endEffectChain(): void {
    this._isApplyingEffect = false;
    this._pendingEffect = null;
    this.canRefreshUI = true;
  }

  setBrightness(value: number): void {
    const v = Math.max(0, Math.min(255, Math.round(value)));
    runInAction(() => (this.state.brightness = v));
    this.changeLightEffect();
  }

  setBreathMode(mode: number): void {
    if (mode === this.state.lightMode) return;
    runInAction(() => (this.state.lightMode = mode));
    this.changeLightEffect();
  }

  openLight(): void {
    void ovuSls1('open_light_click', null);
    if (this.device.isConnected) void this.device.openLight().catch(() => false);
  }

  closeLight(): void {
    void ovuSls1('close_light_click', null);
    if (this.device.isConnected) void this.device.closeLight().catch(() => false);
  }

  refreshData(): void {
    void ovuSls1('refresh_data_click', null);
    if (this.device.isConnected) void this.device.refresh().catch(() => false);
  }

  // ---- sound

  setNoiseSuppressMode(mode: number): void {
    if (!this.device.isConnected) return;
    void this.device.changeNoiseMode(mode).catch((e: unknown) => void ovu_log(`noise mode: ${describe(e)}`));
    runInAction(() => (this.state.noiseMode = mode));
  }

  setEqualiserMode(mode: EqualiserMode): void {
    runInAction(() => (this.state.eqMode = mode));
    if (!this.device.isConnected) return;
    if (this._isApplyingEQ) {
      this._pendingEQ = mode;
      return;
    }
    this._isApplyingEQ = true;
    void this.applyEQ(mode);
  }

  private async applyEQ(mode: EqualiserMode | null): Promise<void> {
    this._pendingEQ = null;
    if (!this.device.isConnected || mode === null) {
      this._isApplyingEQ = false;
      return;
    }
    try {
      await this.device.setEQ(mode);
    } catch (e) {
      void ovu_log(`equaliser send failed: ${describe(e)}`);
    }
    await scheduler.delay(SEND_GAP_MS);
    const pending = this._pendingEQ as EqualiserMode | null;
    if (this.isClosed || pending === null || pending === mode) {
      this._isApplyingEQ = false;
      this._pendingEQ = null;
      return;
    }
    void this.applyEQ(pending);
  }

  // ---- shells

  setCurrentShellId(id: string): void {
    this._shellChoice += 1;
    runInAction(() => (this.state.currentShellId = id));
    this._shellService.setCurrentId(id);
  }

  /** Shows a shell on the earbuds without storing it (the custom-shell dialog's pick); a later choice still wins. */
  showShellId(id: string): void {
    this._shellChoice += 1;
    runInAction(() => (this.state.currentShellId = id));
  }

  /** Plays the shell-switch tone unless another app plays audio; settles once it started or was skipped. */
  async playTone(): Promise<void> {
    if (await this.otherAudioPlaying()) return;
    const player = this.player();
    if (!player) return;
    try {
      await this.playSound(player, SHELL_SWITCH_SOUND);
    } catch (e) {
      void ovu_log(`shell tone: ${describe(e)}`);
    }
  }

  /** Switches to a shell once its tone has started, unless another shell was chosen meanwhile. */
  async chooseShellWithTone(id: string): Promise<void> {
    const ticket = ++this._shellChoice;
    await this.playTone();
    if (ticket === this._shellChoice && !this.isClosed) this.setCurrentShellId(id);
  }

  // ---- effect music

  /** Loads a shipped sound into the player and starts it; fails when it has not started in time. */
  private playSound(player: SoundPlayer, path: string): Promise<void> {
    player.setReleaseMode('release');
    player.setSourceAsset(path);
    return withTimeout(player.resume(), AUDIO_WAIT_MS, `sound ${path}`);
  }

  private player(): SoundPlayer | null {
    if (this.isClosed) return null;
    this._audioPlayer ??= this._newAudioPlayer();
    return this._audioPlayer;
  }

  private async otherAudioPlaying(): Promise<boolean> {
    try {
      return await withTimeout(this._otherAudio(), AUDIO_CHECK_MS, 'audio.isOtherAudioPlaying');
    } catch (e) {
      // without an answer nothing is played over what may be playing
      void ovu_log(`other audio check failed: ${describe(e)}`);
      return true;
    }
  }

  /** Plays the current light mode's music 2 s from now, when the light tab shows a lit, connected pair. */
  playMusic(): void {
    const s = this.state;
    if (!s.isLightOn || s.brightness === 0 || !s.isConnected || s.currentTab !== 1) return;
    if (this._audioPlayer?.playing) {
      this.scheduleMusic();
      return;
    }
    void this.otherAudioPlaying().then((other) => {
      if (other || this.isClosed) return;
      void ovu_log('playMusic');
      this.scheduleMusic();
    });
  }

  private scheduleMusic(): void {
    scheduler.clearTimeout(this._musicTimer);
    this._musicTimer = scheduler.setTimeout(() => {
      this._musicTimer = null;
      const file = MUSIC[this.state.lightMode];
      const player = this.player();
      if (!file || !player) return;
      this.playSound(player, file).catch((e: unknown) => void ovu_log(`effect music: ${describe(e)}`));
    }, MUSIC_DELAY_MS);
  }

  /** Stops the music (and a music still waiting to start). */
  pauseMusic(): void {
    void ovu_log('pauseMusic');
    scheduler.clearTimeout(this._musicTimer);
    this._musicTimer = null;
    // back to the start, then paused
    if (this._audioPlayer?.playing) this._audioPlayer.stop();
  }

  hasPlayMusicTips(): boolean {
    return this._storage.getBool(KEY_PLAY_MUSIC_TIPS);
  }

  playMusicTipsClose(): void {
    void this._storage.setBool(KEY_PLAY_MUSIC_TIPS, true);
  }

  // ---- pickers

  getNoiseImage(mode: number, selected: boolean): string {
    if (mode === 0) return selected ? 'images/icon_noise_off.svg' : 'images/noise_off.svg';
    if (mode === 2) return selected ? 'images/icon_noise_transparency.svg' : 'images/noise_transparency.svg';
    return selected ? 'images/icon_noise_cancellation.svg' : 'images/noise_cancellation.svg';
  }

  /** White when enabled, else white at 20 % opacity (ARGB). */
  getColor(enabled: boolean): number {
    return enabled ? 0xffffffff : 0x33ffffff;
  }

  getBottomsBeatsDesc(mode: number): string {
    if (!this.state.isLightOn) return tr('main_lumbuds_cannot_adjust');
    if (mode === LIGHT_MODE_BREATH) return tr('main_breath_desc');
    if (mode === LIGHT_MODE_BRIGHT) return tr('main_bright_desc');
    if (mode === LIGHT_MODE_RIPPLE) return tr('main_ripple_desc');
    return tr('main_pulse_desc');
  }

  getBeatsImageTop(mode: number, selected: boolean): string {
    const lit = this.state.isLightOn && this.state.brightness !== 0 && selected;
    if (lit) {
      if (mode === LIGHT_MODE_PULSE) return 'images/icon_pulse.svg';
      if (mode === LIGHT_MODE_RIPPLE) return 'images/icon_ripple.svg';
      if (mode === LIGHT_MODE_BRIGHT) return 'images/icon_bright.svg';
      return 'images/icon_breath.svg';
    }
    if (mode === LIGHT_MODE_PULSE) return 'images/pulse.svg';
    if (mode === LIGHT_MODE_RIPPLE) return 'images/ripple.svg';
    if (mode === LIGHT_MODE_BREATH) return 'images/breath.svg';
    return 'images/bright.svg';
  }
}
