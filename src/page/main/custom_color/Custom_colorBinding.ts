// Registers the editor's controller, built at its first lookup.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { Custom_colorLogic } from './Custom_colorLogic';

export class Custom_colorBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Custom_colorLogic, () => new Custom_colorLogic());
  }
}
