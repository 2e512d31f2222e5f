// The launch controller over the app's own services.
import { Get } from '../../kit/registry';
import { rootNavigator } from '../../kit/navigator';
import { scheduler } from '../../kit/scheduler';
import { msSinceFirstPaint } from '../../platform/first_paint';
import { Platform } from '../../platform/platform_info';
import { ConfigService } from '../../service/api/ConfigService';
import { DeviceService } from '../../service/service/DeviceService';
import { StorageService } from '../../service/service/StorageService';
import { ThemeService } from '../../service/service/ThemeService';
import { getLumbudsMac } from '../../utils/audio_utils';
import { BluetoothUtils } from '../../utils/bluetooth_utils';
import { ColorUtils } from '../../utils/color_utils';
import { DeviceInfo } from '../../utils/device_info';
import { ovu_log } from '../../utils/log_utils';
import { installBluetoothSheets } from '../uikit/permission_sheets';
import { waitForWorkbook } from '../../app_start';
import type { LaunchEnv } from './LaunchLogic';
import { LaunchLogic, storedOnboarding } from './LaunchLogic';
import type { FirstRoute } from './launch_decision';
import { onboardingRoute } from './launch_decision';

const CONNECTED_DEVICE = 'connectedDevice';

/** How long after the launch opened its next page the background downloads start. */
const DOWNLOADS_AFTER_FIRST_SCREEN_MS = 1000;

/**
 * The page the launch is expected to open, by the stored onboarding flags (its code loads while the logo
 * shows). A failed Bluetooth check is not foreseen: the permission page's code loads when it opens.
 */
export function expectedFirstRoute(): FirstRoute {
  const storage = Get.find(StorageService);
  const flags = storedOnboarding({
    getBool: (key, defaultValue) => storage.getBool(key, { defValue: defaultValue }),
    isIOS: () => Platform.isIOS,
    channel: () => DeviceInfo.channel,
  });
  return onboardingRoute({ ...flags, hasPermission: true }) ?? '/main';
}

export function createLaunchLogic(): LaunchLogic {
  // the launch is where the theme and configuration services come to life
  const storage = Get.find(StorageService);
  Get.find(ThemeService);
  const config = Get.find(ConfigService);
  // the adapter's sheets may be raised over the launch, before the workbook's texts are in
  installBluetoothSheets(waitForWorkbook);
  const env: LaunchEnv = {
    isIOS: () => Platform.isIOS,
    channel: () => DeviceInfo.channel,
    getBool: (key, defaultValue) => storage.getBool(key, { defValue: defaultValue }),
    checkPermission: () => BluetoothUtils.checkPermission(),
    isIosFirstGetBluetoothPermission: () => BluetoothUtils.isIosFirstGetBluetoothPermission(),
    observeBluetoothState: (observer, onEnd) => BluetoothUtils.observeBluetoothState(observer, onEnd),
    getMapColor: () => ColorUtils.getMapColor(),
    deviceServiceInit: () => DeviceService.deviceServiceInit(),
    deviceStored: () =>
      DeviceService.isRegistered
        ? !DeviceService.instance.isEmpty
        : storage.getString(CONNECTED_DEVICE) !== '',
    getLumbudsMac,
    // the next page shows texts: the workbook (read since start-up) is waited for first
    // a launch page closed meanwhile (the route replaced by another) opens nothing any more
    open: (route) =>
      void waitForWorkbook().then(() => {
        if (!logic.isClosed) void rootNavigator.offNamed(route);
      }),
    log: (t) => void ovu_log(t),
  };
  const logic = new LaunchLogic(env, {
    launcher: () => config.launcher,
    launcherAction: () => config.launcherAction,
    getFileCache: (url) => storage.getFileCache(url),
    connectedDevice: () => storage.getString(CONNECTED_DEVICE),
    logoShownFor: msSinceFirstPaint,
  });
  // the videos of the configuration are fetched once the first screen after the launch has settled
  storage.holdDownloads(logic.decided.then(() => scheduler.delay(DOWNLOADS_AFTER_FIRST_SCREEN_MS)));
  return logic;
}
