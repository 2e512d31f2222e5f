/*
 * Drives the handler that `lottieHost` returns with a fake player and fake canvases, so no worker
 * or real drawing is needed. A test sends page messages to the handler, then flushes promises,
 * because the file is read asynchronously even when its data is in the message. After that it
 * fires player events by hand through `made` and compares the calls on the fake item with the
 * answers collected in `posted`. `posted` is shared by the tests and replaced before each one, and
 * a stubbed `fetch` is undone after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LottiePlayer } from 'lottie-web';
import { lottieHost } from './lottie_worker_host';
import type { FromLottieWorker } from './lottie_worker_messages';

/**
 * Passes `isAnimation`, which asks only for numeric `w` and `h` and an array of `layers`; the
 * other fields are not checked by the host.
 */
const ANIMATION = { w: 48, h: 48, fr: 30, ip: 0, op: 120, layers: [] };

/** The page's message that opens animation `id` from a file on the server, on a 1 × 1 canvas. */
function openUrl(id: number) {
  return {
    kind: 'open' as const,
    id,
    canvas: canvas() as never,
    source: { url: 'http://x/a.json' },
    width: 1,
    height: 1,
  };
}

/** A stand-in for the player: keeps the animations it made and lets the test fire their events. */
function fakeLottie() {
  // Filled in the order of the `loadAnimation` calls, so an empty list proves that the host gave
  // up before it reached the player.
  const made: {
    config: Record<string, any>;
    item: Record<string, any>;
    fire: (name: string, arg?: unknown) => void;
  }[] = [];
  const lottie = {
    loadAnimation: vi.fn((config: Record<string, any>) => {
      const listeners = new Map<string, ((arg: unknown) => void)[]>();
      const item = {
        isLoaded: false,
        play: vi.fn(),
        pause: vi.fn(),
        resize: vi.fn(),
        destroy: vi.fn(),
        setSubframe: vi.fn(),
        addEventListener: (name: string, f: (arg: unknown) => void) => {
          listeners.set(name, [...(listeners.get(name) ?? []), f]);
        },
      };
      made.push({
        config,
        item,
        fire: (name, arg) => {
          // Set before the listeners run: the host forwards a later play or pause only when
          // `isLoaded` is true, so without this the pause in the first test would never reach the
          // item.
          if (name === 'DOMLoaded') item.isLoaded = true;
          for (const f of listeners.get(name) ?? []) f(arg);
        },
      });
      return item;
    }),
  };
  return { lottie: lottie as unknown as Pick<LottiePlayer, 'loadAnimation'>, made };
}

function canvas() {
  // One object for every `getContext` call, so a test can check that the player received this
  // canvas's own context.
  const context = { drawn: true };
  return { width: 300, height: 150, getContext: vi.fn(() => context), context };
}

let posted: FromLottieWorker[];
const post = (m: FromLottieWorker) => posted.push(m);

