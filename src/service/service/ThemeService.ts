// Every colour theme of the app: official, shared, the user's own and the recently applied ones, with their
// storage, the server's paged lists, new marks and sharing.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get, Service } from '../../kit/registry';
import { scheduler } from '../../kit/scheduler';
import { ThemeModel } from '../../page/main/model/ThemeModel';
import { rootBundle } from '../../platform/asset_bundle';
import { getApplicationDocumentsDirectory } from '../../platform/files';
import { DeviceInfo } from '../../utils/device_info';
import { parseExactJson } from '../../utils/exact_json';
import { HexColor } from '../../utils/hex_color';
import type { Color } from '../../utils/hex_color';
import { ovu_log, ovuSls3 } from '../../utils/log_utils';
import { Uuid } from '../../utils/uuid';
import { NetworkProvider } from '../api/NetworkProvider';
import { StorageService } from './StorageService';

export const OFFICE_THEME_ASSET = 'assets/office_theme.json';
export const COLOR_GROUP_ASSET = 'assets/color_group.json';

/**
 * Paths below the base address that the network client is set up with.
 */
export const OFFICE_THEMES_PATH = '/la/color/shared/theme/mange/query/public';
export const SHARE_THEMES_PATH = '/la/color/shared/theme/mange/share/query';
export const SHARE_THEME_PATH = '/la/color/shared/submit/theme/info';
export const SHARE_CANCEL_PATH = '/la/color/shared/theme/share/cancel';
/**
 * The size asked for with each page. Changing it shifts which themes a page number stands for, so
 * keep it fixed while a list is being paged.
 */
export const OFFICE_PAGE_SIZE = 60;
export const SHARE_PAGE_SIZE = 20;

/**
 * The storage keys name data already on users' devices; a renamed key makes the stored list look
 * absent on the next start.
 */
export const KEY_RECENT = 'recentTheme_v1';
export const KEY_RECENT_LEGACY = 'recentTheme';
export const KEY_CUSTOM = 'customizationThemeModel';
export const KEY_READ_LIST = 'theme_read_list';
export const KEY_OFFICE_LEGACY = 'office_theme_v2';
/** A stored list that could not be read is kept under its key with this ending (a list of such texts). */
export const UNREADABLE_SUFFIX = '_unreadable';

/** Shown when nothing was applied yet. */
export const FALLBACK_THEME_ID = '1624697341759053826';

/**
 * The order counts: these become the first recent list, and its first entry is the current theme.
 */
const DEFAULT_THEME_IDS = [
  '1624697341696139266',
  '1624697341683556354',
  '1624697341666779138',
  '1624697341645807617',
  '1624697341624836097',
  '1624697341603864578',
  '1624697341587087362',
  '1624697341570310146',
];

// Old theme numbers of the first recent list, and the themes they became.
const LEGACY_THEME_IDS: Readonly<Record<string, string>> = {
  '1': '1624697341696139266',
  '2': '1624697341683556354',
  '3': '1624697341666779138',
  '4': '1624697341645807617',
  '5': '1624697341624836097',
  '6': '1624697341603864578',
  '7': '1624697341587087362',
  '8': '1624697341570310146',
  '9': '1624697341553532930',
  '10': '1624697341536755713',
  '11': '1624697341519978497',
  '12': '1624697341503201282',
  '13': '1624697341486424066',
  '14': '1624697341469646850',
  '15': '1624697341452869633',
  '16': '1624697341436092418',
  '17': '1624697341419315202',
  '18': '1624697341394149378',
  '19': '1624697341377372162',
  '20': '1624697341364789250',
  '21': '1624697341331234818',
  '22': '1624697341297680386',
  '23': '1624697341264125953',
  '24': '1624697341226377217',
  '25': '1624697341205405698',
  '26': '1624697341184434177',
  '27': '1624697341146685442',
  '28': '1624697341125713921',
  '29': '1624697341096353794',
  '30': '1624697341071187969',
  '31': '1624697341054410753',
  '32': '1624697341020856322',
  '33': '1624697340987301889',
  '34': '1624697340953747457',
  '35': '1624697340920193026',
  '36': '1624697340895027201',
  '37': '1624697340869861378',
  '38': '1624697340840501249',
  '39': '1624697340806946818',
  '40': '1624697340781780993',
  '41': '1624697340756615169',
  '42': '1624697340702089217',
  '43': '1624697340618203137',
  '44': '1624697341721305090',
  '45': '1624697341742276610',
  '100': '1624697341759053826',
};

