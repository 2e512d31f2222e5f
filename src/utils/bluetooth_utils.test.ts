/*
 * Exercises `BluetoothUtils` against a simulated phone, checking both the answers it gives and the
 * host calls it makes to get them. `host` has to run first in a test, since it replaces the shared
 * `sim` and clears the static observer state that would otherwise leak from the test before. Tests
 * then drive the adapter through `sim.ble`, let pending work run with `settle`, and read the
 * recorder, the log or the fake sheets. Sheets are recorded as text lines, so the order of raising
 * and closing can be compared directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle, startTestHost } from '../../sim/testing';
import type { Simulator } from '../../sim/simulator';
import type { SimConfig } from '../../sim/simulator';
import type { SimPermission } from '../../sim/phone';
import { Get } from '../kit/registry';
import { InternalBleManager } from '../plovane_ble_lib/ble_manager';
import { BluetoothState } from '../plovane_ble_lib/bluetooth_state';
import { PermissionStatus } from '../platform/permissions';
import { StorageService } from '../service/service/StorageService';
import { BluetoothUtils } from './bluetooth_utils';
import type { BluetoothSheets, SheetHandle } from './bluetooth_utils';
import { DeviceInfo } from './device_info';
import { HexUtils, IntExt } from './hex_utils';
import { Pair } from './pair';

let sim: Simulator;

/**
 * The simulator starts before the reset and `DeviceInfo`, so both belong to the new host. The
 * reset also puts back the sheets that raise nothing, so `fakeSheets` must be called after this. A
 * test may call it again to switch to another phone.
 */
async function host(config: SimConfig = {}): Promise<void> {
  sim = startTestHost(config);
  BluetoothUtils.resetForTest(InternalBleManager.create());
  await DeviceInfo.instance.init();
}

/** Sheets that record what was raised and closed. */
function fakeSheets() {
  const log: string[] = [];
  // `open` belongs to one sheet, and a second `close` adds no line, so the log counts real
  // closings. `press` runs the button's callback even on a closed sheet.
  const make = (kind: string, onButton: () => void): SheetHandle & { press(): void } => {
    let open = true;
    log.push(`show ${kind}`);
    return {
      // A getter, because `_raise` and `_closeSheets` ask again later and must see the current
      // value.
      get isOpen() {
        return open;
      },
      close() {
        if (open) log.push(`close ${kind}`);
        open = false;
      },
      press: onButton,
    };
  };
  const handles: ReturnType<typeof make>[] = [];
  const sheets: BluetoothSheets = {
    // `push` returns the new length, so subtracting 1 indexes the handle just added: the first
    // push gives 1 and picks `handles[0]`.
    showBluetoothOff: (b) => handles[handles.push(make('off', b)) - 1],
    showPermission: (b) => handles[handles.push(make('permission', b)) - 1],
  };
  BluetoothUtils.sheets = sheets;
  return { log, handles };
}

const statusReads = () =>
  sim.recorder.calls.filter((c) => c.channel === 'ovu/permissions' && c.method === 'status');

