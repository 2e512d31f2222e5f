// The app's picture of the one pair of earbuds: facts as observables, connection, read-out and commands.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../kit/registry';
import { scheduler, withTimeout } from '../../kit/scheduler';
import type { TimerHandle } from '../../kit/scheduler';
import type { Subscription } from '../../kit/stream';
import { Platform } from '../../platform/platform_info';
import { StorageService } from '../../service/service/StorageService';
import { AppApi } from '../../service/api/AppApi';
import { ovu_log, ovuSls, ovuSls1, ovuSls2, ovuSls3, ovuSls4 } from '../../utils/log_utils';
import { bytesToHex, buildFrame, checksum, Command, lightEffectPayload, Query } from './device_frames';
import { decodeReport, DEFAULT_LIGHT_COLORS, LIGHT_MODE_BRIGHT } from './device_report';
import type { Report } from './device_report';
import { bleErrorCodeOf, bleMacOfClassicMac, isWhiteMac } from './device_link';
import type { LinkManager, LinkPeripheral } from './device_link';
import { BleManager } from '../../plovane_ble_lib/ble_manager';
import { PeripheralConnectionState } from '../../plovane_ble_lib/peripheral';
import { haveNewVersion, versionAtLeast } from '../../utils/version_utils';
import { EqualiserMode, equaliserModeName } from './EqualiserMode';
import { WearState, wearStateText } from './WearState';
import { OtaInfo } from './OtaInfo';
import { colorMaps, deviceUi } from './device_deps';

/**
 * Storage key under which storeConnected keeps the classic address after a connect. Changing the
 * text makes an address stored earlier unreadable under this name.
 */
export const CONNECTED_DEVICE_KEY = 'connectedDevice';
export const FIRMWARE_GATE = '1.0.7.6';
const DEFAULT_CALL_COLOR = 0xfffaf014;
/**
 * Five minutes between battery queries. The interval is started anew by each refresh and stopped
 * on a disconnect.
 */
const BATTERY_POLL_MS = 300_000;
/**
 * Length of the window after a noise choice in which reports do not move noiseMode. When it ends,
 * the mode is queried from the earbuds.
 */
const NOISE_SETTLE_MS = 3_000;
const RECONNECT_DELAY_MS = 500;
const FAILED_WRITE_FOLLOW_UP_MS = 5_000;
const LIGHT_EFFECT_TIMEOUT_MS = 2_000;
/** A write the plug-in has not answered by then counts as failed. */
export const WRITE_TIMEOUT_MS = 3_000;
/** A connect (or connection check) not answered by then fails, as the plug-in's own does. */
export const CONNECT_TIMEOUT_MS = 10_000;
const READ_OUT_DELAY_MS = 50;
/**
 * Compared with "greater than" after the count was raised. Failed connects with counts 1, 2 and 3
 * are retried, and the one that brings the count to 4 ends the retries, so four connects are tried
 * in a row.
 */
const MAX_CONNECT_ATTEMPTS = 3;
/** How long the iOS scan looks for the earbuds before they count as not found. */
export const IOS_SCAN_TIMEOUT_MS = 30_000;

/** The firmware version query of the server (`AppApi::queryVersion`). */
export interface OtaVersionApi {
  /**
   * The answer is untyped on purpose of the contract: checkOtaUpdate tests its shape before it
   * reads a field.
   */
  queryVersion(): Promise<unknown>;
}

/**
 * The constructor takes these as a Partial and fills in a default for what is left out, so a
 * caller can replace a single dependency.
 */
export interface DeviceModelDeps {
  bleManager: () => LinkManager;
  storage: StorageService;
  /**
   * Null means there is no server, and checkOtaUpdate then ends after logging an error. Leaving
   * the field out is different: the constructor then looks in the registry.
   */
  api: OtaVersionApi | null;
  isIOS: () => boolean;
}

/** Thrown by a write while no device is set (the read-out treats it as an error, commands as false). */
export class NoDeviceError extends Error {
  constructor() {
    super('No earbuds set');
    this.name = 'NoDeviceError';
  }
}

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded before a value is read
 * by field name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Queries go out as frames and their answers come back separately as notifications: a query's
 * boolean tells about the write, not about the fact asked for. Notifications are decoded and
 * applyReport puts them into the observables. Commands write to the earbuds, and several also set
 * the observable themselves so that the screen follows at once. Connecting ends in a subscription
 * to the notifications and a full refresh, and state events from the link start the reconnects.
 */
