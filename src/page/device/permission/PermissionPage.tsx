// The permission page: one button per item the Bluetooth link needs; the page moves on once all are in place.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../../kit/get';
import { useFind, useRoute } from '../../../kit/hooks';
import { rootNavigator } from '../../../kit/navigator';
import type { Route } from '../../../kit/navigator';
import { observeAppLifecycle } from '../../../platform/app_lifecycle';
import { Permissions } from '../../../platform/permissions';
import { Platform } from '../../../platform/platform_info';
import { DeviceService } from '../../../service/service/DeviceService';
import { TextStyles } from '../../../text_style';
import { getLumbudsMac } from '../../../utils/audio_utils';
import { BluetoothUtils } from '../../../utils/bluetooth_utils';
import { ovu_log, ovuSls2, ovuSls3 } from '../../../utils/log_utils';
import {
  showBluetoothPermissionBottomSheet,
  showLocationPermissionBottomSheet,
} from '../../uikit/permission_sheets';
import { assetUrl, dp, sp, tr } from '../../uikit/uikit_support';
import { PermissionLogic } from './PermissionLogic';
import { PermissionPageState } from './PermissionPageState';
import './permission_page.css';
// the route table loads the page's binding with the page
export { PermissionBinding } from './PermissionBinding';

/**
 * The sheet closes before the settings open, so it is not still covering the page when the user
 * comes back. A failure to open them is ignored.
 */
function toSettings(sheet: { close(): void }): void {
  sheet.close();
  void Permissions.openAppSettings().catch(() => undefined);
}

/**
 * Gathers every platform, navigation and logging call that the page state needs, so that the state
 * itself depends only on the controller and this object.
 */
function createState(logic: PermissionLogic, route: Route | null): PermissionPageState {
  return new PermissionPageState(logic, {
    isIOS: Platform.isIOS,
    sls2: (e, a) => void ovuSls2(e, a),
    sls3: (e, a, b) => void ovuSls3(e, a, b, null),
    log: (text) => void ovu_log(text),
    observeLifecycle: observeAppLifecycle,
    // The request calls hand their results back to the page state, unlike the calls marked void,
    // whose outcome nobody waits for.
    requestBluetoothPermission: () => BluetoothUtils.requestBluetoothPermission(),
    requestLocationPermission: () => BluetoothUtils.requestLocationPermission(),
    requestPermissions: () => BluetoothUtils.requestPermissions(),
    savePermissionStatus: () => BluetoothUtils.savePermissionStatus(),
    // Opening the location settings and asking to turn Bluetooth on are fire and forget: a
    // rejection is swallowed and the state learns nothing from it.
    openLocationSettings: () => void Permissions.openLocationSettings().catch(() => undefined),
    requestEnable: () => void BluetoothUtils.requestEnable().catch(() => undefined),
    observeBluetoothState: (observer) => void BluetoothUtils.observeBluetoothState(observer),
    showBluetoothPermissionSheet: () => {
      // The callback refers to the sheet that this same statement creates. That works because it
      // runs on a later press, when the constant is set; calling it while the sheet is being
      // created would throw.
      const sheet = showBluetoothPermissionBottomSheet(null, () => toSettings(sheet));
    },
    showLocationPermissionSheet: () => {
      const sheet = showLocationPermissionBottomSheet(null, () => toSettings(sheet));
    },
    deviceServiceInit: () => DeviceService.deviceServiceInit(),
    getLumbudsMac,
    closeSheetAbove: () => {
      // Closes at most one route, and only if it lies above this page and is not a page itself,
      // such as a permission sheet. With a null route the kind check alone still keeps pages open.
      const top = rootNavigator.top;
      if (top && top !== route && top.kind !== 'page') rootNavigator.close(top, undefined);
    },
    offNamed: (name) => void Get.offNamed(name),
  });
}

