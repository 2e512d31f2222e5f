// The web page's history and its ways out, with the real frame controller and a simulated page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameWebViewController, PAGE_CALL_TIMEOUT_MS } from '../../../platform/web_view';
import type { WebEnvironment } from './WebStates';
import { WebStates } from './WebStates';

const MAKER = 'http://127.0.0.1:4311';
const at = (path: string): string => `${MAKER}${path}`;

/**
 * A page in a frame that answers the app's calls a task later. Going back replaces the frame's
 * entry: the page then reports the address it shows (a new document finishes loading, a fragment
 * only changes the address). `events` records what the user would see and what the page heard.
 */
function harness(initial: string, { answers = true } = {}) {
  // One ordered log shared by the simulated page and the host callbacks below. The tests compare
  // it whole, so an extra, missing or swapped entry fails them.
  const events: string[] = [];
  let frameGone = false;
  // Delivers a message as the live page would, with the maker's origin and `win` as source, the
  // same object the controller gets as its `contentWindow`. `controller` is declared further down,
  // which works because nothing calls this before the harness is built.
  const page = (data: unknown): void =>
    controller.handleMessage({ data, origin: MAKER, source: win as unknown as MessageEventSource });
  // Two addresses are the same document when they match up to the "#". Going from /steps/2#/three
  // to /steps/2 is therefore a fragment change, while /steps/four to /steps/2#/three loads a new
  // document.
  const sameDocument = (a: string, b: string): boolean => a.split('#')[0] === b.split('#')[0];
  let shown = initial;
  const win = {
    // Answers only `onPageViewClosed`, echoing the call's id in the result. With `answers` off it
    // stays silent, which leaves the app to its time-out. The frame is checked again inside the
    // timer, because it may have been removed between the call and the answer.
    postMessage: (data: { ovuCall: string; id: number; arg: string | null }) => {
      if (data.ovuCall !== 'onPageViewClosed' || !answers) return;
      setTimeout(() => {
        if (frameGone) return;
        events.push('page told it closes');
        page({ ovuResult: data.id, value: 'ok', error: null });
      }, 0);
    },
    location: {
      // The event is logged at once and the page's report follows a task later. `before` has to be
      // read ahead of the assignment to `shown`, or the two addresses would be equal and each
      // return would look like a fragment change.
      replace: (url: string) => {
        events.push(`back to ${url.replace(MAKER, '')}`);
        const before = shown;
        shown = url;
        setTimeout(() => page(sameDocument(before, url) ? { ovuUrl: url } : { ovuFinished: url }), 0);
      },
    },
  };
  // Stands for the host taking the page off the screen. The frame goes only once `states.leave()`
  // settles, so "page told it closes" comes before "frame gone" when the page answers.
  const leave = (): void => {
    void states.leave().then(() => {
      frameGone = true;
      events.push('frame gone');
    });
  };
  const env: WebEnvironment = {
    operatingSystem: 'android',
    diySiteUrl: at('/diy'),
    webSiteUrl: MAKER,
    setInt: () => Promise.resolve(true),
    setCartCount: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    openWeb: (a) => events.push(`open ${a.url}`),
    replaceWeb: (a) => {
      events.push(`replaced by ${a.url.replace(MAKER, '')}`);
      leave();
    },
    close: () => {
      events.push('closed');
      leave();
    },
    isShown: () => !frameGone,
    bottomInset: () => 0,
    sls2: () => undefined,
    now: () => Date.now(),
    log: () => undefined,
    debug: () => undefined,
  };
  // The order matters here: `initState` comes first because the controller is constructed with
  // `states.url`, and `created` then hands the finished controller to the states.
  const states = new WebStates(env);
  states.initState({ url: initial });
  const controller = new FrameWebViewController(
    { contentWindow: win as unknown as MessageEventSource, src: '' },
    new Set([MAKER]),
    {
      onCreated: () => undefined,
      onProgress: () => undefined,
      onResourceError: () => undefined,
      onPageFinished: (url) => states.pageFinished(url),
      onChannelMessage: (c, m) => states.channelMessage(c, m),
      onBackKey: () => undefined,
      onRejected: (r) => events.push(`rejected ${r}`),
    },
    states.url,
  );
  states.created(controller);

  // what the user and the page do
  const act: Record<string, (arg: string) => void> = {
    /** A document finished loading (the first load, a redirect's end, a reload). */
    load: (path) => page({ ovuFinished: (shown = at(path)) }),
    /** A link to another document: the bridge reports the step, then the document loads. */
    link: (path) => page({ ovuStep: at(path) }),
    /** A fragment link or a pushed state: a step within the document. */
    inPage: (path) => {
      // The step is reported before the new address, and no `ovuFinished` follows, since the
      // document stays the same. `shown` moves too, so that a later return is compared with the
      // right address.
      page({ ovuStep: at(path) });
      page({ ovuUrl: (shown = at(path)) });
    },
    arrow: () => void states.backArrow(),
    systemBack: () => {
      // True from `systemBack` leaves the closing to the caller, so the harness closes as a host
      // would. When there is a step to walk back, no "closed" entry is expected.
      if (states.systemBack()) env.close();
    },
    closeIcon: () => states.closeNow(),
    closeSelf: (path) => states.channelMessage('openUrl', at(path)),
  };
  /** A message of a document that the frame has replaced before the app reads it: no source. */
  const fromGone = (data: unknown): void => controller.handleMessage({ data, origin: MAKER, source: null });
  return { states, controller, events, act, page, fromGone };
}

