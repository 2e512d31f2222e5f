/*
 * Drives a DeviceModel over fake Bluetooth peripherals and checks the bytes it writes, the fields
 * it takes from reports, and how it connects, retries, times out and lets go. The log module is
 * replaced by one that records into two arrays, and the manager, storage, platform, toasts and
 * firmware answer are module variables set anew before each test. Time is faked, so waits are
 * stepped by hand, often to 1 ms before a limit and then onto it. Tests that need a ready link
 * begin with connected(), which drops the writes and events of the first read-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { StorageService } from '../../service/service/StorageService';
import { CONNECT_TIMEOUT_MS, DeviceModel, WRITE_TIMEOUT_MS } from './DeviceModel';
import type { OtaVersionApi } from './DeviceModel';
import { EqualiserMode } from './EqualiserMode';
import { WearState } from './WearState';
import { LightEffect } from './LightEffect';
import { bleError, FakeManager } from './fake_link';
import { PeripheralConnectionState } from '../../plovane_ble_lib/peripheral';
import type { FakePeripheral } from './fake_link';
import { colorMaps, setColorMaps, setDeviceUi } from './device_deps';

/**
 * A copy taken before any test swaps a colour map; it is put back after each test so that a stub
 * does not reach the next one.
 */
const originalMaps = { ...colorMaps };

/**
 * Vitest moves the mock below above the imports, so the arrays its factory uses have to be made in
 * vi.hoisted. They are emptied in place and never replaced, because the mock keeps these same
 * arrays.
 */
const log = vi.hoisted(() => ({ lines: [] as string[], events: [] as unknown[][] }));
vi.mock('../../utils/log_utils', () => {
  // The number is not used: each reporter records its arguments just as passed, event name first,
  // so a null argument stays visible in the row.
  const ev =
    (_n: number) =>
    (...args: unknown[]) => {
      log.events.push(args);
      return Promise.resolve();
    };
  return {
    ovu_log: (t: string) => {
      log.lines.push(t);
      return Promise.resolve();
    },
    ovuSls: ev(5),
    ovuSls1: ev(1),
    ovuSls2: ev(2),
    ovuSls3: ev(3),
    ovuSls4: ev(4),
  };
});

const MAC = 'AA:BB:CC:DD:EE:FF';
/**
 * The Low Energy address that belongs to MAC: the first byte is 2 higher (AA + 2 = AC), the rest
 * is the same.
 */
const BLE = 'AC:BB:CC:DD:EE:FF';
/**
 * The read-out's payloads in the order they must go out. Each is a length byte, 01 because there
 * is only a type and no data, and then the type.
 */
const TEN_QUERIES = ['0168', '0140', '0149', '0150', '016B', '0173', '017E', '0181', '017B', '0154'];
/**
 * Finds events by name in the order they were reported, so index 0 is the first and at(-1) the
 * latest.
 */
const eventsNamed = (name: string) => log.events.filter((e) => e[0] === name);
/**
 * Builds a report as the earbuds send it: FF 55, two bytes, the type at index 4, the data and one
 * closing byte. The closing byte is 0 whatever the data, and the reports are taken with it.
 */
const frame = (type: number, data: number[]) => [0xff, 0x55, 0, 0, type, ...data, 0];

let manager: FakeManager;
let storage: StorageService;
let ios: boolean;
let toasts: string[];
let api: { answer: () => Promise<unknown> };

/**
 * The manager, platform and firmware answer go in as functions, so the model reads them when it
 * needs them. A test can therefore change api.answer after the model is built.
 */
function newModel(): DeviceModel {
  return new DeviceModel({
    bleManager: () => manager,
    storage,
    api: { queryVersion: () => api.answer() } satisfies OtaVersionApi,
    isIOS: () => ios,
  });
}

/** A model connected to the fake earbuds, after its read-out. */
async function connected(): Promise<{ model: DeviceModel; p: FakePeripheral }> {
  const model = newModel();
  await model.connectDevice(MAC);
  // Long enough for the 50 ms pause between the connect and the read-out, and for the ten queries
  // that follow.
  await vi.advanceTimersByTimeAsync(100);
  const p = manager.peripheral(BLE);
  // Cleared so that a test sees only the traffic it causes. The connect count is not cleared,
  // which is why a later reconnect is expected as call 2.
  p.writes.length = 0;
  log.events.length = 0;
  return { model, p };
}

beforeEach(() => {
  vi.useFakeTimers();
  manager = new FakeManager();
  storage = StorageService.forTest();
  ios = false;
  toasts = [];
  // The text 'null' as a version means that nothing is offered, so by default a check raises no
  // update flag.
  api = { answer: () => Promise.resolve({ success: true, data: { version: 'null' } }) };
  log.lines.length = 0;
  log.events.length = 0;
  // The translation stub gives the key back with "t:" in front, so labels and toasts are checked
  // by key and not by wording.
  setDeviceUi({ tr: (k) => `t:${k}`, showToast: (t) => toasts.push(t) });
});
afterEach(() => {
  vi.useRealTimers();
  setColorMaps(originalMaps);
});

