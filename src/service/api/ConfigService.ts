// Remote configuration: fetched from the server after start, kept in the store, applied as models.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Get, Service } from '../../kit/registry';
import { kitLocale } from '../../kit/translations';
import { AppTranslations, LANGUAGE_CONFIG_KEY, readLanguageTable } from '../../AppTranslations';
import { Settings } from '../../settings';
import { parseDateTime } from '../../utils/date_utils';
import { ovu_log, ovuSls1 } from '../../utils/log_utils';
import { StorageService } from '../service/StorageService';
import { ShellService } from '../service/ShellService';
import { ThemeService } from '../service/ThemeService';
import { NetworkProvider } from './NetworkProvider';
import { asObject, isJsonObject } from './marketing/json_read';
import type { JsonObject } from './marketing/json_read';
import {
  LauncherActionModel,
  LauncherModel,
  MainMarketingModel,
  MainShellTabModel,
  MenuShopModel,
} from './marketing';

/**
 * One address serves both configurations; the configKey query sent by getConfig picks which one
 * comes back.
 */
export const CONFIG_PATH = '/pla/config/contro/la/config/get/getValueByKey';
/**
 * Doubles as the server's key and the key of the stored copy, whereas the language text is fetched
 * under one key and stored under LANGUAGE_CONFIG_KEY.
 */
export const CORVANE_CONFIG_KEY = 'corvane_config';
export const CORVANE_LANGUAGE_CONFIG_KEY = 'corvane_language_config';
export const TAB_VERSION_KEY = 'tab_version';
const TAB_MARK_KEYS = ['tab_mark_0', 'tab_mark_1', 'tab_mark_2', 'tab_mark_3'];

/** The services that receive the new-item time lines. */
export interface ShellTimeLine {
  newTimeLine: Date | null;
}
/**
 * Holds just the one field that apply writes, so the constructor also accepts a plain object in
 * place of the full service.
 */
export interface ThemeTimeLine {
  newThemeTimeLine: Date | null;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs configuration through one path twice per start: onInit applies the stored copy, then
 * onReady fetches the language table and after it the marketing configuration. Both configuration
 * passes end in apply, whose fromStore flag decides two entries: launcher_action is taken only
 * from the store, and the tab version is checked only for a fetched copy. A fetched text is stored
 * only after apply has succeeded.
 */
export class ConfigService extends Service {
  mainMarketing: MainMarketingModel | null = null;
  /**
   * Starts with a model for the default shop address, so it is usable before any configuration
   * arrives; the other models start as null.
   */
  menuShop: MenuShopModel | null = new MenuShopModel(true, Settings.defaultShopUrl);
  affiliateShop: MenuShopModel | null = null;
  launcher: LauncherModel | null = null;
  welcome: LauncherModel | null = null;
  mainShellTab: MainShellTabModel | null = null;
  launcherAction: LauncherActionModel | null = null;

  private readonly _network: NetworkProvider;
  private readonly _storage: StorageService;
  private readonly _shellService: ShellTimeLine;
  private readonly _themeService: ThemeTimeLine;

  /** Looks up, in this order, the HTTP client, the store, the shell and the theme service. */
  constructor(
    network?: NetworkProvider,
    storage?: StorageService,
    shellService?: ShellTimeLine,
    themeService?: ThemeTimeLine,
  ) {
    super();
    // The registry is asked only for services that were not passed in, so with all four arguments
    // given nothing needs to be registered.
    this._network = network ?? Get.find(NetworkProvider);
    this._storage = storage ?? Get.find(StorageService);
    this._shellService = shellService ?? Get.find(ShellService);
    this._themeService = themeService ?? Get.find(ThemeService);
    // apply replaces each model whole and never edits one in place, so observing the references
    // covers its updates.
    makeObservable(this, {
      mainMarketing: observableRef,
      menuShop: observableRef,
      affiliateShop: observableRef,
      launcher: observableRef,
      welcome: observableRef,
      mainShellTab: observableRef,
      launcherAction: observableRef,
    });
  }

  override onInit(): void {
    // Runs synchronously, so the stored models are in place before onInit returns and before any
    // fetch begins.
    this._initCache();
    super.onInit();
  }

  override onReady(): void {
    // The marketing fetch waits for the language step to end, whether or not it succeeded. Nothing
    // waits for the pair, so start-up goes on meanwhile.
    void this._updateLanguage().finally(() => this._updateMarketing());
  }

  /** The value of a configuration key: "data" when "success" is true, else null. */
  async getConfig(key: string): Promise<unknown> {
    // A failed request or an unreadable answer is thrown to the caller; null stands only for an
    // answer without success or without data.
    const body = await this._network.requestGet(CONFIG_PATH, { configKey: key });
    if (!isJsonObject(body) || body.success !== true) return null;
    return body.data ?? null;
  }

  /** Applies the stored configuration. */
  _initCache(): void {
    if (!this._storage.containsKey(CORVANE_CONFIG_KEY)) return;
    try {
      const config = asObject(
        JSON.parse(this._storage.getString(CORVANE_CONFIG_KEY)) as unknown,
        'configuration',
      );
      // With fromStore true the returned promise is already resolved, so it needs no await. Read
      // errors are thrown synchronously by apply and land in the catch below.
      void this.apply(config, true);
    } catch {
      void ovuSls1('resolve_remote_config_error', null);
    }
  }

