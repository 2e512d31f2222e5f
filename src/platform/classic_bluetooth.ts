// Classic Bluetooth (Android): the bonded devices, from the host.
import { lazyJSONMethodChannel } from './channels/method_channel';

export const CLASSIC_BLUETOOTH_CHANNEL = 'ovu/classic_bluetooth';

export interface BondedDevice {
  name: string | null;
  address: string;
  connected: boolean;
}

const channel = lazyJSONMethodChannel(CLASSIC_BLUETOOTH_CHANNEL);

function parseDevice(value: unknown): BondedDevice | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.address !== 'string') return null;
  return {
    name: typeof v.name === 'string' ? v.name : null,
    address: v.address,
    connected: v.connected === true,
  };
}

export const ClassicBluetooth = {
  /** The bonded devices in the host's order; entries that do not read are skipped. */
  async getBondedDevices(): Promise<BondedDevice[]> {
    const answer = await channel().invokeMethod('getBondedDevices');
    if (!Array.isArray(answer)) throw new TypeError('Bonded-device list is not a list');
    return answer.map(parseDevice).filter((d): d is BondedDevice => d !== null);
  },

  /** Asks the system to switch Bluetooth on (Android); true when the user agreed. */
  async requestEnable(): Promise<boolean> {
    return (await channel().invokeMethod('requestEnable')) === true;
  },
};
