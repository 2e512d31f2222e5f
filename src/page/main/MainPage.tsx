// The home screen: background, top bar with name and batteries, status pill, marketing banner, earbud
// picture, the current tab's body and the tab bar. The tab bodies live in ./tabs/ (one file each).
//
// What the tabs use of the frame, all reachable from the controller they are given:
// - `showNotification(logic)` and `getBackGroundColorList(logic, theme)` in ./MainFrame.ts;
// - `frameOf(logic)` (./MainFrame.ts) for the page's `pageController` (carousel, with ./cell/EndlessPageView)
//   and `shellScrollController` (the shell strip: `attach(element)`);
// - the cells in ./cell/: `SvgIcon`, `ScaleAnimationContainer`, `EndlessPageView`, `PageController`.
// The frame calls `buildColorCollectWayCell(logic)` of ./tabs/ColorsTab.tsx (top bar) and
// `checkCustomShell(logic)` of ./tabs/ShellTab.tsx (after the menu and DIY pages close).
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Get } from '../../kit/get';
import { useFind } from '../../kit/hooks';
import { scheduler } from '../../kit/scheduler';
import { cssColor } from '../../color';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import { HapticFeedback } from '../../platform/haptics';
import { DeviceService } from '../../service/service/DeviceService';
import { DeviceInfo } from '../../utils/device_info';
import { ovu_log, ovuSls1, ovuSls2 } from '../../utils/log_utils';
import { showAppUpdateDialog } from '../uikit/AppUpdateDialog';
import { AssetLottie } from '../uikit/AssetLottie';
import { CacheNetworkLottie } from '../uikit/CacheNetworkLottie';
import { CachedNetworkImage } from '../uikit/CachedNetworkImage';
import { Earphone, preloadEarphonePictures } from '../uikit/earphone/Earphone';
import { NeedHelpType, showEarBursResetBottomSheet } from '../uikit/need_help_sheet';
import { showNotificationDialog, showOtaUpdateDialog } from '../uikit/prompt_dialogs';
import { dp, sp, tr } from '../uikit/uikit_support';
import { BatteryWidget } from './cell/BatteryWidget';
import { MainBottomBar } from './cell/MainBottomBar';
import { SvgIcon } from './cell/SvgIcon';
import {
  defaultFrameEnv,
  isDiySiteUrl,
  isJsonAddress,
  MainFrame,
  marketingUrl,
  sixColors,
} from './MainFrame';
import type { FrameEnv } from './MainFrame';
import { MainLogic } from './MainLogic';
import { buildColorCollectWayCell, ColorsTab } from './tabs/ColorsTab';
import { LightTab } from './tabs/LightTab';
import { checkCustomShell, ShellTab } from './tabs/ShellTab';
import { SoundTab } from './tabs/SoundTab';
import './main_page.css';
// the route table loads the page's binding with the page
export { MainBinding } from './MainBinding';

const PILL_COLOR = '#15FAAB';

/**
 * What the main screen can do before it opens, while the launch page shows: fetch the earbud pictures
 * it opens with, in the colour the earbuds' model has now.
 */
export function warmUp(): void {
  // Without a registered device service there is no model to ask, so the colour falls back to
  // black. The check comes first so that the service instance is not touched before it exists.
  const isBlack = DeviceService.isRegistered ? DeviceService.instance.deviceModel.isBlack : true;
  // The preload is given a white flag, the inverse of the model's black flag, just as EarphoneArea
  // passes isWhite. A black pair therefore preloads with false.
  preloadEarphonePictures(!isBlack);
}

/**
 * Gives the frame its ways to open dialogs and routes. The entries after the spread replace
 * defaults of the same name, so the spread has to stay first.
 */
