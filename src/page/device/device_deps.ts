// Outside helpers the device model uses: the colour maps, translation and the toast.
// Start-up points them at the app's own; until then they act as with empty tables.

export interface ColorMaps {
  getRealColor(screen: number): number;
  getRealColors(screen: readonly number[]): number[];
  reverseColor(earbud: number): number;
  /** "#AARRGGBB" */
  toHex(color: number): string;
}

const opaque = (c: number): number => (0xff000000 | (c & 0xffffff)) >>> 0;

export const colorMaps: ColorMaps = {
  getRealColor: opaque,
  getRealColors: (colors) => colors.map(opaque),
  reverseColor: opaque,
  toHex: (c) => '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0'),
};

export interface DeviceUi {
  tr(key: string): string;
  showToast(text: string): void;
}

export const deviceUi: DeviceUi = {
  tr: (key) => key,
  showToast: () => undefined,
};

export function setColorMaps(maps: Partial<ColorMaps>): void {
  Object.assign(colorMaps, maps);
}

export function setDeviceUi(ui: Partial<DeviceUi>): void {
  Object.assign(deviceUi, ui);
}