export class DeviceModel {
  private readonly _bleManagerFactory: () => LinkManager;
  private _bleManager: LinkManager | null = null;
  /**
   * Scheduler time of the last disconnected event, or null once a connected event has come.
   * onWriteFailed logs how far back it lies.
   */
  disconnectTime: number | null = null;
  isConnected = true;
  isConnecting = false;
  lightOn = true;
  noiseMode = 0;
  wearState: WearState = WearState.NONE;
  bothEarbudsLinked = false;
  /**
   * Last mode known to hold on the earbuds, from a report or a successful write; -1 until one is
   * known. A failed change puts this value back into noiseMode.
   */
  private _confirmedNoiseMode = -1;
  /**
   * Mode chosen while another was being sent, with -1 for an empty queue. There is one slot, so a
   * later choice replaces an earlier one.
   */
  private _pendingNoiseMode = -1;
  private _noiseSettleTimer: TimerHandle | null = null;
  private _noiseSending = false;
  leftBattery = 0;
  rightBattery = 0;
  caseBattery = 0;
  brightness = 255;
  lightMode = 0;
  private readonly _storage: StorageService;
  /**
   * Screen colours, not the values sent to the earbuds. Writes in this class put in a fresh array
   * instead of changing the old one, because observers are told of the new reference.
   */
  lightColors: readonly number[] = [0, 0, 0, 0, 0, 0];
  deviceSn: string | null = null;
  deviceId = 0;
  /**
   * '0.0.0' stands for "no version report yet"; checkOtaUpdate tests for exactly this text before
   * it compares versions.
   */
  firmwareVersion = '0.0.0';
  otaInfo: OtaInfo;
  doubleTapLeft = 1;
  tripleTapLeft = 3;
  longPressLeft = 5;
  doubleTapRight = 1;
  tripleTapRight = 3;
  longPressRight = 4;
  private readonly _api: OtaVersionApi | null;
  hasNewVersion = false;
  mainEarIsRight = true;
  mainEarChanged = false;
  isSyncing = true;
  syncFailed = false;
  callColor = DEFAULT_CALL_COLOR;
  callPreview = false;
  isFinding = false;
  equaliserMode: EqualiserMode = EqualiserMode.BALANCED;
  wearBindMusic = false;
  name = 'Corvane Lumbuds';
  classicMac = '';
  isBlack = true;
  /** Whether a battery report has arrived since the model was made. */
  batteryReported = false;
  /** Counts the noise-control changes that failed and fell back to the last confirmed mode. */
  noiseModeReverts = 0;
  private _device: LinkPeripheral | null = null;
  private _connectionSubscription: Subscription | null = null;
  private _notifySubscription: Subscription | null = null;
  private _batteryTimer: TimerHandle | null = null;
  private _scanSubscription: Subscription | null = null;
  private _scanTimer: TimerHandle | null = null;
  /**
   * Connects started since the last success. A connect that succeeds, a connected event, a
   * disconnect call and connectDevice with an empty address set it back to 0.
   */
  _connectAttempts = 0;
  private readonly _isIOS: () => boolean;

  constructor(deps: Partial<DeviceModelDeps> = {}) {
    this._bleManagerFactory = deps.bleManager ?? BleManager;
    this._storage = deps.storage ?? Get.find(StorageService);
    // An explicit null must survive here, so the test is for undefined and not the ?? used for the
    // other dependencies. The registry is asked first whether AppApi is registered, which leaves
    // the model usable without a server.
    this._api = deps.api !== undefined ? deps.api : Get.isRegistered(AppApi) ? Get.find(AppApi) : null;
    this._isIOS = deps.isIOS ?? (() => Platform.isIOS);
    // The starting offer has version 0.0.0, so a version report that arrives before any server
    // answer does not count as older than the offer.
    this.otaInfo = new OtaInfo(null, '0.0.0', deviceUi.tr('ota_update_message'));
    makeObservable<DeviceModel>(this, {
      isConnected: observable,
      isConnecting: observable,
      lightOn: observable,
      noiseMode: observable,
      wearState: observable,
      bothEarbudsLinked: observable,
      leftBattery: observable,
      rightBattery: observable,
      caseBattery: observable,
      brightness: observable,
      lightMode: observable,
      lightColors: observableRef,
      deviceSn: observable,
      deviceId: observable,
      firmwareVersion: observable,
      otaInfo: observableRef,
      doubleTapLeft: observable,
      tripleTapLeft: observable,
      longPressLeft: observable,
      doubleTapRight: observable,
      tripleTapRight: observable,
      longPressRight: observable,
      hasNewVersion: observable,
      mainEarIsRight: observable,
      mainEarChanged: observable,
      isSyncing: observable,
      syncFailed: observable,
      callColor: observable,
      callPreview: observable,
      isFinding: observable,
      equaliserMode: observable,
      wearBindMusic: observable,
      name: observable,
      classicMac: observable,
      isBlack: observable,
      batteryReported: observable,
      noiseModeReverts: observable,
    });
  }

  get bleManager(): LinkManager {
    // Made on first use and then kept, so building the model does not yet touch the Bluetooth
    // library.
    this._bleManager ??= this._bleManagerFactory();
    return this._bleManager;
  }

  /** The earbuds' handle; fails before the first connect has set it. */
  get device(): LinkPeripheral {
    if (!this._device) throw new NoDeviceError();
    return this._device;
  }

  get hasDevice(): boolean {
    return this._device !== null;
  }

  /** Whether the noise settle timer runs (noise reports are ignored meanwhile). */
  get isNoiseSettling(): boolean {
    return this._noiseSettleTimer !== null;
  }

  /**
   * One MobX action per patch: observers react after all its fields are assigned and do not see a
   * half-applied report. Two calls in a row are two separate updates.
   */
  private set(patch: Partial<DeviceModel>): void {
    runInAction(() => Object.assign(this, patch));
  }

  private get macNoColon(): string {
    return this.classicMac.replaceAll(':', '');
  }

  /** No earbuds: not connected and not syncing (and, when asked, not connecting). */
  /** Forgets the earbuds' address (they are gone from the phone's audio route). */
  clearAddress(): void {
    this.set({ classicMac: '' });
  }

  /**
   * isConnecting is left alone unless asked for, because _connect uses it as the guard against a
   * second attempt. The iOS scan timeout does ask, as no connect is running then.
   */
  markAbsent(options: { connecting?: boolean } = {}): void {
    this.set({ isConnected: false, isSyncing: false, syncFailed: false });
    if (options.connecting) this.set({ isConnecting: false });
  }

