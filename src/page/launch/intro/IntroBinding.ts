// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class IntroBinding extends Bindings {
  dependencies(): void {}
}
