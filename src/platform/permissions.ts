// Runtime permissions: statuses, requests and the system settings pages, from the host.
import { lazyJSONMethodChannel } from './channels/method_channel';

export const PERMISSIONS_CHANNEL = 'ovu/permissions';

export enum Permission {
  bluetooth = 'bluetooth',
  bluetoothScan = 'bluetoothScan',
  bluetoothConnect = 'bluetoothConnect',
  location = 'location',
  notification = 'notification',
}

export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  limited = 'limited',
  provisional = 'provisional',
}

export enum ServiceStatus {
  enabled = 'enabled',
  disabled = 'disabled',
  notApplicable = 'notApplicable',
}

const statuses: readonly PermissionStatus[] = Object.values(PermissionStatus);

/**
 * Lets through only the exact enum strings: 'granted' comes back as it is, while 'Granted', null
 * or a missing value throws.
 */
function toStatus(value: unknown): PermissionStatus {
  const status = statuses.find((s) => s === value);
  if (status === undefined) {
    // JSON.stringify gives undefined for undefined, hence the fallback text.
    throw new TypeError(`Unknown permission status: ${JSON.stringify(value) ?? 'undefined'}`);
  }
  return status;
}

const channel = lazyJSONMethodChannel(PERMISSIONS_CHANNEL);

/**
 * A set keeps a function added twice once, so either of its removers ends its calls.
 */
const requestListeners = new Set<() => void>();

async function asBool(p: Promise<unknown>): Promise<boolean> {
  // Only a real true counts; null, 1 or 'true' gives false, and a rejected call still rejects.
  return (await p) === true;
}

export const Permissions = {
  async status(permission: Permission): Promise<PermissionStatus> {
    return toStatus(await channel().invokeMethod('status', { permission }));
  },

  /** Asks for several permissions in one request; the answer holds each one's status. */
  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    let answer: unknown;
    try {
      answer = await channel().invokeMethod('request', { permissions: [...permissions] });
    } finally {
      // In the finally block so that listeners also run when the host call fails, before the
      // caller sees the error. The loop walks a copy, so a listener may remove itself or add
      // another without changing this round.
      for (const listener of [...requestListeners]) listener();
    }
    if (typeof answer !== 'object' || answer === null) throw new TypeError('Permission answer is not a map');
    const map = answer as Record<string, unknown>;
    // Every permission asked for needs a known status in the answer: with two asked and one
    // missing, toStatus throws and the whole request rejects. A permission listed twice ends up as
    // one entry, and an empty list gives an empty map after the host was still asked.
    return new Map(permissions.map((p) => [p, toStatus(map[p])]));
  },

  /** Whether the service behind a permission is on (the location service). */
  async serviceStatus(permission: Permission): Promise<ServiceStatus> {
    const v = await channel().invokeMethod('serviceStatus', { permission });
    // Compared value by value, so an answer outside the three known ones throws instead of
    // reaching the caller as a ServiceStatus.
    if (v === ServiceStatus.enabled || v === ServiceStatus.disabled || v === ServiceStatus.notApplicable)
      return v;
    throw new TypeError('Unknown service status');
  },

  /** Calls `listener` after every request, answered or not (statuses may have changed); returns the remover. */
  onRequested(listener: () => void): () => void {
    requestListeners.add(listener);
    return () => requestListeners.delete(listener);
  },

  openAppSettings(): Promise<boolean> {
    return asBool(channel().invokeMethod('openAppSettings'));
  },

  openLocationSettings(): Promise<boolean> {
    return asBool(channel().invokeMethod('openLocationSettings'));
  },

  openNotificationSettings(): Promise<boolean> {
    return asBool(channel().invokeMethod('openNotificationSettings'));
  },
};