  // ---- versions

  /** 1 when the first dotted version is newer, 0 when equal, -1 when older or either is empty. */
  static haveNewVersion(first: string, second: string): number {
    return haveNewVersion(first, second);
  }

  /** Whether a firmware version has the newer features; one that is not numbers has not. */
  static hasNewFeatures(firmwareVersion: string): boolean {
    return versionAtLeast(firmwareVersion, FIRMWARE_GATE);
  }

  /** Whether the earbuds' firmware has the newer features (in-ear binding, find, call colour, ...). */
  get hasNewFeatures(): boolean {
    return DeviceModel.hasNewFeatures(this.firmwareVersion);
  }

  // ---- labels

  static getActionString(code: number): string {
    const keys = [
      'menu_no_action',
      'menu_play_on_off',
      'menu_previous_song',
      'menu_next_song',
      'menu_noise_cancellaiton',
      'menu_light_switch',
      'menu_volume_up',
      'menu_volume_down',
    ];
    // The mask keeps the index within the eight keys, whatever code the earbuds report: code 9
    // gives 9 & 7 = 1, 'menu_play_on_off'.
    return deviceUi.tr(keys[code & 7]);
  }

  /**
   * 1 is the double tap and 2 the triple tap; every other value gets the tap-and-hold text.
   */
  static getEventString(event: number): string {
    if (event === 1) return deviceUi.tr('menu_double_tap');
    if (event === 2) return deviceUi.tr('menu_tripple_tap');
    return deviceUi.tr('menu_tap_hold');
  }

  static getObjString(side: number): string {
    return deviceUi.tr(side === 0 ? 'menu_left' : 'menu_right');
  }

  // ---- sending

  /** Acknowledged write of a payload (every query but the version query). */
  private _sendMsgNoResponse(payload: readonly number[]): Promise<boolean> {
    const frame = buildFrame(payload);
    void ovuSls('send_ble_no_res_msg', bytesToHex(payload), this.macNoColon, '', '');
    return this._writeNoResponse(frame);
  }

  /** Write without response of a payload (the version query and every command). */
  private _sendMsg(payload: readonly number[]): Promise<boolean> {
    const frame = buildFrame(payload);
    void ovuSls4('send_ble_msg', bytesToHex(payload), this.macNoColon, '');
    return this._write(frame);
  }

  private _writeNoResponse(frame: Uint8Array): Promise<boolean> {
    return this.writeFrame(frame, true, 'send_ble_no_res_msg');
  }

  private _write(frame: Uint8Array): Promise<boolean> {
    return this.writeFrame(frame, false, 'send_ble_msg');
  }

  private async writeFrame(frame: Uint8Array, withResponse: boolean, event: string): Promise<boolean> {
    // Read outside the try so that a missing device rejects with NoDeviceError instead of turning
    // into false. refresh needs that to set syncFailed, while commands go through safely, which
    // makes it false.
    const device = this.device; // throws while no device is set
    try {
      // A timeout ends in the same catch as an error from the link. The time limit ends the
      // waiting, so the write itself may still reach the earbuds afterwards.
      await withTimeout(device.writeCharacteristic(frame, withResponse), WRITE_TIMEOUT_MS, 'write');
      return true;
    } catch (e) {
      this.onWriteFailed(e, event);
      return false;
    }
  }

  private onWriteFailed(error: unknown, event: string): void {
    const seconds =
      this.disconnectTime === null ? 0 : Math.trunc((this.disconnectTime - scheduler.now()) / 1000);
    const secondsText = String(seconds === 0 ? 0 : seconds); // never "-0"
    const code = bleErrorCodeOf(error);
    if (code !== null) {
      void ovuSls(event, secondsText, this.macNoColon, String(code), 'fail');
      // These two codes mark the link as lost and start one connect attempt at once. Its failure
      // just clears isConnecting here; the delayed retries belong to connectDevice. Other codes
      // leave the connection state as it is.
      if (code === 201 || code === 205) {
        this.set({ isConnected: false });
        this._connect().catch(() => this.set({ isConnecting: false }));
      }
    } else {
      void ovuSls(event, secondsText, this.macNoColon, String(error), 'fail');
    }
    scheduler.setTimeout(() => {
      if (!this.mainEarChanged) void ovuSls('earbuds_has_switch', this.macNoColon, String(error), 'fail', '');
    }, FAILED_WRITE_FOLLOW_UP_MS);
  }

  /** Runs a send; false instead of a failure while no device is set. */
  private async safely(send: () => Promise<boolean>): Promise<boolean> {
    try {
      return await send();
    } catch (e) {
      // Failed writes are already false when they get here, so the missing device is the one error
      // translated. Anything else is passed on to the caller.
      if (e instanceof NoDeviceError) return false;
      throw e;
    }
  }

  // ---- reports

  private _onReceivedNotify(value: Uint8Array): void {
    if (value.length === 0) return;
    void ovuSls('receive_ble_notify', bytesToHex(value), this.macNoColon, '', '');
    let parsed;
    try {
      parsed = decodeReport(value);
    } catch {
      return;
    }
    if (!parsed) return;
    if (parsed.log !== null) void ovu_log(parsed.log);
    this.applyReport(parsed.report);
  }

