// The kit: registry, navigator, overlays and scheduler.
export { Get } from './get';
export type { NavigatorApi } from './get';
export { Service, Controller, Lifecycle, RegistryError } from './registry';
export type { Ctor } from './registry';
export * from './navigator';
export { useFind, useRoute, useBackGuard, RouteContext } from './hooks';
export { GetApp, RouteStack, kitObserver } from './GetApp';
export type { GetAppProps, AppTheme } from './GetApp';
export { EasyLoading, Toast, OverlayHost, TOAST_SHORT_MS } from './overlays';
export type { IndicatorType, LoadingStyle } from './overlays';
export { Locale } from './locale';
export { kitLocale } from './translations';
export type { TranslationKeys } from './translations';
export { scheduler } from './scheduler';
