/*
 * Runs LaunchLogic against a fake app and checks which first route it opens, how often the device
 * service starts and in what order the two happen. A table covers launches that need no further
 * events, and separate tests steer the splash and the iOS adapter by hand. Time is faked, because
 * the device service starts from a zero-delay timer and the decision waits for that timer, the
 * colour maps and the splash together. The fake keeps the waiting observers in a list, so a test
 * can deliver adapter states late or end the feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterState } from './launch_decision';
import type { LaunchEnv } from './LaunchLogic';
import { LaunchLogic } from './LaunchLogic';

/**
 * Describes one phone at launch. An omitted field takes the default in fakeEnv, and an Error as
 * value makes that call reject.
 */
interface Setup {
  ios?: boolean;
  channel?: string;
  stored?: Record<string, boolean>;
  permission?: boolean | Error;
  iosAsked?: boolean;
  mac?: string | null | Error;
  deviceStored?: boolean;
  adapter?: AdapterState;
}

/** A fake of the app around the launch; the adapter behaves as the shared observer list does. */
function fakeEnv(s: Setup) {
  const observers: ((state: AdapterState) => boolean)[] = [];
  // Keyed by the observer itself, so endFeed can find the end callback that belongs to whoever is
  // still waiting.
  const endings = new Map<(state: AdapterState) => boolean, () => void>();
  let state: AdapterState = 'UNKNOWN';
  let started = false;
  const record = { opened: [] as string[], serviceStarts: 0, logs: [] as string[], order: [] as string[] };
  const deliver = (next: AdapterState) => {
    state = next;
    // Observers that answer true are collected first and removed afterwards, so the list does not
    // change while it is being walked.
    const done = observers.filter((o) => o(next));
    for (const o of done) observers.splice(observers.indexOf(o), 1);
  };
  const env: LaunchEnv = {
    isIOS: () => s.ios ?? false,
    channel: () => s.channel ?? (s.ios ? 'appstore' : 'yingyongbao'),
    // A key that is not stored yields the caller's default, while a stored false is kept. The
    // terms can therefore count as accepted by channel: the GooglePlay row stores just `hasIntro`
    // and still reaches '/main'.
    getBool: (key, def) => s.stored?.[key] ?? def,
    checkPermission: () =>
      s.permission instanceof Error ? Promise.reject(s.permission) : Promise.resolve(s.permission ?? true),
    // Inverted: with `iosAsked` left out this returns false, and LaunchLogic turns that into
    // having permission.
    isIosFirstGetBluetoothPermission: () => !(s.iosAsked ?? true),
    observeBluetoothState: (o, onEnd) => {
      observers.push(o);
      endings.set(o, onEnd);
      // The first observer starts the feed and gets its state in a microtask, after registration
      // has returned; a later one is given the current state at once.
      if (started) {
        if (o(state)) observers.splice(observers.indexOf(o), 1);
      } else {
        started = true;
        queueMicrotask(() => deliver(s.adapter ?? 'POWERED_ON'));
      }
      return Promise.resolve();
    },
    getMapColor: () => Promise.resolve(),
    deviceServiceInit: () => {
      record.serviceStarts++;
      record.order.push('service');
    },
    deviceStored: () => s.deviceStored ?? false,
    getLumbudsMac: () => (s.mac instanceof Error ? Promise.reject(s.mac) : Promise.resolve(s.mac ?? null)),
    open: (route) => {
      record.opened.push(route);
      record.order.push(`open ${route}`);
    },
    log: (t) => void record.logs.push(t),
  };
  /** The feed ends: every observer still waiting is told, and goes. */
  const endFeed = () => {
    // splice empties the list before the callbacks run, so an ended feed leaves no observer
    // behind.
    for (const o of observers.splice(0)) endings.get(o)?.();
  };
  return { env, record, deliver, observers, endFeed };
}

/**
 * Both flags are stored as true, so the channel's default for the terms plays no part and the
 * permission decides next.
 */
const onboarded = { hasIntro: true, agreed_privacy: true };