/** What the service needs of the HTTP client. */
export interface ThemeNetwork {
  /**
   * Both calls may reject or resolve to anything; the service checks the answer's shape before it
   * uses it.
   */
  requestGet(path: string, query: Record<string, unknown>): Promise<unknown>;
  requestPost(path: string, body: Record<string, unknown>): Promise<unknown>;
}

/**
 * Whatever is left out comes from the registry or the platform, so tests can replace just the
 * parts they need.
 */
export interface ThemeServiceOptions {
  storage?: StorageService;
  network?: ThemeNetwork;
  /** The app's documents folder (local photos are stored relative to it). */
  documentsDirectory?: () => Promise<string>;
  deviceId?: () => string;
}

/** A stored list is read once per run; until then (or when it could not be read) it is not written. */
type ListState = 'pending' | 'loaded' | 'failed';

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Checks only that the answer is an object with a `success` field. Callers still have to check its
 * value and the shape of `data`.
 */
function isEnvelope(answer: unknown): answer is { success: unknown; data: unknown } {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'success' in answer;
}

/**
 * '/documents/' and 'a/1.jpg' give '/documents/a/1.jpg'. A path that starts with a slash is
 * already absolute and stays as it is.
 */
function joinPath(folder: string, path: string): string {
  if (path.startsWith('/')) return path;
  return folder.replace(/\/+$/, '') + '/' + path;
}

/**
 * The reverse of `joinPath`. The slash at the end of the prefix keeps '/documents2/a.jpg' from
 * counting as inside '/documents'; paths outside the folder stay absolute.
 */
function relativePath(folder: string, path: string): string {
  const prefix = folder.replace(/\/+$/, '') + '/';
  return path.startsWith(prefix) ? path.slice(prefix.length) : path;
}

/** Reads a stored JSON list of themes; an unreadable record is logged and skipped. Throws when the text is no list. */
function readStoredThemes(text: string, what: string): ThemeModel[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`${what} is not a list`);
  const out: ThemeModel[] = [];
  // Each record has its own try, so one bad entry costs that entry and not the list.
  decoded.forEach((record, i) => {
    try {
      out.push(ThemeModel.from(record));
    } catch (e) {
      void ovu_log(`ThemeService: skipped stored ${what} record ${i}: ${errorText(e)}`);
    }
  });
  return out;
}

export class ThemeService extends Service {
  private readonly _uuid = new Uuid();
  private readonly _defaultThemeIds = DEFAULT_THEME_IDS;
  private readonly _storage: StorageService;
  private readonly _network: ThemeNetwork;
  private readonly _documentsDirectory: () => Promise<string>;
  private readonly _deviceId: () => string;
  /**
   * The shipped themes in full. They stay available when a server page replaces `officeThemes`,
   * both for merging and as the last place to look up an id.
   */
  private _assetThemes: ThemeModel[] = [];

  officeThemes: ThemeModel[] = [];
  shareThemes: ThemeModel[] = [];
  customThemes: ThemeModel[] = [];
  recentThemes: ThemeModel[] = [];
  colorGroups = new Map<string, Color[]>();
  newThemeTimeLine: Date | null = null;
  currentThemeId = '1623891761308917762';
  newOfficeCount = 0;
  newShareCount = 0;
  /**
   * The last page asked for. Callers raise it before fetching, and a fetch that brings nothing
   * lowers it again.
   */
  officePageNo = 1;
  sharePageNo = 1;
  /**
   * The loading flags and page numbers are not made observable below, so changing them alone
   * notifies no view.
   */
  officeLoading = false;
  shareLoading = false;
  /**
   * The seen ids in memory, stored under `KEY_READ_LIST`; new marks are worked out from these.
   */
  private _readIds: string[] = [];
  private readonly _legacyThemeIds = LEGACY_THEME_IDS;

  private _customState: ListState = 'pending';
  private _recentState: ListState = 'pending';
  /**
   * Changes made before the list was read, in the order they were made.
   */
  private _customPending: (() => void)[] = [];
  private _recentPending: (() => void)[] = [];
  private _chain: Promise<void> | null = null;

