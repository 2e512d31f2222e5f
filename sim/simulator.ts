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

export type SimConfig = Partial<PhoneState> & { earbuds?: Partial<EarbudsState> };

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

  constructor(
    readonly messenger: BinaryMessenger,
    config: SimConfig = {},
  ) {
    const { earbuds, ...phone } = config;
    this.phone = { ...defaultPhoneState(), ...phone };
    serveMethodChannel(
      messenger,
      PLATFORM_CHANNEL,
      () => ({ operatingSystem: this.phone.operatingSystem, localeName: this.phone.localeName }),
      JSONMethodCodec,
    );
    this.native = new SimNative(messenger, this.phone, this.recorder);
    this.ble = new SimBle(messenger, this.phone, this.recorder, this.native);
    this.earbuds = attachEarbuds(this.ble.peripheral()!, earbuds);
    this.firmware = new SimFirmware(this.earbuds, this.ble.peripheral()!, this.ble);
    this.systemChrome = new SimSystemChrome(messenger, this.recorder);
    this.services = new SimPhoneServices(messenger, this.phone, this.recorder);
    this.imagePicker = new SimImagePicker(messenger, this.recorder);
    this.process = new SimProcess(messenger, this.recorder);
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
  }
}
