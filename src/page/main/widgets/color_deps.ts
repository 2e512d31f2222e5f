// What the colour pages need of the theme service and of the earbuds, narrowed so tests can stand in.
import { reaction, runInAction } from 'mobx';
import type { IReactionDisposer } from 'mobx';
import { tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { rootNavigator } from '../../../kit/navigator';
import { ThemeService } from '../../../service/service/ThemeService';
import { DeviceService } from '../../../service/service/DeviceService';
import { fromHsl, toHsl } from '../../../utils/color_utils';
import type { Color } from '../../../utils/hex_color';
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

/** Copies the earbuds' connected flag into `set`, now and at every change; gives the stop. */
export function followConnected(
  device: Pick<LightDevice, 'isConnected'>,
  set: (connected: boolean) => void,
): IReactionDisposer {
  return reaction(
    () => device.isConnected,
    (on) => runInAction(() => set(on)),
    { fireImmediately: true },
  );
}

/**
 * Publishes the theme and tells the outcome once the server has answered, wherever the user is by then.
 * A theme that is already shared is refused by the service, and is told as shared.
 */
export function shareAndTell(
  themes: Pick<ThemeStore, 'shareThemeV2'>,
  theme: ThemeModel,
  online: boolean,
  toast: (text: string) => void,
): void {
  const wasShared = theme.isShare && !theme.isOffice;
  void themes.shareThemeV2(theme).then((ok) => {
    if (!ok && !wasShared) toast(tr('custom_color_share_fail'));
    else toast(tr(online ? 'custom_color_has_online_share_tips' : 'custom_color_has_offline_share_tips'));
  });
}

/** A colour with its HSL lightness lowered by `points` (0 to 100 scale, not below 0). */
export function darker(color: Color, points = 20): Color {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, l: Math.max(0, hsl.l - points) }, color >>> 24);
}
