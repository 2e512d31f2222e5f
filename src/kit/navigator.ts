/**
 * The navigator: one stack of routes (pages, dialogs, bottom sheets), rendered by `GetApp`.
 *
 * Pages are opened by name from the route table:
 *
 *   const result = await Get.toNamed<{ action: number }>('/settings/left_trip_tapPage', {
 *     arguments: { obj: 0, event: 1, action: 3 },
 *   });
 *
 * Dialogs and bottom sheets are routes on the same stack. Each opening returns a handle that
 * closes exactly its own route, whatever is on top by then:
 *
 *   const dialog = Get.dialog<boolean>((handle) => (
 *     <ConfirmBox onYes={() => handle.close(true)} onNo={() => handle.close(false)} />
 *   ), { barrierDismissible: false, name: 'confirm' });
 *   const confirmed = await dialog.result; // undefined when dismissed without a value
 *
 *   const sheet = Get.bottomSheet(() => <HelpSheet />, { isDismissible: true });
 *   sheet.close();
 *
 * A page refuses the system back action (browser back, Escape) with `useBackGuard(() => false)`.
 */
import type { ReactNode } from 'react';
import { Get as registry } from './registry';
import { scheduler } from './scheduler';

export type Transition = 'cupertino' | 'leftToRight' | 'downToUp' | 'fade' | 'none';

/** How long a page, dialog and bottom sheet take to open (and to close). */
export const PAGE_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 300;
export const BOTTOM_SHEET_TRANSITION_MS = 250;
/** The dimmed backdrop of dialogs and sheets unless a caller names another colour. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export type RouteArguments = unknown;

export class RouteSettings {
  constructor(
    readonly name: string | null,
    readonly arguments_: RouteArguments = null,
  ) {}
  get arguments(): RouteArguments {
    return this.arguments_;
  }
  toString(): string {
    const name = this.name === null ? 'null' : `"${this.name}"`;
    return `RouteSettings(${name}, ${jsonText(this.arguments_)})`;
  }
}

/** Registers a page's controllers; runs when its route opens. */
export abstract class Bindings {
  abstract dependencies(): void;
}

/**
 * A binding whose code loads apart from the app's, with its page's. A route opened before the code is in
 * registers its controllers as soon as it is; until then the route's `binding` is pending.
 */
export class LazyBindings extends Bindings {
  private loaded: Bindings | null = null;
  private loading: Promise<Bindings> | null = null;

  constructor(private readonly loader: () => Promise<Bindings>) {
    super();
  }

  /** The binding, once its code has loaded. */
  get binding(): Bindings | null {
    return this.loaded;
  }

  /** Loads the binding's code once; a failed load is tried again at the next call. */
  load(): Promise<Bindings> {
    if (!this.loading) {
      const loading = this.loader().then((b) => (this.loaded = b));
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  dependencies(): void {
    if (!this.loaded) throw new Error('the binding has not loaded yet');
    this.loaded.dependencies();
  }
}

/** A step run before a named route opens. */
export class GetMiddleware {
  constructor(readonly priority = 0) {}
  /** Returns other settings to open instead, or null to open the route as asked. */
  redirect(_route: string | null): RouteSettings | null {
    return null;
  }
}

/** One entry of the route table. */
export interface GetPage {
  name: string;
  page: () => ReactNode;
  binding?: Bindings;
  middlewares?: GetMiddleware[];
  transition?: Transition;
}

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

export interface BarrierOptions {
  /** Whether a tap on the backdrop closes the route. */
  dismissible: boolean;
  color: string;
}

/** A back guard answers whether the route may be popped by the system back action. */
export type BackGuard = () => boolean | Promise<boolean>;

/** Work a route finishes before its view goes, once it has left the stack (bounded by its owner). */
export type LeaveHook = () => Promise<unknown> | undefined;

let routeSeq = 0;

export class Route<T = unknown> {
  readonly key: string;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private guards: BackGuard[] = [];
  private leaveHooks: LeaveHook[] = [];
  private _isActive = true;
  /** The first route of the app shows at once, without an opening transition. */
  animateIn = true;
  /** While the code of the route's binding loads: settles once its controllers are registered (or failed). */
  binding: Promise<void> | null = null;
  /** How long the closing transition takes (the opening one's length unless the opener chose). */
  exitDurationMs: number;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly build: (route: Route<T>) => ReactNode,
    readonly transition: Transition | 'dialog' | 'scaleDialog' | 'bottomSheet',
    readonly durationMs: number,
    readonly barrier: BarrierOptions | null,
    exitDurationMs?: number,
  ) {
    this.exitDurationMs = exitDurationMs ?? durationMs;
    this.key = `route-${++routeSeq}`;
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get name(): string | null {
    return this.settings.name;
  }
  get arguments(): RouteArguments {
    return this.settings.arguments;
  }
  /** Whether the route is still on the stack. */
  get isActive(): boolean {
    return this._isActive;
  }

  /** Adds a guard asked before the system back action pops this route; returns its remover. */
  addBackGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      this.guards = this.guards.filter((g) => g !== guard);
    };
  }

