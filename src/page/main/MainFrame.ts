// The main page's own logic beside its controller: prompt timing, background colours, tab marks,
// the banner's address, the open-route mailbox and the controllers of the carousel and the shell strip.
import { observable, reaction, runInAction } from 'mobx';
import type { IObservableValue, IReactionDisposer } from 'mobx';
import { scheduler, withTimeout } from '../../kit/scheduler';
import { Permission, PermissionStatus, Permissions } from '../../platform/permissions';
import { Platform } from '../../platform/platform_info';
import { Settings } from '../../settings';
import type { AppUpdateInfo } from '../../service/api/AppUpdateInfo';
import type { TabModel } from '../../service/api/marketing/TabModel';
import { ColorUtils } from '../../utils/color_utils';
import { formatDateTime, tryParseDateTime } from '../../utils/date_utils';
import { ovu_log, ovuSls1 } from '../../utils/log_utils';
import { openUrlFromNative } from '../../utils/native_utils';
import type { NativeMap } from '../../utils/native_utils';
import { refuseLauncherAction } from '../launch/launcher_action';
import type { OtaInfo } from '../device/OtaInfo';
import type { ShellModel } from './model/ShellModel';
import type { ThemeModel } from './model/ThemeModel';
import type { MainLogic } from './MainLogic';
import type { MainState } from './MainState';
import { PageController } from './cell/PageController';
import { ScrollController } from './cell/ScrollController';
import { isUnderBase, withQueryParameter } from '../../utils/web_address';

export const KEY_UPDATE_DIALOG_TIME = 'showUpdateDialogTime';
export const KEY_OTA_DIALOG_TIME = 'showOtaUpdateDialogTime';
export const KEY_SELECT_THEME_COUNT = 'selectThemeCount';
export const KEY_NOTIFICATION_DIALOG_TIME = 'showNotificationDialogTime';
export const TAB_MARK_KEY = 'tab_mark_';
export const SHELL_SEEN_KEY = 'main_shell_has_new_';

/** The carousel's first page: far from both ends of its 200000 pages. */
export const CAROUSEL_START_PAGE = 100000;
export const CAROUSEL_VIEWPORT_FRACTION = 0.85;
/** Width of one shell strip item, in design units. */
export const SHELL_ITEM_WIDTH = 68;

const DAY_MS = 86_400_000;
const PROMPT_GAP_DAYS = 2;
const PERMISSION_WAIT_MS = 5000;
/** The theme whose background is its own fixed colour pair. */
const FIXED_BACKGROUND_THEME = '1623891761199865857';
const FIXED_BACKGROUND = [0xff80263d, 0xff80263d] as const;
const DARK_BACKGROUND = [0xff000000, 0xff8a8a8a] as const;

/** A theme's colours as six, for the pictures: longer lists are cut, shorter ones repeated. */
export function sixColors(colors: readonly number[]): number[] {
  if (colors.length === 0) return [];
  return Array.from({ length: 6 }, (_, i) => colors[i % colors.length] >>> 0);
}

/** The background's two colours: the theme's while the lit earbuds are connected, else black to grey. */
export function backgroundColors(
  s: Pick<MainState, 'isConnected' | 'isLightOn' | 'brightness'>,
  theme: ThemeModel | null,
): number[] {
  if (theme && s.isConnected && s.isLightOn && s.brightness !== 0) {
    if (theme.id === FIXED_BACKGROUND_THEME) return [...FIXED_BACKGROUND];
    return ColorUtils.getBackgroundColorList(sixColors(theme.colors));
  }
  return [...DARK_BACKGROUND];
}

/** Whether a network address names an animation file (its path ends in ".json"). */
export function isJsonAddress(address: string): boolean {
  try {
    return new URL(address).pathname.toLowerCase().endsWith('.json');
  } catch {
    return false;
  }
}

/** Whole days from `last` to `now`, truncated. */
export function wholeDaysBetween(last: Date, now: Date): number {
  return Math.trunc((now.getTime() - last.getTime()) / DAY_MS);
}

/** Whether `address` lies under the DIY site's base address: same scheme, host and port, then the path. */
export function isDiySiteUrl(
  address: string | null | undefined,
  base: string = Settings.diySiteUrl,
): boolean {
  return isUnderBase(address, base);
}

