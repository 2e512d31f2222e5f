/*
 * Feeds FrameWebViewController messages as a framed page would post them and checks which
 * callbacks fire, what is posted back and how the list of steps changes. A fake window records
 * posted calls and replaced addresses, and a single list collects callback reports in order. The
 * cases go from filtering by window, origin and content, through calls into the page and their
 * time-out, to going back while loads overlap. Fake timers control both the time-outs and the late
 * reports of documents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewCallbacks } from './web_view';
import { FrameWebViewController, PAGE_CALL_TIMEOUT_MS, WEB_MESSAGE_LIMIT, frameSandbox } from './web_view';

const MAKER = 'http://127.0.0.1:4311';

/**
 * Builds a controller whose history starts at the channels page, with MAKER as the one allowed
 * origin. The fake window is both the frame's contentWindow and the default source of from, so a
 * message counts as the frame's own unless a test passes another source.
 */
function setUp() {
  const posted: { data: unknown; origin: string }[] = [];
  const replaced: string[] = [];
  const win = {
    postMessage: (data: unknown, origin: string) => posted.push({ data, origin }),
    location: { replace: (u: string) => replaced.push(u) },
  };
  const frame = { contentWindow: win as unknown as MessageEventSource, src: '' };
  const seen: string[] = [];
  const callbacks: WebViewCallbacks = {
    onCreated: () => undefined,
    onProgress: (p) => seen.push(`progress ${p}`),
    onResourceError: () => seen.push('error'),
    onPageFinished: (u) => seen.push(`finished ${u}`),
    onChannelMessage: (c, m) => seen.push(`${c} ${m}`),
    onBackKey: () => seen.push('back key'),
    onRejected: (r) => seen.push(`rejected ${r}`),
  };
  const c = new FrameWebViewController(frame, new Set([MAKER]), callbacks, `${MAKER}/channels`);
  const from = (data: unknown, origin = MAKER, source: unknown = win) =>
    c.handleMessage({ data, origin, source: source as MessageEventSource });
  return { c, from, seen, posted, replaced };
}