describe('Android permission check', () => {
  const granted = {
    bluetooth: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    location: 'granted',
    notification: 'granted',
  } as const;

  // The last column is the number of permission statuses read before the check answers. It stops
  // at the first one not granted: with location denied, Bluetooth and location are read, giving 2.
  // The later failures need all 4 reads, because the location service and the adapter are looked
  // at after the permissions. SDK 31 passes with the location service off, as that condition
  // applies only below 31.
  it.each<[string, SimConfig, boolean, number]>([
    ['everything in order', {}, true, 4],
    ['Bluetooth missing', { permissions: { ...granted, bluetooth: 'denied' } }, false, 1],
    ['location missing', { permissions: { ...granted, location: 'permanentlyDenied' } }, false, 2],
    ['Bluetooth connect missing', { permissions: { ...granted, bluetoothConnect: 'denied' } }, false, 3],
    ['Bluetooth scan missing', { permissions: { ...granted, bluetoothScan: 'denied' } }, false, 4],
    ['location service off at SDK 30', { locationServiceOn: false, sdkInt: 30 }, false, 4],
    ['location service off at SDK 31', { locationServiceOn: false, sdkInt: 31 }, true, 4],
    ['Bluetooth off', { bluetoothAdapter: 'PoweredOff' }, false, 4],
  ])('%s', async (_name, config, expected, reads) => {
    await host(config);
    expect(await BluetoothUtils.checkPermission()).toBe(expected);
    expect(statusReads().map((c) => (c.arguments as { permission: SimPermission }).permission)).toEqual(
      ['bluetooth', 'location', 'bluetoothConnect', 'bluetoothScan'].slice(0, reads),
    );
    // On Android the check only reads; it must not put a permission prompt in front of the user.
    expect(sim.recorder.calls.filter((c) => c.method === 'request')).toHaveLength(0);
  });

  it('creates the client before reading the adapter, once', async () => {
    await host();
    await BluetoothUtils.isBluetoothOn();
    expect(sim.ble.calls().map((c) => c.method)).toEqual(['isClientCreated', 'createClient', 'getState']);
    // the client lives as long as the page: a later read asks only for the adapter
    await BluetoothUtils.isBluetoothOn();
    expect(sim.ble.calls().map((c) => c.method)).toEqual([
      'isClientCreated',
      'createClient',
      'getState',
      'getState',
    ]);
  });

  // The adapter and the location service are both off here, so a true answer shows that neither
  // takes part.
  it('checkBluetooth looks only at the three Bluetooth permissions', async () => {
    await host({ bluetoothAdapter: 'PoweredOff', locationServiceOn: false });
    expect(await BluetoothUtils.checkBluetooth()).toBe(true);
  });

  // The result is granted only if no requested permission falls short; one denied location among
  // four is enough to turn it into denied.
  it.each<[string, SimConfig, PermissionStatus]>([
    ['all granted', {}, PermissionStatus.granted],
    [
      'only location denied',
      {
        permissions: { ...granted, location: 'denied' },
        permissionRequestResults: { location: 'denied' },
      },
      PermissionStatus.denied,
    ],
  ])('requestPermissions with %s', async (_name, config, expected) => {
    await host(config);
    expect(await BluetoothUtils.requestPermissions()).toBe(expected);
    expect(sim.logLines()).toContain(`requestPermissions end  PermissionStatus.${expected}`);
  });

  // 30 and 31 sit on either side of the limit. The iOS case is false because of the platform,
  // whatever its version.
  it('tells Android 12 from the SDK level', async () => {
    await host({ sdkInt: 30 });
    expect(BluetoothUtils.isAndroid12()).toBe(false);
    await host({ sdkInt: 31 });
    expect(BluetoothUtils.isAndroid12()).toBe(true);
    await host({ operatingSystem: 'ios' });
    expect(BluetoothUtils.isAndroid12()).toBe(false);
  });
});