function pageEnv(): FrameEnv {
  return {
    ...defaultFrameEnv,
    showNotificationDialog: () => void showNotificationDialog(null),
    showAppUpdateDialog: (info) => void showAppUpdateDialog(info),
    showOtaUpdateDialog: (info) => void showOtaUpdateDialog(null, info),
    showNeedHelp: () => void showEarBursResetBottomSheet(null, NeedHelpType.canNotConnect),
    // The result of the navigation is handed back, so the frame can wait for the opened page in
    // the same way as the buttons below do.
    openRoute: (name, args) => Get.toNamed(name, { arguments: args }),
  };
}

/**
 * Logs the click and gives the haptic tick; the caller carries out the action itself afterwards.
 */
function tap(event: string): void {
  void ovuSls1(event, null);
  HapticFeedback.selectionClick();
}

/**
 * Callers start the check and move on, so a rejection is caught here and ends in the log instead
 * of surfacing as an unhandled one.
 */
function runShellCheck(logic: MainLogic): void {
  checkCustomShell(logic).catch((e: unknown) => void ovu_log(`custom shell check: ${String(e)}`));
}

// ---- background

interface BackgroundLayer {
  /**
   * Serves as React key and as lookup key when a fade ends. A new layer takes the last layer's id
   * plus one, and the last layer is never dropped, so ids in the list stay unique and rising.
   */
  id: number;
  top: number;
  bottom: number;
  /**
   * True from the moment a layer is added until its own animation ends. The first layer starts
   * with false, so the page opens without a fade.
   */
  fading: boolean;
}

/** The gradients shown: the newest on top, fading in; once it is in, those below it go. */
export function BackgroundLayers({ top, bottom }: { top: number; bottom: number }): ReactNode {
  // Ordered from bottom to top and never empty: the newest gradient is last and is drawn over the
  // others.
  const [layers, setLayers] = useState<BackgroundLayer[]>(() => [{ id: 0, top, bottom, fading: false }]);
  const last = layers[layers.length - 1];
  // Setting state while rendering makes React run this component again at once, before anything
  // stale is painted. The new layer then is the last one and equals the props, so the condition
  // turns false and the loop ends. Comparing with the last layer alone means that going from A to
  // B and back to A adds a third layer on top.
  if (last.top !== top || last.bottom !== bottom)
    setLayers([...layers, { id: last.id + 1, top, bottom, fading: true }]);
  // Called when a layer's fade ends: drops the layers below it and keeps the newer ones above,
  // which may still be fading. With layers 0, 1 and 2, the end of 1 leaves 1 and 2, and the end of
  // 2 then leaves just 2. The updater form works on the latest list, not the one this render
  // captured.
  const shown = (id: number): void =>
    setLayers((now) => {
      // The layer may be gone already when a newer one finished before it. The same array is then
      // returned, which React treats as no change.
      const k = now.findIndex((l) => l.id === id);
      return k < 0 ? now : [{ ...now[k], fading: false }, ...now.slice(k + 1)];
    });
  // Keys by id let a surviving layer keep its element when those below it go, so a fade still
  // running on it is not restarted.
  return layers.map((l) => (
    <div
      key={l.id}
      className={l.fading ? 'ovu-main-background-layer ovu-main-background-in' : 'ovu-main-background-layer'}
      style={{ background: `linear-gradient(to bottom, ${cssColor(l.top)}, ${cssColor(l.bottom)})` }}
      onAnimationEnd={() => shown(l.id)}
    />
  ));
}

const Background = observer(function Background({ frame }: { frame: MainFrame }): ReactNode {
  const { logic } = frame;
  // Uses the frame's shown theme, as EarphoneArea does, so that background and picture change
  // together.
  const theme = logic.themeService.getThemeModel(frame.shownThemeId);
  // A list with a single colour uses it for both ends, which gives a flat background.
  const [top, bottom = top] = frame.getBackGroundColorList(theme);
  return (
    <div
      data-testid="main-background"
      data-colors={`${top.toString(16)},${bottom.toString(16)}`}
      className="ovu-main-background"
    >
      <BackgroundLayers top={top} bottom={bottom} />
    </div>
  );
});

