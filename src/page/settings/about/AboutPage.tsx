// The about page: the app's name and version, its store page, the legal pages, the company site and notifications.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { useFind } from '../../../kit/hooks';
import { observeAppLifecycle } from '../../../platform/app_lifecycle';
import { Clipboard } from '../../../platform/clipboard';
import { Platform } from '../../../platform/platform_info';
import { launchUrl } from '../../../platform/url_launcher';
import { AppService, platformLanguageCode } from '../../../service/service/AppService';
import { Settings } from '../../../settings';
import { TextStyles } from '../../../text_style';
import { DeviceInfo } from '../../../utils/device_info';
import { ovu_log, ovuUploadLogFile } from '../../../utils/log_utils';
import { Loading } from '../../uikit/Loading';
import { assetUrl, dp } from '../../uikit/uikit_support';
import { ItemCell } from '../cell/ItemCell';
import { LumbudsSetUpCell } from '../cell/LumbudsSetUpCell';
import { LongPressArea, OvuSwitch, SettingsDivider, SettingsScaffold } from '../settings_widgets';
import { aboutLinks } from './about_links';
import { AboutLogic } from './AboutLogic';
// the route table loads the page's binding with the page
export { AboutBinding } from './AboutBinding';

/**
 * Worked out afresh at each call, so a tap uses the platform, channel and language of that moment
 * rather than those of the last render.
 */
function links() {
  return aboutLinks(Platform.operatingSystem, DeviceInfo.channel, platformLanguageCode());
}

function openWeb(url: string): void {
  void Get.toNamed('/settings/web', { arguments: { url } });
}

function Arrow(): ReactNode {
  return <img src={assetUrl('images/icon_enter.svg')} alt="" style={{ width: dp(20), height: dp(20) }} />;
}

/** The support action: the device id on the clipboard and the log file uploaded. */
function supportAction(): void {
  // The write is asynchronous and may be refused; the catch turns a refusal into a log line
  // instead of an unhandled rejection.
  Clipboard.setData(DeviceInfo.instance.deviceId).catch(
    (e: unknown) => void ovu_log(`clipboard: ${String(e)}`),
  );
  void ovuUploadLogFile();
  Loading.showToast(tr('menu_copy_info_success'));
}

function openStorePage(): void {
  void ovu_log('Software Update');
  const { url, mode } = links().store;
  void launchUrl(url, mode);
}

/**
 * An observer of its own because AboutPage is not one: `app.hasNewVersion` has to be read inside
 * an observer for a change to redraw the row. The subtitle and the dot follow the same flag, while
 * a tap opens the store page whatever it says.
 */
const UpdateRow = observer(function UpdateRow({ app }: { app: AppService }): ReactNode {
  return (
    <LumbudsSetUpCell
      testId="about-update"
      title={tr('menu_app_software_update')}
      subtitle={tr(app.hasNewVersion ? 'menu_new_version' : 'menu_latest_version')}
      trailing={<Arrow />}
      showDot={app.hasNewVersion}
      onTap={openStorePage}
    />
  );
});

/**
 * The switch shows the permission last read and ignores the value `onChange` offers, since only
 * the phone can grant it. On Android a tap opens the notification settings and leaves the switch
 * where it was. On iOS a granted or permanently denied permission leads to the app settings, and
 * any other status to the request.
 */
const NotificationRow = observer(function NotificationRow({ logic }: { logic: AboutLogic }): ReactNode {
  const toggle = (): void => void logic.toggleNotification();
  return (
    <ItemCell
      testId="about-notification"
      title={tr('menu_app_notification')}
      trailing={
        <OvuSwitch testId="about-notification-switch" value={logic.notificationGranted} onChange={toggle} />
      }
      onTap={toggle}
    />
  );
});

/**
 * Draws the page and ties AboutLogic to the app's lifecycle. The controller reads the permission
 * once when it starts, and this page asks again on each return to the foreground.
 */
export function AboutPage(): ReactNode {
  const logic = useFind(AboutLogic);
  const app = useFind(AppService);
  // coming back from the phone's settings (or the permission prompt) shows the new permission
  useEffect(
    () =>
      observeAppLifecycle((state) => {
        // toggleNotification() never sets the flag to true, so a grant made while the page is open
        // reaches the switch through this read; a failed read keeps the old value. The effect
        // returns what observeAppLifecycle gives back, which React runs as its cleanup.
        if (state === 'resumed') void logic.readNotificationStatus();
      }),
    [logic],
  );
  const divider = <SettingsDivider height={1} />;
  return (
    <SettingsScaffold testId="about-page" title={tr('menu_about_app')}>
      <div style={{ padding: `0 ${dp(30)}`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: dp(70) }} />
        <LongPressArea testId="about-logo" onLongPress={supportAction} style={{ alignSelf: 'center' }}>
          <img
            src={assetUrl('images/app_logo.svg')}
            alt=""
            draggable={false}
            style={{ width: dp(80), display: 'block' }}
          />
        </LongPressArea>
        <div style={{ height: dp(20) }} />
        <div style={{ ...TextStyles.S18_W600, textAlign: 'center' }}>Corvane</div>
        <div style={{ height: dp(12) }} />
        <div
          data-testid="about-version"
          style={{ ...TextStyles.S12_W400, textAlign: 'center', color: 'rgba(255, 255, 255, 0.5)' }}
        >
          {tr('menu_app_version', [DeviceInfo.instance.appVersion])}
        </div>
        <div style={{ height: dp(120) }} />
        <UpdateRow app={app} />
        {divider}
        <ItemCell
          testId="about-privacy"
          title={tr('menu_app_privacy_policy')}
          trailing={<Arrow />}
          onTap={() => openWeb(links().privacy)}
        />
        {divider}
        <ItemCell
          testId="about-agreement"
          title={tr('menu_app_user_agreement')}
          trailing={<Arrow />}
          onTap={() => openWeb(links().agreement)}
        />
        {divider}
        <ItemCell
          testId="about-company"
          title={tr('menu_app_about_us')}
          trailing={<Arrow />}
          onTap={() => {
            void ovu_log('About Us');
            openWeb(`${Settings.webSiteUrl}/`);
          }}
        />
        {divider}
        <NotificationRow logic={logic} />
        <div style={{ height: dp(30) }} />
      </div>
    </SettingsScaffold>
  );
}