  /**
   * Adds a hook run when the route leaves the stack, whichever way; its view stays drawn until
   * the promise it returns settles (and the closing transition is over). Returns its remover.
   */
  addLeaveHook(hook: LeaveHook): () => void {
    this.leaveHooks.push(hook);
    return () => {
      this.leaveHooks = this.leaveHooks.filter((h) => h !== hook);
    };
  }

  /** @internal Runs the leave hooks; the promise of their end, or null when none waits. */
  _runLeaveHooks(log: (text: string) => void): Promise<void> | null {
    const waits: Promise<unknown>[] = [];
    for (const hook of this.leaveHooks.splice(0)) {
      try {
        const p = hook();
        if (p) waits.push(p);
      } catch (e) {
        log(`Leave hook of "${this.name}" failed: ${String(e)}`);
      }
    }
    return waits.length > 0 ? Promise.allSettled(waits).then(() => undefined) : null;
  }

  /** @internal */
  async mayPop(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    this._isActive = false;
    this.resolveResult(result);
  }

  toString(): string {
    const kind =
      this.kind === 'page' ? 'GetPageRoute' : this.kind === 'dialog' ? 'DialogRoute' : 'BottomSheetRoute';
    return `${kind}(${this.settings.toString()})`;
  }
}

/** The handle of an opened dialog or bottom sheet. */
export interface RouteHandle<T = unknown> {
  readonly route: Route<T>;
  /** Settles when the route is closed, with the value it was closed with. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes exactly this route (no effect once it is closed). */
  close(result?: T): void;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

export type LogWriter = (text: string, options: { isError: boolean }) => void;

export interface DialogOptions {
  /** Length of the closing transition, when it differs from the opening one. */
  exitDurationMs?: number;
  /** "grow" (the default) eases in and fades out; "scale" scales linearly in and back out. */
  animation?: 'grow' | 'scale';
  barrierDismissible?: boolean;
  barrierColor?: string;
  name?: string | null;
  arguments?: RouteArguments;
}

export interface BottomSheetOptions {
  /** Length of the closing transition, when it differs from the opening one. */
  exitDurationMs?: number;
  /** Whether a tap outside the sheet closes it. */
  isDismissible?: boolean;
  barrierColor?: string;
  name?: string | null;
  arguments?: RouteArguments;
}

export interface OpenOptions {
  arguments?: RouteArguments;
}

/**
 * A layer being drawn: every route on the stack, plus closed ones still animating out ("out")
 * or held under the route that replaced them until it has come in ("hold").
 */
export interface RouteLayer {
  route: Route;
  state: 'active' | 'out' | 'hold';
}

/** JSON text of a value; objects with a `toJson()` are written in that form. Never throws. */
export function jsonText(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return (
      JSON.stringify(value, function (this: unknown, _key, v: unknown) {
        if (v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
          return (v as { toJson: () => unknown }).toJson();
        }
        if (v instanceof Map) return Object.fromEntries(v as Map<string, unknown>) as Record<string, unknown>;
        return v;
      }) ?? 'null'
    );
  } catch {
    // cyclic or otherwise unwritable
    return 'null';
  }
}

