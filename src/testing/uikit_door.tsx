// Door: the shared prompts, loading, toasts and picture decoding (`window.__ovuUikit`).
import type { ReactNode } from 'react';
import { Get } from '../kit/get';
import type { RouteHandle } from '../kit/navigator';
import { rootNavigator } from '../kit/navigator';
import { tr } from '../AppTranslations';
import { AppService } from '../service/service/AppService';
import { showAppUpdateDialog } from '../page/uikit/AppUpdateDialog';
import { Loading } from '../page/uikit/Loading';
import { CacheNetworkLottie } from '../page/uikit/CacheNetworkLottie';
import { ImageLoader } from '../page/uikit/ImageLoader';
import { rootBundle } from '../platform/asset_bundle';
import { file } from '../platform/files';

declare global {
  interface Window {
    __ovuUikit?: {
      /** Runs the app-update check and shows the prompt with its answer; false when there is none. */
      checkAndShowAppUpdate(): Promise<boolean>;
      showLoading(): void;
      closeLoading(): void;
      showToast(text: string): void;
      /** Shows an animation by URL in a dialog, with a fallback text when it cannot load. */
      showLottie(url: string): void;
      /** Copies a shipped picture into the app's files and decodes it from there. */
      decodeAsset(asset: string, path: string): Promise<{ width: number; height: number; rgba: number[] }>;
      /** The failure of decoding a file, or null. */
      decodeFailure(path: string): Promise<string | null>;
      /** The current text of a translation key. */
      text(key: string): string;
      /** Opens a page that throws while drawing. */
      openBrokenPage(): void;
    };
  }
}

const BROKEN_ROUTE = '/__test/broken';

function Broken(): ReactNode {
  throw new Error('drawing failed on purpose');
}

export function installUikitDoor(): void {
  let loading: RouteHandle | null = null;
  window.__ovuUikit = {
    async checkAndShowAppUpdate() {
      const app = Get.find(AppService);
      await app.checkAPPUpdate();
      if (!app.updateInfo) return false;
      showAppUpdateDialog(app.updateInfo);
      return true;
    },
    showLoading() {
      loading = Loading.showLoading();
    },
    closeLoading() {
      loading?.close();
      loading = null;
    },
    showToast(text) {
      Loading.showToast(text);
    },
    async decodeAsset(asset, path) {
      await file(path).writeAsBytes(new Uint8Array(await rootBundle.load(asset)));
      const image = await ImageLoader.loader.loadImageByPath(path);
      const centre = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
      return {
        width: image.width,
        height: image.height,
        rgba: [...image.pixels.subarray(centre, centre + 4)],
      };
    },
    async decodeFailure(path) {
      try {
        await ImageLoader.loader.loadImageByPath(path);
        return null;
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    },
    text: (key) => tr(key),
    openBrokenPage() {
      if (!rootNavigator.hasPage(BROKEN_ROUTE))
        rootNavigator.addPages([{ name: BROKEN_ROUTE, page: () => <Broken /> }]);
      void Get.toNamed(BROKEN_ROUTE);
    },
    showLottie(url) {
      Get.dialog(
        () => (
          <CacheNetworkLottie
            url={url}
            width={120}
            height={120}
            builder={() => <span data-testid="lottie-fallback">no animation</span>}
          />
        ),
        { name: 'lottie' },
      );
    },
  };
}