  constructor(options: ThemeServiceOptions = {}) {
    super();
    // The registry is asked only when the option is missing, so a test that passes its own parts
    // needs no registered services.
    this._storage = options.storage ?? Get.find(StorageService);
    this._network = options.network ?? Get.find(NetworkProvider);
    this._documentsDirectory = options.documentsDirectory ?? getApplicationDocumentsDirectory;
    // Wrapped in a function, so the device id is read when a request needs it and not while the
    // service is built.
    this._deviceId = options.deviceId ?? (() => DeviceInfo.instance.deviceId);
    // The lists are tracked by reference: pushing into one notifies nobody, so every change to
    // them has to assign a new array.
    makeObservable(this, {
      officeThemes: observableRef,
      shareThemes: observableRef,
      customThemes: observableRef,
      recentThemes: observableRef,
      colorGroups: observableRef,
      newThemeTimeLine: observableRef,
      currentThemeId: observable,
      newOfficeCount: observable,
      newShareCount: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    // Read before the load chain, because fetched themes are compared with these ids to find the
    // new ones.
    this._readIds = this._storage.getStringList(KEY_READ_LIST);
    let start: () => void = () => undefined;
    // The promise runs its executor at once, so `start` is the real resolver before the timer can
    // fire. `loaded` can therefore be awaited right after `onInit`, although the work begins
    // later.
    this._chain = new Promise<void>((resolve) => (start = resolve)).then(() => this._runLoadChain());
    scheduler.setTimeout(() => {
      // A service closed within these 10 ms does not begin loading.
      if (!this.isClosed) start();
    }, 10);
  }

  /** Completes when the start-up load chain has run (tests and callers that need the lists). */
  get loaded(): Promise<void> {
    // Before `onInit` there is no chain, and the promise returned is already fulfilled.
    return this._chain ?? Promise.resolve();
  }

  private async _runLoadChain(): Promise<void> {
    // The order is part of the logic: shipped themes come before the server pages that are merged
    // with them, and the last step needs the lists of the earlier ones to turn ids into themes.
    const steps: [string, () => Promise<unknown>][] = [
      ['loadCustomColor', () => this.loadCustomColor()],
      ['loadCustomizationThemeModel', () => this.loadCustomizationThemeModel()],
      ['loadOfficeThemeModel', () => this.loadOfficeThemeModel()],
      // the recent history is read before the server steps, so nothing applied meanwhile replaces it
      ['loadStoredRecentTheme', () => this._loadStoredRecentTheme()],
      ['fetchOfficeThemeModel', () => this.fetchOfficeThemeModel()],
      ['fetchShareThemeModel', () => this.fetchShareThemeModel()],
      ['loadRecentTheme', () => this.loadRecentTheme()],
    ];
    // Steps run one at a time, and a failed one is logged and passed over. A broken colour asset,
    // for instance, does not keep the own themes from loading.
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        void ovu_log(`ThemeService: ${name} failed: ${errorText(e)}`);
      }
    }
  }

  // ---- start-up loads ----

