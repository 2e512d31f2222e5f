// The first-route decision of the launch page, as pure functions of what the launch has gathered.
import type { BluetoothState } from '../../plovane_ble_lib/bluetooth_state';

/** The adapter states the decision tells apart (the transport's `BluetoothState` names). */
export type AdapterState = `${BluetoothState}`;

export type FirstRoute = '/intro' | '/device/permission' | '/main';

/** Android builds outside Google Play must have the privacy terms accepted in the intro. */
export function isConsentChannel(isAndroid: boolean, channel: string): boolean {
  return isAndroid && channel.toUpperCase() !== 'GooglePlay'.toUpperCase();
}

export interface OnboardingFlags {
  hasIntro: boolean;
  agreed: boolean;
  hasPermission: boolean;
}

/** Whether the launch may start the device service. */
export function mayStartDeviceService(flags: OnboardingFlags): boolean {
  return flags.hasIntro && flags.agreed && flags.hasPermission;
}

/** The route the onboarding flags alone decide, or null when the earbuds decide. */
export function onboardingRoute(flags: OnboardingFlags): FirstRoute | null {
  if (!flags.hasIntro || !flags.agreed) return '/intro';
  if (!flags.hasPermission) return '/device/permission';
  return null;
}

/**
 * What the launch does with an adapter state on iOS: go on when Bluetooth is on, open the
 * permission page when the phone has none, and keep waiting otherwise. A refused Bluetooth waits
 * too: the permission sheet shows over the launch, and allowing Bluetooth there brings it on.
 */
export function iosAdapterStep(state: AdapterState): 'continue' | 'wait' | '/device/permission' {
  switch (state) {
    case 'POWERED_ON':
      return 'continue';
    case 'UNSUPPORTED':
      return '/device/permission';
    default:
      return 'wait';
  }
}

/**
 * The route the earbuds decide: any answered address (the empty text too) opens the main screen;
 * without one, a stored device does.
 */
export function deviceRoute(mac: string | null, deviceStored: boolean): FirstRoute {
  if (mac !== null) return '/main';
  return deviceStored ? '/main' : '/intro';
}

export interface LaunchInputs extends OnboardingFlags {
  isIOS: boolean;
  /** iOS only: the adapter state the launch has seen. */
  adapterState?: AdapterState;
  /** The looked-up address; null when there is none or the lookup failed. */
  mac: string | null;
  deviceStored: boolean;
}

/** The whole decision; 'wait' when iOS must see another adapter state first. */
export function decideFirstRoute(inputs: LaunchInputs): FirstRoute | 'wait' {
  const byFlags = onboardingRoute(inputs);
  if (byFlags) return byFlags;
  if (inputs.isIOS) {
    const step = iosAdapterStep(inputs.adapterState ?? 'UNKNOWN');
    if (step !== 'continue') return step;
  }
  return deviceRoute(inputs.mac, inputs.deviceStored);
}
