// The earbud firmware calls on top of the app's HTTP client.
import { Service } from '../../kit/registry';
import { DeviceInfo } from '../../utils/device_info';
import type { NetworkProvider, ProgressCallback } from './NetworkProvider';

export const FIRMWARE_VERSION_PATH = '/la/color/ota/last/ota/version';

export class AppApi extends Service {
  constructor(private readonly _network: NetworkProvider) {
    super();
  }

  /** The newest firmware offer: {"success", "data": {"version", "url", "desc"}}. Failures pass on. */
  queryVersion(): Promise<unknown> {
    const info = DeviceInfo.instance;
    return this._network.requestPost(FIRMWARE_VERSION_PATH, {
      devId: info.deviceId,
      appVersion: info.appVersion,
    });
  }

  download(
    url: string,
    path: string,
    onProgress?: ProgressCallback | null,
    signal?: AbortSignal,
  ): Promise<void> {
    return this._network.download(url, path, onProgress, signal);
  }
}
