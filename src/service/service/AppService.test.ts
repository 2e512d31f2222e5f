/*
 * Checks the version bookkeeping done at start and the query for a newer app version. The running
 * version is set to 1.2.0 before each test, so the stored and offered versions in the tables are
 * to be read against that number. Most tests hand the service a canned network answer; the last
 * group sends a real request to a locally started server to see the query it receives. Usage
 * events and storage writes are not awaited by the service, which is why tests call `settle`
 * before they look at them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, settle } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import type { ApiServer } from '../../../server/http';
import { startApiServer } from '../../../server/testing';
import { Platform } from '../../platform/platform_info';
import { parseDateTime } from '../../utils/date_utils';
import { DeviceInfo } from '../../utils/device_info';
import { NetworkProvider } from '../api/NetworkProvider';
import { StorageService } from './StorageService';
import { AppService } from './AppService';

let sim: Simulator;
beforeEach(() => {
  sim = startTestHost({ appVersion: '1.2.0' });
  DeviceInfo.instance.setSystemInfo({ version: '1.2.0' });
});

/**
 * Answers each request alike, whatever its path or query: an `Error` rejects, any other value
 * resolves. The cast is needed because no other part of `NetworkProvider` is provided.
 */
function answering(answer: unknown): NetworkProvider {
  return {
    requestGet: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  } as unknown as NetworkProvider;
}

/**
 * Calls `onInit` by hand, as the service is built directly and not put into the registry. By
 * default the network answers null, which is enough for tests that look at storage alone.
 */
function start(
  stored: Record<string, string> = {},
  net = answering(null),
): { app: AppService; storage: StorageService } {
  const storage = StorageService.forTest(stored);
  const app = new AppService(storage, net);
  app.onInit();
  return { app, storage };
}

describe('bookkeeping at start', () => {
  // The columns after the name are the stored version, whether an install time is expected and
  // whether an update time is. With 1.3.0 stored the app has gone back to 1.2.0: neither time is
  // written, yet the stored version still follows the running one.
  it.each([
    ['first start ever', undefined, true, false],
    ['after an update to a newer version', '1.1.9', false, true],
    ['with the same version', '1.2.0', false, false],
    ['with an older version', '1.3.0', false, false],
  ])('%s', async (_n, storedVersion, installed, updated) => {
    const { storage } = start(storedVersion ? { plovane_app_version: storedVersion } : {});
    await settle();
    expect(storage.getString('plovane_app_version')).toBe('1.2.0');
    expect(storage.containsKey('plovane_app_install_time')).toBe(installed);
    expect(storage.containsKey('plovane_app_update_time')).toBe(updated);
    expect(
      storage.containsKey('need_show_guide') && !storage.getBool('need_show_guide', { defValue: true }),
    ).toBe(true);
    // With neither time expected this reads an absent key, and the comparison below is skipped.
    const time = storage.getString(installed ? 'plovane_app_install_time' : 'plovane_app_update_time');
    if (installed || updated) expect(Math.abs(parseDateTime(time).getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('checkAPPUpdate', () => {
  // The default iOS version is far above 1.2.0, so an Android test that read the wrong field would
  // see an update.
  const data = (androidVersion: string, iosVersion = '9.9.9'): unknown => ({
    success: true,
    data: { androidVersion, iosVersion, androidApk: 'http://apk', des: 'New' },
  });

  // In each row the other platform's version would give the opposite result, so taking the wrong
  // field fails the row. For "android, equal", 1.2.0 gives false while the iOS value 9.9 would
  // give true.
  it.each([
    ['android, newer', 'android', '1.3.0', '0.1', true],
    ['android, equal', 'android', '1.2.0', '9.9', false],
    ['android, older', 'android', '1.1.0', '9.9', false],
    ['android, empty', 'android', '', '9.9', false],
    ['iOS takes iosVersion', 'ios', '9.9.9', '1.2.0', false],
    ['iOS, newer', 'ios', '0.0.1', '1.2.1', true],
  ] as const)('%s', async (_n, os, android, ios, newer) => {
    Platform.set({ operatingSystem: os });
    const { app } = start({}, answering(data(android, ios)));
    await app.checkAPPUpdate();
    expect(app.hasNewVersion).toBe(newer);
    expect(app.updateInfo?.des).toBe('New');
    await settle(20);
    // The event is reported whether or not the version is newer, and carries the store version of
    // the running platform next to the installed one.
    const e = sim.usageEvents().find((x) => x.arg1 === 'app_update')!;
    expect([e.arg2, e.arg3, e.arg4, e.arg5]).toEqual([
      'check_new_version',
      os === 'ios' ? ios : android,
      '1.2.0',
      null,
    ]);
    Platform.set({ operatingSystem: 'android' });
  });

  it('an optional text of the wrong type counts as missing', async () => {
    const { app } = start(
      {},
      answering({ data: { androidVersion: '2.0', iosVersion: '2.0', androidApk: '', image: 5, des: ['x'] } }),
    );
    await app.checkAPPUpdate();
    expect([app.updateInfo?.image, app.updateInfo?.des, app.hasNewVersion]).toEqual([null, null, true]);
  });

  it('uses "data" even when "success" is false', async () => {
    const { app } = start(
      {},
      answering({ success: false, data: { androidVersion: '2.0', iosVersion: '2.0', androidApk: '' } }),
    );
    await app.checkAPPUpdate();
    expect(app.hasNewVersion).toBe(true);
  });

  it.each([
    [
      'a failed query reports the error',
      new Error('offline'),
      [['lumbuds_ota', 'query_new_version_error', 'offline']],
    ],
    ['an answer without "androidApk" is not used', { data: { androidVersion: '9', iosVersion: '9' } }, []],
    ['an answer without "data" changes nothing', { success: true }, []],
  ])('%s and the check still completes', async (_n, answer, events) => {
    // A good answer with 3.0 comes first, so there is something to lose. The network is then
    // swapped on the same service, and the identity check on `updateInfo` shows that the second
    // answer did not replace it.
    const { app } = start({}, answering(data('3.0')));
    await app.checkAPPUpdate();
    const before = app.updateInfo;
    (app as unknown as { _network: NetworkProvider })._network = answering(answer);
    await expect(app.checkAPPUpdate()).resolves.not.toThrow();
    expect(app.updateInfo).toBe(before);
    expect(app.hasNewVersion).toBe(true);
    await settle(20);
    expect(
      sim
        .usageEvents()
        .filter((e) => e.arg1 === 'lumbuds_ota')
        .map((e) => [e.arg1, e.arg2, e.arg3]),
    ).toEqual(events);
  });
});

describe('against the stand-in server', () => {
  let server: ApiServer;
  let base: string;
  beforeAll(async () => {
    ({ server, base } = await startApiServer());
  });
  afterAll(() => server.close());

  it("asks with the platform locale's current language code", async () => {
    // `iw` is the deprecated code for Hebrew, so the server has to see `he`.
    Platform.set({ localeName: 'iw_IL' });
    const { app } = start({}, new NetworkProvider({ baseUrl: base }));
    await app.checkAPPUpdate();
    expect(server.requests.at(-1)?.query).toEqual({ lan: 'he' });
    expect(app.updateInfo?.androidVersion).toBe('1.3.0');
    expect(app.hasNewVersion).toBe(true);
    Platform.set({ localeName: 'en_US' });
  });
});
