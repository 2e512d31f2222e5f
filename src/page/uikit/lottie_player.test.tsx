/*
 * Exercises animation playback in two settings: a playable object driven directly by size reports,
 * and animations handed to a worker through messages. Fakes stand in for the resize observer and
 * the worker, so a test pushes sizes and answers in by hand and then reads the calls or messages
 * that came out. The worker tests import the player afresh each time, because the worker and the
 * id numbering are shared between animations. Timers are faked there, and a worker exists only
 * after they have been run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { playWhileSeen } from './lottie_player';
import type { Playable } from './lottie_player';

type Report = { contentRect: { width: number; height: number } }[];
/**
 * Holds one callback: constructing another fake observer replaces it, and disconnecting clears it,
 * after which size reports go nowhere.
 */
let reportSize: ((entries: Report) => void) | null = null;

class FakeResizeObserver {
  constructor(callback: (entries: Report) => void) {
    reportSize = callback;
  }
  observe(): void {}
  disconnect(): void {
    reportSize = null;
  }
}

const size = (width: number, height: number): void => {
  reportSize?.([{ contentRect: { width, height } }]);
};

/**
 * The resize mock is also returned by itself, keeping its mock type for the call-count checks.
 */
function animation(): { item: Playable & { isLoaded: boolean }; resize: Mock<() => void> } {
  const resize = vi.fn<() => void>();
  return {
    item: { isLoaded: false, play: vi.fn(), pause: vi.fn(), setSubframe: vi.fn(), resize },
    resize,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  reportSize = null;
});

describe('playWhileSeen', () => {
  it('draws again at the new size when the box changes, and only then', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { item, resize } = animation();
    item.isLoaded = true;
    const watch = playWhileSeen(item, document.createElement('div'));
    // The first report on a loaded animation only sets the size to compare with, and the repeat
    // equals it, so neither redraws. The next two reports each differ from the one before, giving
    // two calls in total.
    size(70, 80);
    size(70, 80);
    expect(resize).not.toHaveBeenCalled();
    size(0, 0);
    size(30, 30);
    expect(resize).toHaveBeenCalledTimes(2);
    watch.stop();
    // The size is new, so the count can stay at two only if stopping cut the animation off from
    // reports.
    size(60, 60);
    expect(resize).toHaveBeenCalledTimes(2);
  });

  it('a box shown before the file is read is drawn at its size then, a later change redraws', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { item, resize } = animation();
    playWhileSeen(item, document.createElement('div'));
    // hidden at first, shown while the file still loads: the drawing is made at the shown size
    size(0, 0);
    size(30, 30);
    expect(resize).not.toHaveBeenCalled();
    item.isLoaded = true;
    // This is the first report after loading, but it matches the last size seen while loading, so
    // there is nothing to redraw.
    size(30, 30);
    expect(resize).not.toHaveBeenCalled();
    size(40, 40);
    expect(resize).toHaveBeenCalledTimes(1);
  });
});

