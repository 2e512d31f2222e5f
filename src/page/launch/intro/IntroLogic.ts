// The intro's controller: marks the intro as shown once the page has drawn its first frame.
import { Controller } from '../../../kit/registry';
import type { StorageService } from '../../../service/service/StorageService';

export const KEY_HAS_INTRO = 'hasIntro';
export const KEY_AGREED_PRIVACY = 'agreed_privacy';

export class IntroLogic extends Controller {
  constructor(private readonly _storage: Pick<StorageService, 'setBool'>) {
    super();
  }

  override onReady(): void {
    void this._storage.setBool(KEY_HAS_INTRO, true);
  }
}
