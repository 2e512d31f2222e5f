// The firmware update as a state machine: self-check, download of "ota.bin", flashing by the
// Bluetooth plug-in with automatic restarts, and the timed restart of the earbuds.
import { runInAction } from 'mobx';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { Controller } from '../../../kit/registry';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import type { Stream, Subscription } from '../../../kit/stream';
import { ClassicBluetooth } from '../../../platform/classic_bluetooth';
import type { BondedDevice } from '../../../platform/classic_bluetooth';
import { Files, joinPath } from '../../../platform/files';
import { Platform } from '../../../platform/platform_info';
import { BleManager } from '../../../plovane_ble_lib/ble_manager';
import { OTAStatus, otaStatusText } from '../../../plovane_ble_lib/bluetooth_state';
import { AppApi } from '../../../service/api/AppApi';
import { DeviceService } from '../../../service/service/DeviceService';
import { Settings } from '../../../settings';
import { ovu_log, ovuSls } from '../../../utils/log_utils';
import type { DeviceModel } from '../../device/DeviceModel';
import { WearState } from '../../device/WearState';
import { CheckState } from '../../uikit/CheckState';
import { OtaState } from '../ota_page/OtaState';
import { checkDigestText, checkFirmware, FirmwareRejected, isAllowedFirmwareUrl } from './firmware_check';
import { Ota_downState } from './Ota_downState';

/**
 * The name is fixed, so a new download takes the place of the file before it: `download()` deletes
 * an existing one first.
 */
export const OTA_FILE_NAME = 'ota.bin';
/** Steps of the self-check chain. */
export const CHECK_STEP_MS = 500;
/**
 * Pause between the last row's result and the verdict. A check that passes takes at least 500 +
 * 500 + 2000 = 3000 ms, plus the wait for the phone's answer.
 */
export const CHECK_SETTLE_MS = 2_000;
/** The restart phase after a successful flashing. */
export const RESET_MS = 2_000;
/**
 * Counted from `STATUS_SUCCEED`, like `RESET_MS`, and not from the end of that phase:
 * `OTA_RESETING` lasts 15000 - 2000 = 13000 ms.
 */
export const DONE_MS = 15_000;
/** Flashing without any event for this long has failed. */
export const OTA_SILENCE_MS = 60_000;
/** The longest wait for the phone's bonded-device list. */
export const BONDED_LIST_TIMEOUT_MS = 5_000;
/** The fixed time budget of a flashing, scaled by its progress. */
const OTA_BUDGET_S = 360;
/**
 * A download rate is measured over more than this many milliseconds, so the time left does not
 * jump with each chunk.
 */
const WINDOW_MS = 500;
/**
 * Error codes that start the transfer again; another code ends the flashing at once.
 */
const RESTART_CODES = new Set([0, 1]);
/**
 * Restarts after the first start, so one `startOta()` asks the plug-in at most 1 + 9 = 10 times.
 */
const MAX_RESTARTS = 9;
const MODEL_WORD = 'lumbuds';

/** What the controller uses of the transport's firmware operations. */
export interface OtaTransport {
  InOTAPage(identifier: string): Promise<void>;
  OutOTAPage(identifier: string): Promise<void>;
  /**
   * Takes the classic address, whereas the two page calls above take an identifier. A rejection
   * counts as a failed flashing; a resolved promise is not taken as success, which comes through
   * `monitorOTAStatus()`.
   */
  startOta(classicMac: string, path: string): Promise<void>;
  monitorOTAStatus(): Stream<OTAStatus>;
  monitorProgress(): Stream<number>;
  monitorOTAErrorMessage(): Stream<number>;
}

/**
 * Most entries are functions, so the controller asks anew at each use instead of keeping a value
 * from its construction.
 */
export interface Ota_downDeps {
  bleManager: () => OtaTransport;
  bondedDevices: () => Promise<readonly BondedDevice[]>;
  isIOS: () => boolean;
  firmwareOrigin: () => string;
  files: Files;
}

const defaults: Ota_downDeps = {
  bleManager: BleManager,
  bondedDevices: () => ClassicBluetooth.getBondedDevices(),
  isIOS: () => Platform.isIOS,
  firmwareOrigin: () => Settings.firmwareOrigin,
  files: Files.shared,
};

/**
 * Cuts to a whole percent within 0 to 100: 99.9 gives 99, -3 gives 0 and 120 gives 100.
 */
const clampPercent = (p: number): number => Math.min(100, Math.max(0, Math.trunc(p)));