// ---- top bar

const MenuButton = observer(function MenuButton({ frame }: { frame: MainFrame }): ReactNode {
  const { logic } = frame;
  // One dot stands for two kinds of update: a new app version or new earbud firmware.
  const dot = logic.appService.hasNewVersion || logic.device.hasNewVersion;
  const open = (): void => {
    // The shell check waits until the settings page has closed. The main page may be gone by then,
    // hence the mounted test.
    void Get.toNamed('/settings').then(() => {
      if (frame.isMounted) runShellCheck(logic);
    });
  };
  return (
    <button
      type="button"
      data-testid="main-menu"
      aria-label="menu"
      className="ovu-main-plain ovu-main-bar-button ovu-main-menu"
      onClick={open}
    >
      <SvgIcon src="images/menu.svg" width={18} />
      {dot && <span data-testid="main-menu-dot" className="ovu-main-menu-dot" />}
    </button>
  );
});

const TitleBar = observer(function TitleBar({ frame }: { frame: MainFrame }): ReactNode {
  const { logic } = frame;
  const { state, device } = logic;
  let below: ReactNode;
  if (!state.isConnected) {
    // Connection is tested before the batteries, so levels left over from an earlier connection
    // are not shown for a disconnected pair.
    below = <span className="ovu-main-subtitle">{tr('main_lumbuds_unconnected')}</span>;
  } else if (!device.batteryReported) {
    // Connected but without a battery report yet: the syncing text takes the place of levels that
    // are not known.
    below = (
      <span data-testid="main-title-syncing" className="ovu-main-subtitle">
        {tr('main_lumbuds_data_sync')}
      </span>
    );
  } else {
    below = (
      <BatteryWidget
        leftBattery={device.leftBattery}
        caseBattery={device.caseBattery}
        rightBattery={device.rightBattery}
      />
    );
  }
  return (
    <div data-testid="main-title" className="ovu-main-title">
      <span className="ovu-main-name">{state.name}</span>
      <span className="ovu-main-title-gap" />
      {below}
    </div>
  );
});

/**
 * Needs no observer wrapper, since it reads no observable while rendering; the menu button and the
 * title follow their own data.
 */
function TopBar({ frame }: { frame: MainFrame }): ReactNode {
  return (
    <div className="ovu-main-top-bar">
      <MenuButton frame={frame} />
      <TitleBar frame={frame} />
      <button
        type="button"
        data-testid="main-color-collect"
        aria-label="colour capture"
        className="ovu-main-plain ovu-main-bar-button"
        onClick={() => buildColorCollectWayCell(frame.logic)}
      >
        <AssetLottie path="images/lottie/custom_color.json" style={{ width: dp(30), height: dp(30) }} />
      </button>
    </div>
  );
}

// ---- status pill

function Pill({
  kind,
  icon,
  text,
  lines,
  button,
  onTap,
}: {
  /**
   * Written to data-kind, and also decides the text width: the disconnected pill is capped so that
   * its help button keeps its room.
   */
  kind: string;
  icon: ReactNode;
  text: string;
  /**
   * How many text lines may show. The height limit is this count times the line height of 1.15, so
   * 2 gives 2.3em, and longer text is cut off there.
   */
  lines: 1 | 2;
  button?: { label: string; onTap: () => void };
  /**
   * Handles a tap anywhere on the pill outside its button.
   */
  onTap?: () => void;
}): ReactNode {
  return (
    <div
      data-testid="main-pill"
      data-kind={kind}
      onClick={onTap}
      style={{
        height: dp(38),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
        padding: `0 ${dp(5)} 0 ${dp(12)}`,
        borderRadius: dp(19),
        background: PILL_COLOR,
        color: '#1A1A1A',
        maxWidth: dp(343),
      }}
    >
      {icon}
      <span
        style={{
          fontSize: sp(12),
          lineHeight: 1.15,
          maxWidth: kind === 'disconnected' ? dp(223) : undefined,
          maxHeight: `${lines * 1.15}em`,
          flex: '0 1 auto',
          minWidth: 0,
          overflowWrap: 'anywhere',
          overflow: 'hidden',
          paddingRight: button ? 0 : dp(7),
        }}
      >
        {text}
      </span>
      {button && (
        <button
          type="button"
          data-testid="main-pill-button"
          onClick={(e) => {
            // The button lies inside the pill. Without this, a tap on the help button would also
            // reach the pill's own handler and run the help twice.
            e.stopPropagation();
            button.onTap();
          }}
          style={{
            flex: 'none',
            height: dp(28),
            padding: `0 ${dp(12)}`,
            border: 'none',
            borderRadius: dp(14),
            background: '#000',
            color: '#fff',
            fontSize: sp(12),
            whiteSpace: 'nowrap',
          }}
        >
          {button.label}
        </button>
      )}
    </div>
  );
}