  private applyReport(r: Report): void {
    switch (r.kind) {
      case 'info':
        return;
      case 'battery':
        this.set({
          caseBattery: r.caseBattery,
          leftBattery: r.leftBattery,
          rightBattery: r.rightBattery,
          batteryReported: true,
        });
        return;
      case 'lightSwitch':
        this.set({ lightOn: r.on });
        return;
      case 'noise':
        // what the earbuds report is what a failed change falls back to
        this._confirmedNoiseMode = r.mode;
        // While the settle timer runs, a report may still describe the mode before the user's
        // choice. Example: the user picks 2 and a report of 1 arrives; noiseMode is left alone,
        // but 1 becomes the fallback if the write of 2 fails.
        if (this._noiseSettleTimer === null) this.set({ noiseMode: r.mode });
        return;
      case 'wear': {
        void ovu_log('主耳:' + (r.mainEarIsRight ? '右耳' : '左耳'));
        // The comparison is evaluated before the patch is assigned, so it sees the old side.
        // Starting from right, a report of left gives true, and a second report of left gives
        // false again.
        this.set({
          mainEarChanged: this.mainEarIsRight !== r.mainEarIsRight,
          mainEarIsRight: r.mainEarIsRight,
        });
        this.set({ bothEarbudsLinked: r.linked });
        void ovu_log('双耳是否组队:' + String(r.linked));
        // A report without a wear state keeps the last known one.
        if (r.wearState !== null) {
          this.set({ wearState: r.wearState });
          void ovu_log('佩戴状态:' + wearStateText(r.wearState));
        }
        return;
      }
      case 'deviceId':
        this.set({ deviceId: r.id });
        return;
      case 'serial':
        if (r.sn !== this.deviceSn) this.set({ deviceSn: r.sn });
        return;
      case 'lightDefault':
        this.set({ lightMode: LIGHT_MODE_BRIGHT, brightness: 255, lightColors: [...DEFAULT_LIGHT_COLORS] });
        return;
      case 'light': {
        // Reports carry the earbuds' own colours; reverseColor turns them into the screen colours
        // held by the model. changeLightEffect converts the other way before sending.
        const colors = r.colors.map((c) => colorMaps.reverseColor(c));
        this.set({ callColor: colorMaps.reverseColor(r.callColor) });
        this.set({ lightMode: r.mode, brightness: r.brightness, lightColors: colors });
        return;
      }
      case 'touch': {
        // Left and right alternate per gesture: double, triple, then long press. changeFun sends
        // the codes in this same order, so the two lists must change together.
        const [dl, dr, tl, tr, hl, hr] = r.codes;
        this.set({
          doubleTapLeft: dl,
          doubleTapRight: dr,
          tripleTapLeft: tl,
          tripleTapRight: tr,
          longPressLeft: hl,
          longPressRight: hr,
        });
        return;
      }
      case 'version':
        this.set({ firmwareVersion: r.version });
        this.set({ hasNewVersion: DeviceModel.haveNewVersion(this.otaInfo.version, r.version) >= 1 });
        return;
      case 'callPreview':
        this.set({ callPreview: r.on });
        return;
      case 'finding':
        this.set({ isFinding: r.on });
        return;
      case 'equaliser':
        this.set({ equaliserMode: r.mode });
        return;
      case 'wearBindMusic':
        this.set({ wearBindMusic: r.on });
        return;
    }
  }

  // ---- connection

  private updateDeviceInfo2(mac: string, bleMac: string): void {
    this.updateDeviceInfo(this.bleManager.createUnsafePeripheral(bleMac), mac);
  }

  private updateDeviceInfo(peripheral: LinkPeripheral, mac: string): void {
    void ovu_log('updateDeviceInfo  ');
    this._device = peripheral;
    // isWhiteMac can give no answer for an address; such earbuds are shown as black.
    this.set({ classicMac: mac, isBlack: !(isWhiteMac(mac) ?? false) });
  }

  /** Starts connecting to the earbuds of a classic address; an empty address marks them absent. */
  async connectDevice(classicMac: string): Promise<void> {
    void ovu_log('connectDevice ' + classicMac);
    if (!classicMac) {
      this.set({ isConnecting: false, isSyncing: false, syncFailed: false, isConnected: false });
      this._connectAttempts = 0;
      return;
    }
    // A scan still running is ended, and the stop awaited, before a new connect or scan begins. A
    // failing stop is ignored so that it cannot block the connect.
    if (this._scanSubscription) {
      this._scanSubscription.cancel();
      this._scanSubscription = null;
      await this.bleManager.stopPeripheralScan().catch(() => undefined);
    }
    if (this._isIOS()) {
      void this.connectDeviceIOS(classicMac);
      return;
    }
    const bleMac = bleMacOfClassicMac(classicMac);
    if (bleMac === null) {
      // not an address the earbuds can have: nothing to connect
      void ovu_log('connectDevice: not a Bluetooth address ' + classicMac);
      this.set({ isConnecting: false, isConnected: false, isSyncing: false });
      return;
    }
    this.updateDeviceInfo2(classicMac, bleMac);
    void ovu_log('start_connect：' + bleMac);
    // The attempt is not awaited, so connectDevice resolves once it has been started. Follow
    // isConnected or syncFailed for the outcome.
    this._connect().then(
      () => this.storeConnected(),
      (e: unknown) => {
        this.sendConnectError(e);
        this.set({ isConnecting: false });
        if (this._connectAttempts > MAX_CONNECT_ATTEMPTS) {
          void ovuSls3('reconnected_over_times', this.macNoColon, String(this._connectAttempts), null);
          return;
        }
        // The address is read when the timer fires, not now. If clearAddress emptied it in the
        // meantime, connectDevice gets an empty text, marks the earbuds absent and the retries
        // end.
        scheduler.setTimeout(() => void this.connectDevice(this.classicMac), RECONNECT_DELAY_MS);
      },
    );
  }

