// What the simulated phone shows over the app: one of its settings pages, or a link it handed to another
// app. While one shows, the app is in the background; closing it brings the app back.
import type { PhoneState, SimPermission } from './phone';
import type { SettingsPage } from './permissions';
import { permissionStatus } from './permissions';

export type SystemScreen =
  { kind: SettingsPage; at: number } | { kind: 'launchedLink'; url: string; mode: string; at: number };

/** One switch of a settings page. */
export interface SystemSwitch {
  id: 'nearbyDevices' | 'bluetooth' | 'location' | 'notification' | 'camera' | 'photos' | 'locationService';
  label: string;
  on: boolean;
}

const NEARBY: SimPermission[] = ['bluetooth', 'bluetoothScan', 'bluetoothConnect'];

const granted = (phone: PhoneState, p: SimPermission) => permissionStatus(phone, p) === 'granted';

/** The page's title, as the phone names it. */
export function settingsTitle(phone: PhoneState, page: SettingsPage): string {
  if (page === 'locationSettings') return 'Location';
  if (page === 'notificationSettings') return 'Notifications';
  return phone.operatingSystem === 'ios' ? 'Corvane' : 'App permissions';
}

/** The switches the phone's own page has for the app. */
export function settingsSwitches(phone: PhoneState, page: SettingsPage): SystemSwitch[] {
  const ios = phone.operatingSystem === 'ios';
  if (page === 'locationSettings')
    return [{ id: 'locationService', label: 'Use location', on: phone.locationServiceOn }];
  const notification: SystemSwitch = {
    id: 'notification',
    label: page === 'notificationSettings' ? 'All Corvane notifications' : 'Notifications',
    on: granted(phone, 'notification'),
  };
  if (page === 'notificationSettings') return [notification];
  const camera: SystemSwitch = { id: 'camera', label: 'Camera', on: granted(phone, 'camera') };
  const photos: SystemSwitch = {
    id: 'photos',
    label: ios ? 'Photos' : 'Photos and videos',
    on: granted(phone, 'photos'),
  };
  if (ios)
    return [
      { id: 'bluetooth', label: 'Bluetooth', on: granted(phone, 'bluetooth') },
      camera,
      photos,
      notification,
    ];
  const list: SystemSwitch[] = [];
  if (phone.sdkInt >= 31)
    list.push({ id: 'nearbyDevices', label: 'Nearby devices', on: NEARBY.every((p) => granted(phone, p)) });
  list.push(
    { id: 'location', label: 'Location', on: granted(phone, 'location') },
    camera,
    photos,
    notification,
  );
  return list;
}

/** Turns a switch of a settings page; a permission turned off there counts as denied. */
export function setSettingsSwitch(phone: PhoneState, id: SystemSwitch['id'], on: boolean): void {
  if (id === 'locationService') {
    phone.locationServiceOn = on;
    return;
  }
  const status = on ? 'granted' : 'denied';
  const ids: SimPermission[] = id === 'nearbyDevices' ? NEARBY : [id];
  phone.permissions = { ...phone.permissions, ...Object.fromEntries(ids.map((p) => [p, status])) };
}

export class SimSystemScreens {
  /** The screen over the app, or null. */
  current: SystemScreen | null = null;
  /** Every screen shown, in order. */
  readonly shown: SystemScreen[] = [];
  private readonly listeners = new Set<() => void>();

  show(screen: SystemScreen): void {
    this.current = screen;
    this.shown.push(screen);
    this.changed();
  }

  close(): void {
    if (this.current === null) return;
    this.current = null;
    this.changed();
  }

  /** Calls `listener` after every change; returns the remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
