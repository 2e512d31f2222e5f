// The launch controller over the app's own services.
import { Get } from '../../kit/registry';
import { rootNavigator } from '../../kit/navigator';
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
import { LaunchLogic } from './LaunchLogic';

const CONNECTED_DEVICE = 'connectedDevice';

export function createLaunchLogic(): LaunchLogic {
  // the launch is where the theme and configuration services come to life
  const storage = Get.find(StorageService);
  Get.find(ThemeService);
  const config = Get.find(ConfigService);
  installBluetoothSheets();
  const env: LaunchEnv = {
    isIOS: () => Platform.isIOS,
    channel: () => DeviceInfo.channel,
    getBool: (key, defaultValue) => storage.getBool(key, { defValue: defaultValue }),
    checkPermission: () => BluetoothUtils.checkPermission(),
    isIosFirstGetBluetoothPermission: () => BluetoothUtils.isIosFirstGetBluetoothPermission(),
    observeBluetoothState: (observer) => BluetoothUtils.observeBluetoothState(observer),
    getMapColor: () => ColorUtils.getMapColor(),
    deviceServiceInit: () => DeviceService.deviceServiceInit(),
    deviceStored: () =>
      DeviceService.isRegistered
        ? !DeviceService.instance.isEmpty
        : storage.getString(CONNECTED_DEVICE) !== '',
    getLumbudsMac,
    // the next page shows texts: the workbook (read since start-up) is waited for first
    open: (route) => void waitForWorkbook().then(() => rootNavigator.offNamed(route)),
    log: (t) => void ovu_log(t),
  };
  return new LaunchLogic(env, {
    launcher: () => config.launcher,
    launcherAction: () => config.launcherAction,
    getFileCache: (url) => storage.getFileCache(url),
    connectedDevice: () => storage.getString(CONNECTED_DEVICE),
  });
}