export class Navigator {
  private pages = new Map<string, GetPage>();
  private stack: Route[] = [];
  private drawn: RouteLayer[] = [];
  private observers: NavigatorObserver[] = [];
  private listeners = new Set<() => void>();
  private layersCache: RouteLayer[] | null = null;
  defaultTransition: Transition = 'cupertino';
  logWriter: LogWriter = (text, { isError }) => {
    if (isError) console.error(text);
  };

  // ---- set-up

  /** Sets the route table (replaces any earlier one). */
  addPages(pages: readonly GetPage[]): void {
    for (const page of pages) this.pages.set(page.name, page);
  }
  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = [...observers];
  }
  log(text: string, isError = false): void {
    try {
      this.logWriter(text, { isError });
    } catch {
      // a failing log writer must not break navigation
    }
  }

  // ---- reading

  get routes(): readonly Route[] {
    return this.stack;
  }
  get top(): Route | null {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1] : null;
  }
  /** The top page route (dialogs and sheets skipped). */
  get currentPage(): Route | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return null;
  }
  get currentRoute(): string | null {
    return this.top?.name ?? null;
  }
  get previousRoute(): string | null {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2].name : null;
  }
  /** The arguments of the route whose controller is being built, else of the top route. */
  get arguments(): RouteArguments {
    const owner = registry.buildingOwner;
    if (owner) {
      const route = this.stack.find((r) => r.key === owner);
      if (route) return route.arguments;
    }
    return this.top?.arguments ?? null;
  }
  hasPage(name: string): boolean {
    return this.pages.has(name);
  }
  /** What is drawn, bottom first. */
  get layers(): readonly RouteLayer[] {
    this.layersCache ??= this.drawn.map((l) => ({ ...l }));
    return this.layersCache;
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // ---- named pages

  toNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const route = this.createNamed<T>(name, options.arguments ?? null);
    if (!route) return Promise.resolve(undefined);
    const previous = this.top;
    this.add(route as Route);
    this.changed();
    this.notify((o) => o.didPush?.(route as Route, previous));
    return route.result;
  }

  /** Opens the app's first route, shown without an opening transition. */
  openInitial(name: string): void {
    void this.toNamed(name);
    const top = this.top;
    if (top) top.animateIn = false;
  }

  /** Replaces the top route with the named one; the old route completes with `result`. */
  offNamed<T = unknown>(
    name: string,
    options: OpenOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const route = this.createNamed<T>(name, options.arguments ?? null);
    if (!route) return Promise.resolve(undefined);
    const old = this.stack.pop() ?? null;
    this.add(route as Route);
    if (old) this.retire(old, options.result, 'hold');
    this.changed();
    this.notify((o) => o.didReplace?.(route as Route, old));
    return route.result;
  }

  /**
   * Replaces exactly `old`, wherever it is on the stack, with the named route (the routes above
   * it stay); the old route completes with `result`.
   */
  replaceNamed<T = unknown>(
    old: Route,
    name: string,
    options: OpenOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const index = this.stack.indexOf(old);
    if (index < 0) return Promise.resolve(undefined);
    if (index === this.stack.length - 1) return this.offNamed<T>(name, options);
    const route = this.createNamed<T>(name, options.arguments ?? null);
    if (!route) return Promise.resolve(undefined);
    this.stack.splice(index, 1, route as Route);
    const drawnAt = this.drawn.findIndex((l) => l.route === old);
    this.drawn.splice(drawnAt + 1, 0, { route: route as Route, state: 'active' });
    this.retire(old, options.result, 'gone');
    this.changed();
    this.notify((o) => o.didReplace?.(route as Route, old));
    return route.result;
  }

  /** Same as `offNamed`. */
  off<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    return this.offNamed<T>(name, options);
  }

  /** Removes every route and opens the named one. */
  offAllNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    return this.offNamedUntil<T>(name, () => false, options);
  }

  /** Opens the named route and removes the routes below it until `predicate` holds. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    const route = this.createNamed<T>(name, options.arguments ?? null);
    if (!route) return Promise.resolve(undefined);
    const previous = this.top;
    const removed: Route[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    this.add(route as Route);
    for (const r of removed) this.retire(r, undefined, 'hold');
    this.changed();
    this.notify((o) => o.didPush?.(route as Route, previous));
    for (const r of removed) this.notify((o) => o.didRemove?.(r, null));
    return route.result;
  }

  // ---- popping

  /** Pops the top route with `result`; the last route stays, as with the system back action. */
  back(result?: unknown): void {
    const route = this.top;
    if (!route || this.stack.length < 2) return;
    this.popRoute(route, result);
  }

  /** Pops routes until `predicate` holds for the top route. */
  until(predicate: (route: Route) => boolean): void {
    while (this.top && !predicate(this.top)) this.popRoute(this.top, undefined);
  }

  /** The system back action: pops the top route unless a guard refuses; the last route stays. */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route || this.stack.length < 2) return false;
    if (!(await route.mayPop())) return false;
    if (!route.isActive) return false;
    this.close(route, undefined);
    return true;
  }

  /** Closes exactly `route`: a pop when it is on top, else a removal. */
  close(route: Route, result: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.popRoute(route, result);
      return;
    }
    this.stack.splice(index, 1);
    this.retire(route, result, 'gone');
    this.changed();
    const below = index > 0 ? this.stack[index - 1] : null;
    this.notify((o) => o.didRemove?.(route, below));
  }

  // ---- dialogs and sheets

  dialog<T = unknown>(
    builder: (handle: RouteHandle<T>) => ReactNode,
    options: DialogOptions = {},
  ): RouteHandle<T> {
    return this.openModal<T>('dialog', builder, DIALOG_TRANSITION_MS, {
      dismissible: options.barrierDismissible ?? true,
      color: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      name: options.name ?? null,
      arguments: options.arguments ?? null,
      exitDurationMs: options.exitDurationMs,
      transition: options.animation === 'scale' ? 'scaleDialog' : 'dialog',
    });
  }

  bottomSheet<T = unknown>(
    builder: (handle: RouteHandle<T>) => ReactNode,
    options: BottomSheetOptions = {},
  ): RouteHandle<T> {
    return this.openModal<T>('bottomSheet', builder, BOTTOM_SHEET_TRANSITION_MS, {
      dismissible: options.isDismissible ?? true,
      color: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      name: options.name ?? null,
      arguments: options.arguments ?? null,
      exitDurationMs: options.exitDurationMs,
    });
  }

  /** A tap on a route's backdrop: closes it when dismissible and its guards agree. */
  async barrierTap(route: Route): Promise<void> {
    if (!route.barrier?.dismissible || !route.isActive) return;
    if (!(await route.mayPop())) return;
    this.close(route, undefined);
  }

  /** Removes every route at once (tests). */
  reset(): void {
    for (const l of this.drawn) {
      l.route._complete(undefined);
      registry.releaseOwner(l.route.key);
    }
    this.stack = [];
    this.drawn = [];
    this.changed();
  }

  // ---- internals

  private openModal<T>(
    kind: 'dialog' | 'bottomSheet',
    builder: (handle: RouteHandle<T>) => ReactNode,
    durationMs: number,
    o: {
      dismissible: boolean;
      color: string;
      name: string | null;
      arguments: RouteArguments;
      exitDurationMs?: number;
      transition?: 'dialog' | 'scaleDialog';
    },
  ): RouteHandle<T> {
    const holder: { handle?: RouteHandle<T> } = {};
    const route = new Route<T>(
      kind,
      new RouteSettings(o.name, o.arguments),
      () => builder(holder.handle!),
      o.transition ?? kind,
      durationMs,
      { dismissible: o.dismissible, color: o.color },
      o.exitDurationMs,
    );
    const handle: RouteHandle<T> = {
      route,
      result: route.result,
      get isOpen() {
        return route.isActive;
      },
      close: (result?: T) => this.close(route as Route, result),
    };
    holder.handle = handle;
    const previous = this.top;
    this.add(route as Route);
    this.changed();
    this.notify((obs) => obs.didPush?.(route as Route, previous));
    return handle;
  }

  private createNamed<T>(name: string, args: RouteArguments): Route<T> | null {
    let settings = new RouteSettings(name, args);
    let entry = this.pages.get(name);
    if (entry?.middlewares?.length) {
      const ordered = [...entry.middlewares].sort((a, b) => a.priority - b.priority);
      for (const m of ordered) {
        let redirect: RouteSettings | null = null;
        try {
          redirect = m.redirect(settings.name);
        } catch (e) {
          this.log(`Middleware of "${name}" failed: ${String(e)}`, true);
        }
        if (redirect && redirect.name !== settings.name) {
          settings = redirect;
          entry = redirect.name === null ? undefined : this.pages.get(redirect.name);
          break;
        }
      }
    }
    if (!entry) {
      this.log(`Route "${settings.name}" not found`, true);
      return null;
    }
    const page = entry;
    const route = new Route<T>(
      'page',
      settings,
      () => page.page(),
      page.transition ?? this.defaultTransition,
      page.transition === 'none' || (!page.transition && this.defaultTransition === 'none')
        ? 0
        : PAGE_TRANSITION_MS,
      null,
    );
    if (page.binding) this.bind(route as Route, page);
    return route;
  }

  /** Runs the page's binding for the route: at once, or as soon as its code has loaded. */
  private bind(route: Route, page: GetPage): void {
    const failed = (e: unknown): void => this.log(`Binding of "${page.name}" failed: ${String(e)}`, true);
    const run = (binding: Bindings): void => {
      try {
        registry.bindFor(route.key, () => binding.dependencies());
      } catch (e) {
        failed(e);
      }
    };
    const binding = page.binding!;
    if (!(binding instanceof LazyBindings) || binding.binding) {
      run(binding);
      return;
    }
    route.binding = binding.load().then((loaded) => {
      // a route no longer drawn has released what it owned: it registers nothing any more
      if (this.drawn.some((l) => l.route === route)) run(loaded);
    }, failed);
    void route.binding.finally(() => (route.binding = null));
  }

  private popRoute(route: Route, result: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.retire(route, result, 'out');
    this.changed();
    this.notify((o) => o.didPop?.(route, this.top));
  }

  private add(route: Route): void {
    this.stack.push(route);
    this.drawn.push({ route, state: 'active' });
  }

  /**
   * Completes a removed route. It is drawn out ("out"), or held under the route that replaced it
   * ("hold") for the length of a transition, or dropped at once ("gone"); its controllers are
   * deleted when it is no longer drawn.
   */
  private retire(route: Route, result: unknown, how: 'out' | 'hold' | 'gone'): void {
    route._complete(result);
    const leaving = route._runLeaveHooks((text) => this.log(text, true));
    const layer = this.drawn.find((l) => l.route === route);
    const dispose = (): void => {
      this.drawn = this.drawn.filter((l) => l.route !== route);
      registry.releaseOwner(route.key);
      this.changed();
    };
    const ms = how === 'out' ? route.exitDurationMs : how === 'hold' ? (this.top?.durationMs ?? 0) : 0;
    const timed = ms > 0 && how !== 'gone';
    if (!layer || (!timed && !leaving)) {
      dispose();
      return;
    }
    // drawn until both the closing transition and the leave hooks are over
    layer.state = how === 'gone' ? 'hold' : how;
    let waits = (timed ? 1 : 0) + (leaving ? 1 : 0);
    const done = (): void => {
      waits -= 1;
      if (waits === 0) dispose();
    };
    if (timed) scheduler.setTimeout(done, ms);
    if (leaving) void leaving.then(done);
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        this.log(`Navigator observer failed: ${String(e)}`, true);
      }
    }
  }

  private changed(): void {
    this.layersCache = null;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigator. */
export const rootNavigator = new Navigator();
