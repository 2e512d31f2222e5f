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

const loaders = new Map<string, () => Promise<unknown>>();
/** The pages the launch page opens. */
const FIRST_PAGES = ['/main', '/intro', '/device/permission'];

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

/** A route whose page and binding load apart from the app's code. */
function lazyRoute(
  name: string,
  page: () => Promise<ComponentType>,
  binding: () => Promise<Bindings>,
  options: Pick<GetPage, 'middlewares' | 'transition'> = {},
): GetPage {
  const lazy = new LazyBindings(binding);
  return { name, page: lazyPage(name, page, lazy), binding: lazy, ...options };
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
        () => import('./page/login/LoginPage').then((m) => m.LoginPage),
        () => import('./page/login/LoginBinding').then((m) => new m.LoginBinding()),
      ),
      lazyRoute(
        '/main',
        () => import('./page/main/MainPage').then((m) => m.MainPage),
        () => import('./page/main/MainBinding').then((m) => new m.MainBinding()),
        { middlewares: [new AuthMiddleware()], transition: 'cupertino' },
      ),
      lazyRoute(
        '/main/take_photo_color',
        () => import('./page/main/take_photo_color/TakePhotoColorPage').then((m) => m.TakePhotoColorPage),
        () =>
          import('./page/main/take_photo_color/TakePhotoColorBinding').then(
            (m) => new m.TakePhotoColorBinding(),
          ),
      ),
      lazyRoute(
        '/main/take_photo_edit',
        () => import('./page/main/take_photo_edit/Take_photo_editPage').then((m) => m.Take_photo_editPage),
        () =>
          import('./page/main/take_photo_edit/Take_photo_editBinding').then(
            (m) => new m.Take_photo_editBinding(),
          ),
      ),
      lazyRoute(
        '/main/color_custom',
        () => import('./page/main/custom_color/Custom_colorPage').then((m) => m.Custom_colorPage),
        () => import('./page/main/custom_color/Custom_colorBinding').then((m) => new m.Custom_colorBinding()),
      ),
      lazyRoute(
        '/main/color_custom_tips',
        () =>
          import('./page/main/custom_color_tips/Custom_color_tipsPage').then((m) => m.Custom_color_tipsPage),
        () =>
          import('./page/main/custom_color_tips/Custom_color_tipsBinding').then(
            (m) => new m.Custom_color_tipsBinding(),
          ),
      ),
      lazyRoute(
        '/main/color_theme_edit',
        () => import('./page/main/color_theme_edit/Color_theme_editPage').then((m) => m.Color_theme_editPage),
        () =>
          import('./page/main/color_theme_edit/Color_theme_editBinding').then(
            (m) => new m.Color_theme_editBinding(),
          ),
      ),
      lazyRoute(
        '/main/color_theme_list',
        () => import('./page/main/theme_list/Theme_listPage').then((m) => m.Theme_listPage),
        () => import('./page/main/theme_list/Theme_listBinding').then((m) => new m.Theme_listBinding()),
      ),
      lazyRoute(
        '/device/permission',
        () => import('./page/device/permission/PermissionPage').then((m) => m.PermissionPage),
        () => import('./page/device/permission/PermissionBinding').then((m) => new m.PermissionBinding()),
      ),
      lazyRoute(
        '/device/light_guide',
        () => import('./page/device/guide/GuidePage').then((m) => m.GuidePage),
        () => import('./page/device/guide/GuideBinding').then((m) => new m.GuideBinding()),
        { transition: 'downToUp' },
      ),
      lazyRoute(
        '/intro',
        () => import('./page/launch/intro/IntroPage').then((m) => m.IntroPage),
        () => import('./page/launch/intro/IntroBinding').then((m) => new m.IntroBinding()),
      ),
      lazyRoute(
        '/settings',
        () => import('./page/settings/menu/MenuPage').then((m) => m.MenuPage),
        () => import('./page/settings/menu/MenuBinding').then((m) => new m.MenuBinding()),
        { transition: 'leftToRight' },
      ),
      lazyRoute(
        '/settings/web',
        () => import('./page/settings/web/WebPage').then((m) => m.WebPage),
        () => import('./page/settings/web/WebBinding').then((m) => new m.WebBinding()),
      ),
      lazyRoute(
        '/settings/web2',
        () => import('./page/settings/web/WebPage').then((m) => m.WebPage),
        () => import('./page/settings/web/WebBinding').then((m) => new m.WebBinding()),
        { transition: 'downToUp' },
      ),
      lazyRoute(
        '/settings/touch',
        () => import('./page/settings/touch_settings/Touch_settingsPage').then((m) => m.Touch_settingsPage),
        () =>
          import('./page/settings/touch_settings/Touch_settingsBinding').then(
            (m) => new m.Touch_settingsBinding(),
          ),
      ),
      lazyRoute(
        '/settings/ota',
        () => import('./page/settings/ota_page/Ota_Page').then((m) => m.Ota_Page),
        () => import('./page/settings/ota_page/Ota_Binding').then((m) => new m.Ota_Binding()),
      ),
      lazyRoute(
        '/settings/ota_down',
        () => import('./page/settings/ota_down/Ota_downPage').then((m) => m.Ota_downPage),
        () => import('./page/settings/ota_down/Ota_downBinding').then((m) => new m.Ota_downBinding()),
      ),
      lazyRoute(
        '/settings/left_trip_tapPage',
        () =>
          import('./page/settings/touch_settings_action/Left_trip_tapPage').then((m) => m.Left_trip_tapPage),
        () =>
          import('./page/settings/touch_settings_action/Left_trip_tapBinding').then(
            (m) => new m.Left_trip_tapBinding(),
          ),
      ),
      lazyRoute(
        '/settings/about',
        () => import('./page/settings/about/AboutPage').then((m) => m.AboutPage),
        () => import('./page/settings/about/AboutBinding').then((m) => new m.AboutBinding()),
      ),
      lazyRoute(
        '/settings/debug',
        () => import('./page/settings/debug/DebugPage').then((m) => m.DebugPage),
        () => import('./page/settings/debug/DebugBinding').then((m) => new m.DebugBinding()),
      ),
      lazyRoute(
        '/settings/find_earbuds',
        () => import('./page/settings/find_earbuds/Find_earbudsPage').then((m) => m.Find_earbudsPage),
        () =>
          import('./page/settings/find_earbuds/Find_earbudsBinding').then((m) => new m.Find_earbudsBinding()),
      ),
      lazyRoute(
        '/settings/call_color',
        () => import('./page/settings/call_color/Call_colorPage').then((m) => m.Call_colorPage),
        () => import('./page/settings/call_color/Call_colorBinding').then((m) => new m.Call_colorBinding()),
      ),
    ];
    return pages;
  }

  /** Loads the code of the pages that the launch may open next, so that opening does not wait for it. */
  static preload(): Promise<void> {
    // the loaders are registered as the route table is built
    if (Routers.getPages.length === 0) return Promise.resolve();
    const loads: Promise<unknown>[] = [];
    for (const name of FIRST_PAGES) {
      const load = loaders.get(name);
      if (load) loads.push(load());
    }
    return Promise.allSettled(loads).then(() => undefined);
  }
}
