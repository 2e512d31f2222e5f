/*
 * Runs the real `DeviceModel` and BLE manager against the simulated plug-in under a fake clock.
 * Each test connects, changes the earbuds or plants a fault through `sim`, moves the clock on,
 * then compares the model's fields with what the simulator recorded. Time passes only when a test
 * advances it, so an operation that waits on a timer must be started first and awaited after the
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalBleManager } from '../../src/plovane_ble_lib/ble_manager';
import { StorageService } from '../../src/service/service/StorageService';
import { DeviceModel } from '../../src/page/device/DeviceModel';
import { EqualiserMode } from '../../src/page/device/EqualiserMode';
import { WearState } from '../../src/page/device/WearState';
import { startTestHost } from '../testing';
import type { Simulator } from '../simulator';

/**
 * Command bytes in the order the read-out sends them. A query added, dropped or moved in the model
 * must be changed here too.
 */
const QUERY_ORDER = [0x68, 0x40, 0x49, 0x50, 0x6b, 0x73, 0x7e, 0x81, 0x7b, 0x54];

describe('device model against the simulated plug-in and earbuds', () => {
  let sim: Simulator;
  let model: DeviceModel;

  beforeEach(() => {
    // Comes before the host and the model are built, so that timers they set run on the fake
    // clock.
    vi.useFakeTimers();
    sim = startTestHost({
      earbuds: {
        caseBattery: 42,
        firmwareVersion: '1.0.6.2',
        equaliser: 1,
        leftInEar: false,
        deviceId: 0x0102,
      },
    });
    model = new DeviceModel({
      bleManager: () => InternalBleManager.create(),
      storage: StorageService.forTest(),
      api: null,
      isIOS: () => false,
    });
  });
  afterEach(() => vi.useRealTimers());

  // The 500 ms cover the read-out that follows the connection, and also one drop with its
  // reconnect, as the test with the 0x50 fault needs.
  async function connect(): Promise<void> {
    await model.connectDevice(sim.ble.peripheral()!.classicMac);
    await vi.advanceTimersByTimeAsync(500);
  }

  it('connects, reads every fact in order and holds what the earbuds reported', async () => {
    await connect();
    expect(sim.earbuds.commands()).toEqual(QUERY_ORDER);
    // 0x73 is the one query written without a response.
    expect(sim.earbuds.frames.map((f) => f.withResponse)).toEqual(QUERY_ORDER.map((c) => c !== 0x73));
    // Left out of the ear leaves RIGHT, and equaliser 1 reads as BASS. Light mode and brightness
    // are not set above, so they are the simulator's defaults. The two bytes of `deviceId` differ,
    // so swapping them would show.
    expect(model).toMatchObject({
      isConnected: true,
      isSyncing: false,
      caseBattery: 42,
      firmwareVersion: '1.0.6.2',
      equaliserMode: EqualiserMode.BASS,
      wearState: WearState.RIGHT,
      deviceId: 0x0102,
      lightMode: 95,
      brightness: 200,
    });
  });

  it('applies a command so that the next read-out shows it', async () => {
    await connect();
    await model.setEQ(EqualiserMode.TREBLE);
    await model.closeLight();
    // Reads the values back from the earbuds, so the check does not rest on what the setters left
    // in the model.
    await model.refresh();
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.earbuds.state).toMatchObject({ equaliser: 3, lightOn: false });
    expect([model.equaliserMode, model.lightOn]).toEqual([EqualiserMode.TREBLE, false]);
  });

  it('reconnects after a 205 write failure and after a disconnection in the read-out', async () => {
    // 0x50 is the fourth query, so the link drops midway. Two 0x68 commands then show that the
    // read-out starts over instead of resuming.
    sim.earbuds.addFault({ kind: 'disconnect', cmd: 0x50, times: 1 });
    await connect();
    expect(sim.earbuds.commands().filter((c) => c === 0x68)).toHaveLength(2);
    expect(model.isConnected).toBe(true);
    sim.earbuds.addFault({ kind: 'writeError', code: 205, times: 1 });
    // A failed write resolves to false, it does not reject; the reconnect follows on its own.
    await expect(model.updatePowerLevel()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(model.isConnected).toBe(true);
  });

  it('a write in flight when the link drops fails with 201, and the app reconnects', async () => {
    await connect();
    // The hang outlasts the 500 ms below, so the write is still pending when the link drops.
    sim.earbuds.addFault({ kind: 'hang', ms: 2000, times: 1 });
    const result = model.openLight();
    await vi.advanceTimersByTimeAsync(500);
    sim.ble.peripheral()!.dropLink();
    await expect(result).resolves.toBe(false);
    expect(sim.native.events.filter((e) => e.arg1 === 'send_ble_msg').at(-1)).toMatchObject({
      arg4: '201',
      arg5: 'fail',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.isConnected).toBe(true);
    expect(sim.ble.peripheral()!.state).toBe('connected');
  });

  it('reports the main earbud and wear changes the earbuds send unasked', async () => {
    await connect();
    // The left earbud is already out from the setup, so taking out the right one gives NONE.
    sim.earbuds.set({ mainEarIsRight: false, rightInEar: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(model).toMatchObject({ mainEarIsRight: false, mainEarChanged: true, wearState: WearState.NONE });
    sim.earbuds.set({ leftInEar: true, rightInEar: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.wearState).toBe(WearState.BOTH);
  });

  it('a connect to earbuds out of range fails with the phone time-out after 10 s', async () => {
    sim.ble.peripheral()!.inRange = false;
    // Resolves while the attempt is still running, as `isConnecting` shows 1 ms before the limit.
    await model.connectDevice(sim.ble.peripheral()!.classicMac);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(model.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.isConnecting).toBe(false);
    // the app's bound and the phone's are both 10 s: either ends the attempt
    expect(sim.native.events.find((e) => e.arg1 === 'connect_error')?.arg3).toMatch(
      /^3$|no answer within 10000 ms/,
    );
    expect(sim.ble.peripheral()!.state).toBe('disconnected');
    // No second `connectDevice` call: the model tries again by itself once the earbuds can be
    // reached.
    sim.ble.peripheral()!.inRange = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(model.isConnected).toBe(true);
  });

  it('gives false for a light effect whose write hangs past 2 s', async () => {
    await connect();
    // At 3 s the hang is longer than the 2 s advanced, so the false comes from the time limit, not
    // from the write ending.
    sim.earbuds.addFault({ kind: 'hang', ms: 3000, times: 1 });
    const result = model.changeLightEffect([0xff00ff00], 100, 94);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe(false);
  });
});
