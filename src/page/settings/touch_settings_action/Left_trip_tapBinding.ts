// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Left_trip_tapBinding extends Bindings {
  dependencies(): void {}
}
