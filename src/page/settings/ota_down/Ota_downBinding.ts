// Registers the download page's controller, built at its first lookup when "/settings/ota_down" opens.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { Ota_downLogic } from './Ota_downLogic';

export class Ota_downBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Ota_downLogic, () => new Ota_downLogic());
  }
}
