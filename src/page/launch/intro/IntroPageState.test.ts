/*
 * Runs IntroPageState against a fake environment that writes its effects as text into one calls
 * list, and checks the consent dialogs, the route the start button opens and the welcome video.
 * setUp() builds a fresh state, call list and key store for each case, with single functions
 * replaced where a case needs them. Dialogs open from a timer, so consent cases must call
 * initState() and then run the fake timers before looking at the results. The last group checks
 * introLinkTarget on its own, without a page state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentAnswer, IntroEnvironment } from './IntroPageState';
import { IntroPageState, WELCOME_VIDEO } from './IntroPageState';
import { introLinkTarget } from './intro_links';

/**
 * By default this is an Android phone on a consent channel, with permission granted, earbuds
 * connected and no configured video. Entries in over win because they are spread last.
 */
function setUp(over: Partial<IntroEnvironment> = {}, answers: ConsentAnswer[] = []) {
  const calls: string[] = [];
  const stored = new Map<string, boolean>();
  const player = {
    setLoop: () => Promise.resolve(),
    setDataSource: (s: string) => {
      calls.push(`source ${s}`);
      return Promise.resolve();
    },
    reset: () => Promise.resolve(),
    start: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    isPlayable: () => true,
    release: () => {
      calls.push('release');
      return Promise.resolve();
    },
  };
  const env: IntroEnvironment = {
    isIOS: false,
    consentChannel: true,
    player: () => player,
    observeLifecycle: () => () => calls.push('stop lifecycle'),
    welcome: () => null,
    getFileCache: () => Promise.resolve(null),
    // Falls back only when nothing is stored, so a stored false would be returned as it is.
    getBool: (k, f) => stored.get(k) ?? f,
    setBool: (k, v) => {
      stored.set(k, v);
      return Promise.resolve(true);
    },
    privacyAgreed: () => calls.push('privacy.agreed'),
    refreshSystemInfo: () => calls.push('system info'),
    showConsent: (kind) => {
      calls.push(`dialog ${kind}`);
      // Takes the answers in order, one per dialog. When they run out it gives null, the same as a
      // dialog closed without a choice.
      return Promise.resolve(answers.shift() ?? null);
    },
    exitApp: (code) => calls.push(`exit ${code}`),
    isIosFirstGetBluetoothPermission: () => true,
    checkPermission: () => Promise.resolve(true),
    deviceServiceInit: () => calls.push('device service'),
    getLumbudsMac: () => Promise.resolve('AA:BB'),
    offNamed: (r) => calls.push(`open ${r}`),
    log: (t) => calls.push(`log ${t}`),
    ...over,
  };
  return { state: new IntroPageState(env), calls, stored };
}

