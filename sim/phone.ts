// The simulated phone's state; tests change it through the control object.
import type { OperatingSystem } from '../src/platform/platform_info';

export interface BondedDevice {
  name: string | null;
  address: string;
  connected: boolean;
}

export interface PhoneState {
  operatingSystem: OperatingSystem;
  sdkInt: number;
  /** The platform's locale, as "en_US". */
  localeName: string;
  /** What "basics.getSystemInfo" reports on iOS. */
  languageCode: string;
  countryCode: string;
  screenHeight: number;
  deviceId: string;
  appVersion: string;
  /** Classic Bluetooth bonded devices (Android). */
  bondedDevices: BondedDevice[];
  /** The current audio device's classic address (iOS), or null. */
  currentAudioMac: string | null;
  otherAudioPlaying: boolean;
  /** Runtime permission statuses ("granted", "denied", "permanentlyDenied", ...); a missing one is granted. */
  permissions: Partial<Record<SimPermission, SimPermissionStatus>>;
  /** What a request turns a permission that is not granted into (default "granted"). */
  permissionRequestResults: Partial<Record<SimPermission, SimPermissionStatus>>;
  /** The phone's location service. */
  locationServiceOn: boolean;
  /** The Bluetooth adapter, as the plug-in names its state: "PoweredOn", "PoweredOff", ... */
  bluetoothAdapter: string;
  /** Whether the user accepts the system's request to switch Bluetooth on. */
  acceptsBluetoothEnable: boolean;
  /** The clipboard's text. */
  clipboard: string;
  /** The media volume, 0.0 to 1.0. */
  mediaVolume: number;
}

export type SimPermission =
  'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'notification' | 'camera' | 'photos';

export type SimPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export function defaultPhoneState(): PhoneState {
  return {
    operatingSystem: 'android',
    sdkInt: 33,
    localeName: 'en_US',
    languageCode: 'en',
    countryCode: 'US',
    screenHeight: 812,
    deviceId: 'sim-device-0001',
    appVersion: '1.2.0',
    bondedDevices: [],
    currentAudioMac: null,
    otherAudioPlaying: false,
    permissions: {
      bluetooth: 'granted',
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
      notification: 'granted',
      camera: 'granted',
      photos: 'granted',
    },
    permissionRequestResults: {},
    locationServiceOn: true,
    bluetoothAdapter: 'PoweredOn',
    acceptsBluetoothEnable: true,
    clipboard: '',
    mediaVolume: 0.5,
  };
}
