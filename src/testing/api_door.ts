// Door: the firmware download (`window.__ovuApi`).
import { Get } from '../kit/get';
import { file } from '../platform/files';
import { AppApi } from '../service/api/AppApi';

declare global {
  interface Window {
    __ovuApi?: {
      /** Downloads into the app's files; gives the progress calls, the file's size and the failure, if any. */
      download(
        url: string,
        path: string,
      ): Promise<{ progress: [number, number][]; size: number | null; error: string | null }>;
    };
  }
}

export function installApiDoor(): void {
  window.__ovuApi = {
    async download(url, path) {
      const progress: [number, number][] = [];
      let error: string | null = null;
      try {
        await Get.find(AppApi).download(url, path, (received, total) => progress.push([received, total]));
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      const target = file(path);
      const size = (await target.exists()) ? await target.length() : null;
      return { progress, size, error };
    },
  };
}
