// Registers the theme list's controller, built at its first lookup.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { Theme_listLogic } from './Theme_listLogic';

export class Theme_listBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Theme_listLogic, () => new Theme_listLogic());
  }
}
