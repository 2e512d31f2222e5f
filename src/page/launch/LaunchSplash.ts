// The launch splash: the logo or the cached launch video, its end, and the tap-through.
import { scheduler } from '../../kit/scheduler';
import type { TimerHandle } from '../../kit/scheduler';
import type { PlayerListener, PlayerState, VideoPlayer } from '../../platform/video_player';
import { ovu_log, ovuSls1, ovuSls2 } from '../../utils/log_utils';
import { setOpenUrl } from '../../utils/native_utils';
import type { Completer } from './completer';
import { refuseLauncherAction } from './launcher_action';

export const NO_VIDEO_SPLASH_MS = 2000;
export const VIDEO_TIMEOUT_MS = 2500;

export type SplashPlayer = Pick<
  VideoPlayer,
  | 'reset'
  | 'setLoop'
  | 'addListener'
  | 'removeListener'
  | 'setDataSource'
  | 'stop'
  | 'start'
  | 'pause'
  | 'isPlayable'
  | 'release'
>;

export interface LauncherLike {
  enable: boolean;
  url: string;
}

export interface LauncherActionLike {
  enable: boolean;
  action: Record<string, unknown> | null;
}

export interface SplashDeps {
  /** The launch video entry as the configuration holds it now. */
  launcher(): LauncherLike | null;
  launcherAction(): LauncherActionLike | null;
  /** The cached file of a URL, or null. */
  getFileCache(url: string): Promise<{ path: string } | null>;
  /** The stored "connectedDevice". */
  connectedDevice(): string;
  player(): SplashPlayer;
  /** How long the logo has been on screen already (it is drawn before the app's code runs). */
  logoShownFor?(): number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LaunchSplash {
  hasDevice = false;
  hasAction = false;
  private action: Record<string, unknown> | null = null;
  private timers: TimerHandle[] = [];
  private waitEnds: (() => void)[] = [];
  private disposed = false;
  private readonly onStateChange: PlayerListener = (state) => this.stateChanged(state);

  constructor(
    private readonly splash: Completer,
    private readonly deps: SplashDeps,
  ) {}

  /** Completes the splash once; the usage event goes only with the completion that counts. */
  private finish(event: string | null, text?: string): void {
    if (!this.splash.complete()) return;
    if (event === null) return;
    if (text === undefined) void ovuSls1(event, null);
    else void ovuSls2(event, text);
  }

  private after(ms: number, fn: () => void): void {
    this.timers.push(scheduler.setTimeout(fn, ms));
  }

  /** The logo's time on screen; a disposed page ends it at once. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.waitEnds.push(resolve);
      this.after(ms, resolve);
    });
  }

  /** The logo's 2 s count from its first paint, so the start-up work before this page runs inside them. */
  private waitLogo(): Promise<void> {
    const shown = this.deps.logoShownFor?.() ?? 0;
    return this.wait(Math.max(0, NO_VIDEO_SPLASH_MS - shown));
  }

  /** The media step: true when a cached video was started. */
  async getConfig(): Promise<boolean> {
    const launcher = this.deps.launcher();
    if (!launcher || !launcher.enable) {
      await this.waitLogo();
      this.finish('video_no_data');
      return false;
    }
    let file: { path: string } | null;
    try {
      file = await this.deps.getFileCache(launcher.url);
    } catch (e) {
      this.finish('video_get_error', errorText(e));
      return false;
    }
    if (this.disposed) return false;
    if (!file) {
      await this.waitLogo();
      this.finish(null);
      return false;
    }
    this.after(VIDEO_TIMEOUT_MS, () => this.finish('video_timeout'));
    const player = this.deps.player();
    try {
      await player.reset();
    } catch (e) {
      this.finish('video_reset_error', errorText(e));
    }
    try {
      await player.setLoop(false);
      player.removeListener(this.onStateChange);
      player.addListener(this.onStateChange);
      await player.setDataSource(file.path, { autoPlay: true });
    } catch (e) {
      this.finish('video_data_error', errorText(e));
    }
    return true;
  }

  private stateChanged(state: PlayerState): void {
    if (state !== 'completed' && state !== 'error') return;
    if (this.splash.isCompleted) return;
    this.finish(`video_${state}`);
  }

  /** Reads the tap-through entry (on the turn after the page starts). */
  readAction(): void {
    const model = this.deps.launcherAction();
    this.hasDevice = this.deps.connectedDevice() !== '';
    this.hasAction = false;
    this.action = null;
    if (!model || !model.enable || !model.action || !('router' in model.action)) return;
    const refused = refuseLauncherAction(model.action);
    if (refused !== null) {
      void ovu_log(`LaunchPage launcher action ignored: ${refused}`);
      return;
    }
    this.action = model.action;
    this.hasAction = true;
  }

  /** A tap on the page. */
  tap(): void {
    if (!this.hasDevice || !this.hasAction || this.splash.isCompleted || !this.action) return;
    setOpenUrl(this.action);
    this.splash.complete();
    this.deps
      .player()
      .stop()
      .catch(() => {});
  }

  /** Starts on resumed; pauses on inactive and paused (when playable). */
  lifecycle(state: 'resumed' | 'inactive' | 'paused' | 'detached'): void {
    const player = this.deps.player();
    if (state === 'resumed') player.start().catch(() => {});
    else if ((state === 'inactive' || state === 'paused') && player.isPlayable())
      player.pause().catch(() => {});
  }

  dispose(player: SplashPlayer | null): void {
    this.disposed = true;
    for (const t of this.timers) scheduler.clearTimeout(t);
    this.timers = [];
    for (const end of this.waitEnds) end();
    this.waitEnds = [];
    if (!player) return;
    player.removeListener(this.onStateChange);
    player.release().catch(() => {});
  }
}
