/*
 * Exercises the app's one navigator, mostly through `Get`, with a small route table, a recording
 * observer and fake timers. Opening or leaving a route changes the stack and notifies the observer
 * at once, while the drawn layers and the route's controllers last until a timer, a leave hook or
 * both are over. That is why many tests check the stack first, then advance the clock and check
 * what is drawn or registered. The navigator and the recording arrays are shared by the tests, so
 * set-up empties the arrays and clean-up resets the navigator and the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './get';
import type { NavigatorObserver, Route } from './navigator';
import { Bindings, GetMiddleware, LazyBindings, RouteSettings, jsonText, rootNavigator } from './navigator';
import { Controller, Service } from './registry';

class PageLogic extends Controller {
  closed = false;
  /**
   * Read during construction, so it captures the arguments the navigator reports at that moment
   * and does not follow later navigation.
   */
  readonly args = Get.arguments;
  override onClose(): void {
    this.closed = true;
  }
}
class SharedService extends Service {}

/**
 * One controller and one service are registered side by side, so a test can tell which of them
 * goes with the route.
 */
class PageBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(PageLogic, () => new PageLogic());
    Get.lazyPut(SharedService, () => new SharedService());
  }
}

class RedirectToB extends GetMiddleware {
  /**
   * Not emptied between tests, as the one instance below serves them all; check the last entry
   * rather than the whole list.
   */
  seen: (string | null)[] = [];
  override redirect(route: string | null): RouteSettings | null {
    this.seen.push(route);
    // Carries new arguments as well as a new name: the navigator takes these settings in place of
    // the ones asked for, so the caller's own arguments are dropped.
    return new RouteSettings('/b', { from: route });
  }
}

const redirect = new RedirectToB();
const calls: string[] = [];
const observer: NavigatorObserver = {
  // `previousRoute` is null when the stack was empty before the push, which is recorded as "push
  // /a over null".
  didPush: (r, p) => calls.push(`push ${r.name} over ${p?.name ?? null}`),
  didPop: (r, p) => calls.push(`pop ${r.name} to ${p?.name ?? null}`),
  didRemove: (r) => calls.push(`remove ${r.name}`),
  didReplace: (n, o) => calls.push(`replace ${o?.name ?? null} by ${n?.name ?? null}`),
};
const errors: string[] = [];

beforeEach(() => {
  // Closing transitions end through timers, so with a fake clock a leaving route stays drawn until
  // a test advances the time.
  vi.useFakeTimers();
  rootNavigator.addPages([
    { name: '/a', page: () => 'A' },
    { name: '/b', page: () => 'B' },
    { name: '/logic', page: () => 'L', binding: new PageBinding() },
    { name: '/guarded', page: () => 'G', middlewares: [redirect] },
    { name: '/up', page: () => 'U', transition: 'downToUp' },
  ]);
  rootNavigator.setObservers([observer]);
  rootNavigator.logWriter = (text, { isError }) => {
    if (isError) errors.push(text);
  };
  // Emptied in place because the observer and the log writer hold on to these same arrays.
  calls.length = 0;
  errors.length = 0;
});

