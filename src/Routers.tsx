// The app's named routes: each with its page, the binding of its controllers and its transition.
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { useRoute } from './kit/hooks';
import { LazyBindings } from './kit/navigator';
import type { Bindings, GetPage } from './kit/navigator';
import { AuthMiddleware } from './middleware/AuthMiddleware';
import { LaunchPage } from './page/launch/LaunchPage';
import { LaunchBinding } from './page/launch/LaunchBinding';

let pages: readonly GetPage[] | null = null;

/** What `Routers.preload` runs for a page: the load of its code, and then its warm-up if it has one. */
const loaders = new Map<string, () => Promise<unknown>>();
/** The pages the launch page opens. */
export const FIRST_PAGES: readonly string[] = ['/main', '/intro', '/device/permission'];

/**
 * A page whose code, and its binding's, load with its first opening (or with `Routers.preload`), so
 * start-up does not wait for them. A page already loaded is drawn at once (no suspended first frame, which
 * React would hold back); one opened before is drawn once both have loaded and its controllers are
 * registered.
 */
function lazyPage(name: string, load: () => Promise<ComponentType>, binding: LazyBindings): () => ReactNode {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const once = (): Promise<ComponentType> => {
    loading ??= Promise.all([load(), binding.load()]).then(([page]) => (loaded = page));
    // a failed load may be tried again at the next opening
    loading.catch(() => (loading = null));
    return loading;
  };
  loaders.set(name, once);
  function LazyPage(): ReactNode {
    const route = useRoute();
    const [Page, setPage] = useState<ComponentType | null>(() => (route?.binding ? null : loaded));
    useEffect(() => {
      if (Page) return;
      let alive = true;
      Promise.all([once(), route?.binding]).then(
        ([p]) => {
          if (alive) setPage(() => p);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Page, route]);
    return Page ? <Page /> : null;
  }
  return () => <LazyPage />;
}

/** A route whose page and binding load apart from the app's code, from the page's module. */
function lazyRoute<M>(
  name: string,
  load: () => Promise<M>,
  page: (m: M) => ComponentType,
  binding: (m: M) => Bindings,
  options: Pick<GetPage, 'middlewares' | 'transition'> & { warmUp?: (m: M) => void } = {},
): GetPage {
  const { warmUp, ...pageOptions } = options;
  const lazy = new LazyBindings(() => load().then(binding));
  const built = lazyPage(name, () => load().then(page), lazy);
  const loadPage = loaders.get(name);
  // a warm-up only saves time later: one that fails leaves the page to do it when it opens
  if (warmUp && loadPage)
    loaders.set(name, () =>
      loadPage()
        .then(() => load())
        .then(warmUp),
    );
  return { name, page: built, binding: lazy, ...pageOptions };
}

export class Routers {
  /** The route table, built at its first use. */
  static get getPages(): readonly GetPage[] {
    pages ??= [
      {
        name: '/welcome',
        page: () => <LaunchPage />,
        binding: new LaunchBinding(),
      },
      lazyRoute(
        '/login',
        () => import('./page/login/LoginPage'),
        (m) => m.LoginPage,
        (m) => new m.LoginBinding(),
      ),
      lazyRoute(
        '/main',
        () => import('./page/main/MainPage'),
        (m) => m.MainPage,
        (m) => new m.MainBinding(),
        { middlewares: [new AuthMiddleware()], transition: 'cupertino', warmUp: (m) => m.warmUp() },
      ),
      lazyRoute(
        '/main/take_photo_color',
        () => import('./page/main/take_photo_color/TakePhotoColorPage'),
        (m) => m.TakePhotoColorPage,
        (m) => new m.TakePhotoColorBinding(),
      ),
      lazyRoute(
        '/main/take_photo_edit',
        () => import('./page/main/take_photo_edit/Take_photo_editPage'),
        (m) => m.Take_photo_editPage,
        (m) => new m.Take_photo_editBinding(),
      ),
      lazyRoute(
        '/main/color_custom',
        () => import('./page/main/custom_color/Custom_colorPage'),
        (m) => m.Custom_colorPage,
        (m) => new m.Custom_colorBinding(),
      ),
      lazyRoute(
        '/main/color_custom_tips',
        () => import('./page/main/custom_color_tips/Custom_color_tipsPage'),
        (m) => m.Custom_color_tipsPage,
        (m) => new m.Custom_color_tipsBinding(),
      ),
      lazyRoute(
        '/main/color_theme_edit',
        () => import('./page/main/color_theme_edit/Color_theme_editPage'),
        (m) => m.Color_theme_editPage,
        (m) => new m.Color_theme_editBinding(),
      ),
      lazyRoute(
        '/main/color_theme_list',
        () => import('./page/main/theme_list/Theme_listPage'),
        (m) => m.Theme_listPage,
        (m) => new m.Theme_listBinding(),
      ),
      lazyRoute(
        '/device/permission',
        () => import('./page/device/permission/PermissionPage'),
        (m) => m.PermissionPage,
        (m) => new m.PermissionBinding(),
      ),
      lazyRoute(
        '/device/light_guide',
        () => import('./page/device/guide/GuidePage'),
        (m) => m.GuidePage,
        (m) => new m.GuideBinding(),
        { transition: 'downToUp' },
      ),
      lazyRoute(
        '/intro',
        () => import('./page/launch/intro/IntroPage'),
        (m) => m.IntroPage,
        (m) => new m.IntroBinding(),
      ),
      lazyRoute(
        '/settings',
        () => import('./page/settings/menu/MenuPage'),
        (m) => m.MenuPage,
        (m) => new m.MenuBinding(),
        { transition: 'leftToRight' },
      ),
      lazyRoute(
        '/settings/web',
        () => import('./page/settings/web/WebPage'),
        (m) => m.WebPage,
        (m) => new m.WebBinding(),
      ),
      lazyRoute(
        '/settings/web2',
        () => import('./page/settings/web/WebPage'),
        (m) => m.WebPage,
        (m) => new m.WebBinding(),
        { transition: 'downToUp' },
      ),
      lazyRoute(
        '/settings/touch',
        () => import('./page/settings/touch_settings/Touch_settingsPage'),
        (m) => m.Touch_settingsPage,
        (m) => new m.Touch_settingsBinding(),
      ),
      lazyRoute(
        '/settings/ota',
        () => import('./page/settings/ota_page/Ota_Page'),
        (m) => m.Ota_Page,
        (m) => new m.Ota_Binding(),
      ),
      lazyRoute(
        '/settings/ota_down',
        () => import('./page/settings/ota_down/Ota_downPage'),
        (m) => m.Ota_downPage,
        (m) => new m.Ota_downBinding(),
      ),
      lazyRoute(
        '/settings/left_trip_tapPage',
        () => import('./page/settings/touch_settings_action/Left_trip_tapPage'),
        (m) => m.Left_trip_tapPage,
        (m) => new m.Left_trip_tapBinding(),
      ),
      lazyRoute(
        '/settings/about',
        () => import('./page/settings/about/AboutPage'),
        (m) => m.AboutPage,
        (m) => new m.AboutBinding(),
      ),
      lazyRoute(
        '/settings/debug',
        () => import('./page/settings/debug/DebugPage'),
        (m) => m.DebugPage,
        (m) => new m.DebugBinding(),
      ),
      lazyRoute(
        '/settings/find_earbuds',
        () => import('./page/settings/find_earbuds/Find_earbudsPage'),
        (m) => m.Find_earbudsPage,
        (m) => new m.Find_earbudsBinding(),
      ),
      lazyRoute(
        '/settings/call_color',
        () => import('./page/settings/call_color/Call_colorPage'),
        (m) => m.Call_colorPage,
        (m) => new m.Call_colorBinding(),
      ),
    ];
    return pages;
  }

  /**
   * Loads the code of pages (those the launch may open next) and warms them up, so that opening them
   * waits for neither.
   */
  static preload(names: readonly string[] = FIRST_PAGES): Promise<void> {
    // the loaders are registered as the route table is built
    if (Routers.getPages.length === 0) return Promise.resolve();
    const loads: Promise<unknown>[] = [];
    for (const name of names) {
      const load = loaders.get(name);
      if (load) loads.push(load());
    }
    return Promise.allSettled(loads).then(() => undefined);
  }
}