/**
 * One element shared by several pills, which works because React elements are immutable. The
 * colour is ARGB, here opaque black.
 */
const audioIcon = <SvgIcon src="images/bluetooth_audio.svg" width={18} color={0xff000000} />;

export type PillKind = 'syncing' | 'syncFailed' | 'disconnected' | 'connected' | 'none' | 'lightOff';

/** Which pill shows; the first row that holds decides. */
export function pillKind(
  device: { isSyncing: boolean; syncFailed: boolean },
  s: {
    isConnected: boolean;
    isConnecting: boolean;
    connectTipDone: boolean;
    isLightOn: boolean;
    brightness: number;
  },
): PillKind {
  // The sync states outrank the connection state, so a failed sync keeps its retry pill even when
  // the earbuds are no longer connected.
  if (device.isSyncing) return 'syncing';
  if (device.syncFailed) return 'syncFailed';
  // A connection attempt is shown with the same pill as a sync.
  if (!s.isConnected && s.isConnecting) return 'syncing';
  if (!s.isConnected) return 'disconnected';
  // The controller sets this flag 5 s after connecting, or at once when a sync is running at that
  // moment. In the second case the success pill is skipped and the flow goes from syncing straight
  // to the light's state.
  if (!s.connectTipDone) return 'connected';
  // Brightness 0 counts as dark even with the light switched on: isLightOn true with brightness 0
  // falls through to lightOff, with brightness 1 it gives none.
  if (s.isLightOn && s.brightness !== 0) return 'none';
  return 'lightOff';
}

const StatusPill = observer(function StatusPill({ frame }: { frame: MainFrame }): ReactNode {
  const { logic } = frame;
  const { state } = logic;
  // The fields are read inside this render, so MobX tracks those that pillKind reached before it
  // returned. That is enough, because a different result needs a change in one of them.
  const kind = pillKind(logic.device, state);
  let pill: ReactNode = null;
  switch (kind) {
    case 'syncing':
      pill = <Pill kind={kind} icon={audioIcon} text={tr('main_lumbuds_data_sync')} lines={2} />;
      break;
    case 'syncFailed':
      pill = (
        <Pill
          kind={kind}
          icon={audioIcon}
          text={tr('main_lumbuds_data_sync_fail')}
          lines={1}
          button={{
            label: tr('main_shell_retry'),
            onTap: () => {
              HapticFeedback.selectionClick();
              void ovuSls1('sync_data_click', null);
              // The click is logged either way, but the refresh is asked for just when connected,
              // since this pill can also show without a connection.
              if (state.isConnected) logic.refreshData();
            },
          }}
        />
      );
      break;
    case 'disconnected': {
      // One handler for both the pill and its button, so the whole pill is a target for help.
      const help = (): void => frame.connectHelp();
      pill = (
        <Pill
          kind={kind}
          icon={audioIcon}
          text={tr('main_lumbuds_disconnect_tips')}
          lines={2}
          button={{ label: tr('main_help'), onTap: help }}
          onTap={help}
        />
      );
      break;
    }
    case 'connected':
      pill = (
        <Pill
          kind={kind}
          icon={<SvgIcon src="images/check_circle.svg" width={18} color={0xff000000} />}
          text={tr('main_lumbuds_connect_success')}
          lines={1}
        />
      );
      break;
    case 'lightOff':
      pill = (
        <Pill
          kind={kind}
          icon={<SvgIcon src="images/home_light_off.svg" width={17} height={16} color={0xff000000} />}
          text={tr('main_lumbuds_light_off_desc')}
          lines={1}
          button={{
            label: tr('main_lumbuds_turn_on'),
            onTap: () => {
              tap('light_switch_click');
              // The pill has two causes and each needs its own remedy. A light that is off is
              // switched on; one that is on at brightness 0 is raised to 255, the top of the
              // range, which also resends the current theme.
              if (!state.isLightOn) logic.openLight();
              else logic.setBrightness(255);
            },
          }}
        />
      );
      break;
    case 'none':
      // No pill is drawn, but the surrounding area stays in the layout and carries the kind none.
      break;
  }
  return (
    <div data-testid="main-pill-area" data-kind={kind} className="ovu-main-pill-area">
      {pill}
    </div>
  );
});