describe('a new model', () => {
  it('holds the initial values and connects nothing', () => {
    const m = newModel();
    // A new model already counts as connected and syncing although hasDevice is false, so these
    // flags alone do not show that there is a link.
    expect(m).toMatchObject({
      isConnected: true,
      isConnecting: false,
      isSyncing: true,
      syncFailed: false,
      lightOn: true,
      brightness: 255,
      lightMode: 0,
      firmwareVersion: '0.0.0',
      lightColors: [0, 0, 0, 0, 0, 0],
      callColor: 0xfffaf014,
      equaliserMode: EqualiserMode.BALANCED,
      wearState: WearState.NONE,
      doubleTapLeft: 1,
      doubleTapRight: 1,
      tripleTapLeft: 3,
      tripleTapRight: 3,
      longPressLeft: 5,
      longPressRight: 4,
      name: 'Corvane Lumbuds',
      classicMac: '',
      isBlack: true,
      hasDevice: false,
    });
    expect(m.otaInfo).toMatchObject({ url: null, version: '0.0.0', desc: 't:ota_update_message' });
    expect(manager.peripherals.size).toBe(0);
  });

  it('resolves commands and queries false while no device is set', async () => {
    const m = newModel();
    await expect(m.openLight()).resolves.toBe(false);
    await expect(m.updatePowerLevel()).resolves.toBe(false);
    await expect(m.changeLightEffect([1], 2, 94)).resolves.toBe(false);
    await expect(m.disconnect()).resolves.toBe(false);
    await expect(m.refresh()).resolves.toBe(false);
    // Set by the refresh that found no device. Queries that merely give false during the read-out
    // after a connect leave this flag down, as a later test shows.
    expect(m.syncFailed).toBe(true);
  });
});

