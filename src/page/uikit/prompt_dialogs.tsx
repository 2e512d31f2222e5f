// The notification prompt and the firmware-update prompt: centred cards over a dimmed backdrop.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import type { RouteHandle } from '../../kit/navigator';
import { Permission, PermissionStatus, Permissions } from '../../platform/permissions';
import { Platform } from '../../platform/platform_info';
import { ovuSls1 } from '../../utils/log_utils';
import { assetUrl, dp, sp, tr } from './uikit_support';
import './prompt_dialogs.css';

/** The firmware offer the prompt shows. */
export interface OtaOffer {
  /**
   * The card displays `version` alone; `url` and `desc` come with the offer but are not shown.
   */
  url: string | null;
  version: string;
  desc: string;
}

/**
 * Takes up a rejection so that a failed permission call started from a tap does not end as an
 * unhandled one.
 */
function ignore(p: Promise<unknown>): void {
  p.catch(() => {});
}

/**
 * Shared by both prompts. It does nothing but call `onTap`, so each card decides whether an event
 * is sent along with closing.
 */
function CloseIcon({ onTap, testId }: { onTap: () => void; testId: string }): ReactNode {
  return (
    <button
      type="button"
      className="ovu-prompt-close"
      data-testid={testId}
      aria-label="close"
      style={{ width: dp(24), height: dp(24) }}
      onClick={onTap}
    >
      <img src={assetUrl('images/dialog_close.svg')} alt="" width="100%" height="100%" />
    </button>
  );
}

/** What the notification prompt's button does once the prompt is closed. */
export async function openNotificationPermission(): Promise<void> {
  // Android goes straight to the notification settings whatever the current status, even if
  // notifications are already allowed.
  if (Platform.isAndroid) {
    await Permissions.openNotificationSettings();
    return;
  }
  const status = await Permissions.status(Permission.notification);
  // Once permission is refused for good, iOS no longer shows its question, so a request would have
  // no visible effect and the app's settings page is opened instead. Every other status leads to a
  // request.
  if (status === PermissionStatus.permanentlyDenied) await Permissions.openAppSettings();
  else await Permissions.request([Permission.notification]);
}

/**
 * `handle` is a function because this card is described before `Get.dialog` has returned; it must
 * be called from a tap and not while rendering.
 */
