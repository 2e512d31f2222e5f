// Registers the settings menu's controller when "/settings" opens.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { MenuLogic } from './MenuLogic';

export class MenuBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(MenuLogic, () => new MenuLogic());
  }
}
