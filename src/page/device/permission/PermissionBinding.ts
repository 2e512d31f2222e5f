// Registers the permission page's controller, built at its first lookup.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { Platform } from '../../../platform/platform_info';
import { BluetoothUtils } from '../../../utils/bluetooth_utils';
import { PermissionLogic } from './PermissionLogic';

export class PermissionBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(
      PermissionLogic,
      () =>
        new PermissionLogic({
          isIOS: Platform.isIOS,
          // The checks are passed as functions so that every refresh in checkPermission() asks
          // BluetoothUtils again. isIOS is a plain value, read once when the controller is built,
          // since the platform cannot change while the app runs.
          isAndroid12: () => BluetoothUtils.isAndroid12(),
          checkLocation: () => BluetoothUtils.checkLocation(),
          checkBluetooth: () => BluetoothUtils.checkBluetooth(),
          isLocationEnabled: () => BluetoothUtils.isLocationEnabled(),
          isBluetoothOn: () => BluetoothUtils.isBluetoothOn(),
        }),
    );
  }
}
