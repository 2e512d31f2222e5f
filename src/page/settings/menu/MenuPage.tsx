// The settings menu: the earbuds' own settings, the service links and forgetting the earbuds.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { useFind } from '../../../kit/hooks';
import { kitLocale } from '../../../kit/translations';
import { Clipboard } from '../../../platform/clipboard';
import { ConfigService } from '../../../service/api/ConfigService';
import type { MenuShopModel } from '../../../service/api/marketing/MenuShopModel';
import { AppService } from '../../../service/service/AppService';
import { Settings } from '../../../settings';
import { TextStyles } from '../../../text_style';
import { DeviceInfo } from '../../../utils/device_info';
import { ovu_log, ovuSls1, ovuSls2 } from '../../../utils/log_utils';
import { DeviceModel } from '../../device/DeviceModel';
import { Loading } from '../../uikit/Loading';
import { ThemeAlert } from '../../uikit/theme_dialogs';
import { assetUrl, dp, sp } from '../../uikit/uikit_support';
import { ItemCell } from '../cell/ItemCell';
import { LumbudsSetUpCell } from '../cell/LumbudsSetUpCell';
import { LumbudsSetUpCellV2 } from '../cell/LumbudsSetUpCellV2';
import { LumbudsSetUpCellV3 } from '../cell/LumbudsSetUpCellV3';
import {
  Chevron,
  GradientPill,
  LongPressArea,
  OvuSwitch,
  SettingsDivider,
  SettingsScaffold,
} from '../settings_widgets';
import { MenuLogic } from './MenuLogic';
// the route table loads the page's binding with the page
export { MenuBinding } from './MenuBinding';

const ACCENT_GREEN = '#2bce96';
const DIMMED = 'rgba(255, 255, 255, 0.5)';

/** The address the custom-shell row opens: the DIY site with the phone's device id. */
export function diyUrl(deviceId: string = DeviceInfo.instance.deviceId): string {
  // Encoding keeps characters such as / and + from being read as part of the query. The default
  // device id is looked up anew at each call, not once when the module loads.
  return `${Settings.diySiteUrl}/?color=FFFFFFFF&deviceId=${encodeURIComponent(deviceId)}`;
}

/** The address of a shop model when the model is enabled (the row shows), possibly empty. */
export function shopUrl(model: MenuShopModel | null | undefined): string | null {
  // There are three outcomes: null hides the row, an empty string shows a row with nothing to
  // open, and any other string is the address. A missing model counts as not enabled.
  if (!model?.enable) return null;
  // An enabled model whose url is not a string is treated like a disabled one, so the row stays
  // hidden.
  return typeof model.url === 'string' ? model.url : null;
}

/** What a tap on a shop row opens: its address now, when the model is still enabled and has one. */
function shopTapUrl(model: MenuShopModel | null | undefined): string | null {
  // Folds the empty address into null, so tap handlers have a single case to refuse.
  const url = shopUrl(model);
  return url === '' ? null : url;
}

/** Whether the English table has the affiliate offer's text (the badge shows in every language then). */
export function containsKey(): boolean {
  // The table may be absent, and then the answer is false. Only the table's own keys count, so
  // names inherited from Object.prototype cannot match.
  const en = kitLocale.keys.en_US as Record<string, string> | undefined;
  return en !== undefined && Object.prototype.hasOwnProperty.call(en, 'menu_affiliate_offer');
}

/**
 * The address travels in the route arguments as { url }, the shape the web route is given from
 * every link row here.
 */
function openWeb(url: string): void {
  void Get.toNamed('/settings/web', { arguments: { url } });
}

function Arrow(): ReactNode {
  return <img src={assetUrl('images/icon_enter.svg')} alt="" style={{ width: dp(20), height: dp(20) }} />;
}

function Heading({ text, testId }: { text: string; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ ...TextStyles.S12_W400, color: DIMMED, paddingTop: dp(6) }}>
      {text}
    </div>
  );
}

/**
 * The flame is an SVG used as a mask, set through both the prefixed and the standard property for
 * engines that know only one of them. The word HOT is fixed text and does not go through tr.
 */
