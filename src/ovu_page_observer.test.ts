/*
 * Checks the app's route table, then what the page observer and the main route's middleware write
 * as pages open and close. Each test starts a simulated host that keeps the log lines and usage
 * events, and gives the shared root navigator the real pages and one observer. Log and usage calls
 * are not awaited by the code that makes them, so a test settles the host before it reads the
 * records. The navigator and the Get registry outlive a test and are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestHost } from '../sim/testing';
import type { Simulator } from '../sim/simulator';
import { Get } from './kit/get';
import { rootNavigator } from './kit/navigator';
import { OVUPageObserver } from './ovu_page_observer';
import { Routers } from './Routers';

let sim: Simulator;
beforeEach(() => {
  vi.useFakeTimers();
  sim = startTestHost();
  rootNavigator.addPages(Routers.getPages);
  rootNavigator.setObservers([new OVUPageObserver()]);
});
afterEach(() => {
  rootNavigator.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Gives each usage event as its joined key names, its second and its third argument. A null third
 * argument becomes undefined, so the row of a pop, which reports no arguments, ends in undefined.
 */
const pageViews = (): unknown[][] =>
  sim.usageEvents().map((e) => [e.keys.join(','), e.arg2, e.arg3 ?? undefined]);

describe('route table', () => {
  it('holds the 23 routes in order, with their transitions', () => {
    const pages = Routers.getPages;
    expect(pages.map((p) => p.name)).toEqual([
      '/welcome',
      '/login',
      '/main',
      '/main/take_photo_color',
      '/main/take_photo_edit',
      '/main/color_custom',
      '/main/color_custom_tips',
      '/main/color_theme_edit',
      '/main/color_theme_list',
      '/device/permission',
      '/device/light_guide',
      '/intro',
      '/settings',
      '/settings/web',
      '/settings/web2',
      '/settings/touch',
      '/settings/ota',
      '/settings/ota_down',
      '/settings/left_trip_tapPage',
      '/settings/about',
      '/settings/debug',
      '/settings/find_earbuds',
      '/settings/call_color',
    ]);
    const transitions = Object.fromEntries(
      pages.filter((p) => p.transition).map((p) => [p.name, p.transition]),
    );
    // The whole object is compared, so a transition added to any other route fails here too.
    expect(transitions).toEqual({
      '/main': 'cupertino',
      '/device/light_guide': 'downToUp',
      '/settings': 'leftToRight',
      '/settings/web2': 'downToUp',
    });
    // Counting from 0, these are '/settings/web' and '/settings/web2', which must not share one
    // binding.
    expect(pages[13].binding).not.toBe(pages[14].binding);
  });
});

describe('page observer and middleware', () => {
  it('opening "/main" logs the middleware, then the push with its previous route', async () => {
    void Get.toNamed('/welcome');
    void Get.toNamed('/main');
    // the main page's binding loads with its page
    await rootNavigator.top?.binding;
    await settle();
    expect(sim.logLines()).toEqual([
      'didPush route GetPageRoute(RouteSettings("/welcome", null))  previousRoute null',
      '=======AuthMiddleware.redirect:/main',
      'didPush route GetPageRoute(RouteSettings("/main", null))  previousRoute GetPageRoute(RouteSettings("/welcome", null))',
    ]);
    expect(Get.currentRoute).toBe('/main');
  });

  it('reports pushes with the arguments as JSON, and pops with the route that shows again', async () => {
    void Get.toNamed('/welcome');
    void Get.toNamed('/settings/web', { arguments: { url: 'https://x.test/a?b=1' } });
    Get.back();
    rootNavigator.close(rootNavigator.top!, undefined); // the first route: logged, not reported
    await settle();
    expect(pageViews()).toEqual([
      ['arg1,arg2,arg3,args', '/welcome', 'null'],
      ['arg1,arg2,arg3,args', '/settings/web', '{"url":"https://x.test/a?b=1"}'],
      ['arg1,arg2,args', '/welcome', undefined],
    ]);
    expect(sim.logLines().at(-1)).toBe(
      'didPop route GetPageRoute(RouteSettings("/welcome", null)) previousRoute null',
    );
  });
});
