/*
 * Runs the model's firmware check against an API server over HTTP, through AppApi and
 * NetworkProvider, with fake Bluetooth beneath. The server is started once and shared by the
 * tests, so a fault set on the firmware path is lifted after each test, when the registry is
 * emptied too.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startTestHost } from '../../../sim/testing';
import type { ApiServer } from '../../../server/http';
import { startApiServer } from '../../../server/testing';
import { Get } from '../../kit/registry';
import { AppApi, FIRMWARE_VERSION_PATH } from '../../service/api/AppApi';
import { NetworkProvider } from '../../service/api/NetworkProvider';
import { StorageService } from '../../service/service/StorageService';
import { DeviceInfo } from '../../utils/device_info';
import { FakeManager } from './fake_link';
import { DeviceModel } from './DeviceModel';

let server: ApiServer;
let base: string;
beforeAll(async () => {
  ({ server, base } = await startApiServer());
});
afterAll(() => server.close());
afterEach(() => {
  server.setFault(FIRMWARE_VERSION_PATH, null);
  Get.reset();
});

async function model(firmware: string | null): Promise<DeviceModel> {
  startTestHost();
  await DeviceInfo.instance.init();
  // The model below is given no api option, so the server's answer can reach it only through this
  // registered AppApi; it must be in place before the check runs.
  Get.put(AppApi, new AppApi(new NetworkProvider({ baseUrl: base })));
  const m = new DeviceModel({
    bleManager: () => new FakeManager(),
    storage: StorageService.forTest(),
    isIOS: () => false,
  });
  // the firmware version as the earbuds reported it
  if (firmware !== null) Object.assign(m, { firmwareVersion: firmware });
  return m;
}

it.each([
  ['older earbud firmware', '1.0.7.6', true],
  ['the offered firmware', '1.0.8.0', false],
])('compares the server offer with %s', async (_n, firmware, newer) => {
  const m = await model(firmware);
  await m.checkOtaUpdate();
  expect(m.otaInfo).toMatchObject({ version: '1.0.8.0', url: `${base}/static/firmware/lumbuds-1.0.8.0.bin` });
  expect(m.hasNewVersion).toBe(newer);
});

it('keeps its values when the server fails', async () => {
  const m = await model('1.0.7.6');
  server.setFault(FIRMWARE_VERSION_PATH, { status: 500 });
  await m.checkOtaUpdate();
  expect([m.otaInfo.version, m.hasNewVersion]).toEqual(['0.0.0', false]);
});
