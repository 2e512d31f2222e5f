// The vector-animation player. Animations are drawn on a canvas (a change of an SVG makes the browser
// restyle and repaint the page), by one worker for all of them where the browser can hand a canvas to
// a worker, else on the page's thread by a player loaded with the first animation shown.
import type { AnimationItem, CanvasRendererConfig, LottiePlayer } from 'lottie-web';
import { ovu_log } from '../../utils/log_utils';
import type { FromLottieWorker, LottieSource, ToLottieWorker } from './lottie_worker_messages';
import { describeError } from './lottie_worker_messages';
import './uikit.css';

export type { LottieSource };

let loading: Promise<LottiePlayer> | null = null;

export function loadLottie(): Promise<LottiePlayer> {
  loading ??= import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default);
  // a failed load may be tried again
  loading.catch(() => (loading = null));
  return loading;
}

const CANVAS_CLASS = 'ovu-lottie-canvas';

/**
 * How the animations are drawn: on a canvas as large as the box at the screen's pixel ratio, the
 * animation fitted whole and centred in it.
 */
export const CANVAS_RENDERER = {
  renderer: 'canvas' as const,
  rendererSettings: {
    preserveAspectRatio: 'xMidYMid meet',
    className: CANVAS_CLASS,
  } satisfies CanvasRendererConfig,
};

/** What `playWhileSeen` needs of a playing animation. */
export interface Playable {
  play(): void;
  pause(): void;
  setSubframe(useSubFrames: boolean): void;
  /** Sizes the drawing to the box again (once the file is read). */
  resize(): void;
  readonly isLoaded: boolean;
}

/**
 * Plays `item` only while `box` is on screen and the page is visible (and `wanted` says so); an
 * animation that nobody can see costs nothing. Its drawing follows the box's size (a box that was
 * hidden at the start has none). Returns the check to run again when `wanted` changes, and the stop
 * that removes the watchers.
 */
export function playWhileSeen(
  item: Playable,
  box: Element,
  wanted: () => boolean = () => true,
): { update(): void; stop(): void } {
  // drawn at the animation's own frame rate, not again between its frames
  item.setSubframe(false);
  let seen = true;
  const update = (): void => {
    if (wanted() && seen && document.visibilityState !== 'hidden') item.play();
    else item.pause();
  };
  const watcher =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          const last = entries.at(-1);
          if (last) seen = last.isIntersecting;
          update();
        })
      : null;
  watcher?.observe(box);
  let size: string | null = null;
  const sizer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const last = entries.at(-1);
          if (!last) return;
          const now = `${String(last.contentRect.width)}x${String(last.contentRect.height)}`;
          // the first report is the size the drawing is made at; a drawing not made yet takes the box's
          if (size !== null && size !== now && item.isLoaded) item.resize();
          size = now;
        })
      : null;
  sizer?.observe(box);
  document.addEventListener('visibilitychange', update);
  update();
  return {
    update,
    stop: () => {
      watcher?.disconnect();
      sizer?.disconnect();
      document.removeEventListener('visibilitychange', update);
    },
  };
}

/** A playing animation: what `playWhileSeen` drives, and its end. */
interface Player extends Playable {
  destroy(): void;
}

/** Where the page can hand a canvas to a worker. */
export function drawsOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** A message to the worker, made as it is posted (null: nothing to post). */
type Outgoing = () => [ToLottieWorker, Transferable[]] | null;

interface WorkerLink {
  /** Started once the page is idle; until then what is sent waits. */
  worker: Worker | null;
  waiting: Outgoing[];
  ready: boolean;
}

let link: WorkerLink | null = null;
let lastId = 0;
const offThread = new Map<number, OffThreadPlayer>();
/** The longest the worker waits for the page to be idle. */
export const WORKER_START_WAIT_MS = 1000;

/** The worker all animations share, asked for with the first one. */
function animationWorker(): WorkerLink {
  if (link) return link;
  const made: WorkerLink = { worker: null, waiting: [], ready: false };
  link = made;
  // its code loads after the work of the screen that shows the first animation
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => startWorker(made), { timeout: WORKER_START_WAIT_MS });
  } else {
    setTimeout(() => startWorker(made), 0);
  }
  return made;
}

function startWorker(made: WorkerLink): void {
  if (link !== made) return;
  const worker = new Worker(new URL('./lottie_worker.ts', import.meta.url), {
    type: 'module',
    name: 'lottie',
  });
  made.worker = worker;
  worker.onmessage = (e: MessageEvent<FromLottieWorker>) => {
    const m = e.data;
    if (m.kind === 'ready') made.ready = true;
    else offThread.get(m.id)?.receive(m);
  };
  worker.onerror = (e: ErrorEvent) => {
    e.preventDefault();
    if (made.ready) {
      void ovu_log(`lottie worker: ${e.message}`);
      return;
    }
    // it did not start: its animations fail, the next one asks for a worker again
    if (link === made) link = null;
    worker.terminate();
    for (const p of [...offThread.values()]) {
      if (p.link === made) {
        p.receive({
          kind: 'failed',
          id: p.id,
          message: `the worker did not start (${e.message || 'error'})`,
        });
      }
    }
  };
  for (const make of made.waiting.splice(0)) post(worker, make);
}