async function launch(s: Setup) {
  const fake = fakeEnv(s);
  const logic = new LaunchLogic(fake.env);
  logic.onInit();
  // Runs the zero-delay timer while the splash is still open, so on iOS the adapter observer is in
  // place before the logo ends.
  await vi.advanceTimersByTimeAsync(0);
  logic.splashCompleter.complete();
  await vi.advanceTimersByTimeAsync(100);
  return { logic, ...fake };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('launch decision', () => {
  // Each row holds a name, the phone, the expected route and the expected number of service
  // starts. '/intro' appears with 0 starts when the flags stop the launch early, and with 1 when
  // the flags allowed the service but no earbuds were found or stored.
  it.each<[string, Setup, string, number]>([
    ['fresh Android start (consent channel)', {}, '/intro', 0],
    ['fresh iOS start', { ios: true }, '/intro', 0],
    [
      'Android intro shown, Google Play build',
      { channel: 'GooglePlay', stored: { hasIntro: true }, mac: 'AA' },
      '/main',
      1,
    ],
    ['Android terms refused', { stored: { hasIntro: true, agreed_privacy: false } }, '/intro', 0],
    ['Android permission missing', { stored: onboarded, permission: false }, '/device/permission', 0],
    [
      'Android permission check fails',
      { stored: onboarded, permission: new Error('x') },
      '/device/permission',
      0,
    ],
    ['Android earbuds connected', { stored: onboarded, mac: 'AA:BB:CC:DD:EE:FF' }, '/main', 1],
    ['Android empty address', { stored: onboarded, mac: '' }, '/main', 1],
    ['Android nothing now, device stored', { stored: onboarded, deviceStored: true }, '/main', 1],
    ['Android nothing now, nothing stored', { stored: onboarded }, '/intro', 1],
    ['Android address lookup fails', { stored: onboarded, mac: new Error('gone') }, '/intro', 1],
    [
      'Android lookup fails, device stored',
      { stored: onboarded, mac: new Error('gone'), deviceStored: true },
      '/main',
      1,
    ],
    [
      'iOS permission never asked',
      { ios: true, stored: { hasIntro: true }, iosAsked: false },
      '/device/permission',
      0,
    ],
    ['iOS on, earbuds connected', { ios: true, stored: { hasIntro: true }, mac: 'AA' }, '/main', 1],
    ['iOS on, nothing stored', { ios: true, stored: { hasIntro: true } }, '/intro', 1],
    [
      'iOS unsupported',
      { ios: true, stored: { hasIntro: true }, adapter: 'UNSUPPORTED' },
      '/device/permission',
      0,
    ],
  ])('%s', async (_name, setup, route, serviceStarts) => {
    const { record } = await launch(setup);
    // Comparing the whole list also proves that no second route was opened.
    expect(record.opened).toEqual([route]);
    expect(record.serviceStarts).toBe(serviceStarts);
  });

  it('logs the missing permission', async () => {
    const { record } = await launch({ stored: onboarded, permission: false });
    expect(record.logs).toContain('LaunchLogic no permission');
  });

  it('waits for the splash, whatever else is ready', async () => {
    const fake = fakeEnv({ stored: onboarded, mac: 'AA' });
    const logic = new LaunchLogic(fake.env);
    logic.onInit();
    // Ten seconds pass with the other waits finished, which shows there is no timeout that opens a
    // page without the splash.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.record.opened).toEqual([]);
    logic.splashCompleter.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.record.opened).toEqual(['/main']);
  });

  it('still decides when the colour maps fail', async () => {
    const fake = fakeEnv({});
    // Replaced before onInit, which is when LaunchLogic calls it. The rejection is caught and
    // logged there, so the joint wait does not fail with it.
    fake.env.getMapColor = () => Promise.reject(new Error('no table'));
    const logic = new LaunchLogic(fake.env);
    logic.onInit();
    logic.splashCompleter.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.record.opened).toEqual(['/intro']);
  });

  it('on iOS keeps observing while Bluetooth is off and goes on when it comes on', async () => {
    const { record, deliver, observers } = await launch({
      ios: true,
      stored: { hasIntro: true },
      adapter: 'POWERED_OFF',
      mac: 'AA',
    });
    // The splash is finished and the flags allow going on, so the adapter step is the one thing
    // holding the launch back.
    expect(record.opened).toEqual([]);
    expect(record.serviceStarts).toBe(0);
    deliver('RESETTING');
    expect(record.opened).toEqual([]);
    deliver('POWERED_ON');
    await vi.advanceTimersByTimeAsync(0);
    // the service starts first, as its observer was registered first
    expect(record.serviceStarts).toBe(1);
    expect(record.opened).toEqual(['/main']);
    // The observer answered true on POWERED_ON and was removed, so later adapter changes cannot
    // start the service again.
    expect(observers).toHaveLength(0);
  });

  it('on iOS waits through Bluetooth off and refused, and goes on once it is allowed', async () => {
    const { record, deliver, observers } = await launch({
      ios: true,
      stored: { hasIntro: true },
      adapter: 'POWERED_OFF',
      mac: 'AA',
    });
    // A refusal is treated as waiting and not as a final answer, because the user can still allow
    // Bluetooth while the app runs.
    deliver('UNAUTHORIZED');
    await vi.advanceTimersByTimeAsync(0);
    expect(record.opened).toEqual([]);
    expect(record.serviceStarts).toBe(0);
    deliver('POWERED_ON');
    await vi.advanceTimersByTimeAsync(0);
    // One observer does both jobs: it calls deviceServiceInit before it resolves the step that
    // decide is awaiting, which fixes this order.
    expect(record.order).toEqual(['service', 'open /main']);
    expect(observers).toHaveLength(0);
  });

  it('on iOS opens the permission page when the adapter feed ends while it waits', async () => {
    const { record, endFeed } = await launch({
      ios: true,
      stored: { hasIntro: true },
      adapter: 'POWERED_OFF',
    });
    expect(record.opened).toEqual([]);
    // No state can arrive after this, so the end callback settles the step with the permission
    // page; otherwise the launch would hang on the logo.
    endFeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(record.opened).toEqual(['/device/permission']);
    expect(record.logs).toContain('LaunchLogic adapter observer failed: the adapter feed ended');
    expect(record.serviceStarts).toBe(0);
  });

  it('on iOS opens the permission page when the phone has no Bluetooth after being refused', async () => {
    const { record, deliver } = await launch({
      ios: true,
      stored: { hasIntro: true },
      adapter: 'UNAUTHORIZED',
    });
    expect(record.opened).toEqual([]);
    // Unlike a refusal this settles the step, with a route instead of 'continue', so the service
    // is not started.
    deliver('UNSUPPORTED');
    await vi.advanceTimersByTimeAsync(0);
    expect(record.opened).toEqual(['/device/permission']);
    expect(record.serviceStarts).toBe(0);
  });
});

