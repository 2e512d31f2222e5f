// Registers the login controller with the sign-in service, when one is registered.
import { Get } from '../../kit/registry';
import { Bindings } from '../../kit/navigator';
import { LoginLogic } from './LoginLogic';
import type { LoginService } from './LoginLogic';

/** The registry key of a sign-in service (none is registered in this app). */
export abstract class LoginServiceKey implements LoginService {
  abstract login(email: string, password: string): void;
  abstract register(email: string, password: string): void;
  abstract resetPassword(email: string): void;
}

export class LoginBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(LoginLogic, () => {
      const service = Get.isRegistered(LoginServiceKey) ? Get.find(LoginServiceKey) : null;
      return new LoginLogic(service);
    });
  }
}
