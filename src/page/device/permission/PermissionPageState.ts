// The permission page's work: the four requests, the move on, and the returns to the app.
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { PermissionStatus } from '../../../platform/permissions';
import { BluetoothState } from '../../../plovane_ble_lib/bluetooth_state';
import type { PermissionLogic } from './PermissionLogic';

/**
 * Delay on Android between a resume and the attempt to move on. gotoLight reads the flags as they
 * stand at that moment, so a check that answers later than this has to wait for another trigger.
 */
export const RESUME_RECHECK_MS = 1000;
const EVENT = 'lumbuds_connect';
const PAGE = 'in_permission_page';

export interface PermissionEnvironment {
  isIOS: boolean;
  sls2(event: string, a: string): void;
  sls3(event: string, a: string, b: string): void;
  log(text: string): void;
  observeLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  requestBluetoothPermission(): Promise<PermissionStatus>;
  requestLocationPermission(): Promise<PermissionStatus>;
  /** iOS: the Bluetooth permission request. */
  requestPermissions(): Promise<PermissionStatus>;
  savePermissionStatus(): Promise<void>;
  openLocationSettings(): void;
  requestEnable(): void;
  /** Registers an adapter observer; it answers true to be removed. */
  observeBluetoothState(observer: (state: BluetoothState) => boolean): void;
  showBluetoothPermissionSheet(): void;
  showLocationPermissionSheet(): void;
  deviceServiceInit(): void;
  getLumbudsMac(): Promise<string | null>;
  /** Closes a sheet or dialog above the page; never the page itself. */
  closeSheetAbove(): void;
  /** Pops the page and opens `route`. */
  offNamed(route: string): void;
}

/**
 * Each way forward ends in gotoLight, which decides whether the page may leave. Requests set their
 * flag first and then call it; changes made outside the app reach it through the resume timer.
 */
export class PermissionPageState {
  /**
   * Stays true once set, which makes the move a one-time event for this object.
   */
  private navigating = false;
  private stopLifecycle: (() => void) | null = null;
  private resumeTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly logic: PermissionLogic,
    private readonly env: PermissionEnvironment,
  ) {}

  initState(): void {
    this.env.sls2(EVENT, PAGE);
    this.stopLifecycle = this.env.observeLifecycle((s) => this.lifecycle(s));
  }

  lifecycle(state: AppLifecycleState): void {
    this.env.sls3(EVENT, PAGE, state);
    if (state !== 'resumed') return;
    this.logic.checkPermission();
    if (!this.env.isIOS) {
      // Restarts the delay, so resumes at 0 ms and 400 ms give a single attempt, at 1400 ms.
      scheduler.clearTimeout(this.resumeTimer);
      this.resumeTimer = scheduler.setTimeout(() => void this.gotoLight(), RESUME_RECHECK_MS);
    }
  }

  async requestBluetooth(): Promise<void> {
    this.env.sls3(EVENT, PAGE, 'request_bluetooth_click');
    if (this.env.isIOS) {
      void this.requestBluetoothIos();
      // Runs without waiting for the user's answer, unlike the Android path below, which stores
      // after the request has settled.
      void this.env.savePermissionStatus();
      return;
    }
    const status = await this.answer(this.env.requestBluetoothPermission());
    // A failed save is ignored on purpose here: the permission itself was answered, and the page
    // should still react to it.
    await this.env.savePermissionStatus().catch(() => undefined);
    if (status === PermissionStatus.granted) {
      // Must come before gotoLight, which reads this flag.
      this.logic.setDone('bluetoothPermissionDone', true);
      await this.gotoLight();
    } else if (!this.disposed) {
      this.env.showBluetoothPermissionSheet();
    }
  }

  /**
   * A refused and a failed request end the same way, since `answer` turns a failure into null and
   * null is not `granted`.
   */
  async requestLocation(): Promise<void> {
    this.env.sls3(EVENT, PAGE, 'request_location_click');
    const status = await this.answer(this.env.requestLocationPermission());
    if (status === PermissionStatus.granted) {
      this.logic.setDone('locationPermissionDone', true);
      await this.gotoLight();
    } else if (!this.disposed) {
      this.env.showLocationPermissionSheet();
    }
  }

  requestLocationService(): void {
    this.env.sls3(EVENT, PAGE, 'request_location_service_click');
    // Gives no result to wait for; this class looks again at the next resume.
    this.env.openLocationSettings();
  }

  requestBluetoothSwitch(): void {
    this.env.sls3(EVENT, PAGE, 'request_bluetooth_service_click');
    if (this.env.isIOS) void this.requestBluetoothIos();
    else this.env.requestEnable();
  }

  /** iOS: asks for Bluetooth, then waits for the adapter to be on before moving on. */
  async requestBluetoothIos(): Promise<void> {
    // The answer is not used: even after a refusal the observer is added, and the adapter coming
    // on is what counts.
    await this.answer(this.env.requestPermissions());
    this.env.observeBluetoothState((state) => {
      if (state !== BluetoothState.POWERED_ON) return false;
      this.env.log('requestBluetoothIos POWERED_ON');
      void this.gotoLight();
      return true;
    });
  }

  /** Moves on once: to the main screen when the earbuds are connected, else to the guide. */
  async gotoLight(): Promise<void> {
    // Several triggers can arrive close together, such as a granted request and the resume timer;
    // the first to pass here wins.
    if (this.navigating || this.disposed) return;
    if (!this.env.isIOS) {
      const l = this.logic;
      if (!(
        l.locationPermissionDone &&
        l.bluetoothPermissionDone &&
        l.bluetoothSwitchDone &&
        l.locationServiceDone
      ))
        return;
      this.env.log('授权完成');
    }
    // Set before the first await, so a second call during the address lookup is turned away.
    this.navigating = true;
    this.env.deviceServiceInit();
    let mac: string | null;
    try {
      mac = await this.env.getLumbudsMac();
    } catch (e) {
      this.env.log(`permission page address lookup: ${String(e)}`);
      // A failed lookup counts as no earbuds connected, so the user gets the guide instead of a
      // stuck page.
      mac = null;
    }
    // Comes before offNamed, which pops a page, so that an open sheet is not in the way.
    this.env.closeSheetAbove();
    this.env.offNamed(mac ? '/main' : '/device/light_guide');
  }

  dispose(): void {
    // Requests still pending cannot be cancelled; when they settle, this flag keeps them from
    // showing a sheet or starting a move.
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    scheduler.clearTimeout(this.resumeTimer);
  }

  /**
   * Logs a rejected request and resolves with null, so callers need no error path of their own.
   */
  private answer(request: Promise<PermissionStatus>): Promise<PermissionStatus | null> {
    return request.catch((e: unknown) => {
      this.env.log(`permission request: ${String(e)}`);
      return null;
    });
  }
}
