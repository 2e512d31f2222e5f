// The launch controller: gathers the onboarding flags, runs the three waits and opens the first route.
import { Controller } from '../../kit/registry';
import { scheduler } from '../../kit/scheduler';
import { Completer } from './completer';
import type { SplashDeps } from './LaunchSplash';
import type { AdapterState, FirstRoute, OnboardingFlags } from './launch_decision';
import {
  deviceRoute,
  iosAdapterStep,
  isConsentChannel,
  mayStartDeviceService,
  onboardingRoute,
} from './launch_decision';

/** What the launch needs of the rest of the app. */
export interface LaunchEnv {
  isIOS(): boolean;
  /** The distribution channel. */
  channel(): string;
  getBool(key: string, defaultValue: boolean): boolean;
  /** The full Bluetooth check (Android). */
  checkPermission(): Promise<boolean>;
  isIosFirstGetBluetoothPermission(): boolean;
  /**
   * Adds an adapter-state observer; one that answers true is removed. `onEnd` is called if the
   * adapter feed ends (or cannot be read) while the observer still waits.
   */
  observeBluetoothState(observer: (state: AdapterState) => boolean, onEnd: () => void): Promise<void>;
  getMapColor(): Promise<void>;
  deviceServiceInit(): void;
  /** Whether earlier earbuds are stored (the device service is not empty). */
  deviceStored(): boolean;
  getLumbudsMac(): Promise<string | null>;
  /** Replaces the launch route with the named one. */
  open(route: FirstRoute): void;
  log(text: string): void;
}

const noSplashSource: Omit<SplashDeps, 'player'> = {
  launcher: () => null,
  launcherAction: () => null,
  getFileCache: () => Promise.resolve(null),
  connectedDevice: () => '',
};

type AdapterDecision = Exclude<ReturnType<typeof iosAdapterStep>, 'wait'>;

/** The stored onboarding flags: whether the intro was shown and the privacy terms accepted. */
export function storedOnboarding(env: Pick<LaunchEnv, 'getBool' | 'isIOS' | 'channel'>): {
  hasIntro: boolean;
  agreed: boolean;
} {
  return {
    hasIntro: env.getBool('hasIntro', false),
    agreed: env.getBool('agreed_privacy', !isConsentChannel(!env.isIOS(), env.channel())),
  };
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LaunchLogic extends Controller {
  readonly splashCompleter = new Completer();
  hasIntro = false;
  agreed = false;
  hasPermission = false;
  /** Settles with the route the launch opened. */
  readonly decided: Promise<FirstRoute>;
  private resolveDecided!: (route: FirstRoute) => void;
  private opened = false;
  /** iOS: what the adapter decided, once it has (set by the device-service start). */
  private adapterStep: Promise<AdapterDecision> | null = null;

  constructor(
    private readonly env: LaunchEnv,
    /** What the page's splash reads: the configuration's launch entries and the file cache. */
    readonly splashSource: Omit<SplashDeps, 'player'> = noSplashSource,
  ) {
    super();
    this.decided = new Promise((r) => (this.resolveDecided = r));
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  private async start(): Promise<void> {
    const env = this.env;
    ({ hasIntro: this.hasIntro, agreed: this.agreed } = storedOnboarding(env));
    if (env.isIOS()) {
      this.hasPermission = !env.isIosFirstGetBluetoothPermission();
    } else {
      try {
        this.hasPermission = await env.checkPermission();
      } catch (e) {
        env.log(`LaunchLogic permission check failed: ${text(e)}`);
        this.hasPermission = false;
      }
    }
    const flags: OnboardingFlags = {
      hasIntro: this.hasIntro,
      agreed: this.agreed,
      hasPermission: this.hasPermission,
    };
    const colours = env
      .getMapColor()
      .catch((e: unknown) => env.log(`LaunchLogic colour maps failed: ${text(e)}`));
    const service = new Promise<void>((resolve) =>
      scheduler.setTimeout(() => {
        try {
          this.startDeviceService(flags);
        } catch (e) {
          env.log(`LaunchLogic device service failed: ${text(e)}`);
        }
        resolve();
      }, 0),
    );
    await Promise.all([colours, service, this.splashCompleter.future]);
    if (this.isClosed) return;
    await this.decide(flags);
  }

  private startDeviceService(flags: OnboardingFlags): void {
    if (!mayStartDeviceService(flags)) return;
    if (!this.env.isIOS()) {
      this.env.deviceServiceInit();
      return;
    }
    this.adapterStep = this.watchAdapter();
  }

  /**
   * iOS: the service starts once the adapter reports on, however late that is, and the step settles
   * then, after it. A refused Bluetooth keeps it waiting (the adapter observer's permission sheet
   * leads to the settings, and allowing Bluetooth there brings the adapter on); no Bluetooth at all,
   * or a feed that ends before the adapter came on, settles it with the permission page.
   */
  private watchAdapter(): Promise<AdapterDecision> {
    return new Promise<AdapterDecision>((resolve) => {
      this.env
        .observeBluetoothState(
          (state) => {
            const step = iosAdapterStep(state);
            if (step === 'continue') {
              try {
                this.env.deviceServiceInit();
              } catch (e) {
                this.env.log(`LaunchLogic device service failed: ${text(e)}`);
              }
              resolve(step);
              return true;
            }
            if (step !== 'wait') resolve(step);
            return false;
          },
          () => {
            // no state will come: the launch does not wait for ever
            this.env.log('LaunchLogic adapter observer failed: the adapter feed ended');
            resolve('/device/permission');
          },
        )
        .catch((e: unknown) => {
          this.env.log(`LaunchLogic adapter observer failed: ${text(e)}`);
          resolve('/device/permission');
        });
    });
  }

  private async decide(flags: OnboardingFlags): Promise<void> {
    const byFlags = onboardingRoute(flags);
    if (byFlags === '/device/permission') this.env.log('LaunchLogic no permission');
    if (byFlags) return this.open(byFlags);
    if (!this.env.isIOS()) return this.openByDevice();
    const step = await (this.adapterStep ?? Promise.resolve<AdapterDecision>('/device/permission'));
    if (this.isClosed) return;
    if (step === 'continue') return this.openByDevice();
    this.open(step);
  }

  private async openByDevice(): Promise<void> {
    let mac: string | null = null;
    try {
      mac = await this.env.getLumbudsMac();
    } catch (e) {
      this.env.log(`LaunchLogic address lookup failed: ${text(e)}`);
    }
    let stored = false;
    try {
      stored = this.env.deviceStored();
    } catch (e) {
      this.env.log(`LaunchLogic device service missing: ${text(e)}`);
    }
    this.open(deviceRoute(mac, stored));
  }

  private open(route: FirstRoute): void {
    if (this.opened || this.isClosed) return;
    this.opened = true;
    this.resolveDecided(route);
    this.env.open(route);
  }
}
