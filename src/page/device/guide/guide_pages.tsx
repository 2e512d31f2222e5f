// The three pages of the connection guide.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import { observeAppLifecycle } from '../../../platform/app_lifecycle';
import { Platform } from '../../../platform/platform_info';
import { VideoPlayer } from '../../../platform/video_player';
import { VideoView } from '../../../platform/VideoView';
import { TextStyles } from '../../../text_style';
import { ovuUploadLogFile } from '../../../utils/log_utils';
import { assetUrl, dp, lan, tr } from '../../uikit/uikit_support';

const CONNECTING_VIDEO = 'asset:///assets/connecting.mp4';
/**
 * The third page's picture must be held this long to upload the log file; letting go earlier
 * cancels it.
 */
const LONG_PRESS_MS = 500;

/**
 * Takes nodes instead of a string because the third page puts a picture on the title's line.
 */
function Title({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      className="ovu-guide-title"
      style={{ ...TextStyles.S20_W600, marginTop: dp(54), padding: `0 ${dp(24)}` }}
    >
      {children}
    </div>
  );
}

function Desc({ text }: { text: string }): ReactNode {
  return (
    <div
      className="ovu-guide-desc"
      style={{ ...TextStyles.S14_W400, marginTop: dp(8), padding: `0 ${dp(29)}` }}
    >
      {text}
    </div>
  );
}

/**
 * The bottom margin adds the height of the controls that lie over the slides: 50 plus the 150 set
 * by the guide frame makes dp(50) + dp(150). Used outside that frame, the variable falls back to
 * 0px.
 */
export function ChargingCasePage(): ReactNode {
  return (
    <div className="ovu-guide-slide ovu-guide-gradient" data-testid="guide-page-0">
      <Title>{tr('light_charge_case_title')}</Title>
      <Desc text={tr('light_charge_case_tips')} />
      <div
        className="ovu-guide-fill"
        style={{ marginBottom: `calc(${dp(50)} + var(--ovu-guide-controls, 0px))` }}
      >
        <img
          src={assetUrl('images/guide_charging_case.png')}
          alt=""
          style={{ width: dp(311), height: dp(339) }}
        />
      </div>
    </div>
  );
}

/** The lights page: its video keeps playing while the user swipes to the other pages. */
export function Light_guidePage(): ReactNode {
  // The initializer keeps one player for as long as the page is mounted. Calling new VideoPlayer()
  // directly in the render would make another one each time.
  const [player] = useState(() => new VideoPlayer());
  useEffect(() => {
    // Player calls may reject, for example when the video cannot load. The failure is dropped here
    // because the gradient stays as the background, and no rejection is left unhandled.
    const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);
    // Looping is set only after the data source is accepted. A failure of either step ends in the
    // same quiet handler.
    quiet(player.setDataSource(CONNECTING_VIDEO, { autoPlay: true }).then(() => player.setLoop(true)));
    // Playback follows the app and not the visible slide. Returning to the app starts the video
    // again; leaving it pauses the video, but only if the player is playable at that moment.
    const stop = observeAppLifecycle((state) => {
      if (state === 'resumed') quiet(player.start());
      else if ((state === 'inactive' || state === 'paused') && player.isPlayable()) quiet(player.pause());
    });
    // The observer stops first, so no lifecycle change can call start() or pause() on a player
    // that has been released.
    return () => {
      stop();
      quiet(player.release());
    };
  }, [player]);
  return (
    // the gradient shows until the video plays (and if it cannot), so the page dots stay visible
    <div className="ovu-guide-slide ovu-guide-gradient" data-testid="guide-page-1">
      <VideoView player={player} fit="fill" className="ovu-guide-video" testId="guide-video" />
      <div className="ovu-guide-over">
        <Title>{tr('light_tips_title')}</Title>
        <Desc text={tr('light_tips_desc')} />
      </div>
    </div>
  );
}

export function BluetoothGuidePage(): ReactNode {
  // Kept in state so that the timer survives renders. Pressing stores the handle, the page renders
  // again, and the new endPress then sees that handle.
  const [pressTimer, setPressTimer] = useState<TimerHandle | null>(null);
  const picture = lan(
    Platform.isIOS
      ? 'images/guide_lumbuds_connected_ios_big.png'
      : 'images/guide_lumbuds_connected_android_big.png',
  );
  // Shared by pointer up, leave and cancel. Lifting a finger sends both up and leave, and a mouse
  // can leave without having pressed, so this also runs when no timer is set.
  const endPress = (): void => {
    scheduler.clearTimeout(pressTimer);
    setPressTimer(null);
  };
  // The picture turns off dragging and the context menu because a long press would otherwise start
  // them, and a native drag cancels the pointer and with it the press timer.
  return (
    <div className="ovu-guide-slide ovu-guide-gradient" data-testid="guide-page-2">
      <Title>{getTitle()}</Title>
      <Desc text={tr('connect_bluetooth_desc')} />
      <div
        className="ovu-guide-fill"
        style={{ marginBottom: `calc(${dp(50)} + var(--ovu-guide-controls, 0px))` }}
      >
        <img
          src={assetUrl(picture)}
          alt=""
          data-testid="guide-bluetooth-picture"
          draggable={false}
          onContextMenu={(e) => e.preventDefault()}
          onPointerDown={() =>
            setPressTimer(
              scheduler.setTimeout(() => void ovuUploadLogFile().catch(() => undefined), LONG_PRESS_MS),
            )
          }
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
        />
      </div>
    </div>
  );
}

/** The third page's title with the settings picture on its line. */
export function getTitle(): ReactNode {
  // The plain 16 is a width in CSS pixels, as React adds px to bare numbers, while the margin goes
  // through dp().
  return (
    <span>
      {tr('connect_bluetooth_title')}
      <img
        src={assetUrl('images/settings.png')}
        alt=""
        style={{ width: 16, marginLeft: dp(10), verticalAlign: 'middle' }}
      />
    </span>
  );
}
