/*
 * These tests drive WebStates without a browser, through a fake environment and a fake web view.
 * Both fakes record what they are asked to do as short strings, and the tests compare those lists,
 * so order and repetition are checked along with content. The clock and the keyboard inset are
 * plain variables that a test moves by hand. A test that needs calls into the page must pass the
 * controller to created itself, since setUp leaves it unattached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageCall, WebViewController } from '../../../platform/web_view';
import type { WebEnvironment } from './WebStates';
import { KEY_SHOP_CART_COUNT, WebStates } from './WebStates';

/**
 * Stands in for the frame's controller: it logs each call and answers through a function that a
 * test can replace.
 */
class FakeController implements WebViewController {
  calls: string[] = [];
  /**
   * Number of history entries, the current page included, so 1 means there is nothing to go back
   * to.
   */
  history = 1;
  answer: (call: PageCall) => Promise<string | null> = () => Promise.resolve('ok');
  callPage(call: PageCall): Promise<string | null> {
    // Logs the op, followed by its argument if it has one, as in "onPageViewClosed close".
    this.calls.push('arg' in call ? `${call.op} ${call.arg}` : call.op);
    return this.answer(call);
  }
  canGoBack(): boolean {
    return this.history > 1;
  }
  goBack(): void {
    this.calls.push('goBack');
    this.history -= 1;
  }
}

/**
 * Follows the page's start: initState, then opened. With a valid address events therefore already
 * holds "loading on", which is why several tests empty the list first.
 */
function setUp(args: unknown = { url: 'http://127.0.0.1:4311/lumbuds' }) {
  const events: string[] = [];
  const logs: string[] = [];
  let inset = 0;
  // Starts at 10000 and moves only through later, so the one-second limit is tested without
  // waiting.
  let now = 10_000;
  const env: WebEnvironment = {
    operatingSystem: 'android',
    diySiteUrl: 'http://127.0.0.1:4311/diy',
    webSiteUrl: 'http://127.0.0.1:4311',
    setInt: (key, value) => {
      events.push(`store ${key}=${value}`);
      return Promise.resolve(true);
    },
    setCartCount: (n) => events.push(`cart ${n}`),
    showLoading: () => events.push('loading on'),
    hideLoading: () => events.push('loading off'),
    openWeb: (a) => events.push(`open ${a.url}`),
    replaceWeb: (a) => events.push(`replace ${a.url}`),
    close: () => events.push('close'),
    isShown: () => true,
    // Reads the variable at call time, so a later setInset takes effect.
    bottomInset: () => inset,
    sls2: (e, a) => events.push(`sls ${e} ${a}`),
    now: () => now,
    log: (t) => logs.push(t),
    debug: () => undefined,
  };
  const states = new WebStates(env);
  states.initState(args);
  states.opened();
  const controller = new FakeController();
  return {
    states,
    controller,
    events,
    logs,
    setInset: (v: number) => (inset = v),
    later: (ms: number) => (now += ms),
  };
}

