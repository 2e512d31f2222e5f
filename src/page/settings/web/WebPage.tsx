// The in-app web page: a title bar over one page of the maker's web sites.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../../kit/get';
import { useBackGuard, useFind, useRoute } from '../../../kit/hooks';
import { rootNavigator } from '../../../kit/navigator';
import { scheduler } from '../../../kit/scheduler';
import type { Route } from '../../../kit/navigator';
import { EasyLoading } from '../../../kit/overlays';
import { Platform } from '../../../platform/platform_info';
import { FrameWebViewController, frameSandbox } from '../../../platform/web_view';
import { bottomViewInset, observeWindowMetrics } from '../../../platform/window_metrics';
import { ConfigService } from '../../../service/api/ConfigService';
import { ShellService } from '../../../service/service/ShellService';
import { StorageService } from '../../../service/service/StorageService';
import { Settings } from '../../../settings';
import { TextStyles } from '../../../text_style';
import { cssColor } from '../../../color';
import { ovu_log, ovuSls2 } from '../../../utils/log_utils';
import { assetUrl, dp, sp } from '../../uikit/uikit_support';
import { ImageConstant } from '../../../image_constant';
import { WebLogic } from './WebLogic';
import { WEB_ROUTE, WebStates } from './WebStates';
import { makerOrigins } from './web_origins';
import './web_page.css';
// the route table loads the page's binding with the page
export { WebBinding } from './WebBinding';

/**
 * Wires the state class to the app's services, so WebStates itself touches neither the navigator
 * nor storage. The route is captured here: replacing and closing act on this page's own entry.
 */
function createStates(route: Route | null): WebStates {
  const storage = Get.find(StorageService);
  const shells = Get.find(ShellService);
  return new WebStates({
    operatingSystem: Platform.operatingSystem,
    diySiteUrl: Settings.diySiteUrl,
    webSiteUrl: Settings.webSiteUrl,
    setInt: (key, value) => storage.setInt(key, value),
    // Written inside a MobX action because the count lives on a shared service rather than in this
    // page.
    setCartCount: (count) => runInAction(() => (shells.cartCount = count)),
    showLoading: () => void EasyLoading.show(),
    hideLoading: () => void EasyLoading.dismiss(),
    openWeb: (args) => void Get.toNamed(WEB_ROUTE, { arguments: args }),
    replaceWeb: (args) => {
      // Without a route there is no entry to replace, so the request does nothing; close below
      // behaves the same way.
      if (route) void rootNavigator.replaceNamed(route, WEB_ROUTE, { arguments: args });
    },
    close: () => {
      if (route) rootNavigator.close(route, undefined);
    },
    // Without a route this is false, and the keyboard check then reports nothing to the page.
    isShown: () => route?.isActive ?? false,
    bottomInset: bottomViewInset,
    sls2: (event, arg) => void ovuSls2(event, arg),
    now: () => scheduler.now(),
    log: (text) => void ovu_log(text),
    debug: (text) => console.debug(text),
  });
}

function Icon({ src, size, color }: { src: string; size: string; color: string }): ReactNode {
  return (
    <span style={{ width: size, height: size, background: color, maskImage: `url(${assetUrl(src)})` }} />
  );
}

/**
 * The component owns the frame and its controller, while WebStates decides what happens. Frame
 * events and channel messages flow into the states, and title changes come back as a new render
 * through observer.
 */