describe('adapter observer', () => {
  // `Unknown` does not settle the wait: the observer returns false and stays registered until
  // `PoweredOn` arrives. The second call is answered during registration from the stored state, so
  // it adds no call to the adapter.
  it('answers the first known state, then at once from the stored state', async () => {
    await host({ operatingSystem: 'ios', bluetoothAdapter: 'Unknown' });
    let first: boolean | null = null;
    void BluetoothUtils.isIosBluetoothOn().then((v) => (first = v));
    await settle(30);
    expect(first).toBeNull();
    sim.ble.setAdapterState('PoweredOn');
    await settle(30);
    expect(first).toBe(true);
    const calls = sim.ble.calls().length;
    expect(await BluetoothUtils.isIosBluetoothOn()).toBe(true);
    expect(
      sim.ble
        .calls()
        .slice(calls)
        .map((c) => c.method),
    ).toEqual([]);
  });

  // The observer returns false to stay registered and so sees all three states. The repeated off
  // state reaches it but raises no second sheet, because the first is still open. The log line
  // puts the new state before the old one.
  it('raises the switch sheet when off and closes it (only it) when on again', async () => {
    await host({ operatingSystem: 'ios', bluetoothAdapter: 'PoweredOff' });
    const { log, handles } = fakeSheets();
    const seen: BluetoothState[] = [];
    await BluetoothUtils.observeBluetoothState((s) => {
      seen.push(s);
      return false;
    });
    expect(await BluetoothUtils.isIosBluetoothOn()).toBe(false);
    expect(log).toEqual(['show off']);
    expect(sim.logLines()).toContain('requestBluetoothIos POWERED_OFF');
    sim.ble.setAdapterState('PoweredOff');
    await settle(30);
    expect(log).toEqual(['show off']);
    sim.ble.setAdapterState('PoweredOn');
    await settle(30);
    expect(log).toEqual(['show off', 'close off']);
    expect(seen).toEqual([BluetoothState.POWERED_OFF, BluetoothState.POWERED_OFF, BluetoothState.POWERED_ON]);
    expect(sim.logLines()).toContain(
      'observeBluetoothState BluetoothState.POWERED_ON  BluetoothState.POWERED_OFF',
    );
    handles[0].press();
    await settle(30);
    expect(sim.recorder.calls.filter((c) => c.method === 'request').length).toBeGreaterThan(0);
  });

  // Only the off and unauthorised states raise a sheet, so switching on from these two finds
  // nothing to close.
  it.each([['Unknown'], ['Resetting']])('closes nothing going from %s to on', async (from) => {
    await host({ bluetoothAdapter: from });
    const { log } = fakeSheets();
    await BluetoothUtils.observeBluetoothState(() => false);
    await settle(30);
    sim.ble.setAdapterState('PoweredOn');
    await settle(30);
    expect(log).toEqual([]);
  });

  // This observer returns true and is removed after the first state. The sheet still closes later,
  // since sheets are handled by the adapter subscription and do not depend on registered
  // observers.
  it('raises the permission sheet for an unauthorised adapter; its button opens the settings', async () => {
    await host({ operatingSystem: 'ios', bluetoothAdapter: 'Unauthorized' });
    const { log, handles } = fakeSheets();
    await BluetoothUtils.observeBluetoothState(() => true);
    await settle(30);
    expect(log).toEqual(['show permission']);
    handles[0].press();
    await settle(30);
    expect(sim.recorder.calls.some((c) => c.method === 'openAppSettings')).toBe(true);
    sim.ble.setAdapterState('PoweredOn');
    await settle(30);
    expect(log).toEqual(['show permission', 'close permission']);
  });

  // The button does not close the sheet itself; the sheet goes when the adapter reports that it is
  // on.
  it('the Android switch sheet asks the system to switch Bluetooth on', async () => {
    await host({ bluetoothAdapter: 'PoweredOff' });
    const { handles, log } = fakeSheets();
    await BluetoothUtils.observeBluetoothState(() => false);
    await settle(30);
    handles[0].press();
    await settle(40);
    expect(sim.recorder.calls.some((c) => c.method === 'requestEnable')).toBe(true);
    expect(BluetoothUtils.bluetoothState).toBe(BluetoothState.POWERED_ON);
    expect(log).toEqual(['show off', 'close off']);
  });

  // Declining is an ordinary false answer, not an exception, and with no new adapter state nothing
  // closes the sheet.
  it('a declined switch request leaves Bluetooth off and the sheet open', async () => {
    await host({ bluetoothAdapter: 'PoweredOff', acceptsBluetoothEnable: false });
    const { handles, log } = fakeSheets();
    await BluetoothUtils.observeBluetoothState(() => false);
    await settle(30);
    expect(await BluetoothUtils.requestEnable()).toBe(false);
    handles[0].press();
    await settle(30);
    expect(BluetoothUtils.bluetoothState).toBe(BluetoothState.POWERED_OFF);
    expect(log).toEqual(['show off']);
  });

  // `times: 1` fails just the first read. The end of that feed resolves the wait with false and
  // clears the observing flag, so the second call subscribes afresh and gets true.
  it('recovers from a failing first read: waits complete false, the next registration starts again', async () => {
    await host({ operatingSystem: 'ios' });
    sim.ble.fault('getState', { code: 'x', message: 'no adapter', times: 1 });
    expect(await BluetoothUtils.isIosBluetoothOn()).toBe(false);
    expect(await BluetoothUtils.isIosBluetoothOn()).toBe(true);
  });

  it('tells an observer that still waits when the first read fails, and removes it', async () => {
    await host({ operatingSystem: 'ios' });
    sim.ble.fault('getState', { code: 'x', message: 'no adapter', times: 1 });
    const ended: string[] = [];
    await BluetoothUtils.observeBluetoothState(
      () => false,
      () => ended.push('waiting'),
    );
    await settle(30);
    expect(ended).toEqual(['waiting']);
    expect(BluetoothUtils.bluetoothObserverList).toHaveLength(0);
    // a new registration reads the adapter again; an observer done with it hears no end
    await BluetoothUtils.observeBluetoothState(
      () => true,
      () => ended.push('done'),
    );
    await settle(30);
    expect(BluetoothUtils.bluetoothState).toBe(BluetoothState.POWERED_ON);
    expect(ended).toEqual(['waiting']);
  });

  // Creating the client comes before the observer is added, so a failure there rejects the
  // registration and leaves the list empty.
  it('completes false when the client cannot be created', async () => {
    await host({ operatingSystem: 'ios' });
    sim.ble.fault('isClientCreated', { code: 'x' });
    expect(await BluetoothUtils.isIosBluetoothOn()).toBe(false);
    expect(BluetoothUtils.bluetoothObserverList).toHaveLength(0);
  });
});