function HotBadge(): ReactNode {
  return (
    <GradientPill
      testId="hot-badge"
      style={{
        height: dp(20),
        marginLeft: dp(4),
        padding: `0 ${dp(6)}`,
        borderRadius: dp(10),
        ...TextStyles.S10_W600,
      }}
    >
      <span
        className="ovu-icon-mask"
        style={{
          width: dp(8),
          height: dp(10),
          color: '#fff',
          WebkitMaskImage: `url(${assetUrl('images/icon_hot.svg')})`,
          maskImage: `url(${assetUrl('images/icon_hot.svg')})`,
        }}
      />
      <span style={{ width: dp(2) }} />
      HOT
    </GradientPill>
  );
}

/**
 * Draws nothing when the English table lacks the offer's key. The text itself still comes from tr,
 * so it can follow the current language.
 */
function OfferBadge(): ReactNode {
  if (!containsKey()) return null;
  return (
    <GradientPill
      testId="offer-badge"
      style={{
        height: dp(20),
        marginLeft: dp(4),
        padding: `0 ${dp(6)}`,
        borderRadius: dp(10),
        ...TextStyles.S10_W600,
      }}
    >
      {tr('menu_affiliate_offer')}
    </GradientPill>
  );
}

/**
 * Used on the about row for an update of the app itself; new earbud firmware is marked separately
 * on the firmware row. When off, it still returns an element, but one of zero size.
 */
function RedDot({ flag }: { flag: boolean }): ReactNode {
  if (!flag) return <span style={{ width: 0, height: 0 }} />;
  return (
    <span
      data-testid="red-dot"
      style={{ width: dp(6), height: dp(6), marginLeft: dp(4), borderRadius: '50%', background: '#ff3b30' }}
    />
  );
}

/**
 * Watches the controller's device and the model fields it reads, so rows change as the earbuds
 * connect, report firmware or flip a setting. The controller never writes those fields here; taps
 * go to the model, which then drives the redraw.
 */
const DeviceSection = observer(function DeviceSection({ logic }: { logic: MenuLogic }): ReactNode {
  const device = logic.device;
  // The whole section goes when there is no model, no connection or no address yet. Everything
  // below can therefore rely on a connected device with a non-empty address.
  if (!device || !device.isConnected || device.classicMac === '') return null;
  const gated = DeviceModel.hasNewFeatures(device.firmwareVersion);
  // Form for display and copying only: AA:BB:CC:DD:EE:FF becomes AABBCCDDEEFF. The firmware route
  // and the unbind event use classicMac with its colons.
  const mac = device.classicMac.replaceAll(':', '');
  // Shared by the switch and the row around it, so both do the same. It ignores any value the
  // switch passes and works from the model instead.
  const toggleInEar = (): void => {
    void ovuSls1('menu_in_ear_detetion_click', null);
    // Reads the version again at the tap, because the model may have changed since the row was
    // drawn. The click is recorded even when the tap is then refused.
    if (!DeviceModel.hasNewFeatures(device.firmwareVersion)) return;
    // Sends the opposite of the model's present value: true asks for false, and the next tap asks
    // for true again.
    void device.setWearBindMusic(!device.wearBindMusic);
  };
  // Runs on a long press of the address row; the row has no plain tap.
  const copyMac = (): void => {
    void ovuSls1('menu_mac_click', null);
    // The write is not awaited, so a failure is caught here and logged; otherwise it would surface
    // as an unhandled rejection.
    Clipboard.setData(mac).catch((e: unknown) => void ovu_log(`clipboard: ${String(e)}`));
    Loading.showToast(tr('menu_copy_info_success'));
  };
  return (
    <div data-testid="menu-device-section">
      <Heading testId="menu-device-name" text={tr('menu_device_name', [device.name])} />
      <LumbudsSetUpCell
        testId="menu-touch"
        title={tr('menu_touch_title')}
        subtitle={tr('menu_touch_desc')}
        trailing={<Chevron />}
        showDot={false}
        onTap={() => {
          // The usage event is started without waiting for it, so a slow or failing log call does
          // not hold up the navigation. The other rows follow the same order.
          void ovuSls1('menu_touch_click', null);
          void Get.toNamed('/settings/touch');
        }}
      />
      <SettingsDivider height={dp(1)} />
      {gated ? (
        <div data-testid="menu-gated">
          <LumbudsSetUpCellV3
            testId="menu-in-ear"
            title={tr('menu_in_ear_detetion')}
            subtitle={tr('menu_in_ear_detetion_sub')}
            trailing={
              <OvuSwitch testId="menu-in-ear-switch" value={device.wearBindMusic} onChange={toggleInEar} />
            }
            onTap={toggleInEar}
          />
          <SettingsDivider height={dp(1)} />
          <LumbudsSetUpCellV3
            testId="menu-find"
            title={tr('menu_find_lumbuds')}
            trailing={<Chevron />}
            onTap={() => {
              void ovuSls1('menu_find_earbuds_click', null);
              void Get.toNamed('/settings/find_earbuds');
            }}
          />
          <SettingsDivider height={dp(1)} />
          <LumbudsSetUpCellV3
            testId="menu-call-color"
            title={tr('menu_call_color')}
            trailing={<Chevron />}
            onTap={() => {
              void ovuSls1('menu_call_color_click', null);
              void Get.toNamed('/settings/call_color');
            }}
          />
          <SettingsDivider height={dp(1)} />
        </div>
      ) : null}
      <LumbudsSetUpCellV2
        testId="menu-firmware"
        title={tr('menu_firmware_update')}
        subtitle={device.hasNewVersion ? tr('Version ') + device.otaInfo.version : tr('menu_latest_version')}
        showNew={device.isConnected && device.hasNewVersion}
        onTap={device.isConnected ? () => logic.toOta() : undefined}
      />
      <SettingsDivider height={dp(1)} />
      <LongPressArea testId="menu-mac-press" onLongPress={copyMac}>
        <LumbudsSetUpCell testId="menu-mac" title={tr('menu_device_mac')} subtitle={mac} showDot={false} />
      </LongPressArea>
      <div style={{ height: dp(30) }} />
    </div>
  );
});

