// The look of the system bars, set through the host.
import { lazyJSONMethodChannel } from './channels/method_channel';

export const SYSTEM_CHROME_CHANNEL = 'ovu/system_chrome';

export type Brightness = 'light' | 'dark';
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack' | 'manual';

/** Bar colours are 32-bit ARGB numbers; a field left out stays as the system has it. */
export interface SystemUiOverlayStyle {
  systemNavigationBarColor?: number;
  systemNavigationBarDividerColor?: number;
  systemNavigationBarIconBrightness?: Brightness;
  systemNavigationBarContrastEnforced?: boolean;
  statusBarColor?: number;
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
  systemStatusBarContrastEnforced?: boolean;
}

const channel = lazyJSONMethodChannel(SYSTEM_CHROME_CHANNEL);

export const SystemChrome = {
  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    await channel().invokeMethod('setEnabledSystemUIMode', { mode });
  },
  async setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(style)) if (value !== undefined) fields[key] = value;
    await channel().invokeMethod('setSystemUIOverlayStyle', fields);
  },
};
