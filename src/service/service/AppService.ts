// Install and update bookkeeping, and the check for a newer app version in the store.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get, Service } from '../../kit/registry';
import { scheduler } from '../../kit/scheduler';
import { Platform } from '../../platform/platform_info';
import { formatDateTime } from '../../utils/date_utils';
import { DeviceInfo } from '../../utils/device_info';
import { ovu_log, ovuSls, ovuSls3 } from '../../utils/log_utils';
import { haveNewVersion } from '../../utils/version_utils';
import { AppUpdateInfo } from '../api/AppUpdateInfo';
import { NetworkProvider } from '../api/NetworkProvider';
import { isJsonObject } from '../api/marketing/json_read';
import { StorageService } from './StorageService';

/**
 * The path is joined to the base url that the network provider was given.
 */
export const APP_VERSION_PATH = '/la/color/ota/app/version/get';

/** The platform locale's language code, with deprecated codes replaced by their current ones. */
export function platformLanguageCode(): string {
  // `split` yields a text even for an empty locale name, so `||` is needed for the fallback to
  // `en`; `??` would let the empty text through. "iw_IL" gives "iw" here.
  const lang = Platform.localeName.split(/[-_]/)[0] || 'en';
  try {
    // Canonicalising turns "iw" into "he". A malformed code makes it throw a `RangeError`, and the
    // code is then sent as it stands.
    return new Intl.Locale(Intl.getCanonicalLocales(lang)[0]).language;
  } catch {
    return lang;
  }
}

export class AppService extends Service {
  hasNewVersion = false;
  updateInfo: AppUpdateInfo | null = null;
  private readonly _storage: StorageService;
  private readonly _network: NetworkProvider;

  constructor(storage?: StorageService, network?: NetworkProvider) {
    super();
    this._storage = storage ?? Get.find(StorageService);
    this._network = network ?? Get.find(NetworkProvider);
    // `updateInfo` is observed by reference: observers learn of a new object, not of a change
    // inside the held one.
    makeObservable(this, { hasNewVersion: observable, updateInfo: observableRef });
  }

  /**
   * Records the first start, an update and the running version. The stored version has to be read
   * before it is overwritten, since both decisions depend on the old value: an empty one means a
   * first start, 1.1.9 under a running 1.2.0 means an update, and 1.3.0 means neither.
   */
  override onInit(): void {
    super.onInit();
    const now = formatDateTime(new Date(scheduler.now()));
    const stored = this._storage.getString('plovane_app_version');
    const running = this.getVersion();
    if (stored === '') void this._storage.setString('plovane_app_install_time', now);
    void this._storage.setString('plovane_app_version', running);
    if (stored !== '' && haveNewVersion(running, stored) >= 1) {
      void this._storage.setString('plovane_app_update_time', now);
    }
    void this._storage.setBool('need_show_guide', false);
  }

  getVersion(): string {
    return DeviceInfo.instance.appVersion;
  }

  /** Asks for the newest app version; never fails: failures are logged and reported, giving null. */
  async checkAPPUpdate(): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this._network.requestGet(APP_VERSION_PATH, { lan: platformLanguageCode() });
    } catch (e) {
      void ovuSls3(
        'lumbuds_ota',
        'query_new_version_error',
        e instanceof Error ? e.message : String(e),
        null,
      );
      return null;
    }
    // the "success" flag is not looked at here
    const data = isJsonObject(answer) ? answer.data : undefined;
    // An answer without data is handed back as it came, and the results of an earlier check stay.
    if (data === undefined || data === null) return answer;
    let info: AppUpdateInfo;
    try {
      // Parsing throws when a needed field such as `androidApk` is missing. Nothing has been
      // assigned by then, so the earlier info and flag survive.
      info = AppUpdateInfo.fromJson(data);
    } catch (e) {
      void ovu_log(`app version answer unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    const storeVersion = Platform.isIOS ? info.iosVersion : info.androidVersion;
    // The info is set before the flag, so an observer that reacts to `hasNewVersion` already finds
    // the matching `updateInfo`.
    runInAction(() => (this.updateInfo = info));
    void ovuSls('app_update', 'check_new_version', storeVersion, this.getVersion(), null);
    // The flag is assigned on both outcomes, so a later answer that is no longer newer clears it.
    runInAction(() => (this.hasNewVersion = haveNewVersion(storeVersion, this.getVersion()) >= 1));
    return answer;
  }
}
