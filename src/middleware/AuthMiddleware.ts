// The middleware of the main screen's route: logs the opening and lets it through.
import { GetMiddleware } from '../kit/navigator';
import type { RouteSettings } from '../kit/navigator';
import { ovu_log } from '../utils/log_utils';

export class AuthMiddleware extends GetMiddleware {
  override redirect(route: string | null): RouteSettings | null {
    void ovu_log(`=======AuthMiddleware.redirect:${route}`);
    return null;
  }
}
