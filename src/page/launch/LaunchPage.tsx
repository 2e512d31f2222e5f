// The launch page: the logo or the cached launch video while the launch decides the first screen.
import { useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useFind } from '../../kit/hooks';
import { scheduler } from '../../kit/scheduler';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import { VideoPlayer } from '../../platform/video_player';
import { VideoView } from '../../platform/VideoView';
import { assetUrl, dp, sp } from '../uikit/uikit_support';
import { LaunchLogic } from './LaunchLogic';
import { LaunchSplash } from './LaunchSplash';
import { FIRST_SCREEN_TEXT_SIZES } from './first_screen_text';

/** One line under the logo. */
export const BRAND_TAGLINE = 'Light up your sound';

/** The page's video player (made at its first use) and splash, made once per page. */
function usePageState(logic: LaunchLogic): { splash: LaunchSplash; player: () => VideoPlayer | null } {
  const [state] = useState(() => {
    let player: VideoPlayer | null = null;
    const splash = new LaunchSplash(logic.splashCompleter, {
      ...logic.splashSource,
      player: () => (player ??= new VideoPlayer()),
    });
    return { splash, player: () => player };
  });
  return state;
}

export function LaunchPage(): ReactNode {
  const logic = useFind(LaunchLogic);
  const { splash, player } = usePageState(logic);
  const [mediaDone, setMediaDone] = useState(false);

  // the logo's time counts from the commit that draws the page, not from the later passive effects
  useLayoutEffect(() => {
    let live = true;
    // without a video the logo stays until the next page opens (the launch may still be deciding)
    void splash.getConfig().then((playing) => {
      if (live && playing) setMediaDone(true);
    });
    const readAction = scheduler.setTimeout(() => splash.readAction(), 0);
    const stopLifecycle = observeAppLifecycle((state) => splash.lifecycle(state));
    return () => {
      live = false;
      scheduler.clearTimeout(readAction);
      stopLifecycle();
      splash.dispose(player());
    };
  }, [splash, player]);

  const shown = player();
  return (
    <div
      className="ovu-launch-page"
      data-testid="launch-page"
      data-splash={mediaDone ? 'video' : 'logo'}
      onClick={() => splash.tap()}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        WebkitTextSizeAdjust: '100%',
        textSizeAdjust: '100%',
      }}
    >
      {!mediaDone ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={assetUrl('images/logo.png')}
            alt="Corvane"
            data-testid="launch-logo"
            style={{ width: dp(119) }}
          />
          <div
            style={{
              marginTop: dp(16),
              fontSize: sp(12),
              fontWeight: 400,
              color: '#4A4A4A',
              whiteSpace: 'nowrap',
            }}
          >
            {BRAND_TAGLINE}
          </div>
          <div
            aria-hidden="true"
            data-testid="launch-text-sizes"
            style={{ position: 'absolute', visibility: 'hidden' }}
          >
            {FIRST_SCREEN_TEXT_SIZES.map((size) => (
              <span key={size} style={{ fontSize: sp(size) }}>
                0%
              </span>
            ))}
          </div>
        </div>
      ) : shown ? (
        <VideoView
          player={shown}
          fit="cover"
          testId="launch-video"
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : null}
    </div>
  );
}
