// Registers the diagnostics page's controller when "/settings/debug" opens.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { DebugLogic } from './DebugLogic';

export class DebugBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(DebugLogic, () => new DebugLogic());
  }
}
