// The intro page's work: the welcome video, the privacy consent and the start button.
import { scheduler } from '../../../kit/scheduler';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { VideoPlayer } from '../../../platform/video_player';
import { KEY_AGREED_PRIVACY } from './IntroLogic';

/**
 * Played when no welcome video is configured, when it is switched off, or when its file is not in
 * the cache.
 */
export const WELCOME_VIDEO = 'asset:///assets/welcome_video.mp4';

export type IntroPlayer = Pick<
  VideoPlayer,
  'setLoop' | 'setDataSource' | 'reset' | 'start' | 'pause' | 'isPlayable' | 'release'
>;

/**
 * A dialog closed without a choice gives null instead, and the consent flow treats that
 * differently from 'disagree'.
 */
export type ConsentAnswer = 'agree' | 'disagree';

/**
 * The page state reaches the platform, storage and navigation only through this interface, so
 * tests can run it with plain objects.
 */
export interface IntroEnvironment {
  isIOS: boolean;
  consentChannel: boolean;
  player(): IntroPlayer;
  observeLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** The configured welcome video, when there is one. */
  welcome(): { enable: boolean; url: string } | null;
  getFileCache(url: string): Promise<{ path: string } | null>;
  getBool(key: string, fallback: boolean): boolean;
  setBool(key: string, value: boolean): Promise<boolean>;
  privacyAgreed(): void;
  refreshSystemInfo(): void;
  /** Shows a consent dialog and answers with the user's choice (null when it closed without one). */
  showConsent(kind: 'privacy' | 'confirm'): Promise<ConsentAnswer | null>;
  exitApp(code: number): void;
  /**
   * True sends the user to the permission page; this is the reverse of checkPermission(), where
   * true means allowed.
   */
  isIosFirstGetBluetoothPermission(): boolean;
  checkPermission(): Promise<boolean>;
  deviceServiceInit(): void;
  getLumbudsMac(): Promise<string | null>;
  /** Pops the intro and opens `route`. */
  offNamed(route: string): void;
  log(text: string): void;
}

/**
 * Used for log text only. The Record type makes the compiler ask for an entry when a lifecycle
 * state is added.
 */
const STATE_NAMES: Record<AppLifecycleState, string> = {
  resumed: 'AppLifecycleState.resumed',
  inactive: 'AppLifecycleState.inactive',
  paused: 'AppLifecycleState.paused',
  detached: 'AppLifecycleState.detached',
};

/**
 * Both flags go from false to true once and are not set back, so one instance serves one showing
 * of the page.
 */
export class IntroPageState {
  private stopLifecycle: (() => void) | null = null;
  private released = false;
  private starting = false;

  constructor(private readonly env: IntroEnvironment) {}

  initState(): void {
    this.stopLifecycle = this.env.observeLifecycle((s) => this.lifecycle(s));
    const player = this.env.player();
    // Started without waiting, so the source below is requested in the same turn.
    this.quiet(player.setLoop(true));
    const welcome = this.env.welcome();
    if (!welcome || !welcome.enable) {
      this.quiet(player.setDataSource(WELCOME_VIDEO, { autoPlay: true }));
    } else {
      this.env.getFileCache(welcome.url).then(
        async (file) => {
          // an answer after the start button released the player is ignored
          if (this.released) return;
          // Clears the player before the source is set. The released check is repeated afterwards
          // because the start button may be tapped during this wait.
          await player.reset();
          if (this.released) return;
          await player.setDataSource(file?.path ?? WELCOME_VIDEO, { autoPlay: true });
        },
        (e: unknown) => this.env.log(`intro video: ${String(e)}`),
      );
    }
    if (this.env.consentChannel) {
      // Opens the dialog on a later turn, after initState() has returned. The timer is not
      // cancelled on release, so its callback looks at released, and at the stored consent, when
      // it runs.
      scheduler.setTimeout(() => {
        if (!this.released && !this.env.getBool(KEY_AGREED_PRIVACY, false)) void this.showPrivacy();
      }, 0);
    }
  }

  lifecycle(state: AppLifecycleState): void {
    this.env.log(`-didChangeAppLifecycleState-${STATE_NAMES[state]}`);
    // The observer is removed on release as well; this check keeps a late state, such as
    // 'resumed', from starting a released player.
    if (this.released) return;
    const player = this.env.player();
    if (state === 'resumed') this.quiet(player.start());
    else if ((state === 'inactive' || state === 'paused') && player.isPlayable()) this.quiet(player.pause());
  }

  /**
   * Only an explicit refusal leads to the second dialog. Null ends the flow with nothing stored,
   * so the next intro page on a consent channel asks again.
   */
  async showPrivacy(): Promise<void> {
    const answer = await this.env.showConsent('privacy');
    if (answer === 'agree') this.agree();
    else if (answer === 'disagree') await this.showSecondConfirmation();
  }

  /**
   * The last chance to agree: a second refusal ends the app with code 0, while closing without a
   * choice leaves the page open.
   */
  async showSecondConfirmation(): Promise<void> {
    const answer = await this.env.showConsent('confirm');
    if (answer === 'agree') this.agree();
    else if (answer === 'disagree') this.env.exitApp(0);
  }

  /**
   * Reached from either dialog. The write is not awaited, so the native side is told even if
   * storing takes time.
   */
  private agree(): void {
    void this.env.setBool(KEY_AGREED_PRIVACY, true);
    this.env.privacyAgreed();
    this.env.refreshSystemInfo();
  }

  /** The start button; taps while a start runs are ignored. */
  async onClickStart(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    // Runs before the first wait, so the video stops at the tap and a cache answer that arrives
    // during the permission check finds released set.
    this.release();
    let allowed: boolean;
    try {
      allowed = this.env.isIOS
        ? !this.env.isIosFirstGetBluetoothPermission()
        : await this.env.checkPermission();
    } catch (e) {
      this.env.log(`intro permission check: ${String(e)}`);
      // A check that throws is treated like a refusal, so the user lands on the permission page
      // instead of a stuck intro.
      allowed = false;
    }
    if (!allowed) {
      this.env.log('LaunchLogic no permission');
      this.env.offNamed('/device/permission');
      return;
    }
    // Comes after the permission check, so the service is not started when permission is lacking,
    // and before the address lookup.
    this.env.deviceServiceInit();
    let mac: string | null;
    try {
      mac = await this.env.getLumbudsMac();
    } catch (e) {
      this.env.log(`intro address lookup: ${String(e)}`);
      mac = null;
    }
    // An empty address counts as none, like null: 'AA:BB' opens '/main', while '' and null open
    // the light guide.
    this.env.offNamed(mac ? '/main' : '/device/light_guide');
  }

  dispose(): void {
    this.release();
  }

  /**
   * Called by the start button and again by dispose(), so the second call must find nothing left
   * to do: the observer is already null and released stops a second player release.
   */
  private release(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.released) return;
    this.released = true;
    this.quiet(this.env.player().release());
  }

  /**
   * For player calls whose failure must not disturb the page: the error is dropped and no
   * unhandled rejection is raised.
   */
  private quiet(p: Promise<unknown>): void {
    p.catch(() => undefined);
  }
}