describe('iOS launch with Bluetooth refused at start', () => {
  // R: the adapter reports Bluetooth refused; L: the logo ends; A: Bluetooth allowed, the adapter on
  it.each([['R L A'], ['R A L'], ['L R A'], ['L A']])(
    'reaches the main screen with the device service started, in the order %s',
    async (order) => {
      // UNKNOWN is delivered at registration and must leave the observer waiting, or the steps
      // below would have nobody to reach.
      const fake = fakeEnv({ ios: true, stored: { hasIntro: true }, adapter: 'UNKNOWN', mac: 'AA' });
      const logic = new LaunchLogic(fake.env);
      logic.onInit();
      // Registers the observer before the first step; a state delivered earlier would find an
      // empty list.
      await vi.advanceTimersByTimeAsync(0);
      const steps = order.split(' ');
      for (const [i, step] of steps.entries()) {
        // nothing opens before the last step
        expect(fake.record.opened).toEqual([]);
        if (step === 'R') fake.deliver('UNAUTHORIZED');
        else if (step === 'A') fake.deliver('POWERED_ON');
        else logic.splashCompleter.complete();
        // After the last step no time is added, so the route must follow from promises alone and
        // not from another delay.
        await vi.advanceTimersByTimeAsync(i === steps.length - 1 ? 0 : 100);
      }
      expect(fake.record.order).toEqual(['service', 'open /main']);
      // `decided` is resolved inside `open`, so it carries the very route that was opened.
      expect(await logic.decided).toBe('/main');
      expect(fake.observers).toHaveLength(0);
    },
  );
});
