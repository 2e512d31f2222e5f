// The app's named routes: each with its page, the binding of its controllers and its transition.
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { GetPage } from './kit/navigator';
import { AuthMiddleware } from './middleware/AuthMiddleware';
import { LaunchPage } from './page/launch/LaunchPage';
import { LaunchBinding } from './page/launch/LaunchBinding';
import { LoginBinding } from './page/login/LoginBinding';
import { MainBinding } from './page/main/MainBinding';
import { TakePhotoColorBinding } from './page/main/take_photo_color/TakePhotoColorBinding';
import { Take_photo_editBinding } from './page/main/take_photo_edit/Take_photo_editBinding';
import { Custom_colorBinding } from './page/main/custom_color/Custom_colorBinding';
import { Custom_color_tipsBinding } from './page/main/custom_color_tips/Custom_color_tipsBinding';
import { Color_theme_editBinding } from './page/main/color_theme_edit/Color_theme_editBinding';
import { Theme_listBinding } from './page/main/theme_list/Theme_listBinding';
import { PermissionBinding } from './page/device/permission/PermissionBinding';
import { GuideBinding } from './page/device/guide/GuideBinding';
import { IntroBinding } from './page/launch/intro/IntroBinding';
import { MenuBinding } from './page/settings/menu/MenuBinding';
import { WebBinding } from './page/settings/web/WebBinding';
import { Touch_settingsBinding } from './page/settings/touch_settings/Touch_settingsBinding';
import { Ota_Binding } from './page/settings/ota_page/Ota_Binding';
import { Ota_downBinding } from './page/settings/ota_down/Ota_downBinding';
import { Left_trip_tapBinding } from './page/settings/touch_settings_action/Left_trip_tapBinding';
import { AboutBinding } from './page/settings/about/AboutBinding';
import { DebugBinding } from './page/settings/debug/DebugBinding';
import { Find_earbudsBinding } from './page/settings/find_earbuds/Find_earbudsBinding';
import { Call_colorBinding } from './page/settings/call_color/Call_colorBinding';

let pages: readonly GetPage[] | null = null;

const loaders = new Map<string, () => Promise<unknown>>();
/** The pages the launch page opens. */
const FIRST_PAGES = ['/main', '/intro', '/device/permission'];

/**
 * A page whose code loads with its first opening (or with `Routers.preload`), so start-up does not wait for
 * it. A page already loaded is drawn at once (no suspended first frame, which React would hold back).
 */
