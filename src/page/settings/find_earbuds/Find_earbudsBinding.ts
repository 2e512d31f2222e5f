// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Find_earbudsBinding extends Bindings {
  dependencies(): void {}
}