describe('FrameWebViewController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes channel messages of its own frame and allowed origin, and drops the rest', () => {
    const { from, seen } = setUp();
    from({ ovuChannel: 'ShopCart', message: '3' });
    // The same machine under another host name is still another origin.
    from({ ovuChannel: 'ShopCart', message: '3' }, 'http://localhost:4311');
    // The text 'null' is what a document with an opaque origin reports, such as one sandboxed
    // without same-origin.
    from({ ovuChannel: 'ShopCart', message: '3' }, 'null');
    from({ ovuChannel: 'ShopCart', message: '3' }, MAKER, {});
    from({ ovuChannel: 'eval', message: '3' });
    from({ ovuChannel: 'TitleBar', message: 5 });
    // One character over the limit, the shortest text that is too long.
    from({ ovuChannel: 'TitleBar', message: 'x'.repeat(WEB_MESSAGE_LIMIT + 1) });
    from('ShopCart:3');
    expect(seen[0]).toBe('ShopCart 3');
    expect(seen.slice(1).every((s) => s.startsWith('rejected'))).toBe(true);
    // Of the eight messages one is delivered, six are rejected with a report, and the one from the
    // other window leaves no trace: 1 + 6 = 7.
    expect(seen).toHaveLength(7); // the message of another window is not even reported
  });

  it('answers calls into the page, and fails them after the time-out', async () => {
    const { c, from, posted } = setUp();
    const title = c.callPage({ op: 'documentTitle' });
    // Calls are numbered from 1, and a left-out argument is sent as null. The post is addressed to
    // the page's origin, so a document of another origin in the frame would not receive it.
    expect(posted[0]).toEqual({ data: { ovuCall: 'documentTitle', id: 1, arg: null }, origin: MAKER });
    from({ ovuResult: 1, value: 'Shop', error: null });
    await expect(title).resolves.toBe('Shop');

    const closed = c.callPage({ op: 'onPageViewClosed', arg: 'close' });
    // Answers are matched by number, and this is the second call. An error text in the answer
    // rejects the promise.
    from({ ovuResult: 2, value: null, error: 'onPageViewClosed is not defined' });
    await expect(closed).rejects.toThrow('not defined');

    const silent = c.callPage({ op: 'onPageViewClosed', arg: 'close' });
    const settled = expect(silent).rejects.toThrow('no answer');
    await vi.advanceTimersByTimeAsync(PAGE_CALL_TIMEOUT_MS);
    await settled;
  });

  it('refuses hostile values without throwing and describes them safely', () => {
    const { from, seen } = setUp();
    // The first object would throw if turned into a string, and the second would turn into a valid
    // channel name. Both must be refused by type, without converting them.
    const hostile: unknown[] = [
      { ovuChannel: { toString: 'ShopCart' } },
      { ovuChannel: { toString: () => 'ShopCart' } },
      { ovuChannel: 'ShopCart', message: { toString: '3', valueOf: '3' } },
      { ovuChannel: 'TitleBar\n[web] forged line' },
      { ovuChannel: 'x'.repeat(5000) },
      { ovuChannel: Symbol.iterator },
      Object.create(null),
      [1, 2],
      { ovuStep: 'javascript:alert(1)' },
      { ovuKey: 'Enter' },
    ];
    for (const data of hostile) expect(() => from(data)).not.toThrow();
    // Each value gives exactly one report, so none is dropped silently or reported twice.
    expect(seen).toHaveLength(hostile.length);
    expect(seen.every((s) => s.startsWith('rejected'))).toBe(true);
    expect(seen.slice(0, 3)).toEqual([
      'rejected unknown channel an object',
      'rejected unknown channel an object',
      'rejected ShopCart: message is not a text within 4096 characters (an object)',
    ]);
    // The line break is shown as an escape, so a channel name can't start a line of its own in a
    // log.
    expect(seen[3]).toBe('rejected unknown channel "TitleBar\\n[web] forged line"');
    // The 5000-character name is shortened in the report.
    expect(seen[4].length).toBeLessThan(100);
    expect(seen.join('\n').split('\n')).toHaveLength(hostile.length);
  });

  it("forwards the back key and goes back by replacing the frame's entry", () => {
    const { c, from, seen, replaced } = setUp();
    from({ ovuKey: 'Escape' });
    expect(seen).toEqual(['back key']);
    from({ ovuStep: `${MAKER}/help` });
    from({ ovuFinished: `${MAKER}/help` });
    // The step message adds the address; the finished load of that same address adds nothing more.
    expect(c.history).toEqual([`${MAKER}/channels`, `${MAKER}/help`]);
    c.goBack();
    expect(replaced).toEqual([`${MAKER}/channels`]);
    expect(c.canGoBack()).toBe(false);
    // a document reached by a navigation the bridge could not replace is a step too, once
    from({ ovuFinished: `${MAKER}/shop`, how: 'push' });
    from({ ovuFinished: `${MAKER}/shop`, how: 'push' });
    from({ ovuFinished: `${MAKER}/shop?r=1`, how: 'reload' });
    // The repeated push of /shop counts once, and the reload renames the current step to /shop?r=1
    // instead of adding a third.
    expect(c.history).toEqual([`${MAKER}/channels`, `${MAKER}/shop?r=1`]);
    c.goBack();
    // addresses of another origin do not change the steps
    from({ ovuFinished: 'http://localhost:4311/help' });
    from({ ovuUrl: 'http://localhost:4311/help' });
    expect(c.history).toEqual([`${MAKER}/channels`]);
  });

  it('each back walks one step while loads are in flight; a document left behind renames no step', async () => {
    const { c, from, replaced } = setUp();
    // each document of the page says who it is; its reports arrive a task later
    const doc = (name: string, data: Record<string, unknown>) =>
      setTimeout(() => from({ ...data, ovuDoc: name }), 0);
    // Reports sent through doc wait on a zero timer, so moving the clock by 1 ms delivers those
    // queued so far.
    const settle = () => vi.advanceTimersByTimeAsync(1);
    from({ ovuFinished: `${MAKER}/channels`, ovuDoc: 'a' });
    // a link tapped in /channels: the step comes first, the page it leaves finishes loading late
    from({ ovuStep: `${MAKER}/steps`, leaves: true, ovuDoc: 'a' });
    doc('a', { ovuFinished: `${MAKER}/channels` });
    await settle();
    // The late report from document a must not rename the new /steps entry back to /channels.
    expect(c.history).toEqual([`${MAKER}/channels`, `${MAKER}/steps`]);
    from({ ovuFinished: `${MAKER}/steps`, how: 'replace', ovuDoc: 'b' });
    from({ ovuStep: `${MAKER}/steps#/section`, leaves: false, ovuDoc: 'b' });
    from({ ovuUrl: `${MAKER}/steps#/section`, ovuDoc: 'b' });
    from({ ovuStep: `${MAKER}/steps?view=more`, ovuDoc: 'b' });
    from({ ovuUrl: `${MAKER}/steps?view=more`, ovuDoc: 'b' });
    // The steps are now /channels, /steps, /steps#/section and /steps?view=more; the address
    // reports that followed the steps added none.
    expect(c.history).toHaveLength(4);

    // back: the page it leaves still reports its load and address before the next one comes
    c.goBack();
    doc('b', { ovuFinished: `${MAKER}/steps?view=more`, how: 'push' });
    doc('b', { ovuUrl: `${MAKER}/steps?view=more` });
    await settle();
    // Document b was left by the step back, so even its 'push' report does not bring the removed
    // step back.
    expect(c.history.at(-1)).toBe(`${MAKER}/steps#/section`);
    // back again before that load has finished: one step, whatever comes late
    c.goBack();
    // Document c belongs to the first step back, which the second has overtaken; its address must
    // not replace /steps as the current entry.
    doc('c', { ovuFinished: `${MAKER}/steps#/section`, how: 'replace' });
    doc('d', { ovuFinished: `${MAKER}/steps`, how: 'replace' });
    await settle();
    expect(c.history).toEqual([`${MAKER}/channels`, `${MAKER}/steps`]);
    // Two steps back made two replacements, each to the entry just before the current one at that
    // time.
    expect(replaced).toEqual([`${MAKER}/steps#/section`, `${MAKER}/steps`]);
    c.goBack();
    expect(c.canGoBack()).toBe(false);

    // back to a fragment of the same document: that document stays and goes on reporting
    const same = setUp();
    same.from({ ovuFinished: `${MAKER}/agreement#/a`, ovuDoc: 'a' });
    same.from({ ovuStep: `${MAKER}/agreement#/b`, leaves: false, ovuDoc: 'a' });
    same.c.goBack();
    // Going back from #/b to #/a keeps document a in the frame, so its reports still count: this
    // one renames the step to #/a?x, and the next message adds #/c after it.
    same.from({ ovuUrl: `${MAKER}/agreement#/a?x`, ovuDoc: 'a' });
    same.from({ ovuStep: `${MAKER}/agreement#/c`, leaves: false, ovuDoc: 'a' });
    expect(same.c.history).toEqual([`${MAKER}/agreement#/a?x`, `${MAKER}/agreement#/c`]);
  });

  it('sandboxes a page as same-origin only for an allowed origin other than the app', () => {
    const allowed = new Set([MAKER]);
    expect(frameSandbox(`${MAKER}/lumbuds`, allowed, 'http://127.0.0.1:5173')).toContain('allow-same-origin');
    expect(frameSandbox('http://localhost:4311/x', allowed, 'http://127.0.0.1:5173')).not.toContain(
      'allow-same-origin',
    );
    // Even an allowed origin gets no same-origin when it is the app's own, because such a frame
    // could reach into the app's page.
    expect(frameSandbox(`${MAKER}/x`, allowed, MAKER)).not.toContain('allow-same-origin');
    expect(frameSandbox(`${MAKER}/x`, allowed, 'x')).not.toMatch(/top-navigation|popups/);
  });
});