function NotificationCard({ handle }: { handle: () => RouteHandle<void> }): ReactNode {
  const press = (): void => {
    // Closing comes first and waits for nothing, so the system's question or settings page does
    // not open behind the prompt, and a failed permission call cannot keep it on screen.
    handle().close();
    void ovuSls1('open_notification_click', null);
    ignore(openNotificationPermission());
  };
  return (
    <div className="ovu-prompt" data-testid="notification-prompt" style={{ width: dp(327) }}>
      <CloseIcon testId="notification-prompt-close" onTap={() => handle().close()} />
      <div className="ovu-prompt-card" style={{ marginTop: dp(6), borderRadius: dp(20) }}>
        <img
          className="ovu-prompt-picture"
          src={assetUrl('images/app_notification.png')}
          alt=""
          style={{ margin: `${dp(32)} ${dp(24)} ${dp(12)}`, width: `calc(100% - ${dp(48)})` }}
        />
        <div style={{ padding: `0 ${dp(12)}` }}>
          <div className="ovu-prompt-title" style={{ fontSize: sp(20) }}>
            {tr('main_notification_title')}
          </div>
          <div
            className="ovu-prompt-body"
            style={{ fontSize: sp(14), color: '#282828', marginTop: dp(12), marginBottom: dp(12) }}
          >
            {tr('main_notification_content')}
          </div>
          {['main_notification_des_1', 'main_notification_des_2', 'main_notification_des_3'].map((key, i) => (
            <div
              key={key}
              className="ovu-prompt-point"
              style={{ fontSize: sp(14), marginTop: i ? dp(5) : 0 }}
            >
              <span className="ovu-prompt-dot" style={{ width: dp(5), height: dp(5), margin: dp(5) }} />
              {tr(key)}
            </div>
          ))}
          <button
            type="button"
            className="ovu-prompt-button-black"
            data-testid="notification-prompt-button"
            style={{
              marginTop: dp(20),
              marginBottom: dp(32),
              height: dp(50),
              borderRadius: dp(30),
              fontSize: sp(14),
            }}
            onClick={press}
          >
            {tr('main_app_notification_button')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks the user to allow the app's notifications. */
export function showNotificationDialog(_context: unknown): RouteHandle<void> {
  // The arrow function delays reading `handle` until a tap. Passing the value directly could read
  // the constant before it is assigned, which throws, should the content be built inside this
  // call.
  const handle: RouteHandle<void> = Get.dialog<void>(() => <NotificationCard handle={() => handle} />, {
    barrierDismissible: true,
    name: 'notification_dialog',
  });
  // Lets the caller close the prompt itself or ask whether it is still open.
  return handle;
}

function PressButton({
  className,
  label,
  testId,
  onTap,
}: {
  className: string;
  label: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  // Tracks the pointer for the filled look and has no part in the action, which comes from the
  // click. Leaving the button or a cancelled pointer clears it as well, so a finger that slides
  // off does not leave the button filled. A keyboard press still triggers `onTap`, just without
  // the filled look.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`${className}${pressed ? ' ovu-pressed' : ''}`}
      data-testid={testId}
      style={{ height: dp(50), borderRadius: dp(30), fontSize: sp(14) }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The close icon and the two buttons each send their own event and close the card, so the three
 * choices can be told apart. A tap on the backdrop bypasses these handlers and sends none.
 */
function OtaCard({ info, handle }: { info: OtaOffer; handle: () => RouteHandle<void> }): ReactNode {
  return (
    <div className="ovu-prompt" data-testid="ota-prompt" style={{ width: dp(327) }}>
      <CloseIcon
        testId="ota-prompt-close"
        onTap={() => {
          // The event is not awaited, so the card closes in the same tap however long sending
          // takes.
          void ovuSls1('ota_close_click', null);
          handle().close();
        }}
      />
      <div className="ovu-prompt-card" style={{ marginTop: dp(8), borderRadius: dp(20) }}>
        <img
          className="ovu-prompt-picture"
          src={assetUrl('images/ota_update.png')}
          alt=""
          style={{ margin: `${dp(20)} ${dp(20)} ${dp(24)}`, width: `calc(100% - ${dp(40)})` }}
        />
        <div style={{ padding: `0 ${dp(24)}`, textAlign: 'center' }}>
          <div className="ovu-prompt-title" style={{ fontSize: sp(20) }}>
            {tr('main_ota_dialog_title')}
          </div>
          <div data-testid="ota-prompt-version" style={{ fontSize: sp(12), color: '#000' }}>
            {'V ' + info.version}
          </div>
          <div
            className="ovu-prompt-body"
            style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.7)', marginTop: dp(8) }}
          >
            {tr('main_ota_dialog_body')}
          </div>
          <div
            className="ovu-prompt-body"
            style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.5)', marginTop: dp(24), marginBottom: dp(20) }}
          >
            {tr('main_ota_dialog_tips')}
          </div>
          <div className="ovu-prompt-row" style={{ gap: dp(17), marginBottom: dp(32) }}>
            <PressButton
              className="ovu-prompt-button-outline"
              testId="ota-prompt-later"
              label={tr('main_ota_dialog_btn_left')}
              onTap={() => {
                // Declining only closes the prompt and reports the choice; nothing here remembers
                // it, so showing the offer again is up to the caller.
                handle().close();
                void ovuSls1('ota_later_click', null);
              }}
            />
            <PressButton
              className="ovu-prompt-button-black"
              testId="ota-prompt-update"
              label={tr('main_ota_dialog_btn_right')}
              onTap={() => {
                // Closes before navigating, so that the update page goes on top of the screen
                // below and not on top of the prompt.
                handle().close();
                void ovuSls1('ota_click', null);
                // Passes the route name alone; the offer shown here does not travel to the update
                // page.
                void Get.toNamed('/settings/ota');
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Offers newer earbud firmware; the right button leads to the firmware update page. */
export function showOtaUpdateDialog(_context: unknown, info: OtaOffer): RouteHandle<void> {
  const handle: RouteHandle<void> = Get.dialog<void>(() => <OtaCard info={info} handle={() => handle} />, {
    barrierDismissible: true,
    name: 'ota_dialog',
  });
  return handle;
}
