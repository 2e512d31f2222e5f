// Registers the find page's controller when "/settings/find_earbuds" opens; closing the page runs its close hook.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { Find_earbudsLogic } from './Find_earbudsLogic';

export class Find_earbudsBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Find_earbudsLogic, () => new Find_earbudsLogic());
  }
}