describe('stored first request and small helpers', () => {
  beforeEach(async () => {
    await host();
    Get.put(StorageService, StorageService.forTest(), { permanent: true });
  });

  it('remembers that the Bluetooth permission was asked', async () => {
    expect(BluetoothUtils.isIosFirstGetBluetoothPermission()).toBe(true);
    await BluetoothUtils.savePermissionStatus();
    expect(BluetoothUtils.isIosFirstGetBluetoothPermission()).toBe(false);
  });

  // Only bit 0x10 of the first byte counts: 0x1C and 0x3A have it, 0x0C and 0x2F do not.
  // Lower-case digits are accepted.
  it.each([
    ['1C:00:00:00:00:00', true],
    ['0C:00:00:00:00:00', false],
    ['3a:00', true],
    ['2F:00', false],
  ])('isWhite(%s) is %s', (address, white) => {
    expect(BluetoothUtils.isWhite(address)).toBe(white);
  });

  // Without the digit check, `parseInt` would give NaN, and NaN masked with 0x10 is 0, so a bad
  // address would pass as not white.
  it('isWhite fails on an address that does not start with hexadecimal digits', () => {
    expect(() => BluetoothUtils.isWhite('G1:00')).toThrow();
  });

  // A byte is padded to two digits, and larger numbers keep their low byte: 0x1ab gives `AB`, and
  // 0xfe + 2 is 0x100, which gives `00`.
  it('writes bytes as hexadecimal text', () => {
    expect(HexUtils.uint8ToHex(new Uint8Array([0x0a, 0xff]))).toBe('0AFF');
    expect(HexUtils.uint8ToHex(new Uint8Array(0))).toBe('');
    expect(HexUtils.byteToHex(0x1ab)).toBe('AB');
    expect(IntExt.toHex(0xfe + 2)).toBe('00');
    expect(String(new Pair(1, 2))).toBe('Pair{ left:1, right:2 }');
  });
});