/**
 * Takes the services as props and reads their fields inside the observer, so a shop model that
 * arrives or changes after opening updates the rows. It does not depend on the earbuds and shows
 * while they are disconnected too.
 */
const ServiceSection = observer(function ServiceSection({
  config,
  app,
}: {
  config: ConfigService;
  app: AppService;
}): ReactNode {
  // Compared with null further down and not tested for truth, because an empty address still has
  // to show its row.
  const shop = shopUrl(config.menuShop);
  const affiliate = shopUrl(config.affiliateShop);
  // One element placed several times; React elements are plain descriptions, so sharing it between
  // positions causes no conflict.
  const divider = <SettingsDivider height={dp(1)} />;
  return (
    <div data-testid="menu-service-section">
      <Heading text={tr('menu_customer_service')} />
      {shop !== null ? (
        <ItemCell
          testId="menu-shop"
          title={tr('menu_shop')}
          trailing={<Arrow />}
          onTap={() => {
            // Looks the address up again at the tap instead of using the value from the last
            // render, so a model disabled or emptied meanwhile opens nothing.
            const url = shopTapUrl(config.menuShop);
            if (url === null) return;
            void ovuSls2('open_menu_shop', url);
            openWeb(url);
          }}
        />
      ) : null}
      {divider}
      {affiliate !== null ? (
        <ItemCell
          testId="menu-affiliate"
          title={tr('menu_affiliate')}
          trailing={<Arrow />}
          badge={<OfferBadge />}
          onTap={() => {
            const url = shopTapUrl(config.affiliateShop);
            // Leaves before the event is recorded, so the affiliate event stands for a page that
            // was really requested. With url '' there is neither an event nor a route.
            if (url === null) return;
            void ovuSls2('Affiliate', url);
            openWeb(url);
          }}
        />
      ) : null}
      {divider}
      <ItemCell
        testId="menu-custom-shell"
        title={tr('menu_custom_shell')}
        trailing={<Arrow />}
        badge={<HotBadge />}
        onTap={() => {
          void ovuSls1('menu_custom_shell_click', null);
          // The address is built at the tap, so it carries the device id known at that moment.
          openWeb(diyUrl());
        }}
      />
      {divider}
      <ItemCell
        testId="menu-feedback"
        title={tr('menu_feedback')}
        trailing={<Arrow />}
        onTap={() => {
          void ovu_log('Feedback');
          void ovuSls1('menu_feedback_click', null);
          // Opened inside the app through the web route, like the shop rows, and not in an outside
          // browser.
          openWeb(`${Settings.webSiteUrl}/contact-us`);
        }}
      />
      {divider}
      <ItemCell
        testId="menu-product-help"
        title={tr('menu_product_help')}
        trailing={<Arrow />}
        onTap={() => {
          void ovu_log('Product Help');
          void ovuSls1('menu_product_help_click', null);
          openWeb(`${Settings.webSiteUrl}/product-help`);
        }}
      />
      {divider}
      <ItemCell
        testId="menu-about"
        title={tr('menu_about_app')}
        trailing={<Chevron />}
        badge={<RedDot flag={app.hasNewVersion} />}
        onTap={() => {
          void ovu_log('About App');
          void ovuSls1('menu_about_app_click', null);
          void Get.toNamed('/settings/about');
        }}
      />
    </div>
  );
});

