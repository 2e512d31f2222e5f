// The simulated phone's runtime permissions on "ovu/permissions".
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

export class SimPermissions {
  /** Methods that fail with a platform error until cleared. */
  readonly failing = new Set<string>();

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
            return Object.fromEntries(list.map((p) => [p, this.request(p)]));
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
            return true;
          default:
            throw new PlatformException('unimplemented', call.method);
        }
      },
      JSONMethodCodec,
    );
  }

  status(p: SimPermission): SimPermissionStatus {
    // Permissions the platform version does not have count as granted there.
    if (
      (p === 'bluetoothScan' || p === 'bluetoothConnect') &&
      this.phone.operatingSystem === 'android' &&
      this.phone.sdkInt < 31
    ) {
      return 'granted';
    }
    return this.phone.permissions[p] ?? 'granted';
  }

  private request(p: SimPermission): SimPermissionStatus {
    const now = this.status(p);
    if (now === 'granted' || now === 'permanentlyDenied' || now === 'restricted') return now;
    const next = this.phone.permissionRequestResults[p] ?? 'granted';
    this.phone.permissions = { ...this.phone.permissions, [p]: next };
    return next;
  }
}
