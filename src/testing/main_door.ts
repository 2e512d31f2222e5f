// Door: the main screen's state and the colours of its themes (`window.__ovuMain`).
import { toJS } from 'mobx';
import { Get } from '../kit/get';
import { MainLogic } from '../page/main/MainLogic';
import { ThemeService } from '../service/service/ThemeService';

declare global {
  interface Window {
    __ovuMain?: {
      /** The main screen's observable fields, or null while it is not shown. */
      state(): Record<string, unknown> | null;
      /** The carousel's theme ids, in order. */
      carousel(): string[];
      /** A theme's colours as ARGB numbers, or null. */
      themeColors(id: string): number[] | null;
    };
  }
}

export function installMainDoor(): void {
  const logic = (): MainLogic | null => (Get.isRegistered(MainLogic) ? Get.find(MainLogic) : null);
  window.__ovuMain = {
    state: () => {
      const l = logic();
      return l ? (toJS(l.state) as unknown as Record<string, unknown>) : null;
    },
    carousel: () => logic()?.themeList.map((t) => t.id) ?? [],
    themeColors: (id) =>
      Get.find(ThemeService)
        .getThemeModel(id)
        ?.colors.map((c) => c >>> 0) ?? null,
  };
}