/** The banner's address with "deviceId" set when it is a DIY page; other addresses stay as they are. */
export function marketingUrl(url: string | null, deviceId: string): string | null {
  if (!url || !isDiySiteUrl(url)) return url;
  return withQueryParameter(url, 'deviceId', deviceId);
}

/** What the frame needs of the platform and the prompts (tests replace members). */
export interface FrameEnv {
  now(): Date;
  isIOS(): boolean;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<unknown>;
  showNotificationDialog(): void;
  showAppUpdateDialog(info: AppUpdateInfo): void;
  showOtaUpdateDialog(info: OtaInfo): void;
  showNeedHelp(): void;
  /** Opens a route and settles when it closes, with its result. */
  openRoute(name: string, args: unknown): Promise<unknown>;
}

export const defaultFrameEnv: Omit<
  FrameEnv,
  'showNotificationDialog' | 'showAppUpdateDialog' | 'showOtaUpdateDialog' | 'showNeedHelp' | 'openRoute'
> = {
  now: () => new Date(scheduler.now()),
  isIOS: () => Platform.isIOS,
  notificationStatus: () => Permissions.status(Permission.notification),
  requestNotification: () => Permissions.request([Permission.notification]),
};

/** The mailbox writes already opened during this run: each write opens once. */
const handledWrites = new WeakSet<object>();

/** The main page's frame logic; one per page, reachable from its controller. */
export class MainFrame {
  readonly pageController = new PageController({
    initialPage: CAROUSEL_START_PAGE,
    viewportFraction: CAROUSEL_VIEWPORT_FRACTION,
  });
  readonly shellScrollController = new ScrollController();
  /** Counts the shells marked seen, so the shell tab's count is drawn again. */
  private readonly seenShells = observable.box(0);
  /** An update prompt was shown during this page's life. */
  updateDialogShown = false;
  /** The mark text tapped away per tab during this page's life; another configured text shows again. */
  readonly clearedMarks = observable.map<number, string>();
  /** The theme a carousel card made current: the carousel stays where the user put it. */
  private carouselChoice: string | null = null;
  /** The current theme as the page draws it (cards, background, earbud picture). */
  private readonly shown: IObservableValue<string>;
  /** A card's tap holding the drawing back until its frame is out (see `holdShownTheme`). */
  private shownHold: object | null = null;
  private mounted = true;
  private readonly disposers: IReactionDisposer[] = [];
  private readonly timers = new Set<ReturnType<typeof scheduler.setTimeout>>();

