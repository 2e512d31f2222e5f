// Registers the call colour page's controller when "/settings/call_color" opens.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { Call_colorLogic } from './Call_colorLogic';

export class Call_colorBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Call_colorLogic, () => new Call_colorLogic());
  }
}