// ---- picture area

function MarketImage({ image }: { image: string }): ReactNode {
  // Covers http and https addresses. For other values no picture appears, while the banner's box
  // and its close button remain.
  if (!image.startsWith('http')) return null;
  const box: CSSProperties = { width: dp(70), height: dp(80) };
  if (isJsonAddress(image)) {
    return (
      <CacheNetworkLottie
        url={image}
        width={parseFloat(dp(70))}
        height={parseFloat(dp(80))}
        builder={() => null}
      />
    );
  }
  return <CachedNetworkImage url={image} placeholder={null} style={{ ...box, objectFit: 'contain' }} />;
}

const MarketingBanner = observer(function MarketingBanner({ frame }: { frame: MainFrame }): ReactNode {
  const { logic } = frame;
  const model = logic.configService.mainMarketing;
  // All three must hold. The visible flag starts from the configuration's enable value and is
  // separate from the model, so the banner can be hidden while its configuration stays loaded.
  if (!model || !model.image || !logic.state.marketingVisible) return null;
  const image = model.image;
  const open = (): void => {
    void ovuSls2('open_main_market', model.url);
    // The tap is logged before the address is built, so it counts even when there is no address
    // and nothing opens.
    const url = marketingUrl(model.url, DeviceInfo.instance.deviceId);
    if (!url) return;
    const opened = scheduler.now();
    void Get.toNamed('/settings/web', { arguments: { url } }).then(() => {
      // Logs how long the web page stayed open, cut to whole seconds: 12900 ms becomes 12.
      void ovuSls2('open_main_market_elapsed', String(Math.trunc((scheduler.now() - opened) / 1000)));
      // The custom shells may have changed after a visit to the DIY site, so they are checked
      // again, provided this page is still there.
      if (isDiySiteUrl(url) && frame.isMounted) runShellCheck(logic);
    });
  };
  const close = (e: React.MouseEvent): void => {
    // The close button sits inside the banner, whose own handler would otherwise open the web page
    // on the same tap.
    e.stopPropagation();
    void ovuSls2('close_main_market', model.url);
    frame.closeMarketing();
  };
  return (
    <div
      data-testid="main-banner"
      onClick={open}
      style={{ position: 'absolute', left: dp(20), top: 0, width: dp(70), height: dp(80) }}
    >
      <MarketImage image={image} />
      <button
        type="button"
        data-testid="main-banner-close"
        aria-label="close"
        className="ovu-main-plain"
        onClick={close}
        style={{ position: 'absolute', right: 0, top: 0, width: dp(20), height: dp(20) }}
      />
    </div>
  );
});

