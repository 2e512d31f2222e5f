// Door: the main screen's state and the colours of its themes (`window.__ovuMain`). The main page's
// code is loaded only when a test asks, so the door adds nothing to the first chunk.
import { toJS } from 'mobx';
import { Get } from '../kit/get';
import { ThemeService } from '../service/service/ThemeService';

declare global {
  interface Window {
    __ovuMain?: {
      /** The main screen's observable fields, or null while it is not shown. */
      state(): Promise<Record<string, unknown> | null>;
      /** The carousel's theme ids, in order. */
      carousel(): Promise<string[]>;
      /** A theme's colours as ARGB numbers, or null. */
      themeColors(id: string): number[] | null;
    };
  }
}

async function mainLogic() {
  const { MainLogic } = await import('../page/main/MainLogic');
  return Get.isRegistered(MainLogic) ? Get.find(MainLogic) : null;
}

export function installMainDoor(): void {
  window.__ovuMain = {
    state: async () => {
      const l = await mainLogic();
      return l ? (toJS(l.state) as unknown as Record<string, unknown>) : null;
    },
    carousel: async () => (await mainLogic())?.themeList.map((t) => t.id) ?? [],
    themeColors: (id) =>
      Get.find(ThemeService)
        .getThemeModel(id)
        ?.colors.map((c) => c >>> 0) ?? null,
  };
}