type Step = [keyof ReturnType<typeof harness>['act'], string?];

describe('the web page history', () => {
  // The clock must be faked before a harness is built, because the page's answers and the call
  // time-out both run on timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `history` is what the controller holds after the last step, and `events` is the log of the
  // whole run. An arrow on the first page gives "page told it closes" twice: once before the app
  // decides to close, and again while the frame is leaving.
  const table: { name: string; start: string; steps: Step[]; history: string[]; events: string[] }[] = [
    {
      name: 'a redirect is no step: the arrow then closes',
      start: '/redirect',
      steps: [['load', '/help'], ['arrow']],
      history: ['/help'],
      events: ['page told it closes', 'closed', 'page told it closes', 'frame gone'],
    },
    {
      name: 'a reload is no step: system back closes',
      start: '/lumbuds',
      steps: [['load', '/lumbuds'], ['load', '/lumbuds'], ['systemBack']],
      history: ['/lumbuds'],
      events: ['closed', 'page told it closes', 'frame gone'],
    },
    {
      name: 'a link that redirects is one step',
      start: '/lumbuds',
      steps: [['load', '/lumbuds'], ['link', '/redirect'], ['load', '/help'], ['systemBack'], ['systemBack']],
      history: ['/lumbuds'],
      events: ['back to /lumbuds', 'closed', 'page told it closes', 'frame gone'],
    },
    {
      name: 'three steps walked back by the arrow and system back in turn',
      start: '/steps',
      steps: [
        ['load', '/steps'],
        ['link', '/steps/2'],
        ['load', '/steps/2'],
        ['inPage', '/steps/2#/three'],
        ['inPage', '/steps/four'],
        ['arrow'],
        ['systemBack'],
        ['arrow'],
        ['systemBack'],
      ],
      history: ['/steps'],
      events: [
        'page told it closes',
        'back to /steps/2#/three',
        'back to /steps/2',
        'page told it closes',
        'back to /steps',
        'closed',
        'page told it closes',
        'frame gone',
      ],
    },
    {
      name: 'the close icon closes at once, past the steps',
      start: '/diy',
      steps: [['load', '/diy'], ['link', '/help'], ['load', '/help'], ['closeIcon']],
      history: ['/diy', '/help'],
      events: ['closed', 'page told it closes', 'frame gone'],
    },
    {
      name: 'closeSelf replaces the page, which is told it closes',
      start: '/close-self',
      steps: [
        ['load', '/close-self'],
        ['closeSelf', '/help?closeSelf=TRUE'],
      ],
      history: ['/close-self'],
      events: ['replaced by /help?closeSelf=TRUE', 'page told it closes', 'frame gone'],
    },
  ];

  it.each(table)('$name', async ({ start, steps, history, events: expected }) => {
    const { controller, events, act } = harness(at(start));
    for (const [what, arg] of steps) {
      act[what](arg ?? '');
      // Ten milliseconds let the zero-delay answers and the promises waiting on them settle, so
      // each step starts from a quiet page.
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(events).toEqual(expected);
    // Cuts the maker's origin and everything from the first tracking parameter on, so
    // /help?utm_source=mobile_client compares as /help.
    expect(controller.history.map((u) => u.replace(MAKER, '').replace(/[?&]utm_.*$/, ''))).toEqual(history);
  });

  it("a link's step read after its document has gone is still a step; a stranger's is not", async () => {
    const { controller, events, act, page, fromGone } = harness(at('/lumbuds'));
    page({ ovuFinished: at('/lumbuds'), ovuDoc: 'shop' });
    // Only the message naming "shop", the document that last reported itself, counts as a step.
    // The two /elsewhere messages, with another name or none, must leave the history alone. The
    // /checkout load then completes the step already recorded, so the history has two entries and
    // not three.
    fromGone({ ovuStep: at('/checkout'), leaves: true, ovuDoc: 'shop' });
    fromGone({ ovuStep: at('/elsewhere'), leaves: true, ovuDoc: 'another frame' });
    fromGone({ ovuStep: at('/elsewhere'), leaves: true });
    page({ ovuFinished: at('/checkout'), how: 'replace', ovuDoc: 'checkout' });
    expect(controller.history).toEqual([at('/lumbuds'), at('/checkout')]);
    act.arrow('');
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual(['page told it closes', 'back to /lumbuds']);
    expect(controller.history).toEqual([at('/lumbuds')]);
  });

  it('a page that never answers keeps its frame for the call time-out only', async () => {
    const { events, act } = harness(at('/help'), { answers: false });
    act.load('/help');
    act.arrow('');
    // The silent page is waited for twice: the arrow's question runs out first and gives "closed",
    // then the call made while leaving runs out and gives "frame gone". Stopping one millisecond
    // short each time proves that neither happens early, so the frame lasts two full time-outs
    // after the arrow.
    await vi.advanceTimersByTimeAsync(PAGE_CALL_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['closed']);
    await vi.advanceTimersByTimeAsync(PAGE_CALL_TIMEOUT_MS - 1);
    expect(events).toEqual(['closed']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['closed', 'frame gone']);
  });
});