function lazyPage(name: string, load: () => Promise<{ default: ComponentType }>): () => ReactNode {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const once = (): Promise<ComponentType> => {
    loading ??= load().then((m) => (loaded = m.default));
    // a failed load may be tried again at the next opening
    loading.catch(() => (loading = null));
    return loading;
  };
  loaders.set(name, once);
  function LazyPage(): ReactNode {
    const [Page, setPage] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      once().then(
        (p) => {
          if (alive) setPage(() => p);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [Page]);
    return Page ? <Page /> : null;
  }
  return () => <LazyPage />;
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
      {
        name: '/login',
        page: lazyPage('/login', () =>
          import('./page/login/LoginPage').then((m) => ({ default: m.LoginPage })),
        ),
        binding: new LoginBinding(),
      },
      {
        name: '/main',
        page: lazyPage('/main', () => import('./page/main/MainPage').then((m) => ({ default: m.MainPage }))),
        binding: new MainBinding(),
        middlewares: [new AuthMiddleware()],
        transition: 'cupertino',
      },
      {
        name: '/main/take_photo_color',
        page: lazyPage('/main/take_photo_color', () =>
          import('./page/main/take_photo_color/TakePhotoColorPage').then((m) => ({
            default: m.TakePhotoColorPage,
          })),
        ),
        binding: new TakePhotoColorBinding(),
      },
      {
        name: '/main/take_photo_edit',
        page: lazyPage('/main/take_photo_edit', () =>
          import('./page/main/take_photo_edit/Take_photo_editPage').then((m) => ({
            default: m.Take_photo_editPage,
          })),
        ),
        binding: new Take_photo_editBinding(),
      },
      {
        name: '/main/color_custom',
        page: lazyPage('/main/color_custom', () =>
          import('./page/main/custom_color/Custom_colorPage').then((m) => ({ default: m.Custom_colorPage })),
        ),
        binding: new Custom_colorBinding(),
      },
      {
        name: '/main/color_custom_tips',
        page: lazyPage('/main/color_custom_tips', () =>
          import('./page/main/custom_color_tips/Custom_color_tipsPage').then((m) => ({
            default: m.Custom_color_tipsPage,
          })),
        ),
        binding: new Custom_color_tipsBinding(),
      },
      {
        name: '/main/color_theme_edit',
        page: lazyPage('/main/color_theme_edit', () =>
          import('./page/main/color_theme_edit/Color_theme_editPage').then((m) => ({
            default: m.Color_theme_editPage,
          })),
        ),
        binding: new Color_theme_editBinding(),
      },
      {
        name: '/main/color_theme_list',
        page: lazyPage('/main/color_theme_list', () =>
          import('./page/main/theme_list/Theme_listPage').then((m) => ({ default: m.Theme_listPage })),
        ),
        binding: new Theme_listBinding(),
      },
      {
        name: '/device/permission',
        page: lazyPage('/device/permission', () =>
          import('./page/device/permission/PermissionPage').then((m) => ({ default: m.PermissionPage })),
        ),
        binding: new PermissionBinding(),
      },
      {
        name: '/device/light_guide',
        page: lazyPage('/device/light_guide', () =>
          import('./page/device/guide/GuidePage').then((m) => ({ default: m.GuidePage })),
        ),
        binding: new GuideBinding(),
        transition: 'downToUp',
      },
      {
        name: '/intro',
        page: lazyPage('/intro', () =>
          import('./page/launch/intro/IntroPage').then((m) => ({ default: m.IntroPage })),
        ),
        binding: new IntroBinding(),
      },
      {
        name: '/settings',
        page: lazyPage('/settings', () =>
          import('./page/settings/menu/MenuPage').then((m) => ({ default: m.MenuPage })),
        ),
        binding: new MenuBinding(),
        transition: 'leftToRight',
      },
      {
        name: '/settings/web',
        page: lazyPage('/settings/web', () =>
          import('./page/settings/web/WebPage').then((m) => ({ default: m.WebPage })),
        ),
        binding: new WebBinding(),
      },
      {
        name: '/settings/web2',
        page: lazyPage('/settings/web2', () =>
          import('./page/settings/web/WebPage').then((m) => ({ default: m.WebPage })),
        ),
        binding: new WebBinding(),
        transition: 'downToUp',
      },
      {
        name: '/settings/touch',
        page: lazyPage('/settings/touch', () =>
          import('./page/settings/touch_settings/Touch_settingsPage').then((m) => ({
            default: m.Touch_settingsPage,
          })),
        ),
        binding: new Touch_settingsBinding(),
      },
      {
        name: '/settings/ota',
        page: lazyPage('/settings/ota', () =>
          import('./page/settings/ota_page/Ota_Page').then((m) => ({ default: m.Ota_Page })),
        ),
        binding: new Ota_Binding(),
      },
      {
        name: '/settings/ota_down',
        page: lazyPage('/settings/ota_down', () =>
          import('./page/settings/ota_down/Ota_downPage').then((m) => ({ default: m.Ota_downPage })),
        ),
        binding: new Ota_downBinding(),
      },
      {
        name: '/settings/left_trip_tapPage',
        page: lazyPage('/settings/left_trip_tapPage', () =>
          import('./page/settings/touch_settings_action/Left_trip_tapPage').then((m) => ({
            default: m.Left_trip_tapPage,
          })),
        ),
        binding: new Left_trip_tapBinding(),
      },
      {
        name: '/settings/about',
        page: lazyPage('/settings/about', () =>
          import('./page/settings/about/AboutPage').then((m) => ({ default: m.AboutPage })),
        ),
        binding: new AboutBinding(),
      },
      {
        name: '/settings/debug',
        page: lazyPage('/settings/debug', () =>
          import('./page/settings/debug/DebugPage').then((m) => ({ default: m.DebugPage })),
        ),
        binding: new DebugBinding(),
      },
      {
        name: '/settings/find_earbuds',
        page: lazyPage('/settings/find_earbuds', () =>
          import('./page/settings/find_earbuds/Find_earbudsPage').then((m) => ({
            default: m.Find_earbudsPage,
          })),
        ),
        binding: new Find_earbudsBinding(),
      },
      {
        name: '/settings/call_color',
        page: lazyPage('/settings/call_color', () =>
          import('./page/settings/call_color/Call_colorPage').then((m) => ({ default: m.Call_colorPage })),
        ),
        binding: new Call_colorBinding(),
      },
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