export const WebPage = observer(function WebPage(): ReactNode {
  useFind(WebLogic);
  const route = useRoute();
  // The initializer keeps one states object across renders. A new object on each render would
  // change the effect's dependencies, tearing down the controller and loading the frame again.
  const [{ states, origins }] = useState(() => {
    const s = createStates(route);
    // The address is read before the first render, because the sandbox, the background and the
    // close icon all depend on it.
    s.initState(route?.arguments ?? null);
    return { states: s, origins: makerOrigins(Get.find(ConfigService), window.location.origin) };
  });
  const frameRef = useRef<HTMLIFrameElement>(null);
  const controllerRef = useRef<FrameWebViewController | null>(null);

  // Runs once the iframe exists. The steps go from controller to message listener, then address,
  // then states, so nothing the page sends early is missed.
  useEffect(() => {
    const frame = frameRef.current;
    let controller: FrameWebViewController | null = null;
    let stopMessages = (): void => undefined;
    // With an empty address no controller is made and the frame gets no address; the back arrow
    // then closes the page directly.
    if (frame && states.url) {
      controller = new FrameWebViewController(
        frame,
        origins,
        {
          onCreated: () => undefined,
          // The overlay hides above 60 percent: 60 keeps it, 61 hides it.
          onProgress: (p) => states.progress(p),
          onResourceError: () => states.resourceError(),
          onPageFinished: (url) => states.pageFinished(url),
          // Once the page is leaving, the states log and drop these messages instead of acting on
          // them.
          onChannelMessage: (channel, message) => states.channelMessage(channel, message),
          onBackKey: () => void rootNavigator.maybePop(),
          onRejected: (reason) => void ovu_log(`[web] dropped: ${reason}`),
          onNote: (text) => void ovu_log(`[web] ${text}`),
        },
        states.url,
      );
      controllerRef.current = controller;
      const onMessage = (e: MessageEvent): void => controller?.handleMessage(e);
      window.addEventListener('message', onMessage);
      stopMessages = () => window.removeEventListener('message', onMessage);
      // Set only after the message listener is in place, since loading starts here.
      frame.src = states.url;
      // Hands over the controller, which enables history and calls into the page, and reports the
      // opened address.
      states.created(controller);
    }
    // the page is told it closes, and answers, before its frame goes
    const stopLeaveHook = route?.addLeaveHook(() => states.leave());
    // Shows the loading overlay when there is an address. It comes after the leave hook is
    // registered.
    states.opened();
    const stopMetrics = observeWindowMetrics(() => states.metricsChanged());
    // The order matters: dispose may still have to tell the page that it closes, so it runs while
    // the message listener and the controller are in place. If the leave hook has already run,
    // dispose makes no second call.
    return () => {
      stopMetrics();
      stopLeaveHook?.();
      states.dispose();
      stopMessages();
      controller?.dispose();
      // Later load or error events of the frame then find no controller and are ignored.
      controllerRef.current = null;
    };
  }, [states, origins, route]);

  // True lets the page close. False means the web history took the step back, so the page stays.
  useBackGuard(() => states.systemBack());

  // An address without a colour gives a black page around a white frame; with a colour, both use
  // it.
  const surface = states.backgroundColor === null ? '#000' : cssColor(states.backgroundColor);
  const barHeight = dp(44);
  return (
    <div className="ovu-web" data-testid="web-page" style={{ background: surface }}>
      <div className="ovu-web-bar" style={{ minHeight: barHeight }}>
        <button
          type="button"
          className="ovu-web-icon"
          aria-label="Back"
          data-testid="web-back"
          style={{ left: dp(8), width: barHeight, height: barHeight }}
          onClick={() => void states.backArrow()}
        >
          <Icon src="images/nav_back.svg" size={sp(22)} color="#fff" />
        </button>
        <div className="ovu-web-title" data-testid="web-title" style={{ ...TextStyles.S14_W400 }}>
          {states.title}
        </div>
        {states.showsClose ? (
          <button
            type="button"
            className="ovu-web-icon"
            aria-label="Close"
            data-testid="web-close"
            style={{ right: dp(8), width: barHeight, height: barHeight }}
            onClick={() => states.closeNow()}
          >
            <Icon src={ImageConstant.dialogClose} size={sp(26)} color="#8a8a8a" />
          </button>
        ) : null}
      </div>
      <iframe
        ref={frameRef}
        className="ovu-web-frame"
        title="web"
        data-testid="web-frame"
        sandbox={frameSandbox(states.url, origins, window.location.origin)}
        allow="autoplay"
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ background: states.backgroundColor === null ? '#fff' : surface }}
        onLoad={() => controllerRef.current?.handleFrameLoad()}
        onError={() => controllerRef.current?.handleFrameError()}
      />
    </div>
  );
});