describe('WebStates', () => {
  // The keyboard check waits for the next frame, so timers are faked and advanced by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the overlay only when an address loads', () => {
    expect(setUp().events).toEqual(['loading on']);
    // The first three have no text under url; the last two are text that is not accepted as an
    // address. All leave url empty, so opened shows nothing.
    for (const args of [null, {}, { url: 5 }, { url: '' }, { url: 'nope' }]) {
      const { states, events } = setUp(args);
      expect(states.url).toBe('');
      expect(events).toEqual([]);
    }
  });

  it('shows the close icon on the DIY site only', () => {
    expect(setUp({ url: 'http://127.0.0.1:4311/diy?color=FFFFFFFF' }).states.showsClose).toBe(true);
    expect(setUp({ url: 'http://127.0.0.1:4311/lumbuds' }).states.showsClose).toBe(false);
  });

  it('opens or replaces for "openUrl" by closeSelf, and refuses other schemes', () => {
    const { states, events, later } = setUp();
    events.length = 0;
    for (const m of [
      'http://127.0.0.1:4311/help?closeSelf=TRUE',
      'http://127.0.0.1:4311/help?closeSelf=false',
      'javascript:alert(1)',
      '',
      'http://127.0.0.1:4311/help',
      'http://127.0.0.1:4311/help',
    ]) {
      // Moving the clock a full second after each message keeps the rate limit out of this test,
      // so even the repeated address opens twice.
      states.channelMessage('openUrl', m);
      later(1000);
    }
    expect(events).toEqual([
      'replace http://127.0.0.1:4311/help?closeSelf=TRUE',
      'open http://127.0.0.1:4311/help?closeSelf=false',
      'open http://127.0.0.1:4311/help',
      'open http://127.0.0.1:4311/help',
    ]);
  });

  it('opens at most one page a second through "openUrl", dropping and logging the rest', () => {
    const { states, events, logs, later } = setUp();
    events.length = 0;
    // The clock stands still, so the first message opens and the other 149 are dropped.
    for (let i = 0; i < 150; i++) states.channelMessage('openUrl', `http://127.0.0.1:4311/help?n=${i}`);
    expect(events).toEqual(['open http://127.0.0.1:4311/help?n=0']);
    expect(logs.filter((l) => l.startsWith('[web] openUrl dropped'))).toHaveLength(149);
    // At 10999 only 999 ms have passed since the opening at 10000, so this message is dropped. One
    // more millisecond makes it 1000, and the same address is accepted.
    later(999);
    states.channelMessage('openUrl', 'http://127.0.0.1:4311/help?closeSelf=true');
    later(1);
    states.channelMessage('openUrl', 'http://127.0.0.1:4311/help?closeSelf=true');
    // a refused address does not use up the second
    later(1000);
    states.channelMessage('openUrl', 'ftp://x');
    states.channelMessage('openUrl', 'http://127.0.0.1:4311/help');
    expect(events.slice(1)).toEqual([
      'replace http://127.0.0.1:4311/help?closeSelf=true',
      'open http://127.0.0.1:4311/help',
    ]);
  });

  it('stores a whole cart count and ignores anything else', () => {
    const { states, events } = setUp();
    events.length = 0;
    // Only "3" and "0" count as whole numbers here; zero is stored too, which lets the count be
    // cleared.
    for (const m of ['3', ' -3 ', '3 items', '0']) states.channelMessage('ShopCart', m);
    expect(events).toEqual([
      `store ${KEY_SHOP_CART_COUNT}=3`,
      'cart 3',
      `store ${KEY_SHOP_CART_COUNT}=0`,
      'cart 0',
    ]);
  });

  it('keeps the title for {"title": null} and a refused message', () => {
    const { states } = setUp();
    states.channelMessage('TitleBar', '{"title":"Shop"}');
    states.channelMessage('TitleBar', '{"title": null}');
    states.channelMessage('TitleBar', 'bad json');
    states.channelMessage('TitleBar', '{"title": 3}');
    expect(states.title).toBe('Shop');
  });

  it('takes the page title without double quotes after a finished load, and blocks at checkout', async () => {
    const { states, controller } = setUp();
    // The title comes back with quotes in it, which pageFinished strips; null answers the checkout
    // call.
    controller.answer = (c) => Promise.resolve(c.op === 'documentTitle' ? '"Lumbuds" Shop' : null);
    states.created(controller);
    states.pageFinished('http://127.0.0.1:4311/lumbuds');
    await vi.runAllTimersAsync();
    expect(states.title).toBe('Lumbuds Shop');
    // The query does not keep the address from matching the checkout base, so a second call
    // follows the title request.
    states.pageFinished('http://127.0.0.1:4311/checkout?x=1');
    expect(controller.calls).toEqual(['documentTitle', 'documentTitle', 'checkoutBlock']);
  });

  it('back arrow: asks the page first, goes back while there is history, then closes', async () => {
    const { states, controller, events } = setUp();
    states.created(controller);
    // Two entries allow one step back. The first tap uses it up and leaves 1, so the second tap
    // closes the page.
    controller.history = 2;
    await states.backArrow();
    expect(controller.calls).toEqual(['onPageViewClosed close', 'goBack']);
    expect(events).not.toContain('close');
    await states.backArrow();
    expect(events.at(-1)).toBe('close');
  });

  it('a second tap while the first waits for the page does nothing', async () => {
    const { states, controller, events } = setUp();
    let release = (): void => undefined;
    // The answer stays pending until release is called, which holds the first tap at its await
    // while the second one arrives.
    controller.answer = () => new Promise((r) => (release = () => r('ok')));
    states.created(controller);
    const first = states.backArrow();
    await states.backArrow();
    release();
    await first;
    expect(controller.calls).toEqual(['onPageViewClosed close']);
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('system back goes back in the history first and never calls the page', () => {
    const { states, controller } = setUp();
    // With no controller yet there is no history to use, so the page may close.
    expect(states.systemBack()).toBe(true);
    states.created(controller);
    controller.history = 2;
    expect(states.systemBack()).toBe(false);
    expect(states.systemBack()).toBe(true);
    expect(controller.calls).toEqual(['goBack']);
  });

  it('reports each keyboard opening and closing once', async () => {
    const { states, controller, setInset } = setUp();
    states.created(controller);
    // Only changes between zero and non-zero are reported: 300 expands, the second 300 is silent,
    // 0 closes, the second 0 is silent, 280 expands and 0 closes, four calls in all.
    for (const inset of [300, 300, 0, 0, 280, 0]) {
      setInset(inset);
      states.metricsChanged();
      // Lets the scheduled frame run before the inset changes again; otherwise the checks would
      // read a later value.
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(controller.calls).toEqual([
      'onKeyBoardStatusChange expand',
      'onKeyBoardStatusChange close',
      'onKeyBoardStatusChange expand',
      'onKeyBoardStatusChange close',
    ]);
  });

  it('leaving tells the page once and hides the overlay; a closing page opens nothing more', async () => {
    const { states, controller, events } = setUp();
    states.created(controller);
    // Both leave calls and dispose share one stored promise, so the page is told once.
    await states.leave();
    await states.leave();
    states.dispose();
    expect(controller.calls).toEqual(['onPageViewClosed close']);
    expect(events.at(-1)).toBe('loading off');
    // After leaving, messages are dropped and the back arrow returns at once, so neither list
    // grows.
    states.channelMessage('openUrl', 'http://127.0.0.1:4311/help');
    states.channelMessage('ShopCart', '4');
    await states.backArrow();
    expect(events.at(-1)).toBe('loading off');
    expect(controller.calls).toHaveLength(1);
    // The reported address is the built one, with the campaign parameters added and the operating
    // system as the campaign.
    expect(events).toContain(
      'sls web_open_url http://127.0.0.1:4311/lumbuds?utm_source=mobile_client&utm_medium=app&utm_campaign=android',
    );
  });
});
