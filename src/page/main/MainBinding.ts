// Registers the main screen's controller, built at its first lookup when "/main" opens.
import { Get } from '../../kit/registry';
import { Bindings } from '../../kit/navigator';
import { MainLogic } from './MainLogic';

export class MainBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(MainLogic, () => new MainLogic());
  }
}