beforeEach(() => {
  posted = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Lets the chains of promises run out (no timers). */
const flush = async () => {
  // Each turn lets one more round of promise callbacks run. Twenty is more than the read, parse,
  // start and catch steps need; a longer chain in the host may need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/** What fetch answers: a body given as text. */
const reply = (body: string, status = 200) =>
  ({ ok: status < 300, status, text: () => Promise.resolve(body) }) as Response;

describe('the animation worker', () => {
  it('draws the file on the given canvas at its device-pixel size, and plays as the page says', async () => {
    const { lottie, made } = fakeLottie();
    const handle = lottieHost(lottie, post);
    const c = canvas();
    handle({ kind: 'open', id: 1, canvas: c as never, source: { data: ANIMATION }, width: 140, height: 160 });
    // asked to play while the file is set up: it plays once it is
    handle({ kind: 'play', id: 1 });
    // The item does not exist until the read promise settles, so the play message above could only
    // be remembered in the host's `playing` flag.
    await flush();
    const [{ config, item, fire }] = made;
    // The canvas began at 300 × 150, so these numbers show that the host sized it from the open
    // message.
    expect([c.width, c.height]).toEqual([140, 160]);
    expect(config).toMatchObject({
      renderer: 'canvas',
      loop: true,
      autoplay: false,
      rendererSettings: { context: c.context, dpr: 1, preserveAspectRatio: 'xMidYMid meet' },
    });
    expect(item.setSubframe).toHaveBeenCalledWith(false);
    // a new size before the drawing is set up is taken when it is
    handle({ kind: 'resize', id: 1, width: 70, height: 80 });
    // Before `config_ready` the host only stores 70 × 80; the event then passes on the stored
    // size, not the 140 × 160 of the open message.
    expect(item.resize).not.toHaveBeenCalled();
    fire('config_ready');
    expect(item.resize).toHaveBeenLastCalledWith(70, 80);
    expect(item.play).not.toHaveBeenCalled();
    fire('DOMLoaded');
    expect(item.play).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([{ kind: 'loaded', id: 1 }]);
    handle({ kind: 'pause', id: 1 });
    expect(item.pause).toHaveBeenCalledTimes(1);
    handle({ kind: 'resize', id: 1, width: 60, height: 60 });
    expect(item.resize).toHaveBeenLastCalledWith(60, 60);
    handle({ kind: 'close', id: 1 });
    expect(item.destroy).toHaveBeenCalledTimes(1);
    // Closing sets both sides to zero, which frees the drawing's memory without waiting for the
    // canvas to be collected.
    expect([c.width, c.height]).toEqual([0, 0]);
    // nothing is left to answer to
    handle({ kind: 'play', id: 1 });
    expect(item.play).toHaveBeenCalledTimes(1);
  });

  it('an animation closed while its file is fetched is never set up', async () => {
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    );
    const { lottie, made } = fakeLottie();
    const handle = lottieHost(lottie, post);
    handle(openUrl(7));
    handle({ kind: 'close', id: 7 });
    // The answer comes after the close, so the read succeeds but the host sees `closed` and skips
    // the start. Nothing is posted either, as the page asked for the end itself.
    answer(reply(JSON.stringify(ANIMATION)));
    await flush();
    expect(made).toEqual([]);
    expect(posted).toEqual([]);
  });

  it.each([
    ['a missing file', () => reply('no', 404), 'HTTP 404'],
    ['a file that is not JSON', () => reply('{"w":'), /JSON/],
    ['JSON that is not an animation', () => reply('{"w":1,"h":1}'), 'not an animation'],
  ])('%s: says it failed and draws nothing', async (_, response, message) => {
    // The three cases stop at different steps: 404 makes `ok` false before the body is used, the
    // cut-off text fails in `JSON.parse`, and the last parses but has no `layers` array.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(response())),
    );
    const { lottie, made } = fakeLottie();
    const handle = lottieHost(lottie, post);
    handle(openUrl(2));
    await flush();
    expect(made).toEqual([]);
    expect(posted).toEqual([{ kind: 'failed', id: 2, message: expect.stringMatching(message) }]);
  });

  it('a canvas without 2d drawing, or an animation that fails to draw, fails once and is let go', async () => {
    const { lottie, made } = fakeLottie();
    const handle = lottieHost(lottie, post);
    // A null context makes the host throw before `loadAnimation`, so animation 3 never appears in
    // `made` and the first entry there belongs to animation 4.
    const bare = { ...canvas(), getContext: () => null };
    handle({ kind: 'open', id: 3, canvas: bare as never, source: { data: ANIMATION }, width: 1, height: 1 });
    handle({
      kind: 'open',
      id: 4,
      canvas: canvas() as never,
      source: { data: ANIMATION },
      width: 1,
      height: 1,
    });
    await flush();
    const [{ item, fire }] = made;
    fire('DOMLoaded');
    fire('error', { nativeError: new Error('bad path') });
    // The first error already removed id 4 from the host's map, so this one finds nothing to
    // close: one `destroy`, one `failed` message.
    fire('error', { nativeError: new Error('bad path') });
    expect(item.destroy).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([
      { kind: 'failed', id: 3, message: 'no 2d drawing on this canvas' },
      { kind: 'loaded', id: 4 },
      { kind: 'failed', id: 4, message: 'bad path' },
    ]);
  });
});
