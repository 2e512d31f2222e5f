// Registers the web page's controller when its route opens.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { WebLogic } from './WebLogic';

export class WebBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(WebLogic, () => new WebLogic());
  }
}