function CheckMark(): ReactNode {
  // The stroke uses currentColor, so the mark takes the text colour of the button around it.
  return (
    <svg width={sp(14)} height={sp(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5 10 17.5 19 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A finished item stays visible but is disabled, so its request cannot be started again. The two
 * labels are translation keys, and equal keys mean that only the check mark shows the change.
 */
function PermissionButton({
  done,
  label,
  doneLabel,
  onPress,
  testId,
}: {
  done: boolean;
  label: string;
  doneLabel: string;
  onPress: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="ovu-permission-button"
      data-testid={testId}
      data-done={done}
      disabled={done}
      onClick={onPress}
      style={{ height: dp(54), borderRadius: dp(30), margin: `0 ${dp(29)}`, ...TextStyles.S14_W600 }}
    >
      {done ? <CheckMark /> : null}
      {tr(done ? doneLabel : label)}
    </button>
  );
}

/**
 * Rendering reads the controller's show and done flags, so each flag written by an answered check
 * updates the buttons without further wiring.
 */
export const PermissionPage = observer(function PermissionPage(): ReactNode {
  const logic = useFind(PermissionLogic);
  const route = useRoute();
  // Created once per mount with the controller and route of the first render. Later renders must
  // keep this instance, because the effect below starts and disposes it.
  const [state] = useState(() => createState(logic, route));
  // Start and disposal are paired on the same state object: initState() runs after the page is
  // mounted, and dispose() when it goes away.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // button, show flag, done flag, label, label when done, press
  const rows = [
    [
      'permission-bluetooth',
      logic.showBluetoothPermission,
      logic.bluetoothPermissionDone,
      'access_bluetooth_request',
      'access_bluetooth_request',
      () => void state.requestBluetooth(),
    ],
    [
      'permission-location',
      logic.showLocationPermission,
      logic.locationPermissionDone,
      'access_location_request',
      'access_location_request',
      () => void state.requestLocation(),
    ],
    [
      'permission-location-service',
      logic.showLocationService,
      logic.locationServiceDone,
      'access_location_turn_on',
      'access_location_turn_on',
      () => state.requestLocationService(),
    ],
    [
      'permission-bluetooth-switch',
      logic.showBluetoothSwitch,
      logic.bluetoothSwitchDone,
      'access_bluetooth_turn_on',
      'access_bluetooth_on',
      () => state.requestBluetoothSwitch(),
    ],
  ] as const;
  // Hidden rows are filtered out, the others keep their order. On Android 12 and later this leaves
  // Bluetooth permission, location permission and Bluetooth switch; on older versions location
  // permission, location service and Bluetooth switch; on iOS only the Bluetooth permission. The
  // test id doubles as the React key, so it must stay unique among the rows.
  const buttons = rows
    .filter(([, show]) => show)
    .map(([testId, , done, label, doneLabel, onPress]) => (
      <PermissionButton
        key={testId}
        testId={testId}
        done={done}
        label={label}
        doneLabel={doneLabel}
        onPress={onPress}
      />
    ));

  // The picture is left out where isAndroid12() is true, and the title key depends on the
  // platform. The buttons come from the rows above, so a new item needs only a row there and its
  // flags in the controller.
  return (
    <div className="ovu-permission" data-testid="permission-page">
      {BluetoothUtils.isAndroid12() ? null : (
        <img className="ovu-permission-picture" src={assetUrl('images/permission_bg.png')} alt="" />
      )}
      <div className="ovu-permission-title" style={{ ...TextStyles.S20_W600, marginTop: dp(24) }}>
        {tr(Platform.isIOS ? 'access_title_ios' : 'access_title_android')}
      </div>
      <div className="ovu-permission-desc" style={{ ...TextStyles.S14_W400, margin: `${dp(8)} ${dp(29)} 0` }}>
        {tr('access_desc_ios')}
      </div>
      <div className="ovu-permission-buttons" style={{ gap: dp(20), paddingBottom: dp(60) }}>
        {buttons}
      </div>
    </div>
  );
});