  private storeConnected(): void {
    void this._storage.setString(CONNECTED_DEVICE_KEY, this.classicMac).catch(() => undefined);
  }

  private sendConnectError(e: unknown): void {
    const code = bleErrorCodeOf(e);
    if (code !== null) void ovuSls4('connect_error', this.macNoColon, String(code), '');
    else void ovuSls3('connect_error', this.macNoColon, String(e), null);
  }

  /**
   * iOS does not give apps the Bluetooth address of a device, so the earbuds cannot be opened by
   * address. They are found by scanning for a result whose classicMac matches the wanted one.
   */
  private connectDeviceIOS(mac: string): Promise<void> {
    void ovuSls2('bluetooth_start_scan', mac);
    // Shared ending for a match, a scan error and the timeout. Clearing the timer first keeps it
    // from marking the earbuds absent after they were found.
    const stopScan = (): void => {
      scheduler.clearTimeout(this._scanTimer);
      this._scanTimer = null;
      this._scanSubscription?.cancel();
      this._scanSubscription = null;
      void this.bleManager.stopPeripheralScan().catch(() => undefined);
    };
    const sub = this.bleManager.startPeripheralScan().listen(
      (result) => {
        void ovuSls3('scan_device', result.classicMac || '', mac, null);
        // The empty check has to come first: every text includes the empty text, so a result
        // without an address would otherwise match any earbuds.
        if (!result.classicMac || !mac.includes(result.classicMac)) return;
        // Stopped before the connect starts, so that further results of the same earbuds do not
        // begin a second attempt.
        stopScan();
        void ovu_log('start connect ' + result.classicMac);
        this.updateDeviceInfo(result.peripheral, result.classicMac);
        this._connect().then(
          () => this.storeConnected(),
          (e: unknown) => {
            this.sendConnectError(e);
            this.set({ isConnecting: false });
            // On iOS a failed connect goes back to scanning for a fresh handle. The retries end
            // when a scan runs out its 30 seconds without a match.
            void this.connectDevice(this.classicMac);
          },
        );
      },
      {
        onError: (e) => {
          void ovuSls2('bluetooth_scan_err', String(e));
          stopScan();
        },
      },
    );
    // a result delivered while listening may already have ended the scan
    if (!sub.isCanceled) {
      this._scanSubscription = sub;
      // earbuds that never show up end the scan as not found
      scheduler.clearTimeout(this._scanTimer);
      this._scanTimer = scheduler.setTimeout(() => {
        this._scanTimer = null;
        // connectDevice can cancel a scan without clearing its timer. The comparison keeps such a
        // leftover timer from ending another scan or marking the earbuds absent.
        if (this._scanSubscription !== sub) return;
        void ovu_log('scan ended: earbuds not found ' + mac);
        stopScan();
        this.markAbsent({ connecting: true });
      }, IOS_SCAN_TIMEOUT_MS);
    }
    return Promise.resolve();
  }

  /** One connect attempt; fails when the connect fails or is not answered in time (`isConnecting` then false). */
  private async _connect(): Promise<void> {
    // A second call resolves at once; it neither waits for the running attempt nor fails. Success
    // here therefore does not prove that a link exists.
    if (this.isConnecting) {
      void ovuSls2('connect_already_connecting', this.macNoColon);
      return;
    }
    this.set({ isConnecting: true });
    try {
      const device = this.device;
      if (await withTimeout(device.isConnected(), CONNECT_TIMEOUT_MS, 'isConnected')) {
        void ovuSls2('connect_already_connected', this.macNoColon);
        this.set({ isConnecting: false, isConnected: true });
      } else {
        void ovuSls2('connect_start', this.macNoColon);
        // Raised before the connect, so that a failure or timeout is already counted when the
        // caller compares the count with the limit.
        this._connectAttempts += 1;
        await withTimeout(device.connect(), CONNECT_TIMEOUT_MS, 'connect');
        void ovuSls2('connect_success', this.macNoColon);
        this._connectAttempts = 0;
        this.set({ isConnected: true, isConnecting: false, syncFailed: false });
      }
    } catch (e) {
      // isConnecting is also the guard at the top: left true after a failure, it would make later
      // attempts return without doing anything.
      this.set({ isConnecting: false });
      throw e;
    }
    // One state subscription outlives reconnects. It is made again after release has set it to
    // null, and a second one would handle every event twice.
    if (this._connectionSubscription === null) this.connectStateObserve();
    await Promise.resolve();
    await this.afterConnect();
  }

  connectStateObserve(): void {
    void ovu_log('connectStateObserve');
    this._connectionSubscription?.cancel();
    this._connectionSubscription = this.device
      .observeConnectionState()
      .listen((state) => this.onConnectionState(state), {
        onError: (e) => {
          void ovuSls3('observe_err', this.macNoColon, String(e), null);
          // After an error the stream is given up together with the other listeners and timers.
          // The next successful _connect then finds no subscription and observes afresh.
          this.release();
        },
      });
  }

