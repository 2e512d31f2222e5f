// The simulated host: phone, native half and (later) the Bluetooth plug-in and earbuds.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import { JSONMethodCodec } from '../src/platform/channels/codec';
import { serveMethodChannel } from '../src/platform/channels/host_side';
import { PLATFORM_CHANNEL } from '../src/platform/platform_info';
import type { PhoneState } from './phone';
import { defaultPhoneState } from './phone';
import { Recorder } from './recorder';
import { SimNative } from './native';
import { SimBle } from './ble/sim_ble';
import { attachEarbuds } from './earbuds/attach';
import type { EarbudsState } from './earbuds/earbuds';
import type { SimEarbuds } from './earbuds/earbuds';
import { SimSystemChrome } from './system_chrome';
import { SimPhoneServices } from './phone_services';
import { SimImagePicker } from './image_picker';
import { SimFirmware } from './ble/firmware';
import { SimProcess } from './process';
import type { SimPermission, SimPermissionStatus } from './phone';
import { DEFAULT_EARBUDS_MAC } from './ble/sim_ble';
import type { BleFault } from './ble/plugin';
import type { ServerFaultMode } from './server_faults';
import { setServerFault } from './server_faults';
import type { SystemScreen, SystemSwitch } from './system_screens';
import { SimSystemScreens, setSettingsSwitch, settingsSwitches } from './system_screens';

export type SimConfig = Partial<PhoneState> & {
  earbuds?: Partial<EarbudsState>;
  /** The earbuds' classic address; its first byte tells the body colour (bit 0x10 set: white). */
  earbudsMac?: string;
  /** Faults of the Bluetooth plug-in from the start, by method (what `ble.fault` sets later). */
  bleFaults?: Record<string, BleFault>;
};

/** The name the earbuds have in the phone's Bluetooth list. */
export const EARBUDS_NAME = 'Corvane Lumbuds';

export class Simulator {
  readonly phone: PhoneState;
  readonly recorder = new Recorder();
  readonly native: SimNative;
  readonly ble: SimBle;
  /** The earbuds behind the simulator's first peripheral. */
  readonly earbuds: SimEarbuds;
  readonly systemChrome: SimSystemChrome;
  /** Clipboard, media volume and the URL launcher. */
  readonly services: SimPhoneServices;
  /** What the next picture picks give. */
  readonly imagePicker: SimImagePicker;
  /** The earbuds' firmware flashing: `firmware.setScenario(...)` chooses how it goes. */
  readonly firmware: SimFirmware;
  /** The app's process: whether and how it ended. */
  readonly process: SimProcess;
  /** The phone's own screens over the app: settings pages and links handed to other apps. */
  readonly screens = new SimSystemScreens();
  private background = false;

  constructor(
    readonly messenger: BinaryMessenger,
    config: SimConfig = {},
  ) {
    const { earbuds, earbudsMac, bleFaults, ...phone } = config;
    this.phone = { ...defaultPhoneState(), ...phone };
    serveMethodChannel(
      messenger,
      PLATFORM_CHANNEL,
      () => ({ operatingSystem: this.phone.operatingSystem, localeName: this.phone.localeName }),
      JSONMethodCodec,
    );
    this.native = new SimNative(messenger, this.phone, this.recorder);
    this.ble = new SimBle(
      messenger,
      this.phone,
      this.recorder,
      this.native,
      earbudsMac ?? DEFAULT_EARBUDS_MAC,
    );
    for (const [method, fault] of Object.entries(bleFaults ?? {})) this.ble.fault(method, fault);
    this.earbuds = attachEarbuds(this.ble.peripheral()!, earbuds);
    this.firmware = new SimFirmware(this.earbuds, this.ble.peripheral()!, this.ble);
    this.systemChrome = new SimSystemChrome(messenger, this.recorder);
    this.services = new SimPhoneServices(messenger, this.phone, this.recorder);
    this.imagePicker = new SimImagePicker(messenger, this.recorder, this.phone);
    this.process = new SimProcess(messenger, this.recorder);
    this.ble.permissions.onOpenSettings = (page) => this.showSystemScreen({ kind: page, at: Date.now() });
    this.services.onHandOff = (url, mode) =>
      this.showSystemScreen({ kind: 'launchedLink', url, mode, at: Date.now() });
  }

  /** The log lines the native half received, in order. */
  logLines(): string[] {
    return this.native.logs.map((l) => l.content);
  }

  /** The usage events the native half received, in order. */
  usageEvents(): SimNative['events'] {
    return this.native.events;
  }

  /** Changes the simulated phone's state. */
  setPhone(next: Partial<PhoneState>): void {
    Object.assign(this.phone, next);
    this.ble.syncAdapterState();
  }

  // ---- what a person does with the phone and the earbuds (the simulator panel and the tests)

  /** Switches the phone's Bluetooth on or off. */
  setBluetooth(on: boolean): void {
    this.ble.setAdapterState(on ? 'PoweredOn' : 'PoweredOff');
  }

  setPermission(permission: SimPermission, status: SimPermissionStatus): void {
    this.phone.permissions = { ...this.phone.permissions, [permission]: status };
    this.ble.syncAdapterState();
  }

  get inBackground(): boolean {
    return this.background;
  }

  /** Sends the app to the background or brings it back (the plug-in then reports what changed meanwhile). */
  setInBackground(hidden: boolean): void {
    this.background = hidden;
    if (!hidden) this.ble.syncAdapterState();
  }

