/*
 * Exercises the registry through a shared `events` log, to which the tracked classes append a line
 * when they are started, made ready or closed. Four lazy entries are registered on fake timers
 * before each test, so nothing is built until a lookup, and ready hooks wait until the test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Get, RegistryError, Service } from './registry';

const events: string[] = [];

class Tracked extends Service {
  override onInit(): void {
    events.push(`${this.constructor.name} start`);
    // The base `onInit` schedules `onReady`; without this call no ready event would be logged.
    super.onInit();
  }
  override onReady(): void {
    events.push(`${this.constructor.name} ready`);
  }
  override onClose(): void {
    events.push(`${this.constructor.name} close`);
  }
}
class Network extends Tracked {
  constructor() {
    super();
    events.push('Network built');
  }
}
class Api extends Tracked {
  readonly network = Get.find(Network);
}
class Themes extends Tracked {
  readonly network = Get.find(Network);
}
class Config extends Tracked {
  /**
   * Field initialisers run during construction, so this lookup builds and starts Network before
   * Config itself is started.
   */
  readonly network = Get.find(Network);
  readonly themes = Get.find(Themes);
}
class PageLogic extends Controller {
  override onClose(): void {
    events.push('PageLogic close');
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
  Get.lazyPut(Network, () => new Network());
  Get.lazyPut(Api, () => new Api());
  Get.lazyPut(Themes, () => new Themes());
  Get.lazyPut(Config, () => new Config());
});

afterEach(() => {
  // `lazyPut` keeps an existing entry, so instances left over would leak into the next test.
  Get.reset();
  vi.useRealTimers();
});

describe('registry', () => {
  it('builds a chain of lookups in order, each started once and ready after the next frame', () => {
    expect(Get.isBuilt(Network)).toBe(false);
    const config = Get.find(Config);
    expect(events).toEqual(['Network built', 'Network start', 'Themes start', 'Config start']);
    expect(Get.find(Api).network).toBe(config.network);
    expect(events.some((e) => e.endsWith('ready'))).toBe(false);
    // Where no frames are drawn, the scheduler uses one 16 ms timer per instance, so this step
    // fires all four in the order they were started.
    vi.advanceTimersByTime(16);
    expect(events.filter((e) => e.endsWith('ready'))).toEqual([
      'Network ready',
      'Themes ready',
      'Config ready',
      'Api ready',
    ]);
    expect(events.filter((e) => e === 'Network start')).toHaveLength(1);
  });

  it('a service is closed by a forced delete only; a closed one is never made ready', () => {
    Get.find(Themes);
    // The entry was registered as non-permanent, but `find` marks it permanent once the built
    // instance proves to be a Service.
    expect(Get.delete(Themes)).toBe(false);
    expect(Get.delete(Themes, { force: true })).toBe(true);
    // The queued ready callback still fires here, but finds the instance closed and skips
    // `onReady`.
    vi.runAllTimers();
    expect(events).toContain('Themes close');
    expect(events).not.toContain('Themes ready');
    expect(() => Get.find(Themes)).toThrow(RegistryError);
  });

  it('releasing a route deletes the controllers it registered, not the services', () => {
    Get.bindFor('route-x', () => {
      Get.lazyPut(PageLogic, () => new PageLogic());
      // Route-x owns this entry too; being built as a Service is what spares it from the release.
      Get.lazyPut(Service, () => new Service());
    });
    Get.find(PageLogic);
    const service = Get.find(Service);
    Get.releaseOwner('route-x');
    expect(events).toEqual(['PageLogic close']);
    expect(Get.isRegistered(PageLogic)).toBe(false);
    expect(Get.find(Service)).toBe(service);
  });

  it('a builder that fails leaves the entry to be tried again', () => {
    let fail = true;
    class Flaky extends Service {}
    Get.lazyPut(Flaky, () => {
      if (fail) throw new Error('not yet');
      return new Flaky();
    });
    // The failed `find` puts the builder back; otherwise the next lookup would be reported as an
    // entry looking itself up.
    expect(() => Get.find(Flaky)).toThrow('not yet');
    fail = false;
    expect(Get.find(Flaky)).toBeInstanceOf(Flaky);
  });

  it('keeps tagged entries apart', () => {
    const a = Get.put(Network, new Network(), { tag: 'a' });
    const b = Get.put(Network, new Network(), { tag: 'b' });
    expect(Get.find(Network, 'a')).toBe(a);
    expect(Get.find(Network, 'b')).toBe(b);
  });
});
