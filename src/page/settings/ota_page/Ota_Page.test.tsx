/*
 * Drives the offer page through the real navigator, binding and device service, with a fake
 * Bluetooth manager and recorded events. The tests change the shared device model and expect the
 * mounted page to follow it without being reopened. Each one opens the page above a plain menu
 * route, so the resulting route stack can be checked too. Timers are fake, so navigation and
 * promises advance only through flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../kit/get';
import { GetApp } from '../../../kit/GetApp';
import { rootNavigator } from '../../../kit/navigator';
import { StreamController } from '../../../kit/stream';
import { DeviceService } from '../../../service/service/DeviceService';
import { StorageService } from '../../../service/service/StorageService';
import type { DeviceModel } from '../../device/DeviceModel';
import { FakeManager } from '../../device/fake_link';
import { OtaInfo } from '../../device/OtaInfo';
import { Ota_Binding } from './Ota_Binding';
import { Ota_Page } from './Ota_Page';

/**
 * Each entry is the full argument list of one event call, in call order.
 */
const events: unknown[][] = [];
// Vitest hoists this mock above the imports. The factory may still name events, because the array
// is touched only when an event is sent, after the module has initialised it.
vi.mock('../../../utils/log_utils', () => {
  // The comma expression records the arguments, then yields a resolved promise like the real
  // asynchronous call.
  const sls = (...a: unknown[]) => (events.push(a), Promise.resolve());
  return {
    ovu_log: () => Promise.resolve(),
    ovuSls: sls,
    ovuSls1: sls,
    ovuSls2: sls,
    ovuSls3: sls,
    ovuSls4: sls,
  };
});

let model: DeviceModel;

/**
 * runInAction applies the whole patch as one change, and act lets React render it before the next
 * assertion. It needs model, so it works only after beforeEach has assigned it.
 */
function set(patch: Partial<DeviceModel>): void {
  act(() => runInAction(() => Object.assign(model, patch)));
}

/**
 * The async variant also runs promise callbacks between timers, which a synchronous advance would
 * leave pending.
 */
async function flush(ms = 400): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openOffer(args: unknown): Promise<void> {
  render(
    <GetApp
      title="t"
      initialRoute="/settings"
      getPages={[
        { name: '/settings', page: () => <p>menu</p> },
        { name: '/settings/ota', page: () => <Ota_Page />, binding: new Ota_Binding() },
        { name: '/settings/ota_down', page: () => <p>download</p> },
      ]}
    />,
  );
  await flush(0);
  // void makes the callback return undefined, so act stays synchronous whatever toNamed returns.
  act(() => void Get.toNamed('/settings/ota', { arguments: args }));
  await flush();
}

beforeEach(() => {
  // Comes first, so that timers started by the service set-up below are fake as well.
  vi.useFakeTimers();
  events.length = 0;
  rootNavigator.reset();
  DeviceService.deviceServiceInit({
    getLumbudsMac: () => Promise.resolve(null),
    audioRouteChangeStream: () => StreamController.broadcast<unknown>().stream,
    model: {
      bleManager: () => new FakeManager(),
      storage: StorageService.forTest(),
      api: null,
      isIOS: () => false,
    },
  });
  // Fetched after each init, since every test gets a new service.
  model = DeviceService.instance.deviceModel;
  // An offer is present but hasNewVersion is not set, so the page starts in the NONE layout until
  // a test sets the flag.
  set({
    firmwareVersion: '1.0.7.6',
    otaInfo: new OtaInfo('https://fw.example.com/1.0.8.0.bin', '1.0.8.0', 'Brighter'),
  });
});
afterEach(() => {
  // Pages are unmounted first, while the service and registry they use still exist.
  act(() => rootNavigator.reset());
  DeviceService.deviceServiceDeInit();
  Get.reset();
  vi.useRealTimers();
});

// Both openings must behave alike: the page takes its content from the model, not from the route
// arguments.
it.each([
  ['the menu', { mac: 'A0:B1:C2:D3:E4:F5' }],
  ['the prompt', null],
])('opened from %s, follows the offer and switches layout without reopening', async (_n, args) => {
  await openOffer(args);
  expect(screen.getByTestId('ota-page').dataset.state).toBe('NONE');
  expect(screen.getByText('ota_update_no_need_update')).toBeTruthy();
  expect(screen.queryByTestId('ota-update-button')).toBeNull();
  set({ hasNewVersion: true });
  expect(screen.getByTestId('ota-page').dataset.state).toBe('HAS_NEW');
  expect(screen.getByTestId('ota-update-log').textContent).toBe('Brighter');
  expect(screen.getByTestId('ota-update-button')).toBeTruthy();
  set({ hasNewVersion: false });
  expect(screen.queryByTestId('ota-update-button')).toBeNull();
});

it('replaces itself by the download page, so back from there returns to the menu', async () => {
  set({ hasNewVersion: true });
  await openOffer({ mac: 'A0:B1:C2:D3:E4:F5' });
  fireEvent.click(screen.getByTestId('ota-update-button'));
  await flush();
  expect(events).toContainEqual(['lumbuds_ota', 'click_to_ota', 'https://fw.example.com/1.0.8.0.bin', null]);
  // The offer route is gone from the stack, which is why a single back below lands on the menu.
  expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/settings', '/settings/ota_down']);
  expect(rootNavigator.top?.arguments).toEqual({ url: 'https://fw.example.com/1.0.8.0.bin' });
  act(() => Get.back());
  await flush();
  expect(Get.currentRoute).toBe('/settings');
});

// The tap is still reported, with null as the address, but no download page opens.
it('without a file address only sends the event', async () => {
  set({ hasNewVersion: true, otaInfo: new OtaInfo(null, '1.0.8.0', 'Brighter') });
  await openOffer(null);
  fireEvent.click(screen.getByTestId('ota-update-button'));
  await flush();
  expect(events).toContainEqual(['lumbuds_ota', 'click_to_ota', null, null]);
  expect(Get.currentRoute).toBe('/settings/ota');
});