  async _updateLanguage(): Promise<void> {
    try {
      const value = await this.getConfig(CORVANE_LANGUAGE_CONFIG_KEY);
      if (value === null) return;
      // The value may arrive as JSON text or as an already parsed object; both become text,
      // because the store keeps strings. An object {a: 1} turns into '{"a":1}', while a string
      // passes unchanged.
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      // only texts that read as a language table replace the stored ones
      if (this._updateLanguageByJson(text)) await this._storage.setString(LANGUAGE_CONFIG_KEY, text);
    } catch (e) {
      void ovu_log(` get corvane_language_config  error：  ${message(e)}`);
    }
  }

  /** Merges a language table's JSON text into the live table; false when it does not read. */
  _updateLanguageByJson(text: string): boolean {
    if (text === '') return false;
    try {
      // The table is read completely before the merge, so text that fails to parse leaves the live
      // translations untouched.
      const table = readLanguageTable(JSON.parse(text) as unknown);
      AppTranslations.mergeLanguage(kitLocale.keys, table);
      return true;
    } catch {
      void ovuSls1('resolve_remote_language_error', null);
      return false;
    }
  }

  async _updateMarketing(): Promise<void> {
    let value: unknown;
    try {
      value = await this.getConfig(CORVANE_CONFIG_KEY);
    } catch (e) {
      // A failed fetch is only logged; the models applied from the store stay in use.
      void ovu_log(`get corvane_config error:  ${message(e)}`);
      return;
    }
    if (value === null) return;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    try {
      const config = asObject(JSON.parse(text) as unknown, 'configuration');
      // The await matters: a failure while clearing tab marks also reaches the catch, and the new
      // text is then not stored.
      await this.apply(config, false);
    } catch {
      // the last good copy stays stored
      void ovuSls1('resolve_remote_config_error', null);
      return;
    }
    await this._storage.setString(CORVANE_CONFIG_KEY, text);
  }

  /** Applies the configuration's entries in order; the first failure stops it (earlier ones stay). */
  private apply(config: JsonObject, fromStore: boolean): Promise<void> {
    // An absent key leaves its field as it was, while a key present with null still goes to
    // fromJson.
    const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(config, key);
    const set = (fn: () => void): void => runInAction(fn);
    // A fetched launcher_action is not applied in the running session; it is stored with the rest
    // of the text and read by _initCache at the next start.
    if (fromStore && has('launcher_action')) {
      const model = LauncherActionModel.fromJson(config.launcher_action);
      set(() => (this.launcherAction = model));
    }
    if (has('main_marketing')) {
      // The model is built before it is assigned, here and in the other entries, so a failed read
      // keeps the field's former value.
      const model = MainMarketingModel.fromJson(config.main_marketing);
      set(() => (this.mainMarketing = model));
    }
    if (has('menu_shop')) {
      const model = MenuShopModel.fromJson(config.menu_shop);
      set(() => (this.menuShop = model));
    }
    if (has('affiliate_shop')) {
      const model = MenuShopModel.fromJson(config.affiliate_shop);
      set(() => (this.affiliateShop = model));
    }
    if (has('launcher')) {
      const model = LauncherModel.fromJson(config.launcher);
      set(() => (this.launcher = model));
      if (model.url) this._storage.prepareFile(model.url);
    }
    if (has('welcome')) {
      const model = LauncherModel.fromJson(config.welcome);
      set(() => (this.welcome = model));
      if (model.url) this._storage.prepareFile(model.url);
    }
    // Only the tab check is asynchronous. Its promise is kept and returned at the end, so the time
    // lines below are set without waiting for storage.
    let tabVersion: Promise<void> = Promise.resolve();
    if (has('main_shell_tab')) {
      const model = MainShellTabModel.fromJson(config.main_shell_tab);
      set(() => (this.mainShellTab = model));
      if (!fromStore) tabVersion = this.checkTabVersion(model);
    }
    if (has('newTimeLine')) {
      const date = this.readTimeLine(config.newTimeLine);
      set(() => (this._shellService.newTimeLine = date));
    }
    if (has('newThemeTimeLine')) {
      const date = this.readTimeLine(config.newThemeTimeLine);
      set(() => (this._themeService.newThemeTimeLine = date));
    }
    return tabVersion;
  }

  private readTimeLine(value: unknown): Date {
    // Throwing here, for null too, ends apply: a numeric newTimeLine also keeps newThemeTimeLine
    // from being applied.
    if (typeof value !== 'string') throw new TypeError('time line is not a text');
    return parseDateTime(value);
  }

  /** A new tab version clears the marks the main screen has shown. */
  private async checkTabVersion(model: MainShellTabModel): Promise<void> {
    const stored = this._storage.getString(TAB_VERSION_KEY);
    // With '1.0.1' stored, a fetched '1.0.1' stops here and '1.0.2' goes on. A null version counts
    // as new at each fetch.
    if (model.version !== null && model.version === stored) return;
    for (const key of TAB_MARK_KEYS) await this._storage.delete(key);
    // Written last, so if a delete fails the old version remains and the next fetch clears the
    // marks again.
    await this._storage.setString(TAB_VERSION_KEY, model.version ?? '1.0.0');
  }
}
