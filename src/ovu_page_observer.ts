// Writes every page change to the log and reports it as a "PageView" usage event.
import type { NavigatorObserver, Route } from './kit/navigator';
import { jsonText } from './kit/navigator';
import { ovuSls2, ovuSls3, ovu_log } from './utils/log_utils';

export class OVUPageObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    void ovu_log(`didPush route ${route.toString()}  previousRoute ${previousRoute?.toString() ?? 'null'}`);
    void ovuSls3('PageView', route.name, jsonText(route.arguments), null);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    void ovu_log(`didPop route ${route.toString()} previousRoute ${previousRoute?.toString() ?? 'null'}`);
    if (previousRoute) void ovuSls2('PageView', previousRoute.name);
  }
}
