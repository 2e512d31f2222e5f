// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class DebugBinding extends Bindings {
  dependencies(): void {}
}
