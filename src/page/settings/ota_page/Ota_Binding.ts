// Registers the offer page's controller, built at its first lookup when "/settings/ota" opens.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { Ota_pageLogic } from './Ota_pageLogic';

export class Ota_Binding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Ota_pageLogic, () => new Ota_pageLogic());
  }
}