const EarphoneArea = observer(function EarphoneArea({ frame }: { frame: MainFrame }): ReactNode {
  const { logic } = frame;
  const { state } = logic;
  // A missing theme gives the picture an empty colour list. A light that is switched off is passed
  // as brightness 0, whatever brightness the state still holds.
  const theme = logic.themeService.getThemeModel(frame.shownThemeId);
  // Follows the page's state, not the stored shell, so a shell shown through showShellId without
  // being stored appears here too.
  const shell = logic.shellService.getShellModel(state.currentShellId);
  // drawn over the banner, which still takes the taps
  return (
    <div className="ovu-main-picture">
      <Earphone
        effect={state.lightMode}
        colors={theme ? sixColors(theme.colors) : []}
        topHeight={DeviceInfo.instance.isSmallPhone() ? 15 : 40}
        isWhite={!state.isBlack}
        brightness={state.isLightOn ? state.brightness : 0}
        shellModel={shell}
      />
    </div>
  );
});

// ---- tabs

const TabBody = observer(function TabBody({ logic }: { logic: MainLogic }): ReactNode {
  // One body is mounted at a time, so changing tabs unmounts the previous one together with its
  // local state.
  switch (logic.state.currentTab) {
    case 1:
      return <LightTab logic={logic} />;
    case 2:
      return <SoundTab logic={logic} />;
    case 3:
      return <ShellTab logic={logic} />;
    // Tab 0, and also the fallback for a number without a case.
    default:
      return <ColorsTab logic={logic} />;
  }
});

function lightTabIcon(isLightOn: boolean, mode: number): ReactNode {
  if (!isLightOn) return <SvgIcon src="images/home_light_off.svg" width={17} height={16} />;
  // The numbers match the LIGHT_MODE constants of the controller: 95 breath, 87 pulse, 82 ripple.
  // Other modes, including 94, get the bright icon.
  const src =
    mode === 95
      ? 'images/breath.svg'
      : mode === 87
        ? 'images/pulse.svg'
        : mode === 82
          ? 'images/ripple.svg'
          : 'images/bright.svg';
  return <SvgIcon src={src} width={46} />;
}

function noiseTabIcon(mode: number): ReactNode {
  // The same split as the controller's getNoiseImage: 2 is transparency, 0 is off, and other
  // values show noise cancellation.
  const src =
    mode === 2
      ? 'images/noise_transparency.svg'
      : mode === 0
        ? 'images/noise_off.svg'
        : 'images/noise_cancellation.svg';
  return <SvgIcon src={src} width={46} />;
}

