// The simulated phone's runtime permissions on "ovu/permissions", and the system settings pages the app
// can ask for.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import { JSONMethodCodec } from '../src/platform/channels/codec';
import { PlatformException } from '../src/platform/channels/errors';
import { serveMethodChannel } from '../src/platform/channels/host_side';
import { PERMISSIONS_CHANNEL } from '../src/platform/permissions';
import type { PhoneState, SimPermission, SimPermissionStatus } from './phone';
import type { Recorder } from './recorder';

const known = new Set<string>(['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'location', 'notification']);

function permissionOf(value: unknown): SimPermission {
  if (typeof value !== 'string' || !known.has(value))
    throw new PlatformException('bad-permission', String(value));
  return value as SimPermission;
}

/** A permission's status; those the platform version does not have count as granted there. */
export function permissionStatus(phone: PhoneState, p: SimPermission): SimPermissionStatus {
  if (
    (p === 'bluetoothScan' || p === 'bluetoothConnect') &&
    phone.operatingSystem === 'android' &&
    phone.sdkInt < 31
  ) {
    return 'granted';
  }
  return phone.permissions[p] ?? 'granted';
}

/**
 * Whether the app may use the radio for a scan or a connect: iOS asks for Bluetooth; Android 12 and
 * later for the nearby-devices permissions, older Android for location to scan.
 */
export function bluetoothAllowed(phone: PhoneState, use: 'scan' | 'connect'): boolean {
  const granted = (p: SimPermission) => permissionStatus(phone, p) === 'granted';
  if (phone.operatingSystem === 'ios') return granted('bluetooth');
  if (phone.sdkInt < 31) return use === 'scan' ? granted('location') : true;
  return granted('bluetooth') && granted(use === 'scan' ? 'bluetoothScan' : 'bluetoothConnect');
}

/** The system pages the app can open. */
export type SettingsPage = 'appSettings' | 'notificationSettings' | 'locationSettings';

export class SimPermissions {
  /** Methods that fail with a platform error until cleared. */
  readonly failing = new Set<string>();
  /** Called after a request changed a permission. */
  onChange: () => void = () => undefined;
  /** Shows a system settings page over the app. */
  onOpenSettings: (page: SettingsPage) => void = () => undefined;

  constructor(
    messenger: BinaryMessenger,
    private readonly phone: PhoneState,
    recorder: Recorder,
  ) {
    serveMethodChannel(
      messenger,
      PERMISSIONS_CHANNEL,
      (call) => {
        recorder.record(PERMISSIONS_CHANNEL, call.method, call.arguments);
        if (this.failing.has(call.method)) throw new PlatformException('sim-error', `${call.method} failed`);
        const a = (call.arguments ?? {}) as Record<string, unknown>;
        switch (call.method) {
          case 'status':
            return this.status(permissionOf(a.permission));
          case 'request': {
            const list = Array.isArray(a.permissions) ? a.permissions.map(permissionOf) : [];
            const answer = Object.fromEntries(list.map((p) => [p, this.request(p)]));
            this.onChange();
            return answer;
          }
          case 'serviceStatus':
            return permissionOf(a.permission) === 'location'
              ? this.phone.locationServiceOn
                ? 'enabled'
                : 'disabled'
              : 'notApplicable';
          case 'openAppSettings':
          case 'openLocationSettings':
          case 'openNotificationSettings':
            this.onOpenSettings(
              call.method === 'openAppSettings'
                ? 'appSettings'
                : call.method === 'openLocationSettings'
                  ? 'locationSettings'
                  : 'notificationSettings',
            );
            return true;
          default:
            throw new PlatformException('unimplemented', call.method);
        }
      },
      JSONMethodCodec,
    );
  }

  status(p: SimPermission): SimPermissionStatus {
    return permissionStatus(this.phone, p);
  }

  private request(p: SimPermission): SimPermissionStatus {
    const now = this.status(p);
    if (now === 'granted' || now === 'permanentlyDenied' || now === 'restricted') return now;
    const next = this.phone.permissionRequestResults[p] ?? 'granted';
    this.phone.permissions = { ...this.phone.permissions, [p]: next };
    return next;
  }
}