  /** Shows one of the phone's screens over the app, which goes to the background meanwhile. */
  showSystemScreen(screen: SystemScreen): void {
    this.screens.show(screen);
    this.setInBackground(true);
  }

  /** Leaves the phone's screen: the app comes back to the foreground. */
  closeSystemScreen(): void {
    if (this.screens.current === null) return;
    this.screens.close();
    this.setInBackground(false);
  }

  /** The switches of the settings page that shows (none over a link or the app). */
  systemSwitches(): SystemSwitch[] {
    const s = this.screens.current;
    return s && s.kind !== 'launchedLink' ? settingsSwitches(this.phone, s.kind) : [];
  }

  /** Turns a switch on the settings page that shows. */
  setSystemSwitch(id: SystemSwitch['id'], on: boolean): void {
    if (!this.systemSwitches().some((w) => w.id === id)) throw new Error(`No switch ${id} on this page`);
    setSettingsSwitch(this.phone, id, on);
    this.ble.syncAdapterState();
    this.screens.changed();
  }

  /** The earbuds' classic address. */
  get earbudsMac(): string {
    return this.ble.peripheral()!.classicMac;
  }

  private present = true;

  /** Whether the earbuds are near and paired with the phone. */
  get earbudsPresent(): boolean {
    return this.present;
  }

  /** Whether the phone's audio is connected to the earbuds. */
  get earbudsConnected(): boolean {
    const mac = this.earbudsMac;
    if (this.phone.operatingSystem === 'ios') return this.phone.currentAudioMac === mac;
    return this.phone.bondedDevices.some((d) => d.address === mac && d.connected);
  }

  /** Brings the earbuds near, paired and out of their case, or takes them away (disconnected first). */
  setEarbudsPresent(present: boolean): void {
    const mac = this.earbudsMac;
    if (!present) {
      this.disconnectEarbuds();
      this.phone.bondedDevices = this.phone.bondedDevices.filter((d) => d.address !== mac);
    } else if (!this.phone.bondedDevices.some((d) => d.address === mac)) {
      this.phone.bondedDevices = [
        ...this.phone.bondedDevices,
        { name: EARBUDS_NAME, address: mac, connected: false },
      ];
    }
    this.present = present;
    this.setReachable(present);
  }

  /** The earbuds come out of their case and the phone's audio connects to them; the native half says so. */
  connectEarbuds(): void {
    if (!this.present) this.setEarbudsPresent(true);
    const mac = this.earbudsMac;
    this.setReachable(true);
    if (this.phone.operatingSystem === 'ios') this.phone.currentAudioMac = mac;
    this.setBonded(mac, true);
    this.native.pushAudioRoute(mac);
  }

  /** The earbuds go back into their case: the audio route and the Low Energy link drop. */
  disconnectEarbuds(): void {
    const mac = this.earbudsMac;
    const wasConnected = this.earbudsConnected;
    if (this.phone.currentAudioMac === mac) this.phone.currentAudioMac = null;
    this.setBonded(mac, false);
    if (wasConnected) this.native.pushAudioRoute(null);
    this.setReachable(false);
    this.ble.peripheral()!.dropLink();
  }

  /** Whether the earbuds advertise and take connections (out of their case). */
  private setReachable(on: boolean): void {
    const p = this.ble.peripheral()!;
    p.connectable = on;
    if (p.advertising !== on) p.setAdvertising(on);
  }

  private setBonded(mac: string, connected: boolean): void {
    this.phone.bondedDevices = this.phone.bondedDevices.map((d) =>
      d.address === mac ? { ...d, connected } : d,
    );
    if (connected && !this.phone.bondedDevices.some((d) => d.address === mac)) {
      this.phone.bondedDevices = [
        ...this.phone.bondedDevices,
        { name: EARBUDS_NAME, address: mac, connected },
      ];
    }
  }

  /** New battery levels, reported by the earbuds at once. */
  setBatteries(levels: { left?: number; right?: number; case?: number }): void {
    const s = this.earbuds.state;
    this.earbuds.set({
      leftBattery: levels.left ?? s.leftBattery,
      rightBattery: levels.right ?? s.rightBattery,
      caseBattery: levels.case ?? s.caseBattery,
    });
    this.earbuds.send(0x41, [s.caseBattery, s.leftBattery, s.rightBattery]);
  }

  /** Which earbuds are in the ears, reported by the earbuds at once. */
  setWear(leftInEar: boolean, rightInEar: boolean): void {
    const s = this.earbuds.state;
    this.earbuds.set({ leftInEar, rightInEar });
    this.earbuds.send(0x55, [
      s.mainEarIsRight ? 1 : 0,
      s.linked ? 1 : 0,
      leftInEar ? 1 : 0,
      rightInEar ? 1 : 0,
    ]);
  }

  /** The earbuds' firmware version ("1.0.7.6"), reported by the earbuds at once. */
  setFirmwareVersion(version: string): void {
    this.earbuds.set({ firmwareVersion: version });
    this.earbuds.send(
      0x74,
      version.split('.').map((p) => Number(p) & 0xff),
    );
  }

  /** Makes every answer of the stand-in server follow a fault mode ("none" answers normally). */
  setServerFault(mode: ServerFaultMode): Promise<void> {
    return setServerFault(mode);
  }
}
