// Registers the guide's controller, built at its first lookup when "/device/light_guide" opens.
import { Get } from '../../../kit/get';
import { Bindings } from '../../../kit/navigator';
import { audioRouteChangeStream } from '../../../utils/audio_utils';
import { GuideLogic } from './GuideLogic';

export class GuideBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(
      GuideLogic,
      () => new GuideLogic(audioRouteChangeStream, () => void Get.offAllNamed('/main')),
    );
  }
}