/**
 * Rejects when `p` has not settled within `ms`. The work behind `p` is not stopped, its late
 * result is just dropped; clearing the timer in `finally` leaves none pending after an early
 * answer.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: TimerHandle | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = scheduler.setTimeout(() => reject(new Error(`${what} timed out`)), ms);
  });
  return Promise.race([p, late]).finally(() => scheduler.clearTimeout(timer));
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Ota_downLogic extends Controller {
  readonly state = new Ota_downState();
  private readonly _appApi: AppApi;
  private readonly _deviceService: DeviceService | null;
  deviceModel: DeviceModel | null = null;
  url: string | null = null;
  classicMac = '';
  filePath: string | null = null;
  /**
   * Restarts used by the current flashing; `startOta()` sets it to 0 and `onErrorCode()` counts it
   * up to `MAX_RESTARTS`.
   */
  retryCount = 0;
  private _progressSubscription: Subscription | null = null;
  private _statusSubscription: Subscription | null = null;
  private _errorSubscription: Subscription | null = null;
  private readonly deps: Ota_downDeps;
  /** Bumped by each self-check, so a superseded chain stops. */
  private _checkRun = 0;
  private _restartTimers: TimerHandle[] = [];
  private _silenceTimer: TimerHandle | null = null;
  private _download: AbortController | null = null;
  /** Set by `STATUS_SUCCEED`: later errors and failures are ignored. */
  private _succeeded = false;

  constructor(deps: Partial<Ota_downDeps> = {}) {
    super();
    this.deps = { ...defaults, ...deps };
    this._appApi = Get.find(AppApi);
    this._deviceService = DeviceService.isRegistered ? DeviceService.instance : null;
  }

  private get bleManager(): OtaTransport {
    return this.deps.bleManager();
  }

  private set(patch: Partial<Ota_downState>): void {
    runInAction(() => Object.assign(this.state, patch));
  }

  private setOtaState(otaState: OtaState): void {
    this.set({ otaState });
  }

  /** The connected earbuds' Low Energy identifier, or null before the first connection. */
  private get identifier(): string | null {
    const model = this.deviceModel;
    return model?.hasDevice ? model.device.identifier : null;
  }

  private event(...texts: (string | null)[]): void {
    const [a = null, b = null, c = null, d = null] = texts;
    void ovuSls('lumbuds_ota', a, b, c, d);
  }

  // ---- life cycle

  override onInit(): void {
    super.onInit();
    const args = Get.arguments;
    if (args === null || typeof args !== 'object') return;
    const url = (args as Record<string, unknown>).url;
    this.url = typeof url === 'string' ? url : null;
    this.deviceModel = this._deviceService?.deviceModel ?? null;
    this.classicMac = this.deviceModel?.classicMac ?? '';
    const id = this.identifier;
    if (id !== null) this.bleManager.InOTAPage(id).catch(() => undefined);
  }

  override onReady(): void {
    void this.checkSelf();
  }

  override onClose(): void {
    const id = this.identifier;
    if (id !== null) this.bleManager.OutOTAPage(id).catch(() => undefined);
    this.closeListener();
    // A check still waiting in a delay finds its number outdated and stops before it writes to the
    // state.
    this._checkRun++;
    this._download?.abort();
    this._download = null;
    this.cancelRestartTimers();
    this.stopSilenceWatch();
  }

  // ---- self-check

  /** Runs the self-check; the outcome arrives in the state. */
  async checkSelf(): Promise<void> {
    this.cancelRestartTimers();
    this.stopSilenceWatch();
    this.setOtaState(OtaState.SELF_CHECK);
    const model = this.deviceModel;
    if (!model) return;
    const run = ++this._checkRun;
    // To be asked after each await: by then a newer check may have started or the page may have
    // closed, and this run must write nothing more.
    const stale = (): boolean => run !== this._checkRun || this.isClosed;
    this.set({ connectCheck: CheckState.DOING });
    void model.updatePowerLevel();
    let answer: boolean | null;
    try {
      answer = await this.isConnect();
    } catch (e) {
      void ovu_log(`ota self-check: ${text(e)}`);
      // Null stands for a failed or timed-out query, as against false for a clear no. Both lead to
      // `ERROR`, but null skips the step delay.
      answer = null;
    }
    if (stale()) return;
    if (answer !== null) {
      await scheduler.delay(CHECK_STEP_MS);
      if (stale()) return;
    }
    // The phone's answer alone is not enough: the model must be connected with both earbuds
    // linked. Its fields are read after the delay, so a link lost meanwhile still counts.
    const online = answer === true && model.isConnected && model.bothEarbudsLinked;
    const connectCheck = online ? CheckState.DONE : CheckState.ERROR;
    this.set({ connectCheck });
    this.event('ota_check_earburs_online', this.classicMac, connectCheck, WearState[model.wearState]);
    if (online) {
      this.set({ powerCheck: CheckState.DOING });
      await scheduler.delay(CHECK_STEP_MS);
      if (stale()) return;
      const battery = `${String(model.leftBattery)}-${String(model.rightBattery)}`;
      // Both sides must be above 30, not at it: 31 and 31 pass, 30 and 90 do not.
      const charged = model.leftBattery > 30 && model.rightBattery > 30;
      this.set({ powerCheck: charged ? CheckState.DONE : CheckState.ERROR });
      if (charged) this.event('ota_check_earburs_power', this.classicMac, 'DONE', battery);
      else this.event('ota_check_earbuds_power', this.classicMac, 'ERROR', battery);
    }
    await scheduler.delay(CHECK_SETTLE_MS);
    if (stale()) return;
    // When the pair is offline the power row is skipped and keeps its former value, which cannot
    // turn the verdict because `connectCheck` is already `ERROR`.
    const passed = this.state.connectCheck === CheckState.DONE && this.state.powerCheck === CheckState.DONE;
    this.setOtaState(passed ? OtaState.SELF_CHECK_SUCCESS : OtaState.SELF_CHECK_ERROR);
  }

  /** The phone's side of the connection test: a connected bonded earbud pair (Android). */
  async isConnect(): Promise<boolean> {
    if (this.deps.isIOS()) return true;
    const devices = await withTimeout(this.deps.bondedDevices(), BONDED_LIST_TIMEOUT_MS, 'bonded devices');
    this.event('ota_get_bonded_earburs');
    return devices.some((d) => d.name !== null && d.name.toLowerCase().includes(MODEL_WORD) && d.connected);
  }

  // ---- download

  /** The folder of the firmware file. */
  async getPhoneLocalPath(): Promise<string> {
    const files = this.deps.files;
    return this.deps.isIOS()
      ? files.getApplicationDocumentsDirectory()
      : files.getApplicationSupportDirectory();
  }

  /** Downloads and checks the firmware file; `otaState` is `PRE_OTA` when it completes. */
  async download(): Promise<void> {
    const url = this.url;
    if (url === null) throw new Error('No firmware address');
    // Cleared first, so that after a failed download `startOta()` finds no path and flashes
    // nothing.
    this.filePath = null;
    this.set({ otaState: OtaState.DOWNLOAD, progress: 0, remainSeconds: 0, sizeKnown: true });
    const origin = this.deps.firmwareOrigin();
    // Checked before anything is fetched or deleted. A failure here or below rejects to the
    // caller; this class does not set `DOWNLOAD_ERROR` itself.
    if (!isAllowedFirmwareUrl(url, origin))
      throw new FirmwareRejected('origin', `${url} is not on the firmware origin ${origin}`);
    const offer = this.deviceModel?.otaInfo;
    // The offer's digest belongs to the offer's address. For another `url` it would reject a good
    // file, so null goes to the checks instead.
    const sha256 = offer?.url === url ? offer.sha256 : null;
    checkDigestText(sha256);
    // A second call stops a first one still under way, which then rejects instead of reaching
    // `PRE_OTA`.
    this._download?.abort();
    const abort = new AbortController();
    this._download = abort;
    await scheduler.delay(10);
    if (abort.signal.aborted) throw new Error('Download stopped');
    const path = joinPath(await this.getPhoneLocalPath(), OTA_FILE_NAME);
    console.log(`download path :  ${path}`);
    const target = this.deps.files.file(path);
    if (await target.exists()) await target.delete();
    let window = { bytes: 0, at: scheduler.now() };
    let total = -1;
    await this._appApi.download(
      url,
      path,
      (received, announced) => {
        total = announced;
        window = this.onDownloadProgress(received, announced, window);
      },
      abort.signal,
    );
    if (abort.signal.aborted) throw new Error('Download stopped');
    // A missing file is read as zero bytes, so the same check deals with it.
    const bytes = (await target.exists()) ? await target.readAsBytes() : new Uint8Array(0);
    try {
      await checkFirmware(bytes, total, sha256);
    } catch (e) {
      // A rejected file must not stay on disk. A failing delete is swallowed, so the caller gets
      // the reason of the rejection and not the delete error.
      await target.delete().catch(() => false);
      throw e;
    }
    // Checking takes time too, and a page closed meanwhile must not get a `filePath`.
    if (abort.signal.aborted) throw new Error('Download stopped');
    this._download = null;
    this.filePath = path;
    this.set({ otaState: OtaState.PRE_OTA, sizeKnown: true });
  }

  /** One chunk written; gives the measuring window to use next. */
  private onDownloadProgress(
    received: number,
    total: number,
    window: { bytes: number; at: number },
  ): { bytes: number; at: number } {
    // A total of 0 or less means that no length was announced: the bar then has no percentage and
    // no time left.
    const known = total > 0;
    if (known) {
      const percent = (received / total) * 100;
      this.set({ progress: clampPercent(percent), otaState: OtaState.DOWNLOAD, sizeKnown: true });
      console.log(`${String(Math.round(percent))}%`);
    } else {
      this.set({ progress: 0, remainSeconds: 0, otaState: OtaState.DOWNLOAD, sizeKnown: false });
    }
    const now = scheduler.now();
    // a retried request counts its bytes from the start again
    if (received < window.bytes) return { bytes: received, at: now };
    const elapsed = now - window.at;
    // Up to 500 ms the old window stays in use and grows with the next chunk; after that the rate
    // is taken and a new window starts.
    if (elapsed <= WINDOW_MS) return window;
    // Bytes per millisecond, hence the factor 1000 below. 300000 bytes in 600 ms give 500, and
    // with 2000000 bytes left that is 2000000 / 500000 = 4 s.
    const rate = (received - window.bytes) / elapsed;
    if (known) {
      void ovu_log(`剩余： ${String(total - received)}  ${String(rate)}`);
      if (rate > 0) {
        this.set({ remainSeconds: Math.max(0, Math.trunc((total - received) / (rate * 1000))) });
      }
    }
    return { bytes: received, at: now };
  }

  // ---- flashing

  /** Starts the flashing; the progress arrives through the state. */
  startOta(): Promise<void> {
    // Old subscriptions go first, even when there is no file to flash, so events of an earlier
    // flashing do not reach two listeners.
    this.closeListener();
    this.event('ota_start');
    if (this.filePath === null) return Promise.resolve();
    this.retryCount = 0;
    this._succeeded = false;
    this.cancelRestartTimers();
    this.set({ otaState: OtaState.OTA_DOING, progress: 0 });
    // Listening begins before the plug-in is asked to start, so early events are not missed. This
    // and the status subscription last through restarts; `_startOta()` renews just the error one.
    this._progressSubscription = this.bleManager.monitorProgress().listen(
      (p) => {
        void ovu_log(`monitorProgress:  ${String(p)}`);
        const percent = clampPercent(p);
        // The time left is a share of the budget, not a measurement: at 25 % it is 360 * 75 / 100
        // = 270 s.
        this.set({ progress: percent, remainSeconds: Math.trunc((OTA_BUDGET_S * (100 - percent)) / 100) });
        this.watchSilence();
      },
      { onError: (e) => this.onStreamError(e) },
    );
    this._statusSubscription = this.bleManager.monitorOTAStatus().listen((s) => this.onStatus(s), {
      onError: (e) => this.onStreamError(e),
    });
    this._startOta();
    // Resolves once the start has been asked for, not when the flashing ends.
    return Promise.resolve();
  }

  /** (Re)subscribes to error codes and asks the plug-in to start the transfer. */
  private _startOta(): void {
    this._errorSubscription?.cancel();
    // Fresh for each attempt: a code repeated in a row within one attempt counts once, but the
    // same code after a restart counts again.
    let last: number | null = null;
    this._errorSubscription = this.bleManager.monitorOTAErrorMessage().listen(
      (code) => {
        if (code === last) return;
        last = code;
        this.onErrorCode(code);
      },
      { onError: (e) => this.onStreamError(e) },
    );
    this.watchSilence();
    const path = this.filePath;
    if (path === null) return;
    // The subscription doubles as the attempt's mark. A restart replaces it and `closeListener()`
    // sets the field to null, so a late rejection of an older start no longer matches.
    const attempt = this._errorSubscription;
    this.bleManager.startOta(this.classicMac, path).catch((e: unknown) => {
      // only the latest start counts, and only while it is still followed
      if (attempt !== this._errorSubscription || this._succeeded) return;
      void ovu_log(`startOTA: ${text(e)}`);
      this.fail();
    });
  }

  private onErrorCode(code: number): void {
    this.event('ota_error', String(code), this.classicMac, String(this.retryCount));
    if (this._succeeded) return;
    // Code 0 or 1 with `retryCount` 0 makes it 1 and starts again; at 9 the same code falls
    // through to `fail()`.
    if (this.retryCount !== MAX_RESTARTS && RESTART_CODES.has(code)) {
      this.retryCount += 1;
      this._startOta();
      return;
    }
    this.retryCount = 0;
    this.fail();
  }

  private onStatus(status: OTAStatus): void {
    void ovu_log(`OTAStatus:  ${otaStatusText(status)}`);
    this.event('ota_state', status, this.classicMac);
    if (this._succeeded) {
      // the flashing is over: only a reboot in the first 2 s shows it again, until the 2 s timer
      if (status === OTAStatus.STATUS_REBOOT && this.state.otaState === OtaState.OTA_RESET)
        this.setOtaState(OtaState.OTA_DOING);
      return;
    }
    switch (status) {
      case OTAStatus.STATUS_SUCCEED: {
        // Set before anything else, because from here on error codes, stream errors and a rejected
        // start must not turn the result into `OTA_ERROR`.
        this._succeeded = true;
        this.stopSilenceWatch();
        const id = this.identifier;
        if (id !== null) this.bleManager.OutOTAPage(id).catch(() => undefined);
        this.setOtaState(OtaState.OTA_RESET);
        this.cancelRestartTimers();
        this._restartTimers = [
          scheduler.setTimeout(() => this.setOtaState(OtaState.OTA_RESETING), RESET_MS),
          scheduler.setTimeout(() => this.setOtaState(OtaState.OTA_DONE), DONE_MS),
        ];
        return;
      }
      case OTAStatus.STATUS_FAILED:
        this.fail();
        return;
      default:
        // Another status shows that the plug-in is still at work, so the 60 s begin again.
        this.watchSilence();
        if (this.state.otaState === OtaState.OTA_RESET && status === OTAStatus.STATUS_CANCELED) return;
        this.setOtaState(OtaState.OTA_DOING);
    }
  }

  /** A firmware stream failed (a malformed event ends it): the flashing can no longer be followed. */
  private onStreamError(e: unknown): void {
    void ovu_log(`ota events: ${text(e)}`);
    if (!this._succeeded) this.fail();
  }

  private fail(): void {
    this.stopSilenceWatch();
    this.cancelRestartTimers();
    this.setOtaState(OtaState.OTA_ERROR);
  }

  /** (Re)starts the wait for the next firmware event; after a success there is nothing to wait for. */
  private watchSilence(): void {
    if (this._succeeded) return;
    scheduler.clearTimeout(this._silenceTimer);
    this._silenceTimer = scheduler.setTimeout(() => {
      this._silenceTimer = null;
      void ovu_log('ota: no firmware event');
      this.fail();
    }, OTA_SILENCE_MS);
  }

  private stopSilenceWatch(): void {
    scheduler.clearTimeout(this._silenceTimer);
    this._silenceTimer = null;
  }

  private cancelRestartTimers(): void {
    for (const t of this._restartTimers) scheduler.clearTimeout(t);
    this._restartTimers = [];
  }

  /** Ends the three firmware-event subscriptions. */
  closeListener(): void {
    // Can be called again with nothing open. The restart timers are left alone, so after a success
    // the move to `OTA_DONE` still comes.
    this._progressSubscription?.cancel();
    this._progressSubscription = null;
    this._statusSubscription?.cancel();
    this._statusSubscription = null;
    this._errorSubscription?.cancel();
    this._errorSubscription = null;
    this.stopSilenceWatch();
  }

  /** The main button's label in a state. */
  getButtonMsg(otaState: OtaState): string {
    switch (otaState) {
      case OtaState.SELF_CHECK:
      case OtaState.SELF_CHECK_SUCCESS:
        return tr('ota_download_button');
      case OtaState.PRE_OTA:
        return tr('ota_earbuds_update_title');
      case OtaState.OTA_RESET:
        return tr('ota_update_reboot_desc');
      case OtaState.OTA_DONE:
        return tr('ota_update_success_back_home');
      // `SELF_CHECK_ERROR` gets the retry label here, and so do states that the page shows without
      // a button.
      default:
        return tr('ota_check_retry');
    }
  }
}
