// Door: the addresses this build was made with (`window.__ovuSettings`).
import { Settings } from '../settings';

declare global {
  interface Window {
    __ovuSettings?: Readonly<Record<string, string>>;
  }
}

export function installSettingsDoor(): void {
  window.__ovuSettings = { ...Settings };
}
