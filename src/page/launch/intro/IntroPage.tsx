// The intro: the looping welcome video behind a white card with the welcome text, the start button
// and the agreement links; on a consent channel the privacy dialog first.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../../kit/get';
import { useFind } from '../../../kit/hooks';
import { observeAppLifecycle } from '../../../platform/app_lifecycle';
import { exitApp } from '../../../platform/process_exit';
import { Platform } from '../../../platform/platform_info';
import { VideoPlayer } from '../../../platform/video_player';
import { VideoView } from '../../../platform/VideoView';
import { ConfigService } from '../../../service/api/ConfigService';
import { DeviceService } from '../../../service/service/DeviceService';
import { StorageService } from '../../../service/service/StorageService';
import { dp as dpUnits, sp as spUnits } from '../../../size_extension';
import { TextStyles } from '../../../text_style';
import { getLumbudsMac } from '../../../utils/audio_utils';
import { BluetoothUtils } from '../../../utils/bluetooth_utils';
import { DeviceInfo } from '../../../utils/device_info';
import { ovu_log } from '../../../utils/log_utils';
import { sendMethodToNative } from '../../../utils/native_utils';
import { HtmlText } from '../../uikit/HtmlText';
import { assetUrl, dp, tr } from '../../uikit/uikit_support';
import { isConsentChannel } from '../launch_decision';
import { showConsentDialog } from './consent_dialogs';
import { consentLinkTarget, introLinkTarget } from './intro_links';
import { IntroLogic } from './IntroLogic';
import { IntroPageState } from './IntroPageState';
import './intro_page.css';
// the route table loads the page's binding with the page
export { IntroBinding } from './IntroBinding';

/**
 * Expects an address that consentLinkTarget or introLinkTarget has already resolved. Null means
 * the href has no page to open, so it is logged and the user stays where they are.
 */
function openLink(href: string, url: string | null): void {
  if (url === null) {
    void ovu_log(`intro: not a web address: ${href}`);
    return;
  }
  void Get.toNamed('/settings/web', { arguments: { url } });
}

/**
 * Connects IntroPageState to the real services. The state and the getter for its player are
 * returned together, because the page has to draw the same player that the state controls.
 */
function createState(consent: boolean): { state: IntroPageState; player: () => VideoPlayer } {
  const storage = Get.find(StorageService);
  const config = Get.find(ConfigService);
  let player: VideoPlayer | null = null;
  // Builds the player at the first call and hands out that one from then on, whether the state or
  // the VideoView asks first. After the state has released it, later calls still return the
  // released player and do not build a new one.
  const getPlayer = (): VideoPlayer => (player ??= new VideoPlayer());
  const state = new IntroPageState({
    isIOS: Platform.isIOS,
    consentChannel: consent,
    player: getPlayer,
    observeLifecycle: observeAppLifecycle,
    // Reads the configuration when the state asks, not when this object is built.
    welcome: () => config.welcome,
    getFileCache: (url) => storage.getFileCache(url),
    getBool: (key, fallback) => storage.getBool(key, { defValue: fallback }),
    setBool: (key, value) => storage.setBool(key, value),
    // Nothing waits for the native side: a failed call is dropped, so it cannot hold up the
    // consent flow or surface as an unhandled rejection.
    privacyAgreed: () => void sendMethodToNative('privacy.agreed').catch(() => undefined),
    refreshSystemInfo: () => void DeviceInfo.instance.init().catch(() => undefined),
    // Links inside the dialog are resolved by consentLinkTarget, unlike those on the page's card,
    // which go through introLinkTarget.
    showConsent: (kind) => showConsentDialog(kind, (href) => openLink(href, consentLinkTarget(href))),
    exitApp,
    isIosFirstGetBluetoothPermission: () => BluetoothUtils.isIosFirstGetBluetoothPermission(),
    checkPermission: () => BluetoothUtils.checkPermission(),
    deviceServiceInit: () => DeviceService.deviceServiceInit(),
    getLumbudsMac,
    offNamed: (route) => void Get.offNamed(route),
    log: (text) => void ovu_log(text),
  });
  return { state, player: getPlayer };
}

/**
 * Draws the logo where the translated welcome text has an ovulogo tag. The SVG serves as a mask,
 * so it gives only the shape and the colour comes from the style sheet. Kept outside the
 * component, the object stays the same from one render to the next.
 */
const logoTag = {
  ovulogo: (): ReactNode => (
    <span
      className="ovu-intro-logo"
      data-testid="intro-logo"
      role="img"
      aria-label="Lumbuds"
      style={{ width: dp(109), height: dp(18), maskImage: `url(${assetUrl('images/login_logo.svg')})` }}
    />
  ),
};

export function IntroPage(): ReactNode {
  // The result is not used. The lookup itself matters: it builds the controller that IntroBinding
  // registered, whose onReady() stores KEY_HAS_INTRO.
  useFind(IntroLogic);
  // Worked out once and kept for the page's life, so the dialog decision in the state and the link
  // text below follow the same answer.
  const [consent] = useState(() => isConsentChannel(Platform.isAndroid, DeviceInfo.channel));
  // The initializer runs on the first render only; calling createState() on each render would lose
  // the started flags and make another player.
  const [{ state, player }] = useState(() => createState(consent));

  // Because state keeps its identity, re-renders do not run this again. The cleanup releases the
  // player and the lifecycle observer when the page goes away, and does nothing more if the start
  // button has already released them.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The sizes go into the translated HTML as text, so they are scaled here first and passed as
  // strings.
  const welcome = tr('welcome_content', [String(spUnits(28)), String(spUnits(20))]);
  // A consent channel gets its own wording of the links, with the same scaled size filled in.
  const links = tr(consent ? 'welcome_privacy_policy_1' : 'welcome_privacy_policy', [String(dpUnits(11.5))]);
  return (
    <div className="ovu-intro" data-testid="intro-page">
      <VideoView player={player()} fit="fill" className="ovu-intro-video" testId="intro-video" />
      <div
        className="ovu-intro-card"
        style={{ borderRadius: `${dp(20)} ${dp(20)} 0 0`, padding: `${dp(28)} ${dp(24)} ${dp(20)}` }}
      >
        <HtmlText html={welcome} customTags={logoTag} className="ovu-intro-text" testId="intro-welcome" />
        <button
          type="button"
          className="ovu-intro-start"
          data-testid="intro-start"
          style={{ height: dp(54), borderRadius: dp(30), marginTop: dp(28), ...TextStyles.S14_W400 }}
          onClick={() => void state.onClickStart()}
        >
          {tr('welcome_start')}
        </button>
        <HtmlText
          html={links}
          className="ovu-intro-links"
          testId="intro-links"
          style={{ marginTop: dp(14) }}
          onLinkTap={(href) =>
            openLink(href, introLinkTarget(href, DeviceInfo.instance.deviceLocale.languageCode, consent))
          }
        />
      </div>
    </div>
  );
}
