// Registers the action picker's controller when "/settings/left_trip_tapPage" opens.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { Left_trip_tapLogic } from './Left_trip_tapLogic';

export class Left_trip_tapBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Left_trip_tapLogic, () => new Left_trip_tapLogic());
  }
}
