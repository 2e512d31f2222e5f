// Facts about the phone and the app that only the native half knows.
import { Locale } from '../kit/locale';
import { Platform } from '../platform/platform_info';
import { sendMethodToNative } from './native_utils';
import type { NativeMap } from './native_utils';

export class DeviceInfo {
  private static _instance: DeviceInfo | null = null;
  private _systemInfo: NativeMap | null = null;

  static get instance(): DeviceInfo {
    DeviceInfo._instance ??= new DeviceInfo();
    return DeviceInfo._instance;
  }

  /** Fetches the system information; a failure keeps the previous facts. */
  async init(): Promise<void> {
    const answer = await sendMethodToNative('basics.getSystemInfo');
    // A null answer throws before the assignment below, so facts fetched earlier stay in place,
    // just as when the call itself rejects.
    if (answer === null) throw new TypeError('basics.getSystemInfo: no answer');
    this._systemInfo = answer;
  }

  /** @internal tests */
  setSystemInfo(info: NativeMap | null): void {
    this._systemInfo = info;
  }

  /**
   * Only iOS uses the fetched language and country, and only once a non-empty language is stored.
   * Before `init`, or on another platform, the platform's locale name is parsed instead; a missing
   * country becomes an empty string.
   */
  get deviceLocale(): Locale {
    const info = this._systemInfo;
    if (Platform.isIOS && info) {
      const lang = info.languageCode;
      const country = info.countryCode;
      if (typeof lang === 'string' && lang)
        return new Locale(lang, typeof country === 'string' ? country : '');
    }
    return Locale.parse(Platform.localeName);
  }

  get deviceId(): string {
    const v = this._systemInfo?.deviceId;
    return typeof v === 'string' ? v : '';
  }

  /** The Android SDK level, or 0. */
  get version(): number {
    const v = this._systemInfo?.sdkInt;
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  /**
   * The fallback covers both a missing and a non-text version, so callers get a usable text even
   * before `init`.
   */
  get appVersion(): string {
    const v = this._systemInfo?.version;
    return typeof v === 'string' ? v : '1.0.0';
  }

  isSmallPhone(): boolean {
    // The limit is exclusive: 726 is small and 727 is not. An unknown height counts as not small.
    const h = this._systemInfo?.screenHeight;
    return typeof h === 'number' && h < 727;
  }

  static get channel(): string {
    return Platform.isIOS ? 'appstore' : 'yingyongbao';
  }
}