  async loadCustomColor(): Promise<void> {
    const decoded: unknown = JSON.parse(await rootBundle.loadString(COLOR_GROUP_ASSET));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${COLOR_GROUP_ASSET} is not an object`);
    }
    // Built aside and assigned at the end, so a bad entry that throws leaves the previous groups
    // in place.
    const groups = new Map<string, Color[]>();
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      // A group that is null is skipped, while any other value that is not a list fails the whole
      // load.
      if (value === null || groups.has(key)) continue;
      if (!Array.isArray(value)) throw new TypeError(`colour group ${key} is not a list`);
      groups.set(
        key,
        value.map((c) => {
          if (typeof c !== 'string') throw new TypeError(`colour group ${key} holds a non-text colour`);
          return HexColor.fromHex(c);
        }),
      );
    }
    runInAction(() => (this.colorGroups = groups));
  }

  async loadCustomizationThemeModel(): Promise<void> {
    try {
      let themes: ThemeModel[];
      let fresh = false;
      try {
        // The default '[]' makes a first start an ordinary empty list rather than an unreadable
        // one.
        themes = readStoredThemes(this._storage.getString(KEY_CUSTOM, { defValue: '[]' }), KEY_CUSTOM);
      } catch (e) {
        this._keepAside(KEY_CUSTOM, e);
        themes = [];
        fresh = true;
      }
      // Set on every load, whatever the record says, since all themes in this list belong to the
      // user.
      for (const t of themes) t.isLocal = true;
      // The folder is asked for only when some theme has a photo, so a list of plain colours still
      // loads if that call would fail.
      if (themes.some((t) => t.imagePath !== null)) {
        const docs = await this._documentsDirectory();
        // Stored paths are relative; full ones are rebuilt under the folder of this run before the
        // list is published.
        for (const t of themes) if (t.imagePath !== null) t.imagePath = joinPath(docs, t.imagePath);
      }
      runInAction(() => (this.customThemes = themes));
      // Must follow the assignment: it runs the waiting changes, and they have to apply to the
      // list just read.
      this._settle('custom', 'loaded');
      // the new list replaces the unreadable text, which is kept aside
      if (fresh) void this.refreshCustomization();
    } catch (e) {
      // Settling as failed still runs the waiting changes, but nothing is written, so the stored
      // text survives. The error goes on to the chain, which logs it.
      this._settle('custom', 'failed');
      throw e;
    }
  }

  /** Keeps the text of a stored list that cannot be read under a second key, so nothing is lost. */
  private _keepAside(key: string, error: unknown): void {
    const text = this._storage.getString(key);
    const aside = key + UNREADABLE_SUFFIX;
    // A list of texts, because the same key may become unreadable more than once; an identical
    // text is not added again.
    const kept = this._storage.getStringList(aside);
    if (!kept.includes(text)) void this._storage.setStringList(aside, [...kept, text]);
    void ovu_log(
      `ThemeService: stored ${key} unreadable (${errorText(error)}); kept under ${aside}, a new list starts`,
    );
  }

  async loadOfficeThemeModel(): Promise<void> {
    const decoded: unknown = JSON.parse(await rootBundle.loadString(OFFICE_THEME_ASSET));
    if (!Array.isArray(decoded)) throw new TypeError(`${OFFICE_THEME_ASSET} is not a list`);
    // Unlike stored records, one bad record here fails the whole load, before anything is kept.
    const themes = decoded.map((record) => ThemeModel.from(record));
    this._assetThemes.push(...themes);
    const byId = new Map(this._assetThemes.map((t) => [t.id, t] as const));
    // Picks the default themes in the order of the id list, not of the asset; an id with no
    // shipped theme is left out. This short list shows until the first server page is handled.
    const defaults = this._defaultThemeIds.flatMap((id) => {
      const t = byId.get(id);
      return t ? [t] : [];
    });
    runInAction(() => (this.officeThemes = defaults));
  }

  /** Reads the stored recent list when there is one; the older forms wait for the server lists. */
  private async _loadStoredRecentTheme(): Promise<void> {
    await Promise.resolve();
    // Leaves the state pending when there is no list in the current form, so `loadRecentTheme`
    // knows it still has to look further.
    if (this._recentState !== 'pending' || !this._storage.containsKey(KEY_RECENT)) return;
    let themes: ThemeModel[];
    let fresh = false;
    try {
      themes = readStoredThemes(this._storage.getString(KEY_RECENT), KEY_RECENT);
    } catch (e) {
      this._keepAside(KEY_RECENT, e);
      themes = [];
      fresh = true;
    }
    runInAction(() => (this.recentThemes = themes));
    // Themes applied during start-up are put in front of the history here and stored with it.
    this._settle('recent', 'loaded');
    if (fresh) this.refreshRecent();
  }

  async loadRecentTheme(): Promise<void> {
    // on a later turn of the event loop
    await scheduler.delay(0);
    // Usually the stored list has been read by an earlier step, and nothing is left to do.
    if (this._recentState !== 'pending') return;
    // Needed when this is called outside the chain: the current form still wins over the older
    // one.
    if (this._storage.containsKey(KEY_RECENT)) return this._loadStoredRecentTheme();
    let legacyUnreadable = false;
    if (this._storage.containsKey(KEY_RECENT_LEGACY)) {
      let ids: unknown[] | null = null;
      try {
        // older versions stored theme numbers, which may be longer than a number holds
        const decoded = parseExactJson(this._storage.getString(KEY_RECENT_LEGACY, { defValue: '[]' }));
        if (!Array.isArray(decoded)) throw new TypeError(`${KEY_RECENT_LEGACY} is not a list`);
        ids = decoded;
      } catch (e) {
        // the older list is only read: it is kept aside, and the default list starts
        this._keepAside(KEY_RECENT_LEGACY, e);
        legacyUnreadable = true;
      }
      if (ids !== null) {
        const themes = ids.flatMap((raw) => {
          // The number 3 and the text '3' both become '3'. Entries of another type are dropped.
          const text = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : null;
          if (text === null) return [];
          // Old numbers are translated, and an entry missing from the table is taken as an id
          // itself. So '3' becomes '1624697341666779138', while an id that no list knows is
          // dropped.
          const t = this.getThemeModel(this._legacyThemeIds[text] ?? text);
          return t ? [t] : [];
        });
        runInAction(() => (this.recentThemes = themes));
        this._settle('recent', 'loaded');
        // Once stored in the current form, the older list is not consulted on later starts.
        this.refreshRecent();
        return;
      }
    }
    const defaults = this._defaultThemeIds.flatMap((id) => {
      const t = this.getThemeModel(id);
      return t ? [t] : [];
    });
    // Not stored in the normal case, so an untouched install keeps following the default list.
    runInAction(() => (this.recentThemes = defaults));
    this._settle('recent', 'loaded');
    // Stored here, so the next start finds a current list and does not meet the unreadable text
    // again.
    if (legacyUnreadable) this.refreshRecent();
  }

  private _settle(list: 'custom' | 'recent', state: ListState): void {
    // The queue is taken and replaced before anything runs. The state is already set by then, so a
    // change that itself asks `_whenLoaded` runs at once instead of queueing again.
    const pending = list === 'custom' ? this._customPending : this._recentPending;
    if (list === 'custom') {
      this._customState = state;
      this._customPending = [];
    } else {
      this._recentState = state;
      this._recentPending = [];
    }
    for (const op of pending) op();
  }

  /** Runs `op` now when the list is read (or could not be read), else right after it is read. */
  private _whenLoaded(list: 'custom' | 'recent', op: () => void): void {
    const state = list === 'custom' ? this._customState : this._recentState;
    // A failed list counts as settled too: changes apply in memory for this run, and the refresh
    // methods refuse to write them.
    if (state !== 'pending') op();
    else if (list === 'custom') this._customPending.push(op);
    else this._recentPending.push(op);
  }

  // ---- local lists ----

  getThemeModel(id: string): ThemeModel | null {
    // The order decides when an id is in several lists: an official record wins over an own one
    // with the same id. The shipped themes come last and catch ids that the current official list
    // lacks.
    for (const list of [
      this.officeThemes,
      this.shareThemes,
      this.customThemes,
      this.recentThemes,
      this._assetThemes,
    ]) {
      const t = list.find((x) => x.id === id);
      if (t) return t;
    }
    return null;
  }

  getCurrentThemeId(): string {
    // The most recent theme is the current one, which is why `addRecent` puts it at the front.
    return this.recentThemes.length > 0 ? this.recentThemes[0].id : FALLBACK_THEME_ID;
  }

  addRecent(theme: ThemeModel): void {
    const put = (): void => {
      runInAction(() => {
        // Matched by id rather than by object, so a copy read from storage is replaced instead of
        // staying as a duplicate.
        this.recentThemes = [theme, ...this.recentThemes.filter((t) => t.id !== theme.id)];
      });
    };
    // Applied at once so the screen follows, even while the stored list is still being read.
    put();
    // before the stored history is read, it is applied again over that history once it is
    this._whenLoaded('recent', () => {
      // When the list was already read, the theme is in front and this does nothing. Otherwise the
      // history has replaced it: with a and then b applied early, the waiting calls give b, a,
      // history.
      if (this.recentThemes[0] !== theme) put();
      this.refreshRecent();
    });
  }

  refreshRecent(): void {
    // Writing before the history is read would overwrite it with the few themes applied so far.
    if (this._recentState !== 'loaded') {
      void ovu_log(`ThemeService: recent themes not stored (list ${this._recentState})`);
      return;
    }
    void this._storage.setString(KEY_RECENT, JSON.stringify(this.recentThemes.map((t) => t.toJson())));
  }

  createThemeFromColor(colors: Color[]): ThemeModel {
    return ThemeModel.fromColor(this._uuid.v1(), colors);
  }

  addThemeFromColor(colors: Color[]): ThemeModel {
    const theme = this.createThemeFromColor(colors);
    // The same object goes into both lists, so a later change to it, such as its shared mark,
    // shows in both.
    this._insertCustom(theme);
    this.addRecent(theme);
    return theme;
  }

  addTheme(theme: ThemeModel): ThemeModel {
    this._insertCustom(theme);
    return theme;
  }

  private _insertCustom(theme: ThemeModel): void {
    const put = (): void => {
      runInAction(() => {
        // New themes go to the front. Unlike the recent list, this one does not drop an older
        // entry with the same id.
        this.customThemes = [theme, ...this.customThemes];
      });
    };
    put();
    this._whenLoaded('custom', () => {
      // Compares objects, not ids: the theme is missing only when the stored list has replaced the
      // early one.
      if (!this.customThemes.includes(theme)) put();
      void this.refreshCustomization();
    });
  }

  /**
   * Takes colours as hex text and the full path of the photo; the path is made relative only when
   * it is stored.
   */
  createThemeFromPhoto(colors: readonly string[], imagePath: string): ThemeModel {
    return ThemeModel.fromPhoto(
      this._uuid.v1(),
      colors.map((c) => HexColor.fromHex(c)),
      imagePath,
    );
  }

  removeTheme(id: string): void {
    const theme = this.getThemeModel(id);
    // Official themes, and ids that no list knows, are left alone. A shared theme leaves the own
    // and recent lists but stays in `shareThemes`.
    if (theme && !theme.isOffice) {
      // Waits for the stored list, since removing earlier would be undone when that list arrives.
      this._whenLoaded('custom', () => {
        runInAction(() => (this.customThemes = this.customThemes.filter((t) => t.id !== id)));
      });
      this._whenLoaded('recent', () => {
        runInAction(() => (this.recentThemes = this.recentThemes.filter((t) => t.id !== id)));
      });
    }
    // Queued after the removals above, so that for a list still being read the store sees the
    // shortened list. Both lists are stored even when nothing was removed.
    this._whenLoaded('custom', () => void this.refreshCustomization());
    this._whenLoaded('recent', () => this.refreshRecent());
  }

  async refreshCustomization(): Promise<void> {
    // Guards the stored list: until it is read, `customThemes` may hold just the themes added in
    // this run.
    if (this._customState !== 'loaded') {
      void ovu_log(`ThemeService: own themes not stored (list ${this._customState})`);
      return;
    }
    try {
      // The list is read after this wait, so themes added meanwhile are stored as well.
      const docs = await this._documentsDirectory();
      const records = this.customThemes.map((t) => {
        const json = t.toJson();
        // Changes the record, not the theme, which needs its full path for as long as the app
        // runs.
        if (json.imagePath !== null) json.imagePath = relativePath(docs, json.imagePath);
        // Reading the record back proves that it can be loaded again. If that throws, the catch
        // below leaves the stored text as it was.
        return ThemeModel.from(json).toJson();
      });
      await this._storage.setString(KEY_CUSTOM, JSON.stringify(records));
    } catch (e) {
      void ovu_log(`ThemeService: own themes not stored: ${errorText(e)}`);
    }
  }

  // ---- server lists ----

  /** The themes of a list answer; a failed or malformed answer is an empty page. */
  private async _fetchPage(path: string, pageSize: number, pageNo: number): Promise<ThemeModel[]> {
    let answer: unknown;
    try {
      // Failures end up as an empty list instead of an error, so callers only have to tell an
      // empty page from a filled one.
      answer = await this._network.requestGet(path, { pageSize, pageNo });
    } catch (e) {
      void ovu_log(`ThemeService: ${path} page ${pageNo} failed: ${errorText(e)}`);
      return [];
    }
    // An answer that does not report success gives an empty page without a log line; only a
    // successful one without a list is logged.
    if (!isEnvelope(answer) || answer.success !== true) return [];
    if (!Array.isArray(answer.data)) {
      void ovu_log(`ThemeService: ${path} page ${pageNo}: no list in the answer`);
      return [];
    }
    const themes: ThemeModel[] = [];
    answer.data.forEach((record, i) => {
      // As with stored lists, a bad record is skipped and the rest of the page is kept.
      try {
        themes.push(ThemeModel.fromNet(record));
      } catch (e) {
        void ovu_log(`ThemeService: ${path} page ${pageNo} record ${i} skipped: ${errorText(e)}`);
      }
    });
    return themes;
  }

  private _isNewTheme(theme: ThemeModel): boolean {
    const line = this.newThemeTimeLine;
    // New means unread and created strictly after the time line. A theme created exactly at the
    // line is not new, and without a line nothing is.
    return !this._readIds.includes(theme.id) && line !== null && theme.createTime.getTime() > line.getTime();
  }

  async fetchOfficeThemeModel({ pageNo = 1 }: { pageNo?: number } = {}): Promise<ThemeModel[]> {
    this.officeLoading = true;
    try {
      const page = await this._fetchPage(OFFICE_THEMES_PATH, OFFICE_PAGE_SIZE, pageNo);
      // Page 1 replaces the list and sets the count of new themes, while later pages are added to
      // its end.
      if (pageNo === 1) {
        let list: ThemeModel[];
        if (page.length > 0) {
          // Marked before merging and publishing, so views do not see the page without its marks.
          for (const t of page) t.isNew = this._isNewTheme(t);
          list = this.merge(page, this._assetThemes);
        } else if (this._storage.containsKey(KEY_OFFICE_LEGACY)) {
          list = this.merge(this._readLegacyOffice(), this._assetThemes);
        } else {
          // A copy, so that the published list and the shipped one are separate arrays.
          list = [...this._assetThemes];
        }
        const read = this._storage.getStringList(KEY_READ_LIST);
        runInAction(() => {
          this.officeThemes = list;
          // The stored ids are checked as well, because the lists that stand in for a server page
          // have not had their marks worked out here.
          this.newOfficeCount = list.filter((t) => t.isNew && !read.includes(t.id)).length;
        });
      } else {
        // The caller already moved on to this page. With page 3 empty the number returns to 2, and
        // the next attempt asks for page 3 again.
        if (page.length === 0) this.officePageNo -= 1;
        const merged = this.merge(page, this._assetThemes);
        runInAction(() => {
          this.officeThemes = [...this.officeThemes, ...merged];
        });
      }
    } finally {
      // In a finally block, so an error cannot leave the list marked as loading.
      this.officeLoading = false;
    }
    return this.officeThemes;
  }

  private _readLegacyOffice(): ThemeModel[] {
    try {
      const themes = readStoredThemes(this._storage.getString(KEY_OFFICE_LEGACY), KEY_OFFICE_LEGACY);
      // Writes back just the records that could be read, in the form the model gives them now.
      void this._storage.setString(KEY_OFFICE_LEGACY, JSON.stringify(themes.map((t) => t.toJson())));
      return themes;
    } catch (e) {
      // an unreadable copy stays stored as it is
      void ovu_log(`ThemeService: ${KEY_OFFICE_LEGACY} unreadable: ${errorText(e)}`);
      return [];
    }
  }

  /** Gives server themes the shipped picture, and the shipped name and story where they have none. */
  merge(server: ThemeModel[], shipped: readonly ThemeModel[]): ThemeModel[] {
    for (const t of server) {
      // Themes that are not shipped pass through unchanged. The server's objects are changed in
      // place, and the same array is returned.
      const s = shipped.find((x) => x.id === t.id);
      if (!s) continue;
      t.assetsImage = s.assetsImage;
      // Fills in only what is null or undefined; a text sent by the server is kept.
      t.des ??= s.des;
      t.name ??= s.name;
    }
    return server;
  }

  async fetchShareThemeModel({ pageNo = 1 }: { pageNo?: number } = {}): Promise<void> {
    this.shareLoading = true;
    try {
      const page = await this._fetchPage(SHARE_THEMES_PATH, SHARE_PAGE_SIZE, pageNo);
      // Worked out for every page, so themes added by later pages carry their mark too.
      for (const t of page) t.isNew = this._isNewTheme(t);
      if (pageNo === 1) {
        runInAction(() => {
          this.shareThemes = page;
          this.newShareCount = page.filter((t) => t.isNew).length;
        });
      } else {
        // Same rule as for the official list: an empty page 4 sets the number back to 3.
        if (page.length === 0) this.sharePageNo -= 1;
        runInAction(() => {
          this.shareThemes = [...this.shareThemes, ...page];
        });
      }
    } finally {
      this.shareLoading = false;
    }
  }

  readTheme(ids: readonly string[]): void {
    const next = [...this._readIds];
    // Keeps the order in which themes were first seen and ignores repeats, also those within one
    // call.
    for (const id of ids) if (!next.includes(id)) next.push(id);
    // Replaced before the marks are worked out below, because `_isNewTheme` reads this field.
    this._readIds = next;
    void this._storage.setStringList(KEY_READ_LIST, next);
    runInAction(() => {
      for (const t of this.officeThemes) t.isNew = this._isNewTheme(t);
      this.newOfficeCount = this.officeThemes.filter((t) => t.isNew).length;
      // The flags changed inside the same theme objects, so a new array is what tells the views.
      this.officeThemes = [...this.officeThemes];
      for (const t of this.shareThemes) t.isNew = this._isNewTheme(t);
      this.newShareCount = this.shareThemes.filter((t) => t.isNew).length;
      this.shareThemes = [...this.shareThemes];
    });
  }

  // ---- sharing ----

  async shareThemeV2(theme: ThemeModel): Promise<boolean> {
    // The one way out for a refusal, a network error or a bad answer, so each of them is reported
    // with the theme's flags.
    const fail = (): false => {
      void ovuSls3('share_theme_fail', String(theme.isOffice), String(theme.isShare), null);
      return false;
    };
    // Checked before any request: official themes are public already, and a shared one would be
    // published twice.
    if (theme.isOffice || theme.isShare) return fail();
    let answer: unknown;
    try {
      // The colours travel as JSON text within the body: a single opaque red is sent as
      // '["#FFFF0000"]'.
      answer = await this._network.requestPost(SHARE_THEME_PATH, {
        device: this._deviceId(),
        colors: JSON.stringify(ThemeModel.toColors(theme.colors)),
      });
    } catch (e) {
      void ovu_log(`ThemeService: sharing ${theme.id} failed: ${errorText(e)}`);
      return fail();
    }
    // Without data there is no id for the share, and it could not be withdrawn later, so this
    // counts as a failure.
    if (!isEnvelope(answer) || answer.success !== true || answer.data === null || answer.data === undefined) {
      return fail();
    }
    const data = answer.data;
    runInAction(() => {
      theme.isShare = true;
      // Kept as text in either case, since ids of 19 digits do not fit a JavaScript number
      // exactly. A text answer is used as it is, without added quotes.
      theme.remoteId = typeof data === 'string' ? data : JSON.stringify(data);
      // The theme was changed in place, so the array is copied to notify the views.
      this.customThemes = [...this.customThemes];
    });
    void this.refreshCustomization();
    // Sent after the change, so the shared flag in a success event is 'true'.
    void ovuSls3('share_theme_success', String(theme.isOffice), String(theme.isShare), null);
    return true;
  }

  async shareCancel(remoteId: string): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this._network.requestPost(SHARE_CANCEL_PATH, {
        themeId: remoteId,
        devId: this._deviceId(),
      });
    } catch (e) {
      void ovu_log(`ThemeService: withdrawing ${remoteId} failed: ${errorText(e)}`);
      return false;
    }
    // Here `data` has to be true itself. A refusal leaves the theme marked as shared, in line with
    // the server.
    if (!isEnvelope(answer) || answer.success !== true || answer.data !== true) return false;
    runInAction(() => {
      for (const t of this.customThemes) {
        // Goes by the server's id, not the theme's own one. If no own theme carries it, the call
        // still succeeds and changes no theme.
        if (t.remoteId === remoteId) {
          t.remoteId = null;
          t.isShare = false;
        }
      }
      this.customThemes = [...this.customThemes];
    });
    // Stores the cleared marks, or the theme would come back as shared on the next start.
    void this.refreshCustomization();
    return true;
  }
}