describe('commands on the air', () => {
  // A frame is FF 55 01, a length that counts type and data, the type, the data, and the low byte
  // of the sum from the length on. For openLight that is 02 + 48 + 01 = 4B. The flag at the end of
  // a row is the write mode: commands go without response, these queries with it.
  it.each<[string, (m: DeviceModel) => Promise<unknown>, string, boolean]>([
    ['openLight', (m) => m.openLight(), 'FF55010248014B', false],
    ['closeLight', (m) => m.closeLight(), 'FF55010248004A', false],
    ['setEQ', (m) => m.setEQ(EqualiserMode.TREBLE), 'FF5501027D0382', false],
    ['startFindDevice', (m) => m.startFindDevice(), 'FF5501027A017D', false],
    ['stopFindDevice', (m) => m.stopFindDevice(), 'FF5501027A007C', false],
    ['setWearBindMusic', (m) => m.setWearBindMusic(true), 'FF550102800183', false],
    ['setCallPreview', (m) => m.setCallPreview(false), 'FF550102770079', false],
    ['updatePowerLevel', (m) => m.updatePowerLevel(), 'FF5501014041', true],
    ['queryEQ', (m) => m.queryEQ(), 'FF5501017E7F', true],
    ['queryWearBindMusic', (m) => m.queryWearBindMusic(), 'FF5501018182', true],
    ['queryFindDeviceState', (m) => m.queryFindDeviceState(), 'FF5501017B7C', true],
    ['updateWearState', (m) => m.updateWearState(), 'FF5501015455', true],
    ['queryCallPreview', (m) => m.queryCallPreview(), 'FF5501017879', true],
  ])('%s writes its frame in its write mode', async (_name, run, hex, withResponse) => {
    const { model, p } = await connected();
    await expect(run(model)).resolves.toBe(true);
    expect(p.writes).toEqual([{ hex, withResponse }]);
    // The event name follows the write mode: writes with response are recorded as
    // 'send_ble_no_res_msg', the others as 'send_ble_msg'.
    const event = withResponse ? 'send_ble_no_res_msg' : 'send_ble_msg';
    // The event carries the frame without its three leading bytes and its sum, so FF55010248014B
    // becomes 024801, and the classic address without colons.
    expect(eventsNamed(event)[0]?.slice(0, 3)).toEqual([event, hex.slice(6, -2), 'AABBCCDDEEFF']);
  });

  it('sets fields before the write, whatever its result', async () => {
    const { model, p } = await connected();
    p.onWrite = () => Promise.reject(bleError(133));
    runInAction(() => (model.brightness = 0));
    await expect(model.openLight()).resolves.toBe(false);
    // Turning the light on at brightness 0 would show nothing, so the model raises it to 255; the
    // 100 set next is kept. Both happen although the write is rejected.
    expect([model.lightOn, model.brightness]).toEqual([true, 255]);
    runInAction(() => (model.brightness = 100));
    await model.openLight();
    expect(model.brightness).toBe(100);
    await model.setEQ(EqualiserMode.VOICE);
    await model.setWearBindMusic(true);
    await model.startFindDevice();
    expect([model.equaliserMode, model.wearBindMusic, model.isFinding]).toEqual([
      EqualiserMode.VOICE,
      true,
      true,
    ]);
    await model.setCallPreview(true);
    // Unlike the fields above, callPreview is not set ahead of the write. It changes when the
    // earbuds send a report of type 0x79.
    expect(model.callPreview).toBe(false);
  });

  it('sends a light effect of mapped colours but keeps the screen colours', async () => {
    // The stubs give fixed colours, so a mapped colour in the frame can be told from the screen
    // colour that was passed in.
    setColorMaps({ getRealColors: (cs) => cs.map(() => 0xff00ffd2), getRealColor: () => 0xffff5000 });
    const { model, p } = await connected();
    const colors = [0xff111111, 0xff222222, 0xff333333, 0xff444444, 0xff555555, 0xff666666];
    await expect(model.changeLightEffect(colors, 511, 95)).resolves.toBe(true);
    // The data is mode 5F (95), count 06, then for each colour a brightness byte and red, green,
    // blue (FF 00 FF D2), the call colour FF 50 00, a 00, and the low byte of the data's own sum,
    // 94. Brightness 511 does not fit a byte and goes out as FF. The frame's sum then covers the
    // length 20, the type 67 and all the data, which gives AF.
    expect(p.writes[0]).toEqual({
      hex: 'FF550120675F06' + 'FF00FFD2'.repeat(6) + 'FF50000094AF',
      withResponse: false,
    });
    // The model keeps what the caller passed, the unmapped colours and the full 511, so the screen
    // shows what was chosen and not what the earbuds need.
    expect(model.lightColors).toEqual(colors);
    expect([model.brightness, model.lightMode]).toEqual([511, 95]);
    expect(log.lines).toContain(' call color   #FFFF5000  ');
  });

  // The light effect has a limit of its own, shorter than the 3 s of the other writes. Giving up
  // does not cancel the Bluetooth write, so it may still complete afterwards.
  it('gives false after 2 s when the light-effect write hangs, and logs its late completion', async () => {
    const { model, p } = await connected();
    let finish: (v: unknown) => void = () => {};
    p.onWrite = () => new Promise((r) => (finish = r));
    let result: boolean | null = null;
    void model.changeLightEffect([1, 2], 10, 87).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(log.lines).not.toContain('修改灯效完成');
    finish({});
    await vi.advanceTimersByTimeAsync(0);
    expect(log.lines).toContain('修改灯效完成');
  });

  it('resends the present light with a new call colour', async () => {
    const { model, p } = await connected();
    // Sets the light that must come back unchanged with the new call colour: one colour,
    // brightness 40, mode 82.
    await model.changeLightEffect([0xff010203], 40, 82);
    p.writes.length = 0;
    await model.changeCallColor(0xff0a0b0c);
    expect(model.callColor).toBe(0xff0a0b0c);
    // Length 0C, type 67, mode 52 (82), count 01, brightness 28 (40) with colour 01 02 03, call
    // colour 0A 0B 0C, 00, and the data's sum: 52 + 01 + 28 + 06 + 21 + 00 = A2 in hex, where 06
    // and 21 are the sums of the two colours.
    expect(p.payloads()).toEqual(['0C675201280102030A0B0C00A2']);
  });

  it('sends the touch codes, queries them and toasts by its own write', async () => {
    const { model, p } = await connected();
    model.setTouchCode('doubleTapLeft', 0x12);
    await expect(model.changeFun()).resolves.toBe(true);
    // The six codes go as double tap, triple tap and long press, left before right. Only the first
    // is changed, to 12; the rest are the initial 1, 3, 3, 5 and 4. The query after it reads back
    // what the earbuds took.
    expect(p.payloads()).toEqual(['076A120103030504', '016B']);
    expect(toasts).toEqual(['t:menu_settings_successful']);
    // Index 4 of a frame is its type, so only the write of the codes fails while the query would
    // succeed. Result and toast must follow the write.
    p.onWrite = (v) => (v[4] === 0x6a ? Promise.reject(new Error('x')) : Promise.resolve({}));
    await expect(model.changeFun()).resolves.toBe(false);
    expect(toasts.at(-1)).toBe('t:menu_settings_failure');
  });
});

