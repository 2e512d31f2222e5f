/*
 * Runs the firmware version call over real HTTP against a local API server and checks the decoded
 * answer, the body that was sent and the handling of a failure.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestHost } from '../../../sim/testing';
import type { ApiServer } from '../../../server/http';
import { startApiServer } from '../../../server/testing';
import { DeviceInfo } from '../../utils/device_info';
import { NetworkProvider } from './NetworkProvider';
import { AppApi } from './AppApi';

let server: ApiServer;
let base: string;
beforeAll(async () => {
  ({ server, base } = await startApiServer());
});
// Returning the result of close() lets the runner wait for the server to shut down.
afterAll(() => server.close());

it('posts the phone id and app version and passes failures on', async () => {
  startTestHost({ deviceId: 'phone-7', appVersion: '1.2.0' });
  // The request body is built from DeviceInfo, so it must be loaded before the first query.
  await DeviceInfo.instance.init();
  const api = new AppApi(new NetworkProvider({ baseUrl: base }));
  const answer = (await api.queryVersion()) as { success: boolean; data: { version: string; url: string } };
  expect(answer.success).toBe(true);
  expect(answer.data.version).toBe('1.0.8.0');
  expect(answer.data.url).toBe(`${base}/static/firmware/lumbuds-1.0.8.0.bin`);
  expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ devId: 'phone-7', appVersion: '1.2.0' });

  // A status of 500 has to reach the caller as a rejection; the null below removes the fault
  // again.
  server.setFault('/la/color/ota/last/ota/version', { status: 500 });
  await expect(api.queryVersion()).rejects.toThrow();
  server.setFault('/la/color/ota/last/ota/version', null);
});