describe('animations drawn by the worker', () => {
  type Sent = { message: Record<string, any>; transfer: unknown[] };
  // Filled by the fake's constructor, so its length tells how many workers have been started in
  // the current test.
  let workers: FakeWorker[];

  class FakeWorker {
    sent: Sent[] = [];
    terminated = false;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    constructor() {
      workers.push(this);
    }
    postMessage(message: Record<string, any>, transfer: unknown[] = []): void {
      this.sent.push({ message, transfer });
    }
    terminate(): void {
      this.terminated = true;
    }
    /** An answer from the worker. */
    says(data: unknown): void {
      this.onmessage?.({ data });
    }
    /**
     * Condenses the messages to kind and id, so that order and repeats can be compared as one
     * list.
     */
    kinds(): string[] {
      return this.sent.map((s) => `${String(s.message.kind)} ${String(s.message.id)}`);
    }
  }

  let player: typeof import('./lottie_player');
  let log: Mock;

  beforeEach(async () => {
    vi.useFakeTimers();
    workers = [];
    // The order counts here: the module registry is emptied and the mocks and globals are put in
    // place before the import, so the new copy of the player sees them. Without the reset, a
    // worker and ids from an earlier test would carry over.
    vi.resetModules();
    log = vi.fn(() => Promise.resolve());
    vi.doMock('../../utils/log_utils', () => ({ ovu_log: log }));
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('devicePixelRatio', 2);
    // The returned object remembers its canvas element and takes the place of the offscreen canvas
    // in the messages.
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      return { from: this } as unknown as OffscreenCanvas;
    };
    player = await import('./lottie_player');
  });

  afterEach(() => {
    vi.useRealTimers();
    // This was assigned straight onto the prototype, so unstubbing the globals does not remove it.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    vi.doUnmock('../../utils/log_utils');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  // Offset sizes are defined by hand, as the tests need exact measurements. They must be
  // configurable, or the second call to size would throw on redefining them.
  function box(width: number, height: number): HTMLElement & { size(w: number, h: number): void } {
    const el = document.createElement('div') as unknown as HTMLElement & { size(w: number, h: number): void };
    el.size = (w, h) => {
      Object.defineProperty(el, 'offsetWidth', { value: w, configurable: true });
      Object.defineProperty(el, 'offsetHeight', { value: h, configurable: true });
    };
    el.size(width, height);
    document.body.appendChild(el);
    return el;
  }

  it('hands the canvas to one shared worker, shows it once drawn, sized to the box at the pixel ratio', () => {
    const other = player.showLottie(box(24, 24), { url: 'http://app/b.json' });
    // Stubbed after the first animation is shown, so an observer constructed during that call is
    // not the fake.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const first = box(70, 80);
    const data = { w: 1, h: 1, layers: [] };
    const shown = player.showLottie(first, { data });
    // the worker starts once the page is idle, and gets what was sent meanwhile
    expect(workers).toHaveLength(0);
    vi.runAllTimers();
    expect(workers).toHaveLength(1);
    const [worker] = workers;
    // Each animation sends open and then play, so index 2 is the second one's open. Its 70 by 80
    // box at pixel ratio 2 gives 140 by 160.
    const open = worker.sent[2];
    expect(open.message).toMatchObject({ kind: 'open', id: 2, source: { data }, width: 140, height: 160 });
    expect(open.transfer).toEqual([open.message.canvas]);
    expect(worker.kinds()).toEqual(['open 1', 'play 1', 'open 2', 'play 2']);
    // nothing shows until the file is read; the box changed meanwhile
    expect(first.querySelector('canvas')).toBeNull();
    first.size(35, 40);
    worker.says({ kind: 'loaded', id: 2 });
    const canvas = first.querySelector('canvas')!;
    expect(canvas.className).toBe('ovu-lottie-canvas');
    // The element keeps its original dimensions, since a canvas whose control was transferred
    // can't be resized from the page. The new size, 35 by 40 doubled, goes to the worker as a
    // message instead.
    expect([canvas.width, canvas.height]).toEqual([140, 160]);
    expect(worker.sent.at(-1)!.message).toEqual({ kind: 'resize', id: 2, width: 70, height: 80 });
    // a later change of the box's size
    first.size(50, 50);
    size(35, 40);
    size(50, 50);
    expect(worker.sent.at(-1)!.message).toEqual({ kind: 'resize', id: 2, width: 100, height: 100 });
    shown.stop();
    other.stop();
    expect(worker.kinds().slice(-2)).toEqual(['close 2', 'close 1']);
    expect(first.querySelector('canvas')).toBeNull();
    // answers for an animation that is gone change nothing
    worker.says({ kind: 'loaded', id: 2 });
    expect(first.querySelector('canvas')).toBeNull();
    expect(worker.kinds().slice(-2)).toEqual(['close 2', 'close 1']);
  });

  it('measures a box as the worker gets its animation, not when the screen asks for it', () => {
    // asked for while the screen is still being built: measured once the worker starts (laid out by then)
    const early = box(0, 0);
    player.showLottie(early, { url: 'http://app/a.json' });
    const gone = player.showLottie(box(10, 10), { url: 'http://app/gone.json' });
    gone.stop();
    early.size(30, 20);
    vi.runAllTimers();
    const [worker] = workers;
    // Matching against a one-element array also proves that the animation stopped before the start
    // was never opened. The other one uses the 30 by 20 box it had by then, not its initial zero
    // size.
    expect(worker.sent.filter((s) => s.message.kind === 'open').map((s) => s.message)).toMatchObject([
      { id: 1, width: 60, height: 40 },
    ]);
    // the worker running, a new animation is measured at once
    const late = box(5, 5);
    player.showLottie(late, { url: 'http://app/c.json' });
    late.size(50, 50);
    // The id is 3 because the stopped animation had already used up 2. The open is second to last,
    // with play after it, and carries 5 doubled to 10, unaffected by the later growth.
    expect(worker.sent.at(-2)!.message).toMatchObject({ kind: 'open', id: 3, width: 10, height: 10 });
  });

  it('plays only while the page is visible and it is wanted, saying each change once', () => {
    let wanted = true;
    const shown = player.showLottie(box(10, 10), { url: 'http://app/a.json' }, () => wanted);
    vi.runAllTimers();
    const [worker] = workers;
    const hide = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hide('hidden');
    hide('hidden');
    hide('visible');
    wanted = false;
    // The wanted flag is read through a callback, so changing it has no effect until something
    // asks for an update. The second call finds the state unchanged and sends nothing.
    shown.update();
    shown.update();
    // Finishing the load while unwanted must not start playback: the expected list has no play
    // between the last pause and the renewed wish.
    worker.says({ kind: 'loaded', id: 1 });
    wanted = true;
    shown.update();
    expect(worker.kinds()).toEqual(['open 1', 'play 1', 'pause 1', 'play 1', 'pause 1', 'play 1']);
    shown.stop();
    // Hiding the page after the stop must add no pause, so close remains the last message.
    hide('hidden');
    expect(worker.kinds().at(-1)).toBe('close 1');
  });

  it('a file the worker cannot read leaves the box empty and is logged', () => {
    const el = box(10, 10);
    player.showLottie(el, { url: 'http://app/broken.json' });
    vi.runAllTimers();
    workers[0].says({ kind: 'failed', id: 1, message: 'not an animation' });
    expect(el.childElementCount).toBe(0);
    expect(log).toHaveBeenCalledWith('lottie http://app/broken.json: not an animation');
  });

  it('a worker that does not start fails its animations; the next animation starts another', () => {
    const el = box(10, 10);
    player.showLottie(el, { url: 'http://app/a.json' });
    vi.runAllTimers();
    const preventDefault = vi.fn();
    // The error arrives before any ready message, which is what marks it as a failed start. Its
    // text is empty, so the log falls back to "error".
    workers[0].onerror!({ message: '', preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(workers[0].terminated).toBe(true);
    expect(log).toHaveBeenCalledWith('lottie http://app/a.json: the worker did not start (error)');
    player.showLottie(box(10, 10), { url: 'http://app/b.json' });
    vi.runAllTimers();
    expect(workers).toHaveLength(2);
    // once started, an error in the worker is logged and the worker stays
    workers[1].says({ kind: 'ready' });
    workers[1].onerror!({ message: 'Uncaught oops', preventDefault });
    expect(workers[1].terminated).toBe(false);
    expect(log).toHaveBeenLastCalledWith('lottie worker: Uncaught oops');
    // A third animation reuses the second worker, so the error after ready did not make the player
    // drop it.
    player.showLottie(box(10, 10), { url: 'http://app/c.json' });
    vi.runAllTimers();
    expect(workers).toHaveLength(2);
  });

  it('without a canvas to hand over, the page draws it itself', async () => {
    // Removing the method is what sends the player down the page-drawn path; the worker global is
    // still stubbed, so a started worker would be noticed.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    const loadAnimation = vi.fn(() => ({
      play: vi.fn(),
      pause: vi.fn(),
      setSubframe: vi.fn(),
      resize: vi.fn(),
      destroy: vi.fn(),
      addEventListener: vi.fn(),
      isLoaded: false,
    }));
    vi.doMock('lottie-web/build/player/lottie_light_canvas', () => ({ default: { loadAnimation } }));
    const el = box(10, 10);
    const shown = player.showLottie(el, { url: 'http://app/a.json' });
    // the player that the page loads for it
    await player.loadLottie();
    // One more microtask turn lets the code waiting on the same load run before the checks.
    await Promise.resolve();
    expect(workers).toEqual([]);
    expect(loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ container: el, renderer: 'canvas', path: 'http://app/a.json', loop: true }),
    );
    const item = loadAnimation.mock.results[0].value;
    shown.stop();
    expect(item.destroy).toHaveBeenCalled();
    // Resetting modules does not drop registered mocks, so this one has to be removed explicitly.
    vi.doUnmock('lottie-web/build/player/lottie_light_canvas');
  });
});