  private onConnectionState(state: PeripheralConnectionState): void {
    void ovuSls3('connect_state', this.macNoColon, state, null);
    switch (state) {
      case PeripheralConnectionState.disconnected:
        // Polling stops with the link; the refresh after the next connect starts it again.
        scheduler.clearInterval(this._batteryTimer);
        this._batteryTimer = null;
        this.disconnectTime = scheduler.now();
        this.set({ isConnected: false, isConnecting: false });
        if (this._isIOS()) {
          // iOS reconnects on the handle it got from the scan. The other platforms go through
          // connectDevice, which rebuilds the handle and brings the limited retries with it.
          this._connect().catch(() => this.set({ isConnecting: false }));
        } else if (this._connectAttempts > MAX_CONNECT_ATTEMPTS) {
          void ovuSls3('reconnected_over_times', this.macNoColon, String(this._connectAttempts), null);
        } else {
          void this.connectDevice(this.classicMac);
        }
        return;
      case PeripheralConnectionState.connected:
        this.disconnectTime = null;
        this._connectAttempts = 0;
        this.set({ isConnected: true, isConnecting: false });
        return;
      case PeripheralConnectionState.connecting:
        this.set({ isConnecting: true });
        return;
      case PeripheralConnectionState.disconnecting:
        return;
    }
  }

  /**
   * The order matters: answers to the queries arrive as notifications, so the listener must be in
   * place before refresh sends anything. The old listener is cancelled first, or each report would
   * be applied twice.
   */
  private async afterConnect(): Promise<boolean> {
    void ovuSls2('connect_ble_success', this.macNoColon);
    this._notifySubscription?.cancel();
    const sub: Subscription = this.device
      .monitorCharacteristic()
      .listen((c) => this._onReceivedNotify(c.value), {
        onError: () => sub.cancel(),
      });
    this._notifySubscription = sub;
    await scheduler.delay(READ_OUT_DELAY_MS);
    return this.refresh();
  }

  /** Reads every fact again: ten queries one after another; the reports come whenever they come. */
  async refresh(): Promise<boolean> {
    void ovuSls2('device_refresh_data', this.macNoColon);
    this.set({ syncFailed: false });
    const chain: (() => Promise<boolean>)[] = [
      () => this._updateLightEffect(),
      () => this.updatePowerLevelRaw(),
      () => this._updateSwitchFlag(),
      () => this._updateNoiseSuppressMode(),
      () => this._updateFun(),
      () => this._queryVersion(),
      () => this.queryEQRaw(),
      () => this.queryWearBindMusicRaw(),
      () => this.queryFindDeviceStateRaw(),
      () => this.updateWearStateRaw(),
    ];
    let result = false;
    try {
      // Strictly one after another. A failed write gives false and the chain goes on; a thrown
      // error, such as a missing device, ends it. The value returned is that of the last query.
      // With 3 seconds allowed per write, ten unanswered queries take about 30 seconds.
      for (const step of chain) result = await step();
    } catch {
      this.set({ syncFailed: true });
      result = false;
    }
    this.set({ isSyncing: false });
    // refresh runs after each connect and on request, so the old interval is cleared first;
    // otherwise every run would add another poller.
    scheduler.clearInterval(this._batteryTimer);
    this._batteryTimer = scheduler.setInterval(() => {
      if (this.isConnected) void this.updatePowerLevel();
    }, BATTERY_POLL_MS);
    return result;
  }

  /**
   * Stops scan, subscriptions and battery polling but keeps the handle and the facts. Setting the
   * fields to null matters: _connect observes the state again just when its subscription is null.
   */
  release(): void {
    void ovuSls2('device_release', this.macNoColon);
    this._scanSubscription?.cancel();
    this._scanSubscription = null;
    scheduler.clearTimeout(this._scanTimer);
    this._scanTimer = null;
    this._connectionSubscription?.cancel();
    this._connectionSubscription = null;
    this._notifySubscription?.cancel();
    this._notifySubscription = null;
    scheduler.clearInterval(this._batteryTimer);
    this._batteryTimer = null;
  }

  disconnect(): Promise<boolean> {
    return this._disconnect();
  }

  private async _disconnect(): Promise<boolean> {
    void ovu_log('OVULumbuds _disconnect  ' + this.classicMac);
    this._connectAttempts = 0;
    try {
      // The handle is read inside the try, so disconnecting with no device set gives false and
      // does not throw.
      await this.device.disconnectOrCancelConnection();
      return true;
    } catch (e) {
      void ovuSls2('disconnect_fail', String(e));
      return false;
    }
  }

  dispose(): void {
    void ovuSls1('device_dispose', null);
    void this.disconnect();
    // Follows in the same turn, without waiting for the disconnect. Once the state subscription is
    // cancelled, a disconnected event that arrives later can no longer start a reconnect.
    this.release();
  }

  // ---- queries

  private query(payload: readonly number[], log: string, acknowledged = true): Promise<boolean> {
    void ovu_log(log);
    return acknowledged ? this._sendMsgNoResponse(payload) : this._sendMsg(payload);
  }

