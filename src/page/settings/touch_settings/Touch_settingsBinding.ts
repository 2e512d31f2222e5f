// Registers the touch-gesture page's controller when "/settings/touch" opens.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { Touch_settingsLogic } from './Touch_settingsLogic';

export class Touch_settingsBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Touch_settingsLogic, () => new Touch_settingsLogic());
  }
}
