// What the colour pages need of the theme service and of the earbuds, narrowed so tests can stand in.
import { runInAction } from 'mobx';
import { Get } from '../../../kit/get';
import { rootNavigator } from '../../../kit/navigator';
import { ThemeService } from '../../../service/service/ThemeService';
import { DeviceService } from '../../../service/service/DeviceService';
import type { DeviceModel } from '../../device/DeviceModel';
import { ThemeModel } from '../model/ThemeModel';

export type ThemeStore = Pick<
  ThemeService,
  | 'currentThemeId'
  | 'getThemeModel'
  | 'addRecent'
  | 'addTheme'
  | 'addThemeFromColor'
  | 'createThemeFromColor'
  | 'refreshCustomization'
  | 'removeTheme'
  | 'shareThemeV2'
  | 'shareCancel'
>;

export type LightDevice = Pick<
  DeviceModel,
  | 'isConnected'
  | 'isConnecting'
  | 'lightOn'
  | 'isBlack'
  | 'brightness'
  | 'lightMode'
  | 'lightColors'
  | 'changeLightEffect'
  | 'openLight'
>;

export function findThemeStore(): ThemeStore {
  return Get.find(ThemeService);
}

/** The earbuds' model, or null while no device service is registered. */
export function findLightDevice(): LightDevice | null {
  return DeviceService.isRegistered ? DeviceService.instance.deviceModel : null;
}

/** The theme under the route argument "theme", or null. */
export function themeArgument(args: unknown): ThemeModel | null {
  if (typeof args !== 'object' || args === null) return null;
  const theme = (args as { theme?: unknown }).theme;
  return theme instanceof ThemeModel ? theme : null;
}

export function setLightColors(device: LightDevice, colors: readonly number[]): void {
  runInAction(() => (device.lightColors = [...colors]));
}

/** Closes every route above "/main"; opens "/main" alone when it is not on the stack. */
export function backToMain(): void {
  if (rootNavigator.routes.some((r) => r.name === '/main')) Get.until((r) => r.name === '/main');
  else void Get.offAllNamed('/main');
}

/** A theme made by another user: in the shared list and neither official nor the user's own. */
export function isOthersTheme(theme: ThemeModel): boolean {
  return !theme.isOffice && !theme.isLocal;
}

/** A light haptic tick where the phone offers one. */
export function selectionClick(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // no vibration here
  }
}

/** Closes the route whose controller is being built right now (or the top route), with a result. */
export function routeCloser(): (result?: unknown) => void {
  const owner = Get.buildingOwner;
  const route = rootNavigator.routes.find((r) => r.key === owner) ?? rootNavigator.top;
  return (result) => {
    if (route) rootNavigator.close(route, result);
  };
}