  private _updateLightEffect(): Promise<boolean> {
    return this.query(Query.lightEffect, '查询灯效:' + bytesToHex(Query.lightEffect));
  }
  private updatePowerLevelRaw(): Promise<boolean> {
    return this.query(Query.powerLevel, '获取电量:' + bytesToHex(Query.powerLevel));
  }
  private _updateSwitchFlag(): Promise<boolean> {
    return this.query(Query.switchFlag, '获取开关状态:' + bytesToHex(Query.switchFlag));
  }
  private _updateNoiseSuppressMode(): Promise<boolean> {
    return this.query(Query.noiseMode, '获取降噪模式:' + bytesToHex(Query.noiseMode));
  }
  private _updateFun(): Promise<boolean> {
    return this.query(Query.touchCodes, '查询按键功能:' + bytesToHex(Query.touchCodes));
  }
  private _queryVersion(): Promise<boolean> {
    return this.query(Query.version, '_queryVersion', false);
  }
  private queryEQRaw(): Promise<boolean> {
    return this.query(Query.equaliser, '查询EQ:' + bytesToHex(Query.equaliser));
  }
  private queryWearBindMusicRaw(): Promise<boolean> {
    return this.query(Query.wearBindMusic, '查询音乐与佩戴绑定状态:' + bytesToHex(Query.wearBindMusic));
  }
  private queryFindDeviceStateRaw(): Promise<boolean> {
    return this.query(Query.findDevice, '查询查找耳机状态:' + bytesToHex(Query.findDevice));
  }
  private updateWearStateRaw(): Promise<boolean> {
    return this.query(Query.wearState, '查询穿戴状态:' + bytesToHex(Query.wearState));
  }
  private queryCallPreviewRaw(): Promise<boolean> {
    return this.query(Query.callPreview, '查询通话预览状态:' + bytesToHex(Query.callPreview));
  }

  /**
   * The public queries wrap the raw ones so that a missing device gives false. refresh calls the
   * raw ones, because there the error has to end the chain.
   */
  updatePowerLevel(): Promise<boolean> {
    return this.safely(() => this.updatePowerLevelRaw());
  }
  queryEQ(): Promise<boolean> {
    return this.safely(() => this.queryEQRaw());
  }
  queryWearBindMusic(): Promise<boolean> {
    return this.safely(() => this.queryWearBindMusicRaw());
  }
  queryFindDeviceState(): Promise<boolean> {
    return this.safely(() => this.queryFindDeviceStateRaw());
  }
  updateWearState(): Promise<boolean> {
    return this.safely(() => this.updateWearStateRaw());
  }
  queryCallPreview(): Promise<boolean> {
    return this.safely(() => this.queryCallPreviewRaw());
  }

  // ---- commands

  async openLight(): Promise<boolean> {
    void ovu_log('openLight');
    const ok = await this.safely(() => this._sendMsg(Command.light(true)));
    this.set({ lightOn: true });
    // Light that is on with brightness 0 would show as dark, so the model falls back to full
    // brightness. This changes the model and is not part of the command just sent.
    if (this.brightness === 0) this.set({ brightness: 255 });
    return ok;
  }

  async closeLight(): Promise<boolean> {
    void ovu_log('closeLight');
    const ok = await this.safely(() => this._sendMsg(Command.light(false)));
    this.set({ lightOn: false });
    return ok;
  }

  /** Sends a light effect of screen colours; false when the write fails or 2 s pass first. */
  changeLightEffect(colors: readonly number[], brightness: number, mode: number): Promise<boolean> {
    void ovu_log('修改灯效');
    const earbudColors = colorMaps.getRealColors(colors);
    const earbudCall = colorMaps.getRealColor(this.callColor);
    void ovu_log(' call color   ' + colorMaps.toHex(earbudCall) + '  ');
    const payload = lightEffectPayload(earbudColors, brightness, mode, earbudCall);
    // Set before the write is answered, so the screen shows the new effect at once. A failed write
    // does not put the old values back.
    this.set({ lightColors: [...colors], brightness, lightMode: mode });
    const write = this.safely(() => this._sendMsg(payload)).then((ok) => {
      void ovu_log('修改灯效完成');
      return ok;
    });
    let timer: TimerHandle | null = null;
    const timeout = new Promise<boolean>((resolve) => {
      timer = scheduler.setTimeout(() => resolve(false), LIGHT_EFFECT_TIMEOUT_MS);
    });
    // The first to settle decides. The 2 seconds are shorter than the 3 of the write itself, so a
    // write answered after 2.5 seconds still returns false here although it went through. Clearing
    // the timer leaves nothing pending when the write wins.
    return Promise.race([write, timeout]).finally(() => scheduler.clearTimeout(timer));
  }

  changeCallColor(color: number): Promise<boolean> {
    // Has to be set before changeLightEffect, which reads callColor for its payload. The shift by
    // 0 makes the colour an unsigned 32-bit number: -331756 becomes 0xfffaf014.
    this.set({ callColor: color >>> 0 });
    return this.changeLightEffect(
      this.lightColors.map((c) => c >>> 0),
      this.brightness,
      this.lightMode,
    );
  }

  setEQ(mode: EqualiserMode): Promise<boolean> {
    this.set({ equaliserMode: mode });
    void ovu_log('设置EQ ' + equaliserModeName(mode));
    return this.safely(() => this._sendMsg(Command.equaliser(mode)));
  }