function post(worker: Worker, make: Outgoing): void {
  const made = make();
  if (made) worker.postMessage(made[0], made[1]);
}

function sendTo(to: WorkerLink, make: Outgoing): void {
  if (to.worker) post(to.worker, make);
  else to.waiting.push(make);
}

/** The box's size in device pixels, as a drawing made for it now would take it. */
function drawingSize(box: HTMLElement): [number, number] {
  const ratio = window.devicePixelRatio || 1;
  return [box.offsetWidth * ratio, box.offsetHeight * ratio];
}

/** An animation drawn by the worker on a canvas that joins the box once the file is read. */
class OffThreadPlayer implements Player {
  readonly id = ++lastId;
  readonly link: WorkerLink;
  isLoaded = false;
  private readonly canvas = document.createElement('canvas');
  private size: [number, number] = [0, 0];
  private playing = false;
  private over = false;

  constructor(
    private readonly box: HTMLElement,
    source: LottieSource,
    private readonly loaded: () => void,
    private readonly failed: (message: string) => void,
  ) {
    this.canvas.className = CANVAS_CLASS;
    this.canvas.style.width = '100%';
    this.canvas.style.height = '100%';
    this.link = animationWorker();
    offThread.set(this.id, this);
    // the box is measured as the worker gets the animation: a worker still to start (the first
    // animations of a screen) gets it once the screen has been laid out, not from a layout forced now
    sendTo(this.link, () => {
      if (this.over) return null;
      this.size = drawingSize(box);
      // the canvas's own size until the worker's first frame
      [this.canvas.width, this.canvas.height] = this.size;
      try {
        const canvas = this.canvas.transferControlToOffscreen();
        const [width, height] = this.size;
        return [{ kind: 'open', id: this.id, canvas, source, width, height }, [canvas]];
      } catch (e) {
        this.receive({ kind: 'failed', id: this.id, message: describeError(e) });
        return null;
      }
    });
  }

  private send(message: ToLottieWorker): void {
    if (!this.over) sendTo(this.link, () => [message, []]);
  }

  receive(m: Exclude<FromLottieWorker, { kind: 'ready' }>): void {
    if (this.over) return;
    if (m.kind === 'failed') {
      this.end();
      this.failed(m.message);
      return;
    }
    this.isLoaded = true;
    this.box.appendChild(this.canvas);
    // the box may have changed while the file was read
    this.resize();
    this.loaded();
  }

  play(): void {
    if (this.playing) return;
    this.playing = true;
    this.send({ kind: 'play', id: this.id });
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.send({ kind: 'pause', id: this.id });
  }

  setSubframe(): void {
    // the worker draws at the animation's own frame rate
  }

  resize(): void {
    const size = drawingSize(this.box);
    if (size[0] === this.size[0] && size[1] === this.size[1]) return;
    this.size = size;
    const [width, height] = size;
    this.send({ kind: 'resize', id: this.id, width, height });
  }

  destroy(): void {
    this.send({ kind: 'close', id: this.id });
    this.end();
  }

  private end(): void {
    this.over = true;
    offThread.delete(this.id);
    this.canvas.remove();
  }
}

/** An animation drawn on the page's thread. */
function onThisThread(
  lottie: LottiePlayer,
  box: HTMLElement,
  source: LottieSource,
  loaded: () => void,
  failed: (message: string) => void,
): Player {
  const item: AnimationItem = lottie.loadAnimation({
    container: box,
    ...CANVAS_RENDERER,
    loop: true,
    autoplay: false,
    // the player changes the data it is given
    ...('data' in source ? { animationData: structuredClone(source.data) } : { path: source.url }),
  });
  item.addEventListener('DOMLoaded', loaded);
  item.addEventListener('data_failed', () => failed('the file could not be read'));
  item.addEventListener('error', (e: unknown) => failed(describeError(e)));
  return item;
}

/**
 * Plays the animation `source` in `box` while it is seen (see `playWhileSeen`), looping; a file that
 * cannot be read or drawn leaves the box empty and is logged. Returns the check to run again when
 * `wanted` changes, and the stop that ends the animation and frees what it used.
 */
export function showLottie(
  box: HTMLElement,
  source: LottieSource,
  wanted: () => boolean = () => true,
): { update(): void; stop(): void } {
  let player: Player | null = null;
  let watch: { update(): void; stop(): void } | null = null;
  let stopped = false;
  const name = 'url' in source ? source.url : 'animation';
  const failed = (message: string): void => void ovu_log(`lottie ${name}: ${message}`);
  // a change of `wanted` while the file was still loading
  const loaded = (): void => watch?.update();
  const begin = (made: Player): void => {
    if (stopped) {
      made.destroy();
      return;
    }
    player = made;
    watch = playWhileSeen(made, box, wanted);
  };
  if (drawsOffThread()) {
    begin(new OffThreadPlayer(box, source, loaded, failed));
  } else {
    loadLottie().then(
      (lottie) => {
        if (!stopped) begin(onThisThread(lottie, box, source, loaded, failed));
      },
      (e: unknown) => failed(`the player did not load (${String(e)})`),
    );
  }
  return {
    update: () => watch?.update(),
    stop: () => {
      stopped = true;
      watch?.stop();
      player?.destroy();
    },
  };
}