describe('IntroPageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refusing the terms twice ends the app and stores nothing', async () => {
    const { state, calls, stored } = setUp({}, ['disagree', 'disagree']);
    state.initState();
    // Runs the zero-delay timer that opens the first dialog, and the promise steps that lead to
    // the second.
    await vi.runAllTimersAsync();
    expect(calls.filter((c) => c.startsWith('dialog') || c.startsWith('exit'))).toEqual([
      'dialog privacy',
      'dialog confirm',
      'exit 0',
    ]);
    // Checks that the key is absent, not merely false: a refusal must not write anything.
    expect(stored.has('agreed_privacy')).toBe(false);
  });

  // Agreeing in the first dialog and agreeing in the second after one refusal must have the same
  // effects.
  it.each([[['agree']], [['disagree', 'agree']]] as const)(
    'accepting (%j) stores the same',
    async (answers) => {
      // Copied because the rows are read-only and setUp() removes answers from the array it is
      // given.
      const { state, calls, stored } = setUp({}, [...answers]);
      state.initState();
      await vi.runAllTimersAsync();
      expect(stored.get('agreed_privacy')).toBe(true);
      expect(calls).toContain('privacy.agreed');
      expect(calls).toContain('system info');
      expect(calls).not.toContain('exit 0');
    },
  );

  // Without answers the dialog closes with null, so the cases show only whether it opened.
  it('asks for consent only on a consent channel that has not agreed', async () => {
    for (const [consentChannel, agreed, shown] of [
      [true, false, true],
      [true, true, false],
      [false, false, false],
    ] as const) {
      const { state, calls, stored } = setUp({ consentChannel });
      if (agreed) stored.set('agreed_privacy', true);
      state.initState();
      await vi.runAllTimersAsync();
      expect(calls.includes('dialog privacy')).toBe(shown);
    }
  });

  // On iOS the first-time check alone decides, and true means that the permission page comes
  // first. On Android a failed check counts as no permission, and a failed lookup, null or an
  // empty address counts as no earbuds.
  it.each<[string, Partial<IntroEnvironment>, string]>([
    ['iOS, never asked', { isIOS: true, isIosFirstGetBluetoothPermission: () => true }, '/device/permission'],
    [
      'iOS, asked before, earbuds on',
      { isIOS: true, isIosFirstGetBluetoothPermission: () => false },
      '/main',
    ],
    ['Android, no permission', { checkPermission: () => Promise.resolve(false) }, '/device/permission'],
    ['Android, check fails', { checkPermission: () => Promise.reject(new Error('x')) }, '/device/permission'],
    ['Android, earbuds connected', {}, '/main'],
    ['Android, no earbuds', { getLumbudsMac: () => Promise.resolve(null) }, '/device/light_guide'],
    ['Android, empty address', { getLumbudsMac: () => Promise.resolve('') }, '/device/light_guide'],
    ['Android, lookup fails', { getLumbudsMac: () => Promise.reject(new Error('x')) }, '/device/light_guide'],
  ])('start: %s opens %s', async (_name, over, route) => {
    // The consent channel is switched off so that the dialog plays no part in the start flow.
    const { state, calls } = setUp({ ...over, consentChannel: false });
    state.initState();
    await state.onClickStart();
    expect(calls.filter((c) => c.startsWith('open'))).toEqual([`open ${route}`]);
    // The device service must start on each route except the permission page.
    expect(calls.includes('device service')).toBe(route !== '/device/permission');
    if (route === '/device/permission') expect(calls).toContain('log LaunchLogic no permission');
  });

  it('a second tap while a start runs does nothing', async () => {
    let answer = (_v: boolean): void => undefined;
    const { state, calls } = setUp({
      consentChannel: false,
      // Keeps the permission check open until answer() is called, which leaves the first start
      // halfway through.
      checkPermission: () => new Promise((r) => (answer = r)),
    });
    state.initState();
    const first = state.onClickStart();
    // Can be awaited although the check is still open, because the second call returns before it
    // reaches any wait.
    await state.onClickStart();
    answer(true);
    await first;
    // A start that ran twice would log two route openings.
    expect(calls.filter((c) => c === 'release')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('open'))).toHaveLength(1);
  });

  it('plays the packaged video without a cached one, and ignores a cache answer after release', async () => {
    let answer = (_v: { path: string } | null): void => undefined;
    const { state, calls } = setUp({
      consentChannel: false,
      welcome: () => ({ enable: true, url: 'http://x/welcome.mp4' }),
      // Holds the cache lookup open, so its answer can be made to arrive after the start button
      // has released the player.
      getFileCache: () => new Promise((r) => (answer = r)),
    });
    state.initState();
    await state.onClickStart();
    answer({ path: '/cache/welcome.mp4' });
    await vi.runAllTimersAsync();
    // No source at all is expected: the cached file came too late, and the packaged video is not
    // tried while a lookup is pending.
    expect(calls.filter((c) => c.startsWith('source'))).toEqual([]);

    const fresh = setUp({ consentChannel: false });
    fresh.state.initState();
    // No timers need to run here: without a configured video, initState() sets the source
    // directly.
    expect(fresh.calls).toContain(`source ${WELCOME_VIDEO}`);
  });
});

// The privacy policy moves to the Chinese page when the language is zh or the channel asks for
// consent, so 'en' with consent goes there too. The user agreement keeps its path even with both,
// and a javascript: link gives null.
describe('intro links', () => {
  it.each([
    ['/agreement/userAgreement.html', 'zh', true, 'http://127.0.0.1:4311/agreement/userAgreement.html'],
    ['/agreement/privacyPolicy.html', 'en', false, 'http://127.0.0.1:4311/agreement/privacyPolicy.html'],
    ['/agreement/privacyPolicy.html', 'zh', false, 'http://127.0.0.1:4311/agreement_v2/#/chinese'],
    ['/agreement/privacyPolicy.html', 'en', true, 'http://127.0.0.1:4311/agreement_v2/#/chinese'],
    ['javascript:alert(1)', 'en', false, null],
  ] as const)('%s (%s, consent %s) → %s', (href, lang, consent, target) => {
    expect(introLinkTarget(href, lang, consent)).toBe(target);
  });
});
