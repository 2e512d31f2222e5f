// Registers the photo crop page's controller, built at its first lookup.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { Take_photo_editLogic } from './Take_photo_editLogic';

export class Take_photo_editBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Take_photo_editLogic, () => new Take_photo_editLogic());
  }
}
