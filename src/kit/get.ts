// `Get`: the registry and the rootNavigator behind one name.
import { Get as registry } from './registry';
import type {
  BottomSheetOptions,
  DialogOptions,
  OpenOptions,
  Route,
  RouteArguments,
  RouteHandle,
} from './navigator';
import { rootNavigator } from './navigator';
import type { ReactNode } from 'react';

/**
 * Navigation calls that Get offers beside the registry's own. T is a compile-time label: nothing
 * in this layer checks the value a route hands back, and callers must allow for undefined.
 */
export interface NavigatorApi {
  toNamed<T = unknown>(name: string, options?: OpenOptions): Promise<T | undefined>;
  offNamed<T = unknown>(name: string, options?: OpenOptions & { result?: unknown }): Promise<T | undefined>;
  off<T = unknown>(name: string, options?: OpenOptions): Promise<T | undefined>;
  offAllNamed<T = unknown>(name: string, options?: OpenOptions): Promise<T | undefined>;
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    options?: OpenOptions,
  ): Promise<T | undefined>;
  back(result?: unknown): void;
  until(predicate: (route: Route) => boolean): void;
  maybePop(): Promise<boolean>;
  /**
   * Returns a handle at once instead of a promise; the outcome is awaited through its `result`,
   * and `close(value)` settles that.
   */
  dialog<T = unknown>(
    builder: (handle: RouteHandle<T>) => ReactNode,
    options?: DialogOptions,
  ): RouteHandle<T>;
  bottomSheet<T = unknown>(
    builder: (handle: RouteHandle<T>) => ReactNode,
    options?: BottomSheetOptions,
  ): RouteHandle<T>;
  readonly arguments: RouteArguments;
  readonly currentRoute: string | null;
  readonly previousRoute: string | null;
  log(text: string, isError?: boolean): void;
}

/**
 * Each member forwards through rootNavigator at call time, so its methods keep their own `this`
 * and no state is held here.
 */
const api: NavigatorApi = {
  toNamed: (name, options) => rootNavigator.toNamed(name, options),
  offNamed: (name, options) => rootNavigator.offNamed(name, options),
  off: (name, options) => rootNavigator.off(name, options),
  offAllNamed: (name, options) => rootNavigator.offAllNamed(name, options),
  offNamedUntil: (name, predicate, options) => rootNavigator.offNamedUntil(name, predicate, options),
  back: (result) => rootNavigator.back(result),
  until: (predicate) => rootNavigator.until(predicate),
  maybePop: () => rootNavigator.maybePop(),
  dialog: (builder, options) => rootNavigator.dialog(builder, options),
  bottomSheet: (builder, options) => rootNavigator.bottomSheet(builder, options),
  // A getter, so each read asks the navigator afresh and follows route changes.
  get arguments() {
    return rootNavigator.arguments;
  },
  get currentRoute() {
    return rootNavigator.currentRoute;
  },
  get previousRoute() {
    return rootNavigator.previousRoute;
  },
  log: (text, isError) => rootNavigator.log(text, isError),
};

// The registry object gains the rootNavigator's operations, so `Get` from either module is one object.
for (const key of Object.keys(api) as (keyof NavigatorApi)[]) {
  // Copies the property descriptor, not the value: a plain assignment would run the getters once,
  // and currentRoute would stay at whatever it was when this module loaded.
  Object.defineProperty(registry, key, Object.getOwnPropertyDescriptor(api, key)!);
}

/**
 * The cast tells the type checker about members added at run time. It is still the registry
 * object, so services put through either import are shared, but the navigation members exist only
 * once this module has been loaded.
 */
export const Get = registry as typeof registry & NavigatorApi;
