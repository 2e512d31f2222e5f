// Registers the tips page's controller (the page itself never looks it up).
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { Custom_color_tipsLogic } from './Custom_color_tipsLogic';

export class Custom_color_tipsBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Custom_color_tipsLogic, () => new Custom_color_tipsLogic());
  }
}