/** Asks before the earbuds are forgotten; confirming ends on the intro. */
export function onClickUnBind(logic: MenuLogic): void {
  // The handle h closes this dialog. A tap outside it also dismisses it, and since that runs
  // neither action, the earbuds stay bound; only the confirm action forgets them.
  Get.dialog<void>(
    (h) => (
      <ThemeAlert
        testId="forget-device-dialog"
        title={tr('menu_disconnect_lumbuds')}
        content={tr('menu_disconnect_lumbuds_desc')}
        actions={[
          {
            label: tr('menu_disconnect_lumbuds_right_confirm'),
            testId: 'forget-device-confirm',
            style: { color: '#ff3b30' },
            onTap: () => {
              // The model is read at the confirming tap, and its address is recorded before
              // forgetDevice drops the device service. Without a model there is no address, so the
              // event is skipped but forgetting still goes ahead.
              const model = logic.device;
              if (model) void ovuSls2('unbind_device', model.classicMac);
              void ovu_log('解绑');
              // Closes the dialog first, because forgetDevice then replaces all routes with the
              // intro; the handle is used while its dialog is still in place.
              h.close();
              logic.forgetDevice();
            },
          },
          {
            label: tr('menu_disconnect_lumbuds_right_cancel'),
            testId: 'forget-device-cancel',
            // Logs the choice and closes the dialog; the device service and the route below it are
            // left as they were.
            onTap: () => {
              void ovu_log('取消');
              h.close();
            },
          },
        ]}
      />
    ),
    { barrierDismissible: true, name: 'forget_device_dialog' },
  );
}

/**
 * Reads no observable itself, so it is no observer: it finds the controller and the two services
 * and hands them to the sections, which redraw on their own. The forget button stands outside the
 * device section and so works without a connection.
 */
export function MenuPage(): ReactNode {
  // Registered by MenuBinding as a lazy entry, so the controller is built when it is first looked
  // up. AppService has to be registered by then, as the controller's constructor finds it.
  const logic = useFind(MenuLogic);
  const config = useFind(ConfigService);
  const app = useFind(AppService);
  return (
    <SettingsScaffold testId="menu-page" leading="close">
      <div style={{ padding: `0 ${dp(30)}` }}>
        <div style={{ height: dp(30) }} />
        <DeviceSection logic={logic} />
        <ServiceSection config={config} app={app} />
        <div style={{ height: dp(30) }} />
        <button
          type="button"
          data-testid="menu-forget"
          onClick={() => onClickUnBind(logic)}
          style={{
            width: '100%',
            height: dp(54),
            border: 'none',
            background: 'transparent',
            color: ACCENT_GREEN,
            fontFamily: 'inherit',
            fontSize: sp(14),
            fontWeight: 400,
            cursor: 'pointer',
          }}
        >
          {tr('menu_disconnect_the_lumbuds')}
        </button>
        <div style={{ height: dp(100) }} />
      </div>
    </SettingsScaffold>
  );
}
