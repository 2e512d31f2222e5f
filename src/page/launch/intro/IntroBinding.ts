// Registers the intro's controller, built at its first lookup when "/intro" opens.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { StorageService } from '../../../service/service/StorageService';
import { IntroLogic } from './IntroLogic';

export class IntroBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(IntroLogic, () => new IntroLogic(Get.find(StorageService)));
  }
}