describe('reports', () => {
  it('updates the fields of every report type', async () => {
    // Turns one colour into a value of its own and inverts the others. The shift by 0 is needed
    // because ^ gives a signed number, which would not equal the unsigned colours expected below.
    setColorMaps({ reverseColor: (c) => (c === 0xffff5000 ? 0xffaa0000 : (c ^ 0x00ffffff) >>> 0) });
    const { model, p } = await connected();
    // One byte each for case, left and right: 0x50 = 80, 0x60 = 96, 0x64 = 100.
    p.notify(frame(0x41, [0x50, 0x60, 0x64]));
    p.notify(frame(0x4a, [0]));
    p.notify(frame(0x51, [1]));
    p.notify(frame(0x55, [1, 1, 1, 0]));
    // The two bytes are read high byte first, 0x1234 = 4660, while deviceSn from the next report
    // is kept as hex text.
    p.notify(frame(0x5a, [0x12, 0x34]));
    p.notify(frame(0x5d, [0xab, 0xcd]));
    // The order is the one used for sending: double, triple, long press, left before right. 0xfd
    // is stored as 0x35, the other codes as they come.
    p.notify(frame(0x6c, [0x11, 0x12, 0x23, 0x24, 0xfd, 0x06]));
    p.notify(frame(0x74, [1, 0, 7, 6]));
    p.notify(frame(0x79, [1]));
    p.notify(frame(0x7c, [1]));
    p.notify(frame(0x7f, [2]));
    p.notify(frame(0x82, [1]));
    // Mode 95, one colour, brightness 77, colour 00 00 FF, which the stub inverts to FFFF00. The
    // call colour comes as 00 00 00; it is replaced by FF5000 before the map is applied, hence
    // AA0000 below.
    p.notify(frame(0x69, [95, 1, 77, 0x00, 0x00, 0xff, 0, 0, 0, 0, 0]));
    expect(model).toMatchObject({
      caseBattery: 80,
      leftBattery: 96,
      rightBattery: 100,
      lightOn: false,
      noiseMode: 1,
      mainEarIsRight: true,
      mainEarChanged: false,
      bothEarbudsLinked: true,
      wearState: WearState.LEFT,
      deviceId: 4660,
      deviceSn: 'ABCD',
      doubleTapLeft: 0x11,
      doubleTapRight: 0x12,
      tripleTapLeft: 0x23,
      tripleTapRight: 0x24,
      longPressLeft: 0x35,
      longPressRight: 0x06,
      firmwareVersion: '1.0.7.6',
      callPreview: true,
      isFinding: true,
      equaliserMode: EqualiserMode.VOICE,
      wearBindMusic: true,
      lightMode: 95,
      brightness: 77,
      lightColors: [0xffffff00],
      callColor: 0xffaa0000,
    });
    expect(eventsNamed('receive_ble_notify')[0]).toEqual([
      'receive_ble_notify',
      'FF5500004150606400',
      'AABBCCDDEEFF',
      '',
      '',
    ]);
  });

  it('marks a change of the main earbud', async () => {
    const { model, p } = await connected();
    p.notify(frame(0x55, [0, 1, 1, 1]));
    expect([model.mainEarIsRight, model.mainEarChanged, model.wearState]).toEqual([
      false,
      true,
      WearState.BOTH,
    ]);
    // The first byte is the main side, 1 for right. This report names the left again, so nothing
    // has changed since the one before and the mark goes down; the wear state stays as it was.
    p.notify(frame(0x55, [0, 1, 0, 9]));
    expect([model.mainEarChanged, model.wearState]).toEqual([false, WearState.BOTH]);
  });

  it('restores the steady default light on mode 0 and leaves the call colour', async () => {
    const { model, p } = await connected();
    // With a count of 0 there is no brightness or colour to read, so brightness becomes 0, the
    // list is empty, and the three bytes after the count are the call colour.
    p.notify(frame(0x69, [87, 0, 1, 2, 3]));
    expect([model.brightness, model.lightColors, model.callColor]).toEqual([0, [], 0xff010203]);
    // Mode 0 is not stored as such: the model falls back to mode 94 with full brightness and its
    // six default colours. The report has no call colour, so 010203 from the one before stays.
    p.notify(frame(0x69, [0]));
    expect(model.lightMode).toBe(94);
    expect(model.brightness).toBe(255);
    expect(model.lightColors).toEqual([
      0xff00fff5, 0xff00ffd2, 0xff00ffb4, 0xff00ff96, 0xff00ff7d, 0xff00ff6e,
    ]);
    expect(model.callColor).toBe(0xff010203);
  });

  // A report is taken whole or not at all. The last row has two of the three battery bytes, and
  // neither the closing 0 is used as the third nor the 1 stored as the case's charge.
  it.each([
    ['bad header', [0xff, 0x54, 0, 0, 0x41, 1, 2, 3, 0]],
    ['unknown type', frame(0x30, [1, 2, 3])],
    ['short frame', [0xff, 0x55, 0, 0, 0x41]],
    ['short battery data', frame(0x41, [1, 2])],
  ])('changes nothing for a %s', async (_n, bytes) => {
    const { model, p } = await connected();
    p.notify(bytes);
    expect([model.caseBattery, model.leftBattery]).toEqual([0, 0]);
  });

  it('compares the offered firmware when the version report comes', async () => {
    api.answer = () => Promise.resolve({ success: true, data: { version: '1.0.8.0', url: 'u' } });
    const { model, p } = await connected();
    await model.checkOtaUpdate();
    expect([model.otaInfo.version, model.hasNewVersion]).toEqual(['1.0.8.0', false]);
    p.notify(frame(0x74, [1, 0, 7, 6]));
    expect(model.hasNewVersion).toBe(true);
    p.notify(frame(0x74, [1, 0, 8, 0]));
    expect(model.hasNewVersion).toBe(false);
  });
});

