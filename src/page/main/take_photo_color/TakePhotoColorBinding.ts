// Registers the preview's controller, built at its first lookup.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { TakePhotoColorLogic } from './TakePhotoColorLogic';

export class TakePhotoColorBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(TakePhotoColorLogic, () => new TakePhotoColorLogic());
  }
}
