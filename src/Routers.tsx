// The app's named routes: each with its page, the binding of its controllers and its transition.
import type { GetPage } from './kit/navigator';
import { AuthMiddleware } from './middleware/AuthMiddleware';
import { LaunchPage } from './page/launch/LaunchPage';
import { LaunchBinding } from './page/launch/LaunchBinding';
import { LoginPage } from './page/login/LoginPage';
import { LoginBinding } from './page/login/LoginBinding';
import { MainPage } from './page/main/MainPage';
import { MainBinding } from './page/main/MainBinding';
import { TakePhotoColorPage } from './page/main/take_photo_color/TakePhotoColorPage';
import { TakePhotoColorBinding } from './page/main/take_photo_color/TakePhotoColorBinding';
import { Take_photo_editPage } from './page/main/take_photo_edit/Take_photo_editPage';
import { Take_photo_editBinding } from './page/main/take_photo_edit/Take_photo_editBinding';
import { Custom_colorPage } from './page/main/custom_color/Custom_colorPage';
import { Custom_colorBinding } from './page/main/custom_color/Custom_colorBinding';
import { Custom_color_tipsPage } from './page/main/custom_color_tips/Custom_color_tipsPage';
import { Custom_color_tipsBinding } from './page/main/custom_color_tips/Custom_color_tipsBinding';
import { Color_theme_editPage } from './page/main/color_theme_edit/Color_theme_editPage';
import { Color_theme_editBinding } from './page/main/color_theme_edit/Color_theme_editBinding';
import { Theme_listPage } from './page/main/theme_list/Theme_listPage';
import { Theme_listBinding } from './page/main/theme_list/Theme_listBinding';
import { PermissionPage } from './page/device/permission/PermissionPage';
import { PermissionBinding } from './page/device/permission/PermissionBinding';
import { GuidePage } from './page/device/guide/GuidePage';
import { GuideBinding } from './page/device/guide/GuideBinding';
import { IntroPage } from './page/launch/intro/IntroPage';
import { IntroBinding } from './page/launch/intro/IntroBinding';
import { MenuPage } from './page/settings/menu/MenuPage';
import { MenuBinding } from './page/settings/menu/MenuBinding';
import { WebPage } from './page/settings/web/WebPage';
import { WebBinding } from './page/settings/web/WebBinding';
import { Touch_settingsPage } from './page/settings/touch_settings/Touch_settingsPage';
import { Touch_settingsBinding } from './page/settings/touch_settings/Touch_settingsBinding';
import { Ota_Page } from './page/settings/ota_page/Ota_Page';
import { Ota_Binding } from './page/settings/ota_page/Ota_Binding';
import { Ota_downPage } from './page/settings/ota_down/Ota_downPage';
import { Ota_downBinding } from './page/settings/ota_down/Ota_downBinding';
import { Left_trip_tapPage } from './page/settings/touch_settings_action/Left_trip_tapPage';
import { Left_trip_tapBinding } from './page/settings/touch_settings_action/Left_trip_tapBinding';
import { AboutPage } from './page/settings/about/AboutPage';
import { AboutBinding } from './page/settings/about/AboutBinding';
import { DebugPage } from './page/settings/debug/DebugPage';
import { DebugBinding } from './page/settings/debug/DebugBinding';
import { Find_earbudsPage } from './page/settings/find_earbuds/Find_earbudsPage';
import { Find_earbudsBinding } from './page/settings/find_earbuds/Find_earbudsBinding';
import { Call_colorPage } from './page/settings/call_color/Call_colorPage';
import { Call_colorBinding } from './page/settings/call_color/Call_colorBinding';

let pages: readonly GetPage[] | null = null;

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
        page: () => <LoginPage />,
        binding: new LoginBinding(),
      },
      {
        name: '/main',
        page: () => <MainPage />,
        binding: new MainBinding(),
        middlewares: [new AuthMiddleware()],
        transition: 'cupertino',
      },
      {
        name: '/main/take_photo_color',
        page: () => <TakePhotoColorPage />,
        binding: new TakePhotoColorBinding(),
      },
      {
        name: '/main/take_photo_edit',
        page: () => <Take_photo_editPage />,
        binding: new Take_photo_editBinding(),
      },
      {
        name: '/main/color_custom',
        page: () => <Custom_colorPage />,
        binding: new Custom_colorBinding(),
      },
      {
        name: '/main/color_custom_tips',
        page: () => <Custom_color_tipsPage />,
        binding: new Custom_color_tipsBinding(),
      },
      {
        name: '/main/color_theme_edit',
        page: () => <Color_theme_editPage />,
        binding: new Color_theme_editBinding(),
      },
      {
        name: '/main/color_theme_list',
        page: () => <Theme_listPage />,
        binding: new Theme_listBinding(),
      },
      {
        name: '/device/permission',
        page: () => <PermissionPage />,
        binding: new PermissionBinding(),
      },
      {
        name: '/device/light_guide',
        page: () => <GuidePage />,
        binding: new GuideBinding(),
        transition: 'downToUp',
      },
      {
        name: '/intro',
        page: () => <IntroPage />,
        binding: new IntroBinding(),
      },
      {
        name: '/settings',
        page: () => <MenuPage />,
        binding: new MenuBinding(),
        transition: 'leftToRight',
      },
      {
        name: '/settings/web',
        page: () => <WebPage />,
        binding: new WebBinding(),
      },
      {
        name: '/settings/web2',
        page: () => <WebPage />,
        binding: new WebBinding(),
        transition: 'downToUp',
      },
      {
        name: '/settings/touch',
        page: () => <Touch_settingsPage />,
        binding: new Touch_settingsBinding(),
      },
      {
        name: '/settings/ota',
        page: () => <Ota_Page />,
        binding: new Ota_Binding(),
      },
      {
        name: '/settings/ota_down',
        page: () => <Ota_downPage />,
        binding: new Ota_downBinding(),
      },
      {
        name: '/settings/left_trip_tapPage',
        page: () => <Left_trip_tapPage />,
        binding: new Left_trip_tapBinding(),
      },
      {
        name: '/settings/about',
        page: () => <AboutPage />,
        binding: new AboutBinding(),
      },
      {
        name: '/settings/debug',
        page: () => <DebugPage />,
        binding: new DebugBinding(),
      },
      {
        name: '/settings/find_earbuds',
        page: () => <Find_earbudsPage />,
        binding: new Find_earbudsBinding(),
      },
      {
        name: '/settings/call_color',
        page: () => <Call_colorPage />,
        binding: new Call_colorBinding(),
      },
    ];
    return pages;
  }
}