  constructor(
    readonly logic: MainLogic,
    private readonly env: FrameEnv,
  ) {
    frames.set(logic, this);
    this.shown = observable.box(logic.state.currentThemeId);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Starts the followers: carousel and mailbox on the next turn, the update prompts 1 s later. */
  start(): void {
    this.disposers.push(
      reaction(
        () => this.logic.state.currentThemeId,
        () => {
          if (!this.shownHold) this.showCurrentTheme();
        },
        { fireImmediately: true },
      ),
    );
    this.later(0, () => {
      this.disposers.push(
        // the carousel may be built after the follower starts: its attaching counts as a change
        reaction(
          () => [this.logic.themeList, this.pageController.hasClients] as const,
          ([list]) => this.followCarousel(list),
          { fireImmediately: true },
        ),
        reaction(
          () => this.logic.state.currentThemeId,
          (id) => this.followCurrentTheme(id),
        ),
        reaction(
          () => openUrlFromNative.get(),
          (map) => this.followMailbox(map),
          { fireImmediately: true },
        ),
      );
    });
    this.later(1000, () => {
      this.disposers.push(
        reaction(
          () => this.logic.appService.hasNewVersion,
          (v) => {
            if (!this.updateDialogShown) this.updateDialogShown = this.showAppUpdate(v);
          },
          { fireImmediately: true },
        ),
        reaction(
          () => this.logic.device.hasNewVersion,
          (v) => {
            if (!this.updateDialogShown) this.updateDialogShown = this.showOtaUpdate(v);
          },
          { fireImmediately: true },
        ),
      );
    });
  }

  /** Runs `fn` after `ms` while the page is still shown. */
  later(ms: number, fn: () => void): void {
    const t = scheduler.setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    this.mounted = false;
    for (const d of this.disposers.splice(0)) d();
    for (const t of this.timers) scheduler.clearTimeout(t);
    this.timers.clear();
    this.pageController.dispose();
    this.shellScrollController.dispose();
    if (frames.get(this.logic) === this) frames.delete(this.logic);
  }

  // ---- background

  /** The background's two colours for a theme (also the tabs' tint source). */
  getBackGroundColorList(theme: ThemeModel | null): number[] {
    return backgroundColors(this.logic.state, theme);
  }

  // ---- prompts

  private prompt(key: string, hasNew: boolean, show: () => void): boolean {
    const storage = this.logic.storage;
    const now = this.env.now();
    const stored = storage.getString(key);
    const last =
      (stored === '' ? null : tryParseDateTime(stored)) ?? new Date(now.getTime() - PROMPT_GAP_DAYS * DAY_MS);
    if (!hasNew || wholeDaysBetween(last, now) < PROMPT_GAP_DAYS) return false;
    void storage.setString(key, formatDateTime(now));
    show();
    return true;
  }

  showAppUpdate(hasNew: boolean): boolean {
    const info = this.logic.appService.updateInfo;
    return this.prompt(KEY_UPDATE_DIALOG_TIME, hasNew && info !== null, () => {
      if (info) this.env.showAppUpdateDialog(info);
    });
  }

  showOtaUpdate(hasNew: boolean): boolean {
    return this.prompt(KEY_OTA_DIALOG_TIME, hasNew, () =>
      this.env.showOtaUpdateDialog(this.logic.device.otaInfo),
    );
  }

  /** The notification prompt's counter, called by the tab controls. */
  showNotification(): void {
    const storage = this.logic.storage;
    const count = storage.getInt(KEY_SELECT_THEME_COUNT);
    if (count < 2) {
      void storage.setInt(KEY_SELECT_THEME_COUNT, count + 1);
      return;
    }
    const now = this.env.now();
    const stored = storage.getString(KEY_NOTIFICATION_DIALOG_TIME);
    const last =
      (stored === '' ? null : tryParseDateTime(stored)) ?? new Date(now.getTime() - PROMPT_GAP_DAYS * DAY_MS);
    if (wholeDaysBetween(last, now) < PROMPT_GAP_DAYS) return;
    withTimeout(this.env.notificationStatus(), PERMISSION_WAIT_MS, 'notification status').then(
      (status) => {
        if (!this.mounted) return;
        void ovu_log(`notification---->>  PermissionStatus.${status}`);
        const ios = this.env.isIOS();
        const stamp = (): void =>
          void storage.setString(KEY_NOTIFICATION_DIALOG_TIME, formatDateTime(this.env.now()));
        if (
          (ios && status === PermissionStatus.permanentlyDenied) ||
          (!ios && status === PermissionStatus.denied)
        ) {
          stamp();
          this.env.showNotificationDialog();
        } else if (ios && status === PermissionStatus.denied) {
          stamp();
          this.env
            .requestNotification()
            .catch((e: unknown) => void ovu_log(`notification request: ${String(e)}`));
        }
      },
      (e: unknown) => void ovu_log(`notification status: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  // ---- tabs

  getTabModel(index: number): TabModel | null {
    const m = this.logic.configService.mainShellTab;
    if (!m || !m.enable) return null;
    return m.tabs.find((t) => t.id === String(index)) ?? null;
  }

  /** The tab's mark, unless it was seen already (its text stored under the tab's key) or cleared. */
  getMark(index: number): string | null {
    const tab = this.getTabModel(index);
    if (!tab || tab.mark === null || this.clearedMarks.get(index) === tab.mark) return null;
    if (this.logic.storage.getString(`${TAB_MARK_KEY}${index}`) === tab.mark) return null;
    return tab.mark;
  }

  /** Stores the tab's mark as seen; true when there was one. */
  markSeen(index: number): boolean {
    const tab = this.getTabModel(index);
    if (!tab || tab.mark === null) return false;
    void this.logic.storage.setString(`${TAB_MARK_KEY}${index}`, tab.mark);
    const mark = tab.mark;
    runInAction(() => this.clearedMarks.set(index, mark));
    return true;
  }

  /** Hides the banner until the banner model changes. */
  closeMarketing(): void {
    runInAction(() => (this.logic.state.marketingVisible = false));
  }

  /** The need-help sheet for earbuds that do not connect. */
  connectHelp(): void {
    this.env.showNeedHelp();
  }

  /** The count of new official shells not seen yet, as text; null when there are none. */
  getNewShell(shells: readonly ShellModel[]): string | null {
    this.seenShells.get();
    const storage = this.logic.storage;
    const n = shells.filter((s) => s.isNew && !storage.getBool(SHELL_SEEN_KEY + s.id)).length;
    return n === 0 ? null : String(n);
  }

  /** Stores a shell as seen (its card was tapped): its new mark is gone for good. */
  markShellSeen(shell: ShellModel): void {
    void this.logic.storage.setBool(SHELL_SEEN_KEY + shell.id, true);
    shell.isNew = false;
    runInAction(() => this.seenShells.set(this.seenShells.get() + 1));
  }

  /** Scrolls the shell strip to the current shell, 50 ms after the shell tab was chosen. */
  scrollShellStrip(): void {
    this.later(50, () => {
      const shells = this.logic.shellService.shells;
      if (shells.length === 0 || !this.shellScrollController.hasClients) return;
      const k = shells.findIndex((s) => s.id === this.logic.state.currentShellId);
      void this.shellScrollController.animateTo((k + 1) * SHELL_ITEM_WIDTH, 200);
    });
  }

  // ---- carousel and mailbox

  /** The theme drawn as current: the controller's, a moment later while a card's tap holds it. */
  get shownThemeId(): string {
    return this.shown.get();
  }

  /**
   * Holds the drawing of a newly chosen theme back until `release` (at the latest in the next task),
   * so that the tap's frame is written before the page draws the choice. A newer hold replaces it.
   */
  holdShownTheme(): () => void {
    const hold = {};
    this.shownHold = hold;
    const release = (): void => {
      if (this.shownHold !== hold) return;
      this.shownHold = null;
      this.showCurrentTheme();
    };
    this.later(0, release);
    return release;
  }

  private showCurrentTheme(): void {
    const id = this.logic.state.currentThemeId;
    if (this.shown.get() !== id) runInAction(() => this.shown.set(id));
  }

  /** A carousel card's tap makes its theme current. */
  selectInCarousel(id: string): void {
    this.carouselChoice = id;
    this.logic.setCurrentSelectThemeId(id);
  }

  private followCarousel(list: readonly ThemeModel[]): void {
    if (list.length === 0 || !this.pageController.hasClients || !this.mounted) return;
    const k = Math.max(
      0,
      list.findIndex((t) => t.id === this.logic.state.currentThemeId),
    );
    this.pageController.jumpToPage(CAROUSEL_START_PAGE + k);
  }

  /** A current theme chosen elsewhere (the photo flow, the editor, the earbuds) brings its card to the centre. */
  private followCurrentTheme(id: string): void {
    const fromCarousel = this.carouselChoice === id;
    this.carouselChoice = null;
    if (fromCarousel || !this.pageController.hasClients || !this.mounted) return;
    const k = this.logic.themeList.findIndex((t) => t.id === id);
    if (k >= 0) this.pageController.jumpToPage(CAROUSEL_START_PAGE + k);
  }

  private followMailbox(map: NativeMap): void {
    if (handledWrites.has(map) || !Object.prototype.hasOwnProperty.call(map, 'router')) return;
    handledWrites.add(map);
    if (map.router === '/main') {
      void ovu_log('open route from native ignored: /main');
      return;
    }
    const refused = refuseLauncherAction(map);
    if (refused !== null) {
      void ovu_log(`open route from native ignored: ${refused}`);
      return;
    }
    void ovuSls1('ovu_router_native', map);
    this.env
      .openRoute(map.router as string, map.args ?? null)
      .catch((e: unknown) => void ovu_log(`open route: ${String(e)}`));
  }
}

const frames = new WeakMap<MainLogic, MainFrame>();

/** The frame of the page that shows this controller. */
export function frameOf(logic: MainLogic): MainFrame | null {
  return frames.get(logic) ?? null;
}

/** The notification prompt's counter (the tab controls call it). */
export function showNotification(logic: MainLogic): void {
  frameOf(logic)?.showNotification();
}

/** The frame's background colours for a theme (the tabs' tint source). */
export function getBackGroundColorList(logic: MainLogic, theme: ThemeModel | null): number[] {
  return backgroundColors(logic.state, theme);
}
