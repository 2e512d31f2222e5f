// The app shell of the kit: draws the rootNavigator's routes with their transitions and wires the
// system back action (browser back, Escape) to the top route.
import type { CSSProperties, ReactNode } from 'react';
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import './kit.css';
import type { GetPage, LogWriter, NavigatorObserver, Route, RouteLayer, Transition } from './navigator';
import { rootNavigator } from './navigator';
import { RouteContext } from './hooks';
import type { Locale } from './locale';
import type { TranslationKeys } from './translations';
import { kitLocale } from './translations';
import { RouteErrorBoundary, defaultRouteError } from './RouteErrorBoundary';
import type { RouteErrorBuilder } from './RouteErrorBoundary';

export interface AppTheme {
  /** The background behind every page. */
  scaffoldBackgroundColor: string;
  textColor: string;
}

export interface GetAppProps {
  title: string;
  initialRoute: string;
  getPages: readonly GetPage[];
  navigatorObservers?: readonly NavigatorObserver[];
  /** Wraps the rootNavigator (the overlays' mount point). */
  builder?: (child: ReactNode) => ReactNode;
  theme?: AppTheme;
  locale?: Locale | null;
  fallbackLocale?: Locale | null;
  supportedLocales?: readonly Locale[];
  translationsKeys?: TranslationKeys;
  defaultTransition?: Transition;
  logWriterCallback?: LogWriter;
  /** What a route shows in place of its content when drawing it threw. */
  errorBuilder?: RouteErrorBuilder;
}

/** The kit's own observer: notes every change through the kit's log (dropped unless it is an error). */
export const kitObserver: NavigatorObserver = {
  didPush: (route) => rootNavigator.log(`GOING TO ROUTE ${route.name}`),
  didPop: (route) => rootNavigator.log(`CLOSE TO ROUTE ${route.name}`),
  didReplace: (route) => rootNavigator.log(`REPLACE ROUTE ${route?.name ?? null}`),
  didRemove: (route) => rootNavigator.log(`REMOVING ROUTE ${route.name}`),
};

function configure(props: GetAppProps): void {
  if (props.logWriterCallback) rootNavigator.logWriter = props.logWriterCallback;
  if (props.defaultTransition) rootNavigator.defaultTransition = props.defaultTransition;
  kitLocale.locale = props.locale ?? null;
  kitLocale.fallbackLocale = props.fallbackLocale ?? null;
  kitLocale.supportedLocales = props.supportedLocales ?? [];
  if (props.translationsKeys) kitLocale.addTranslations(props.translationsKeys);
  rootNavigator.addPages(props.getPages);
  rootNavigator.setObservers([kitObserver, ...(props.navigatorObservers ?? [])]);
  if (rootNavigator.routes.length === 0) rootNavigator.openInitial(props.initialRoute);
}

export function GetApp(props: GetAppProps): ReactNode {
  // configured once, when the shell is first built
  useState(() => {
    configure(props);
    return true;
  });
  useEffect(() => {
    document.title = props.title;
  }, [props.title]);
  useSystemBack();
  const style = {
    background: props.theme?.scaffoldBackgroundColor ?? '#000',
    color: props.theme?.textColor ?? '#fff',
    ['--ovu-page-background' as string]: props.theme?.scaffoldBackgroundColor ?? '#000',
  } as CSSProperties;
  const stack = <RouteStack errorBuilder={props.errorBuilder ?? defaultRouteError} />;
  return (
    <div className="ovu-app" data-testid="app" style={style}>
      {props.builder ? props.builder(stack) : stack}
    </div>
  );
}

/** Escape and the browser's back button ask the top route to pop. */
function useSystemBack(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') void rootNavigator.maybePop();
    };
    // one extra history entry catches the browser's back button; it is put back after each use
    window.history.pushState({ ovuBack: true }, '');
    const onPop = (): void => {
      window.history.pushState({ ovuBack: true }, '');
      void rootNavigator.maybePop();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }, []);
}

export function RouteStack({
  errorBuilder = defaultRouteError,
}: {
  errorBuilder?: RouteErrorBuilder;
}): ReactNode {
  const layers = useSyncExternalStore(rootNavigator.subscribe, () => rootNavigator.layers);
  return (
    <>
      {layers.map((layer, i) => (
        <RouteView
          key={layer.route.key}
          layer={layer}
          covered={isCovered(layers, i)}
          errorBuilder={errorBuilder}
        />
      ))}
    </>
  );
}

/** A page is covered when an active page lies above it (it then shifts aside as on iOS). */
function isCovered(layers: readonly RouteLayer[], index: number): Route['transition'] | null {
  for (let i = layers.length - 1; i > index; i--) {
    const l = layers[i];
    if (l.state === 'active' && l.route.kind === 'page') return l.route.transition;
  }
  return null;
}

/** Builds the route's content inside its error boundary, so a throwing builder is caught too. */
function RouteContent({ route }: { route: Route }): ReactNode {
  return route.build(route);
}

const RouteView = memo(function RouteView({
  layer,
  covered,
  errorBuilder,
}: {
  layer: RouteLayer;
  covered: Route['transition'] | null;
  errorBuilder: RouteErrorBuilder;
}): ReactNode {
  const { route, state } = layer;
  const content = useMemo(
    () => (
      <RouteErrorBoundary fallback={errorBuilder}>
        <RouteContent route={route} />
      </RouteErrorBoundary>
    ),
    [route, errorBuilder],
  );
  const phase =
    state === 'active'
      ? route.animateIn
        ? 'ovu-in'
        : 'ovu-still'
      : state === 'out'
        ? 'ovu-out'
        : 'ovu-hold';
  const common = {
    'data-route': route.name ?? '',
    'data-route-kind': route.kind,
    'data-route-state': state,
    style: { animationDuration: `${state === 'out' ? route.exitDurationMs : route.durationMs}ms` },
  };
  if (route.kind === 'page') {
    const classes = ['ovu-route', 'ovu-page', `ovu-t-${route.transition}`, phase];
    if (covered) classes.push('ovu-covered', `ovu-under-${covered}`);
    return (
      <div className={classes.join(' ')} {...common} aria-hidden={covered ? true : undefined}>
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </div>
    );
  }
  const kind =
    route.kind === 'dialog'
      ? route.transition === 'scaleDialog'
        ? 'ovu-dialog ovu-dialog-scale'
        : 'ovu-dialog'
      : 'ovu-sheet';
  return (
    <div className={`ovu-route ovu-modal ${kind} ${phase}`} {...common}>
      <div
        className="ovu-barrier"
        data-testid="route-barrier"
        style={{ background: route.barrier?.color }}
        onClick={() => void rootNavigator.barrierTap(route)}
      />
      <div className="ovu-modal-frame">
        <div className="ovu-modal-body">
          <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
        </div>
      </div>
    </div>
  );
});