  /** Sends a noise-control mode; only the newest mode chosen during a send goes out after it. */
  async changeNoiseMode(mode: number): Promise<void> {
    void ovu_log(`changeNoiseMode ${mode}`);
    const payload = Command.noiseMode(mode);
    // Every choice restarts the window, so it is counted from the latest one.
    scheduler.clearTimeout(this._noiseSettleTimer);
    const settle: TimerHandle = scheduler.setTimeout(() => {
      // Set to null before the query goes out, so that the report answering it is allowed to
      // change noiseMode.
      if (this._noiseSettleTimer === settle) this._noiseSettleTimer = null;
      void this.safely(() => this._updateNoiseSuppressMode()).catch(() => false);
    }, NOISE_SETTLE_MS);
    this._noiseSettleTimer = settle;
    // Example: while 1 is being sent the user picks 2 and then 3. Both calls return here, 3
    // overwrites 2, and the first call sends 3 when its own write has ended.
    if (this._noiseSending) {
      this._pendingNoiseMode = mode;
      return;
    }
    this._noiseSending = true;
    // With no mode confirmed yet, the one held before the first send becomes the fallback.
    if (this._confirmedNoiseMode === -1) this._confirmedNoiseMode = this.noiseMode;
    this._pendingNoiseMode = -1;
    // the queue is released on every outcome
    let ok: boolean;
    try {
      ok = await this.safely(() => this._sendMsg(payload));
    } catch {
      ok = false;
    } finally {
      this._noiseSending = false;
    }
    if (ok) {
      this._confirmedNoiseMode = mode;
    } else {
      deviceUi.showToast(deviceUi.tr('menu_settings_failure'));
      // With a newer choice waiting, falling back would make the screen jump just before that
      // choice is sent, so only the message is shown. The counter changes on each fallback, even
      // when noiseMode already has the confirmed value and observers would notice nothing.
      if (this._pendingNoiseMode === -1) {
        this.set({ noiseMode: this._confirmedNoiseMode, noiseModeReverts: this.noiseModeReverts + 1 });
      }
    }
    if (this._pendingNoiseMode !== -1) {
      const next = this._pendingNoiseMode;
      // The slot is emptied before the next send, or the same mode would be sent again and again.
      // There is no await between the end of the write and this point, so no other call can get in
      // between.
      this._pendingNoiseMode = -1;
      await this.changeNoiseMode(next);
    }
  }

  startFindDevice(): Promise<boolean> {
    this.set({ isFinding: true });
    void ovu_log('开始查找耳机');
    return this.safely(() => this._sendMsg(Command.findDevice(true)));
  }

  stopFindDevice(): Promise<boolean> {
    this.set({ isFinding: false });
    void ovu_log('停止查找耳机');
    return this.safely(() => this._sendMsg(Command.findDevice(false)));
  }

  setWearBindMusic(on: boolean): Promise<boolean> {
    this.set({ wearBindMusic: on });
    void ovu_log('设置佩戴与音乐绑定关系');
    return this.safely(() => this._sendMsg(Command.wearBindMusic(on)));
  }

  /**
   * Unlike setWearBindMusic this leaves the observable alone; callPreview changes when the earbuds
   * report it.
   */
  setCallPreview(on: boolean): Promise<boolean> {
    void ovu_log('设置通话预览 ' + String(on));
    return this.safely(() => this._sendMsg(Command.callPreview(on)));
  }

  /** Sends the six touch codes, then queries them; true when the codes' own write succeeded. */
  async changeFun(): Promise<boolean> {
    const payload = Command.touchCodes([
      this.doubleTapLeft,
      this.doubleTapRight,
      this.tripleTapLeft,
      this.tripleTapRight,
      this.longPressLeft,
      this.longPressRight,
    ]);
    void ovu_log('修改按键功能: ' + bytesToHex(payload));
    const written = await this.safely(() => this._sendMsg(payload));
    // Asked even after a failed write: the report that answers replaces the six fields with what
    // the earbuds really hold.
    await this.safely(() => this._updateFun());
    deviceUi.showToast(deviceUi.tr(written ? 'menu_settings_successful' : 'menu_settings_failure'));
    return written;
  }

  /** Sets the touch code of one gesture field (the settings pages store the new code, then `changeFun`). */
  setTouchCode(
    field:
      | 'doubleTapLeft'
      | 'doubleTapRight'
      | 'tripleTapLeft'
      | 'tripleTapRight'
      | 'longPressLeft'
      | 'longPressRight',
    code: number,
  ): void {
    runInAction(() => {
      // A touch code is one byte, so higher bits are cut off: 261 becomes 5.
      this[field] = code & 0xff;
    });
  }

  /** Sets the light colours that a colour page shows (screen colours). */
  setLightColors(colors: readonly number[]): void {
    // Changes the model and sends nothing. A later changeCallColor takes its colours from here.
    this.set({ lightColors: [...colors] });
  }

  // ---- firmware offer

  async checkOtaUpdate(): Promise<void> {
    let answer: unknown;
    try {
      // Thrown inside the try so that a missing server takes the same path as a failed request:
      // logged, with the current offer kept.
      if (!this._api) throw new Error('No server API');
      answer = await this._api.queryVersion();
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      void ovuSls('lumbuds_ota', 'query_ota_new_version_error', this.classicMac, message, '');
      return;
    }
    // success must be exactly true and data an object; any other answer leaves the offer and the
    // flag as they were.
    if (!isRecord(answer) || answer.success !== true || !isRecord(answer.data)) return;
    const offer = OtaInfo.fromServer(answer.data, deviceUi.tr('ota_update_message'));
    if (offer === null) {
      this.set({ hasNewVersion: false });
      return;
    }
    const version = offer.version;
    void ovuSls('lumbuds_ota', 'check_ota_new_version', this.macNoColon, version, this.firmwareVersion);
    this.set({ otaInfo: offer });
    // With the installed version still unknown, a comparison would call any offer newer. The offer
    // is already stored, so the version report settles the flag when it arrives.
    if (this.firmwareVersion === '0.0.0') return;
    this.set({ hasNewVersion: DeviceModel.haveNewVersion(version, this.firmwareVersion) === 1 });
  }

  /** @internal the sum used for the light effect's inner check byte */
  static _checksum(values: readonly number[]): number {
    return checksum(values);
  }
}
