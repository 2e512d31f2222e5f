// Registers the launch controller, built at its first lookup when "/welcome" opens.
import { Get } from '../../kit/registry';
import { Bindings } from '../../kit/navigator';
import { createLaunchLogic } from './launch_env';
import { LaunchLogic } from './LaunchLogic';

export class LaunchBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(LaunchLogic, createLaunchLogic);
  }
}
