// End-to-end tests open the shared prompts through this hook (only when the simulator is the host).
import { Get } from '../../kit/get';
import type { RouteHandle } from '../../kit/navigator';
import { AppService } from '../../service/service/AppService';
import { showAppUpdateDialog } from './AppUpdateDialog';
import { Loading } from './Loading';
import { CacheNetworkLottie } from './CacheNetworkLottie';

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
    };
  }
}

export function exposeUikitForTests(): void {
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
