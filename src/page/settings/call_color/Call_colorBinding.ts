// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Call_colorBinding extends Bindings {
  dependencies(): void {}
}
