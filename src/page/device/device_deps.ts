// Outside helpers the device model uses: the colour maps, translation and the toast.
// Tests and start-up can replace them.
import { tr } from '../../AppTranslations';
import { Toast } from '../../kit/overlays';
import { ColorUtils } from '../../utils/color_utils';
import { HexColor } from '../../utils/hex_color';

export interface ColorMaps {
  getRealColor(screen: number): number;
  getRealColors(screen: readonly number[]): number[];
  reverseColor(earbud: number): number;
  /** "#AARRGGBB" */
  toHex(color: number): string;
}

export const colorMaps: ColorMaps = {
  getRealColor: (c) => ColorUtils.getRealColor(c),
  getRealColors: (cs) => ColorUtils.getRealColors(cs),
  reverseColor: (c) => ColorUtils.reverseColor(c),
  toHex: (c) => HexColor.toHex(c),
};

export interface DeviceUi {
  /** The translated text of a key. */
  tr(key: string): string;
  showToast(text: string): void;
}

export const deviceUi: DeviceUi = {
  tr: (key) => tr(key),
  showToast: (text) => Toast.show(text),
};

export function setColorMaps(maps: Partial<ColorMaps>): void {
  Object.assign(colorMaps, maps);
}

export function setDeviceUi(ui: Partial<DeviceUi>): void {
  Object.assign(deviceUi, ui);
}
