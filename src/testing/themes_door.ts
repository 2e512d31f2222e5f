// Door: the theme and shell prompts and the state of the two services (`window.__ovuThemes`).
import { Get } from '../kit/get';
import { ShellService } from '../service/service/ShellService';
import { ThemeService } from '../service/service/ThemeService';
import {
  showCameraBottomSheet,
  showColorCollectWayCell,
  showCustomShellDialog,
} from '../page/uikit/color_source_dialogs';
import {
  deleteThemeDialog,
  showShareThemeCancelDialog,
  showShareThemeDialog,
  showShareThemeTipsDialog,
} from '../page/uikit/theme_dialogs';

/**
 * A snapshot built from plain values, so a test can keep one and compare it with a later one.
 * `share` and `shells` are list lengths, while the other lists carry just the fields picked out in
 * `state`.
 */
export interface ThemeHookState {
  office: { id: string; name: string | null; assetsImage: string | null }[];
  share: number;
  recent: string[];
  custom: { id: string; isShare: boolean; remoteId: string | null }[];
  shells: number;
  loadState: string;
}

declare global {
  interface Window {
    __ovuThemes?: {
      state(): ThemeHookState;
      /** Results the prompts handed back, in order. */
      results: unknown[];
      deleteTheme(): void;
      shareTips(): void;
      shareCancel(): void;
      colorSource(): void;
      cameraSheet(): void;
      customShells(): Promise<number>;
      /** Makes an own theme of six colours and publishes it. */
      shareNewTheme(colors: number[]): Promise<boolean>;
    };
  }
}

/**
 * The prompts answer through the one `results` array, which this closure fills and the door
 * exposes by reference; most openers return before the user has answered. Services are looked up
 * when a door method runs, so installing needs none registered.
 */
export function installThemesDoor(): void {
  const results: unknown[] = [];
  const themes = () => Get.find(ThemeService);
  window.__ovuThemes = {
    results,
    state() {
      const t = themes();
      const s = Get.find(ShellService);
      return {
        office: t.officeThemes.map((x) => ({ id: x.id, name: x.name, assetsImage: x.assetsImage })),
        share: t.shareThemes.length,
        recent: t.recentThemes.map((x) => x.id),
        custom: t.customThemes.map((x) => ({ id: x.id, isShare: x.isShare, remoteId: x.remoteId })),
        shells: s.shells.length,
        loadState: s.loadState,
      };
    },
    deleteTheme() {
      deleteThemeDialog(null, () => results.push('deleted'));
    },
    shareTips() {
      void showShareThemeTipsDialog(null).then(() => results.push('tips closed'));
    },
    // Entries land in a fixed order: the answer (`undefined` stored as null), then the service's
    // reply for the first custom theme with a remote id, then the notice. Answering true with no
    // such theme gives `true`, `'notice closed'`.
    shareCancel() {
      void showShareThemeDialog(null).then(async (withdraw) => {
        results.push(withdraw ?? null);
        if (withdraw === true) {
          const own = themes().customThemes.find((x) => x.remoteId !== null);
          if (own?.remoteId) results.push(await themes().shareCancel(own.remoteId));
          await showShareThemeCancelDialog(null);
          results.push('notice closed');
        }
      });
    },
    // The callback reads the `sheet` constant, so it may run only after `showColorCollectWayCell`
    // has returned.
    colorSource() {
      // as the colours tab does: log the choice, close the sheet, then act
      const sheet = showColorCollectWayCell(null, (index) => {
        results.push(index);
        sheet.close();
      });
    },
    cameraSheet() {
      showCameraBottomSheet(null);
    },
    // Resolves with the count without waiting for the dialog; the chosen id reaches `results`
    // later, or null when none was chosen. An empty list opens no dialog and adds no entry.
    async customShells() {
      const fresh = await Get.find(ShellService).getCustomShellList();
      if (fresh.length > 0) void showCustomShellDialog(null, fresh).then((id) => results.push(id ?? null));
      return fresh.length;
    },
    // The theme is added to the service first, because `shareThemeV2` takes the theme object and
    // not the colours.
    async shareNewTheme(colors) {
      const theme = themes().addThemeFromColor(colors);
      return themes().shareThemeV2(theme);
    },
  };
}
