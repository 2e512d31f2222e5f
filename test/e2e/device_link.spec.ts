/*
 * Checks the first contact between the device service and the simulated earbuds. A configuration
 * placed in the page before it loads describes the phone and the earbuds; the service is then
 * started through the app hook. The test follows the result from the commands sent, through the
 * connect call, to the device model and the usage events.
 */
import { test, expect } from './fixtures';

const MAC = 'A0:B1:C2:D3:E4:F5';
/**
 * Command codes in the exact order the service must send them, since the recorded list is compared
 * as a whole.
 */
const QUERIES = [0x68, 0x40, 0x49, 0x50, 0x6b, 0x73, 0x7e, 0x81, 0x7b, 0x54];

interface Sim {
  earbuds: { commands(): number[]; frames: { withResponse: boolean }[] };
  recorder: { calls: { channel: string; method: string; arguments: unknown }[] };
  usageEvents(): { arg1: unknown }[];
}
interface AppHook {
  startDeviceService(): void;
  deviceModel(): Record<string, unknown> | null;
}
declare const window: Window & { __ovuSim: Sim; __ovuApp: AppHook };

test("the device service connects the phone's earbuds and reads every fact", async ({ page }) => {
  // Runs before the page's own scripts, so the configuration is in place when they start. The
  // address is passed as an argument because the function executes in the page and cannot see this
  // module's constants.
  await page.addInitScript((mac) => {
    (window as unknown as { __ovuSimConfig: unknown }).__ovuSimConfig = {
      operatingSystem: 'android',
      bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }],
      earbuds: {
        caseBattery: 64,
        leftBattery: 71,
        rightBattery: 58,
        firmwareVersion: '1.0.7.9',
        equaliser: 2,
        noiseMode: 1,
        rightInEar: false,
        lightMode: 87,
        brightness: 180,
        lightColors: [0xff00ff00, 0xff0000ff],
        callColor: 0xffff0000,
        touchCodes: [0x12, 0x13, 0x21, 0x22, 0x06, 0x07],
        deviceId: 0x0a0b,
        serial: [0x01, 0xab],
      },
    };
  }, MAC);
  await page.goto('/');
  await expect(page.getByTestId('app')).toBeVisible();
  await page.evaluate(() => window.__ovuApp.startDeviceService());

  await expect.poll(() => page.evaluate(() => window.__ovuSim.earbuds.commands())).toEqual(QUERIES);
  const connects = () =>
    page.evaluate(() =>
      window.__ovuSim.recorder.calls.filter((c) => c.method === 'connectToDevice').map((c) => c.arguments),
    );
  // The bonded address begins with A0 but the connection goes to the same address beginning with
  // A2, while the model keeps the bonded one as classicMac. One array element means a single
  // connect call.
  await expect
    .poll(connects)
    .toEqual([expect.objectContaining({ deviceIdentifier: 'A2:B1:C2:D3:E4:F5', requestMtu: 48 })]);
  const modes = await page.evaluate(() => window.__ovuSim.earbuds.frames.map((f) => f.withResponse));
  // 0x73, the sixth query, is the one written without a response.
  expect(modes).toEqual(QUERIES.map((q) => q !== 0x73));

  // Replies fill the model one after another, so it is read after syncing has ended.
  await expect.poll(() => page.evaluate(() => window.__ovuApp.deviceModel()?.isSyncing)).toBe(false);
  const model = await page.evaluate(() => window.__ovuApp.deviceModel());
  // Several facts are derived: the serial bytes 0x01 and 0xab become '01AB', and the six touch
  // codes are spread over double tap, triple tap and long press, left before right.
  expect(model).toMatchObject({
    isConnected: true,
    classicMac: MAC,
    caseBattery: 64,
    leftBattery: 71,
    rightBattery: 58,
    firmwareVersion: '1.0.7.9',
    equaliserMode: 2,
    noiseMode: 1,
    wearState: 1,
    lightOn: true,
    lightMode: 87,
    brightness: 180,
    callColor: 0xffff0000,
    doubleTapLeft: 0x12,
    doubleTapRight: 0x13,
    tripleTapLeft: 0x21,
    tripleTapRight: 0x22,
    longPressLeft: 0x06,
    longPressRight: 0x07,
    deviceId: 0x0a0b,
    deviceSn: '01AB',
  });
  expect(model?.lightColors).toHaveLength(2);
  await expect
    .poll(() => page.evaluate(() => window.__ovuSim.usageEvents().map((e) => e.arg1)))
    .toEqual(
      expect.arrayContaining(['DeviceService', 'connected_bluetooth', 'connect_start', 'connect_success']),
    );
});