afterEach(() => {
  // Resetting the navigator completes the routes still drawn and releases their registry entries,
  // so it runs while the registry still has its content.
  rootNavigator.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Lists the stack, bottom first. A route that is still sliding out is already missing here, though
 * `layers` still has it.
 */
const names = (): (string | null)[] => rootNavigator.routes.map((r) => r.name);

describe('named routes', () => {
  it('settles the opener with the result the page goes back with', async () => {
    void Get.toNamed('/a');
    const result = Get.toNamed<{ action: number }>('/b', { arguments: { x: 1 } });
    expect(Get.currentRoute).toBe('/b');
    expect(Get.arguments).toEqual({ x: 1 });
    Get.back({ action: 3 });
    // The result settles as the route leaves the stack, not when its transition ends, so no clock
    // advance is needed.
    await expect(result).resolves.toEqual({ action: 3 });
    expect(names()).toEqual(['/a']);
    expect(calls).toEqual(['push /a over null', 'push /b over /a', 'pop /b to /a']);
  });

  it('replaces, clears and pops until, completing the removed routes', async () => {
    const a = Get.toNamed('/a');
    const b = Get.toNamed('/b');
    const replacedBy = Get.offNamed('/up', { result: 'gone' });
    await expect(b).resolves.toBe('gone');
    expect(names()).toEqual(['/a', '/up']);
    void Get.toNamed('/b');
    // Pops "/b" and then "/up", each with no result, which is why the promise of "/up" resolves to
    // undefined below.
    Get.until((r) => r.name === '/a');
    expect(names()).toEqual(['/a']);
    await expect(replacedBy).resolves.toBeUndefined();
    Get.offAllNamed('/b');
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['/b']);
    // The new route is announced before the removed ones, and "previous" is the route that was on
    // top before the removals.
    expect(calls.slice(-2)).toEqual(['push /b over /a', 'remove /a']);
    expect(calls).toContain('replace /b by /up');
  });

  it('an unknown route opens nothing, settles and logs an error', async () => {
    void Get.toNamed('/a');
    await expect(Get.toNamed('/nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
    expect(errors).toEqual(['Route "/nowhere" not found']);
  });

  it('runs the middleware redirect before the route opens', () => {
    void Get.toNamed('/guarded');
    expect(redirect.seen.at(-1)).toBe('/guarded');
    expect(names()).toEqual(['/b']);
    expect(Get.arguments).toEqual({ from: '/guarded' });
  });
});

describe('bindings', () => {
  it("deletes the route's controllers once it is gone and keeps services", () => {
    void Get.toNamed('/a');
    void Get.toNamed('/logic', { arguments: { id: 7 } });
    void Get.toNamed('/b'); // lazily built controllers read their own route's arguments
    const logic = Get.find(PageLogic);
    // "/b" is on top with null arguments, so id 7 can come only from the route that owns the
    // controller, looked up by its key on the stack.
    expect(logic.args).toEqual({ id: 7 });
    const service = Get.find(SharedService);
    Get.back();
    Get.back();
    // still drawn while it slides out
    expect(Get.isRegistered(PageLogic)).toBe(true);
    // The page's full closing time: at 300 ms its layer is dropped and the entries it owns are
    // released.
    vi.advanceTimersByTime(300);
    expect(logic.closed).toBe(true);
    expect(Get.isRegistered(PageLogic)).toBe(false);
    expect(Get.find(SharedService)).toBe(service);
  });

  it('a route opened again while its last opening slides out gets a controller of its own', () => {
    void Get.toNamed('/a');
    void Get.toNamed('/logic', { arguments: { id: 1 } });
    const first = Get.find(PageLogic);
    Get.back();
    void Get.toNamed('/logic', { arguments: { id: 2 } });
    // Both openings share a name but have different route keys, and the registry entries are owned
    // by key, so the new route does not pick up the controller that is leaving.
    const second = Get.find(PageLogic);
    expect(second).not.toBe(first);
    expect(second.args).toEqual({ id: 2 });
    // Ends the first opening's transition. Releasing its key must leave the second opening's
    // controller alone.
    vi.advanceTimersByTime(300);
    expect([first.closed, second.closed]).toEqual([true, false]);
    expect(Get.find(PageLogic)).toBe(second);
    Get.back();
    vi.advanceTimersByTime(300);
    expect(second.closed).toBe(true);
    expect(Get.isRegistered(PageLogic)).toBe(false);
  });
});

describe('bindings whose code loads with the page', () => {
  /** A binding whose code arrives when the test says. */
  function lazyPage(name: string): { arrive: () => void; fail: () => void; binding: LazyBindings } {
    // Pending loads, oldest first. The binding calls the loader again only after a failure, so a
    // second entry appears when a failed load is retried.
    const loads: { resolve: (b: Bindings) => void; reject: (e: Error) => void }[] = [];
    const binding = new LazyBindings(
      () => new Promise<Bindings>((resolve, reject) => loads.push({ resolve, reject })),
    );
    // Adding a page under a name already in the table overwrites that entry, so a test that reuses
    // "/lazy" starts with a binding that has not loaded.
    rootNavigator.addPages([{ name, page: () => name, binding }]);
    return {
      binding,
      arrive: () => loads.shift()?.resolve(new PageBinding()),
      fail: () => loads.shift()?.reject(new Error('chunk missing')),
    };
  }

  it("registers a route's controllers once the code is in, owned by the route; later openings at once", async () => {
    const page = lazyPage('/lazy');
    void Get.toNamed('/a');
    void Get.toNamed('/lazy', { arguments: { id: 3 } });
    const route = rootNavigator.top!;
    expect(route.binding).not.toBeNull();
    expect(Get.isRegistered(PageLogic)).toBe(false);
    page.arrive();
    await route.binding;
    // Already cleared here: the navigator attached its own clean-up to this promise before the
    // test began to wait on it, so that runs first.
    expect(route.binding).toBeNull();
    expect(Get.find(PageLogic).args).toEqual({ id: 3 });
    Get.back();
    vi.advanceTimersByTime(300);
    expect(Get.isRegistered(PageLogic)).toBe(false);
    // loaded now: bound as the route opens, as a plain binding is
    void Get.toNamed('/lazy');
    expect(rootNavigator.top!.binding).toBeNull();
    expect(Get.isRegistered(PageLogic)).toBe(true);
  });

  it('a route gone before the code came registers nothing; a failed load is logged and tried again', async () => {
    const page = lazyPage('/lazy');
    void Get.toNamed('/a');
    void Get.toNamed('/lazy');
    // Kept now, because after the back action the top route is another one and this promise could
    // not be reached through it.
    const gone = rootNavigator.top!.binding;
    Get.back();
    // Lets the route stop being drawn before the code arrives. Were it still sliding out, the
    // binding would run for it.
    vi.advanceTimersByTime(300);
    page.arrive();
    await gone;
    expect(Get.isRegistered(PageLogic)).toBe(false);

    const other = lazyPage('/other');
    void Get.toNamed('/other');
    const failed = rootNavigator.top!.binding;
    other.fail();
    // Resolves even though the load failed: the navigator handles the rejection by logging it, so
    // waiting for a binding does not throw.
    await failed;
    expect(errors).toEqual(['Binding of "/other" failed: Error: chunk missing']);
    expect(Get.isRegistered(PageLogic)).toBe(false);
    Get.back();
    void Get.toNamed('/other');
    const retried = rootNavigator.top!.binding;
    // The failed load was taken off the queue, so this settles the load started by the second
    // opening.
    other.arrive();
    await retried;
    expect(Get.isRegistered(PageLogic)).toBe(true);
  });
});

describe('dialogs and bottom sheets', () => {
  it('each handle closes its own route, not the one on top', async () => {
    void Get.toNamed('/a');
    const dialog = Get.dialog<string>(() => 'dialog', { name: 'confirm' });
    const sheet = Get.bottomSheet(() => 'sheet', { name: 'help' });
    // The sheet is above the dialog, so this is a removal from the middle of the stack: observers
    // get "remove confirm", not a pop.
    dialog.close('yes');
    await expect(dialog.result).resolves.toBe('yes');
    expect(dialog.isOpen).toBe(false);
    expect(names()).toEqual(['/a', 'help']);
    dialog.close('again'); // no effect once closed
    expect(names()).toEqual(['/a', 'help']);
    sheet.close();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
    expect(calls).toEqual([
      'push /a over null',
      'push confirm over /a',
      'push help over confirm',
      'remove confirm',
      'pop help to /a',
    ]);
  });

  it('a backdrop tap closes only a dismissible route', async () => {
    void Get.toNamed('/a');
    const fixed = Get.dialog(() => 'x', { barrierDismissible: false });
    // Waited for because a backdrop tap asks the route's guards, which may answer later.
    await rootNavigator.barrierTap(fixed.route);
    expect(fixed.isOpen).toBe(true);
    const loose = Get.bottomSheet(() => 'y');
    await rootNavigator.barrierTap(loose.route);
    expect(loose.isOpen).toBe(false);
    expect(fixed.isOpen).toBe(true);
  });

  it('opens with its own timing and backdrop', () => {
    void Get.toNamed('/a');
    const d = Get.dialog(() => 'x', { barrierColor: 'rgba(0,0,0,0.8)' });
    const s = Get.bottomSheet(() => 'y');
    expect([d.route.durationMs, d.route.barrier]).toEqual([
      300,
      { dismissible: true, color: 'rgba(0,0,0,0.8)' },
    ]);
    expect(s.route.durationMs).toBe(250);
  });

  it('stays drawn for its own closing time', () => {
    void Get.toNamed('/a');
    // Shortens the closing only; the opening still takes the usual 250 ms.
    const quick = Get.bottomSheet(() => 'q', { exitDurationMs: 100 });
    const usual = Get.bottomSheet(() => 'u');
    const drawn = (): unknown[] => rootNavigator.layers.map((l) => l.route);
    usual.close();
    quick.close();
    // Both sheets began to close at time 0. At 100 ms the quick one is gone; the other goes at 100
    // + 150 = 250 ms.
    vi.advanceTimersByTime(100);
    expect(drawn()).not.toContain(quick.route);
    expect(drawn()).toContain(usual.route);
    vi.advanceTimersByTime(150);
    expect(drawn()).not.toContain(usual.route);
  });
});

describe('leaving', () => {
  it('keeps a leaving route drawn until its leave hooks and its transition are over', async () => {
    void Get.toNamed('/a');
    // Kept as an object because the "replace" case opens a second "/a", which a comparison by name
    // could not tell apart.
    const first = rootNavigator.top!;
    const drawn = (): (string | null)[] => rootNavigator.layers.map((l) => l.route.name);
    const ways: [string, () => void, number][] = [
      ['pop', () => Get.back(), 300],
      ['replace', () => void Get.offNamed('/a'), 300],
      ['removed from below', () => rootNavigator.close(rootNavigator.routes[1], undefined), 0],
    ];
    for (const [way, leave, transitionMs] of ways) {
      void Get.toNamed('/b');
      // Puts a route above "/b", so that closing index 1 is a removal and not a pop.
      if (way === 'removed from below') void Get.toNamed('/up');
      const b = rootNavigator.routes.find((r) => r.name === '/b')!;
      let release = (): void => undefined;
      const seen: string[] = [];
      b.addLeaveHook(() => {
        // The route is completed before its hooks run, so a hook already sees it as inactive.
        seen.push(`left, active ${String(b.isActive)}`);
        return new Promise<void>((r) => (release = r));
      });
      leave();
      expect(seen, way).toEqual(['left, active false']);
      // Goes well past the transition (at least 1000 ms against 300), so whatever is still drawn
      // is held by the unsettled hook.
      await vi.advanceTimersByTimeAsync(Math.max(transitionMs, 1000));
      expect(drawn(), way).toContain('/b');
      release();
      // Moves no time; it lets the promise callbacks run that drop the layer after the hook
      // settles.
      await vi.advanceTimersByTimeAsync(0);
      expect(drawn(), way).not.toContain('/b');
      // Returns to the first route for the next round: pops the second "/a" or "/up" if one was
      // left, and nothing after the plain pop.
      Get.until((r) => r === first);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(errors).toEqual([]);
  });

  it('replaces exactly the named route, leaving the routes above it', async () => {
    void Get.toNamed('/a');
    const b = Get.toNamed('/b');
    void Get.toNamed('/up');
    const old = rootNavigator.routes[1];
    void rootNavigator.replaceNamed(old, '/logic', { result: 'replaced' });
    await expect(b).resolves.toBe('replaced');
    expect(names()).toEqual(['/a', '/logic', '/up']);
    // The replaced route leaves the layers at once, as it has no transition here and no leave
    // hook, and the new layer takes its place under "/up".
    expect(rootNavigator.layers.map((l) => l.route.name)).toEqual(['/a', '/logic', '/up']);
    expect(calls.at(-1)).toBe('replace /b by /logic');
    // on top it is a plain replacement
    void rootNavigator.replaceNamed(rootNavigator.top!, '/b');
    expect(names()).toEqual(['/a', '/logic', '/b']);
  });
});

describe('system back', () => {
  it('asks the guards of the top route and keeps the last route', async () => {
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    const top = rootNavigator.top!;
    let allow = false;
    // The guard reads `allow` each time it is asked, so changing the variable changes the answer
    // without adding a new guard.
    const remove = top.addBackGuard(() => Promise.resolve(allow));
    expect(await Get.maybePop()).toBe(false);
    expect(names()).toEqual(['/a', '/b']);
    allow = true;
    expect(await Get.maybePop()).toBe(true);
    expect(names()).toEqual(['/a']);
    remove();
    // False because one route is left, not because of a guard.
    expect(await Get.maybePop()).toBe(false);
    expect(names()).toEqual(['/a']);
  });

  it('explicit back ignores the guards, and the last route stays', () => {
    void Get.toNamed('/a');
    void Get.toNamed('/b');
    rootNavigator.top!.addBackGuard(() => false);
    Get.back();
    expect(names()).toEqual(['/a']);
    expect(calls.at(-1)).toBe('pop /b to /a');
    // With a single route on the stack this does nothing, so no second pop is recorded.
    Get.back();
    expect(names()).toEqual(['/a']);
  });
});

describe('route text', () => {
  // Each row holds a function that opens its route, because the table is built while tests are
  // collected, before the set-up has registered any page.
  it.each<[string, () => Route, string]>([
    [
      'page',
      () => (void Get.toNamed('/a', { arguments: { url: 'x' } }), rootNavigator.top!),
      'GetPageRoute(RouteSettings("/a", {"url":"x"}))',
    ],
    ['dialog without name', () => Get.dialog(() => null).route, 'DialogRoute(RouteSettings(null, null))'],
    [
      'named sheet',
      () => Get.bottomSheet(() => null, { name: 'help' }).route,
      'BottomSheetRoute(RouteSettings("help", null))',
    ],
  ])('%s', (_, open, text) => {
    expect(open().toString()).toBe(text);
  });

  it('writes records in their JSON form and never throws', () => {
    const theme = { toJson: () => ({ id: 't1' }) };
    expect(jsonText({ theme, n: 1 })).toBe('{"theme":{"id":"t1"},"n":1}');
    // Undefined has no JSON text of its own, so it is written as null.
    expect(jsonText(undefined)).toBe('null');
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw; the error is caught and the
    // text falls back to "null".
    cyclic.self = cyclic;
    expect(jsonText(cyclic)).toBe('null');
  });
});
