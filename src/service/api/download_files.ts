// Downloads write into the app's files.
import { file } from '../../platform/files';
import type { DownloadFiles } from './NetworkProvider';

export const appFiles: DownloadFiles = {
  async write(path, bytes, append) {
    // A failure of the platform call rejects this promise, so the caller learns of it.
    await file(path).writeAsBytes(bytes, { append });
  },
  async delete(path) {
    await file(path).delete();
  },
};