describe('connection on Android', () => {
  it('connects the Bluetooth Low Energy address, reads every fact in order and stores the address', async () => {
    const model = newModel();
    await model.connectDevice(MAC);
    const p = manager.peripheral(BLE);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.connectCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(49);
    // The queries wait 50 ms after the connect, and the address is not stored before the read-out
    // is through.
    expect(p.writes).toEqual([]);
    expect(storage.getString('connectedDevice')).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.payloads()).toEqual(TEN_QUERIES);
    // 0173 is the one query of the read-out that is written without response.
    expect(p.writes.map((w) => w.withResponse)).toEqual(TEN_QUERIES.map((q) => q !== '0173'));
    expect(model).toMatchObject({
      isConnected: true,
      isConnecting: false,
      isSyncing: false,
      syncFailed: false,
      isBlack: true,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getString('connectedDevice')).toBe(MAC);
    p.writes.length = 0;
    // Five minutes bring exactly one battery query; the rest of the read-out is not repeated.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(p.payloads()).toEqual(['0140']);
  });

  // The first byte plus 2 stays within one byte: FE + 2 wraps to 00 and carries nothing into the
  // next byte, 3A becomes 3C and 2F becomes 31.
  it.each([
    ['FE:01:02:03:04:05', '00:01:02:03:04:05', false],
    ['3A:00:00:00:00:01', '3C:00:00:00:00:01', false],
    ['2F:00:00:00:00:01', '31:00:00:00:00:01', true],
  ])('connects %s as %s (black: %s)', async (mac, ble, black) => {
    const model = newModel();
    await model.connectDevice(mac);
    expect(manager.peripherals.has(ble)).toBe(true);
    expect(model.isBlack).toBe(black);
  });

  it('marks the earbuds absent for an empty address', async () => {
    const model = newModel();
    await model.connectDevice('');
    expect(model).toMatchObject({
      isConnected: false,
      isConnecting: false,
      isSyncing: false,
      syncFailed: false,
    });
    // An empty address is settled before any connect, so it uses up none of the attempts.
    expect(model._connectAttempts).toBe(0);
    expect(manager.peripherals.size).toBe(0);
  });

  it('gives up after four failed connects, 500 ms apart', async () => {
    const p = manager.peripheral(BLE);
    // Five refusals for four expected calls: the model must stop by its own count and not because
    // the fake has run out of answers.
    p.connectAnswers = [false, false, false, false, false];
    const model = newModel();
    await model.connectDevice(MAC);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.connectCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(p.connectCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.connectCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.connectCalls).toBe(4);
    expect(eventsNamed('reconnected_over_times')).toEqual([
      ['reconnected_over_times', 'AABBCCDDEEFF', '4', null],
    ]);
    expect(eventsNamed('connect_error')[0]).toEqual(['connect_error', 'AABBCCDDEEFF', '2', '']);
    expect(model.isConnecting).toBe(false);
  });

  it('reconnects at once after a disconnection', async () => {
    const { model, p } = await connected();
    // Both have to change. The state event tells the model of the loss, but a connect that finds
    // the link still up skips the connect call, so the flag must be down as well.
    p.connected = false;
    p.states.add(PeripheralConnectionState.disconnected);
    expect(model.isConnected).toBe(false);
    // No time passes here: the 500 ms pause applies after a failed connect, not after a lost link.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.connectCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.payloads()).toEqual(TEN_QUERIES);
    expect(model.isConnected).toBe(true);
  });

  it('stops the battery poll on disconnection and clears the disconnection time on "connected"', async () => {
    const { model, p } = await connected();
    // Every reconnect is refused, so the link stays down for the whole poll interval and a battery
    // query could come only from a poll left running.
    p.connectAnswers = [false, false, false, false];
    p.connected = false;
    p.states.add(PeripheralConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(p.payloads().filter((x) => x === '0140')).toEqual([]);
    // The state event alone brings the model back to connected, although its own connects were
    // refused.
    p.states.add(PeripheralConnectionState.connected);
    expect(model.disconnectTime).toBeNull();
    expect(model.isConnected).toBe(true);
  });

  it('lets a connect that found the earbuds connected read them out', async () => {
    const p = manager.peripheral(BLE);
    p.connected = true;
    const model = newModel();
    await model.connectDevice(MAC);
    await vi.advanceTimersByTimeAsync(100);
    // The connect call is skipped, yet the read-out and the storing of the address must still
    // happen.
    expect(p.connectCalls).toBe(0);
    expect(p.payloads()).toEqual(TEN_QUERIES);
    expect(eventsNamed('connect_already_connected')).toHaveLength(1);
    expect(storage.getString('connectedDevice')).toBe(MAC);
  });
});

// iOS gives an app an identifier and not the Bluetooth address of a peripheral, so here the model
// scans and compares the classic address that comes with each result.
describe('connection on iOS', () => {
  beforeEach(() => {
    ios = true;
  });

  it('scans, skips other earbuds and connects the one whose address matches', async () => {
    const model = newModel();
    await model.connectDevice(MAC);
    expect(manager.scanStarts).toBe(1);
    const other = manager.peripheral('uuid-other');
    manager.scan.add({ peripheral: other, classicMac: '11:22:33:44:55:66' });
    // A result without a classic address matches nothing and must not end the scan.
    manager.scan.add({ peripheral: other, classicMac: '' });
    expect(model.hasDevice).toBe(false);
    const mine = manager.peripheral('uuid-mine');
    manager.scan.add({ peripheral: mine, classicMac: MAC });
    // The match stops the scan; no result after it is needed.
    expect(manager.scanStops).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(mine.payloads()).toEqual(TEN_QUERIES);
    expect(other.connectCalls).toBe(0);
    expect(storage.getString('connectedDevice')).toBe(MAC);
    // The event gives the address found first and the one looked for second.
    expect(eventsNamed('scan_device')[0]).toEqual(['scan_device', '11:22:33:44:55:66', MAC, null]);
  });

  it('reconnects at once after a disconnection and scans again after a failed connect', async () => {
    const model = newModel();
    await model.connectDevice(MAC);
    const mine = manager.peripheral('uuid-mine');
    manager.scan.add({ peripheral: mine, classicMac: MAC });
    await vi.advanceTimersByTimeAsync(100);
    mine.connected = false;
    mine.states.add(PeripheralConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(100);
    expect(mine.connectCalls).toBe(2);
    expect(model.isConnected).toBe(true);
    mine.connected = false;
    mine.connectAnswers = [false];
    await model.connectDevice(MAC);
    manager.scan.add({ peripheral: mine, classicMac: MAC });
    await vi.advanceTimersByTimeAsync(0);
    // One scan for each of the two connectDevice calls and one after the refused connect. The
    // reconnect after the disconnection used the peripheral already known and added none.
    expect(manager.scanStarts).toBe(3);
    expect(model.isConnecting).toBe(false);
  });
});

describe('failed writes', () => {
  it.each([
    [205, true],
    [201, true],
    [133, false],
  ])('code %s: event with seconds 0, reconnect %s, follow-up 5 s later', async (code, reconnects) => {
    const { model, p } = await connected();
    p.connected = false;
    // The reconnect stays open, so it neither restores isConnected nor adds failures of its own
    // while the events are counted.
    p.connectAnswers = ['hang'];
    p.onWrite = () => Promise.reject(bleError(code));
    await expect(model.updatePowerLevel()).resolves.toBe(false);
    // The second entry is the time since the disconnection, 0 because none was reported.
    expect(eventsNamed('send_ble_no_res_msg').at(-1)).toEqual([
      'send_ble_no_res_msg',
      '0',
      'AABBCCDDEEFF',
      String(code),
      'fail',
    ]);
    // No state event has come; for 205 and 201 the failed write itself marks the link as lost,
    // while 133 leaves it as it is.
    expect(model.isConnected).toBe(!reconnects);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.connectCalls).toBe(reconnects ? 2 : 1);
    p.onWrite = () => Promise.resolve({});
    await vi.advanceTimersByTimeAsync(4900);
    expect(eventsNamed('earbuds_has_switch')).toHaveLength(0);
    // Completes the 5 s since the failure (4900 + 100 ms). The event goes out because the main
    // earbud is still the same one.
    await vi.advanceTimersByTimeAsync(100);
    expect(eventsNamed('earbuds_has_switch')).toEqual([
      [
        'earbuds_has_switch',
        'AABBCCDDEEFF',
        expect.stringContaining(`BleError (Error code: ${code},`),
        'fail',
        '',
      ],
    ]);
  });

  it('sends no follow-up when the main earbud changed meanwhile, and counts seconds since the disconnection', async () => {
    const { model, p } = await connected();
    p.connectAnswers = [false, false, false, false];
    p.connected = false;
    p.states.add(PeripheralConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(12_700);
    p.onWrite = () => Promise.reject(new Error('gone'));
    await model.openLight();
    // 12.7 s since the disconnection are cut to whole seconds and sent with a minus sign.
    expect(eventsNamed('send_ble_msg').at(-1)).toEqual([
      'send_ble_msg',
      '-12',
      'AABBCCDDEEFF',
      'Error: gone',
      'fail',
    ]);
    // Moves the main side from right to left before the 5 s are over, which cancels the follow-up.
    p.notify(frame(0x55, [0, 1, 1, 1]));
    await vi.advanceTimersByTimeAsync(5000);
    expect(eventsNamed('earbuds_has_switch')).toHaveLength(0);
  });

  it('goes on through the read-out when queries give false', async () => {
    const model = newModel();
    const p = manager.peripheral(BLE);
    // Fails the battery and equaliser queries by their type byte, one early and one late in the
    // read-out, and lets the others through.
    p.onWrite = (v) => (v[4] === 0x40 || v[4] === 0x7e ? Promise.reject(bleError(133)) : Promise.resolve({}));
    await model.connectDevice(MAC);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.payloads()).toEqual(TEN_QUERIES);
    expect([model.isSyncing, model.syncFailed]).toEqual([false, false]);
    p.onWrite = () => Promise.resolve({});
    p.writes.length = 0;
    await vi.advanceTimersByTimeAsync(300_000);
    // The battery poll runs even though the first battery query failed.
    expect(p.payloads()).toEqual(['0140']);
  });
});

describe('writes and connects that get no answer', () => {
  // A promise that never settles, so only a time-out can end the wait for it.
  const hang = () => new Promise<unknown>(() => undefined);

  // Writes go one after another, each with its own 3 s, so the limits add up: changeFun writes the
  // codes and the query and settles after 6 s, refresh after 10 × 3 = 30 s.
  it.each([
    ['setEQ', (m: DeviceModel) => m.setEQ(EqualiserMode.BASS), 1],
    ['openLight', (m: DeviceModel) => m.openLight(), 1],
    ['changeFun', (m: DeviceModel) => m.changeFun(), 2],
    ['updatePowerLevel', (m: DeviceModel) => m.updatePowerLevel(), 1],
    ['refresh', (m: DeviceModel) => m.refresh(), 10],
  ])('%s settles false after the write time-out of each of its %s writes', async (name, run, writes) => {
    const { model, p } = await connected();
    p.onWrite = hang;
    let result: boolean | null = null;
    void run(model).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS * writes - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    // a time-out is a failed write: its event names it, and it does not reconnect
    expect(
      eventsNamed(
        name === 'updatePowerLevel' || name === 'refresh' ? 'send_ble_no_res_msg' : 'send_ble_msg',
      ).at(-1),
    ).toEqual([
      expect.any(String),
      '0',
      'AABBCCDDEEFF',
      'TimeoutError: write: no answer within 3000 ms',
      'fail',
    ]);
    expect(p.connectCalls).toBe(1);
    expect(model.isConnected).toBe(true);
  });

  it('noise control works after a hung write: the failure toasts, falls back, and the queue is free', async () => {
    const { model, p } = await connected();
    p.notify(frame(0x51, [2]));
    p.onWrite = hang;
    const first = model.changeNoiseMode(1);
    void model.changeNoiseMode(0); // queued behind the hung one
    // Ends the first write. The queued mode goes out in the same step, so the queue does not stay
    // blocked behind it.
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    expect(toasts).toEqual(['t:menu_settings_failure']);
    expect(p.payloads()).toEqual(['024F01', '024F00']);
    // The write of mode 0 has already gone out to the hanging fake and still needs its own 3 s to
    // fail. The new answer serves only later writes.
    p.onWrite = () => Promise.resolve({});
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    await first;
    // One toast for each of the two writes that timed out; the successful one after them adds
    // none.
    expect(toasts).toHaveLength(2);
    await model.changeNoiseMode(1);
    expect(p.payloads().at(-1)).toBe('024F01');
    expect(toasts).toHaveLength(2);
    p.onWrite = hang;
    void model.changeNoiseMode(0);
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
    expect(model.noiseMode).toBe(1); // the mode last confirmed
  });

  it('an unanswered read-out still ends: syncing off, earbuds stored, battery poll on', async () => {
    const model = newModel();
    const p = manager.peripheral(BLE);
    p.onWrite = hang;
    await model.connectDevice(MAC);
    // The pause before the read-out and ten time-outs in a row: 50 + 10 × 3000 = 30050 ms.
    await vi.advanceTimersByTimeAsync(50 + 10 * WRITE_TIMEOUT_MS);
    expect(model.isSyncing).toBe(false);
    expect(storage.getString('connectedDevice')).toBe(MAC);
    p.onWrite = () => Promise.resolve({});
    p.writes.length = 0;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(p.payloads()).toEqual(['0140']);
  });

  it('a connect that never answers fails after 10 s and leaves no connecting flag', async () => {
    const model = newModel();
    const p = manager.peripheral(BLE);
    // Only the first connect hangs; once this answer is used up, the fake connects.
    p.connectAnswers = ['hang'];
    await model.connectDevice(MAC);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(model.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.isConnecting).toBe(false);
    expect(eventsNamed('connect_error')).toEqual([
      ['connect_error', 'AABBCCDDEEFF', 'TimeoutError: connect: no answer within 10000 ms', null],
    ]);
    // the next attempt is a real one, not "already connecting"
    await vi.advanceTimersByTimeAsync(500);
    expect(p.connectCalls).toBe(2);
    expect(eventsNamed('connect_already_connecting')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.isConnected).toBe(true);
  });
});

describe('noise control', () => {
  it('sends the first mode at once, only the newest of the rest after it, and queries 3 s after the last send', async () => {
    const { model, p } = await connected();
    const finishers: ((v: unknown) => void)[] = [];
    // Holds every write open until the test calls its finisher, so the order of completion is in
    // the test's hands.
    p.onWrite = () => new Promise((r) => finishers.push(r));
    void model.changeNoiseMode(1);
    void model.changeNoiseMode(2);
    void model.changeNoiseMode(0);
    // Mode 1 is on its way, and of the two waiting modes 0 has replaced 2, which is never sent.
    expect(p.payloads()).toEqual(['024F01']);
    p.notify(frame(0x51, [2]));
    // A report that arrives while modes are still being sent is ignored; otherwise the button
    // would jump to 2 although the user chose 0 last.
    expect(model.noiseMode).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    finishers[0]({});
    await vi.advanceTimersByTimeAsync(0);
    expect(p.payloads()).toEqual(['024F01', '024F00']);
    finishers[1]({});
    await vi.advanceTimersByTimeAsync(2999);
    // The 3 s count from the second write. The first went out 1000 ms earlier, so a timer still
    // running from it would already have queried.
    expect(p.payloads()).toHaveLength(2);
    p.onWrite = () => Promise.resolve({});
    await vi.advanceTimersByTimeAsync(1);
    expect(p.payloads()).toEqual(['024F01', '024F00', '0150']);
    p.notify(frame(0x51, [0]));
    expect(model.noiseMode).toBe(0);
  });

  it('rolls back to the confirmed mode and toasts when a write fails with nothing pending', async () => {
    const { model, p } = await connected();
    p.notify(frame(0x51, [2]));
    p.onWrite = () => Promise.reject(bleError(133));
    p.notify(frame(0x51, [1])); // not settling yet: taken
    await model.changeNoiseMode(0);
    // Falls back to the mode of the latest report, 1, and not to the 2 reported before it.
    expect(model.noiseMode).toBe(1);
    expect(toasts).toEqual(['t:menu_settings_failure']);
    p.onWrite = () => Promise.resolve({});
    await model.changeNoiseMode(2);
    p.onWrite = () => Promise.reject(bleError(133));
    await model.changeNoiseMode(0);
    // A successful write confirms its mode without a report, so 2 has replaced 1 as the mode to
    // fall back to.
    expect(model.noiseMode).toBe(2);
  });
});

describe('firmware offer', () => {
  it.each<[string, unknown, boolean, string]>([
    ['"null" version', { success: true, data: { version: 'null' } }, false, '0.0.0'],
    ['equal version', { success: true, data: { version: '1.0.7.6', url: 'u' } }, false, '1.0.7.6'],
    ['newer version', { success: true, data: { version: '1.0.10', url: 'u', desc: 'd' } }, true, '1.0.10'],
    ['no success', { success: false, data: { version: '9' } }, true, '0.0.0'],
    ['malformed', 'nonsense', true, '0.0.0'],
  ])('%s', async (_n, answer, hasNew, offered) => {
    const { model, p } = await connected();
    p.notify(frame(0x74, [1, 0, 7, 6]));
    runInAction(() => (model.hasNewVersion = true));
    api.answer = () => Promise.resolve(answer);
    await model.checkOtaUpdate();
    expect(model.hasNewVersion).toBe(hasNew);
    expect(model.otaInfo.version).toBe(offered);
  });

  it('keeps the offer and the flag when the query fails, and uses the translated note by default', async () => {
    const model = newModel();
    api.answer = () => Promise.reject(new Error('offline'));
    await model.checkOtaUpdate();
    expect(eventsNamed('lumbuds_ota')).toEqual([
      ['lumbuds_ota', 'query_ota_new_version_error', '', 'offline', ''],
    ]);
    api.answer = () => Promise.resolve({ success: true, data: { version: '2.0', url: null } });
    await model.checkOtaUpdate();
    expect(model.otaInfo).toMatchObject({ url: null, version: '2.0', desc: 't:ota_update_message' });
    // 2.0 is above 0.0.0, but this model has had no version report, so the offer is stored without
    // raising the flag.
    expect(model.hasNewVersion).toBe(false);
  });
});

describe('versions and records', () => {
  it.each([
    ['1.0.7.6', '1.0.7', 1],
    ['1.0.7', '1.0.7.0', 0],
    ['1.0.10', '1.0.9', 1],
    ['', '1.0', -1],
    ['1.0', '', -1],
    ['2', '10', -1],
    ['1.x.3', '1.0.3', -1],
  ])('haveNewVersion(%s, %s) = %s', (a, b, expected) => {
    expect(DeviceModel.haveNewVersion(a, b)).toBe(expected);
  });

  it('compares light effects by the identity of their colour list', () => {
    const colors = [1, 2];
    const e = new LightEffect(colors, 94, 255);
    expect(e.equals(e)).toBe(true);
    expect(e.equals(new LightEffect(colors, 94, 255))).toBe(true);
    // Equal contents in another array do not count, so a copied colour list makes a different
    // effect.
    expect(e.equals(new LightEffect([1, 2], 94, 255))).toBe(false);
    expect(String(e)).toBe('colors [1, 2]-mode 94-brightness 255');
  });

  it('labels touch codes, gestures and sides', () => {
    expect([0x15, 0x20, 0x07].map((c) => DeviceModel.getActionString(c))).toEqual([
      't:menu_light_switch',
      't:menu_no_action',
      't:menu_volume_down',
    ]);
    expect([1, 2, 3].map((e) => DeviceModel.getEventString(e))).toEqual([
      't:menu_double_tap',
      't:menu_tripple_tap',
      't:menu_tap_hold',
    ]);
    expect([0, 1].map((s) => DeviceModel.getObjString(s))).toEqual(['t:menu_left', 't:menu_right']);
  });
});

describe('letting go', () => {
  it('releases subscriptions and timers, and disposes with a disconnect', async () => {
    const { model, p } = await connected();
    model.dispose();
    expect(eventsNamed('device_dispose')).toHaveLength(1);
    expect(p.disconnectCalls).toBe(1);
    expect(p.states.hasListener || p.notifications.hasListener).toBe(false);
    // Long enough for a battery poll, so a timer that survived the dispose would show as a write.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(p.writes).toEqual([]);
  });

  it('reports a failed disconnect', async () => {
    const { model, p } = await connected();
    p.disconnectFails = true;
    // The error does not reach the caller: it becomes false and an event with its text.
    await expect(model.disconnect()).resolves.toBe(false);
    expect(eventsNamed('disconnect_fail')).toEqual([['disconnect_fail', 'Error: cancel failed']]);
  });

  it('releases everything when the connection-state stream fails', async () => {
    const { model, p } = await connected();
    p.states.addError(new Error('boom'));
    expect(eventsNamed('observe_err')).toHaveLength(1);
    expect(p.notifications.hasListener).toBe(false);
    // A failed stream says nothing about the link, so the flag keeps its value while the
    // subscriptions are dropped.
    expect(model.isConnected).toBe(true);
  });
});