/** A tab's icon: the configured remote picture when there is one, else the default icon. */
const TabIcon = observer(function TabIcon({
  frame,
  index,
  icon,
}: {
  frame: MainFrame;
  index: number;
  icon: ReactNode;
}): ReactNode {
  const tab = frame.getTabModel(index);
  const image = tab?.image;
  if (!image || !image.startsWith('http')) return <>{icon}</>;
  // The components want plain numbers while dp gives a CSS string, so the leading number is taken
  // from it.
  const size = parseFloat(dp(36));
  if (isJsonAddress(image)) {
    // The default icon is handed over as the fallback content, as it is to the still picture
    // below.
    return <CacheNetworkLottie url={image} width={size} height={size} builder={() => icon} />;
  }
  return (
    <CachedNetworkImage
      url={image}
      placeholder={icon}
      style={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
});

const BottomEntry = observer(function BottomEntry({
  frame,
  index,
}: {
  frame: MainFrame;
  index: number;
}): ReactNode {
  const { logic } = frame;
  const { state } = logic;
  // This list and the next are indexed by the tab number, which is also what TabBody switches on
  // and BottomBar counts through. A new tab needs an entry in each of these places.
  const titles = ['main_tabbar_color', 'main_tabbar_light', 'main_tabbar_hear', 'main_shell_name'];
  const events = ['color_bar_click', 'light_bar_click', 'anc_bar_click', 'shell_bar_click'];
  let icon: ReactNode;
  let mark: string | null;
  if (index === 0) icon = <SvgIcon src="images/icon_theme.svg" width={18} />;
  else if (index === 1) icon = lightTabIcon(state.isLightOn, state.lightMode);
  else if (index === 2) icon = noiseTabIcon(state.noiseMode);
  else icon = <SvgIcon src="images/shell.svg" width={9} height={17} />;
  // The shell tab derives its mark from the shell list; the other tabs ask the frame by index.
  if (index === 3) mark = frame.getNewShell(logic.shellService.shells);
  else mark = frame.getMark(index);
  const onTap = (): void => {
    tap(events[index]);
    logic.setCurrentMode(index);
    // Rebuilds the carousel on each tap of the colours tab, which catches up on changes skipped
    // while a light effect was being sent. During a send this call is skipped as well.
    if (index === 0) logic.refreshLightEffectUI();
    // Tabs 0 to 2 have their mark noted as seen, while the shell tab scrolls its strip instead.
    if (index < 3) frame.markSeen(index);
    else frame.scrollShellStrip();
  };
  return (
    <button
      type="button"
      className="ovu-main-plain ovu-main-tab"
      data-testid={`main-tab-button-${index}`}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0 }}
    >
      <MainBottomBar
        title={tr(titles[index])}
        selected={state.currentTab === index}
        icon={<TabIcon frame={frame} index={index} icon={icon} />}
        mark={mark}
        testId={`main-tab-entry-${index}`}
      />
    </button>
  );
});

function BottomBar({ frame }: { frame: MainFrame }): ReactNode {
  return (
    <div data-testid="main-bottom-bar" style={{ display: 'flex', padding: `0 ${dp(8)}` }}>
      {[0, 1, 2, 3].map((i) => (
        <BottomEntry key={i} frame={frame} index={i} />
      ))}
    </div>
  );
}

// ---- page

export function MainPage(): ReactNode {
  const logic = useFind(MainLogic);
  // The initialiser runs at the first render, so later renders keep the same frame and the effect
  // below is not restarted by them.
  const [frame] = useState(() => new MainFrame(logic, pageEnv()));

  useEffect(() => {
    frame.start();
    const stopLifecycle = observeAppLifecycle((s) => {
      void ovuSls2('app_lifecycle_state', s);
      // Stops playing music and cancels one still waiting to start when the app leaves the
      // foreground. Coming back does not start it again here.
      if (s === 'inactive' || s === 'paused') logic.pauseMusic();
    });
    // Taken down in the reverse order of use: the lifecycle listener and the frame both work with
    // the controller, so it is removed after them.
    return () => {
      stopLifecycle();
      frame.dispose();
      Get.delete(MainLogic);
      void ovuSls1('main_page_dispose', null);
    };
  }, [frame, logic]);

  // the banner, the tab body and the bottom bar are built as a transition, in short slices between other
  // work, so that drawing the main screen does not hold the app for long; the rest shows at once
  const [built, setBuilt] = useState(false);
  // Runs once, after the first commit, so the top bar, pill and earbud picture are already in
  // place. startTransition returns nothing, so the effect has no cleanup.
  useEffect(() => startTransition(() => setBuilt(true)), []);

  const small = DeviceInfo.instance.isSmallPhone();
  return (
    <div data-testid="main-page" className="ovu-main-page">
      <Background frame={frame} />
      <div className="ovu-main-column">
        <TopBar frame={frame} />
        <div className={small ? 'ovu-main-body ovu-main-small' : 'ovu-main-body'}>
          <StatusPill frame={frame} />
          <div className="ovu-main-area">
            {built && <MarketingBanner frame={frame} />}
            <EarphoneArea frame={frame} />
          </div>
          <div data-testid="main-tab-body" className="ovu-main-tab-body">
            {built && <TabBody logic={logic} />}
          </div>
          {built && <BottomBar frame={frame} />}
        </div>
      </div>
    </div>
  );
}
