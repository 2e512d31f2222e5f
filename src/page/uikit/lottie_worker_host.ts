// The animation worker's side: plays each animation it is sent on the canvas it is given.
import type { AnimationConfigWithData, AnimationItem, CanvasRendererConfig, LottiePlayer } from 'lottie-web';
import type { FromLottieWorker, LottieSource, ToLottieWorker } from './lottie_worker_messages';
import { describeError, isAnimation } from './lottie_worker_messages';

/** How long a file fetched by the worker may take. */
export const FETCH_TIMEOUT_MS = 20_000;

interface Animation {
  canvas: OffscreenCanvas;
  item: AnimationItem | null;
  playing: boolean;
  width: number;
  height: number;
  /** The drawing is set up: it can take a new size. */
  configured: boolean;
  closed: boolean;
}

async function read(source: LottieSource): Promise<unknown> {
  if ('data' in source) return source.data;
  const response = await fetch(source.url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return JSON.parse(await response.text()) as unknown;
}

/** Handles the page's messages; `post` answers it. */
export function lottieHost(
  lottie: Pick<LottiePlayer, 'loadAnimation'>,
  post: (message: FromLottieWorker) => void,
): (message: ToLottieWorker) => void {
  const animations = new Map<number, Animation>();

  const close = (id: number): void => {
    const a = animations.get(id);
    if (!a) return;
    animations.delete(id);
    a.closed = true;
    a.item?.destroy();
    a.item = null;
    // the drawing's memory goes at once, not when the canvas is collected
    a.canvas.width = 0;
    a.canvas.height = 0;
  };

  const fail = (id: number, error: unknown): void => {
    if (!animations.has(id)) return;
    close(id);
    post({ kind: 'failed', id, message: describeError(error) });
  };

  const start = (id: number, a: Animation, data: unknown): void => {
    if (!isAnimation(data)) throw new Error('not an animation');
    const context = a.canvas.getContext('2d');
    if (!context) throw new Error('no 2d drawing on this canvas');
    a.canvas.width = a.width;
    a.canvas.height = a.height;
    // drawn on the canvas's context: there is no page element to hold it
    const config: Omit<AnimationConfigWithData<'canvas'>, 'container'> = {
      renderer: 'canvas',
      loop: true,
      autoplay: false,
      animationData: data,
      rendererSettings: {
        // sizes are given in device pixels
        context: context as unknown as CanvasRenderingContext2D,
        dpr: 1,
        clearCanvas: true,
        preserveAspectRatio: 'xMidYMid meet',
      } satisfies CanvasRendererConfig,
    };
    const item = lottie.loadAnimation(config as AnimationConfigWithData<'canvas'>);
    a.item = item;
    // drawn at the animation's own frame rate, not again between its frames
    item.setSubframe(false);
    // the box's size as it is now (the canvas took it whole pixels only)
    item.addEventListener('config_ready', () => {
      a.configured = true;
      item.resize(a.width, a.height);
    });
    item.addEventListener('data_failed', () => fail(id, new Error('the file could not be read')));
    item.addEventListener('error', (e: unknown) => fail(id, e));
    item.addEventListener('DOMLoaded', () => {
      if (a.closed) return;
      if (a.playing) item.play();
      post({ kind: 'loaded', id });
    });
  };

  return (message) => {
    switch (message.kind) {
      case 'open': {
        const { id, canvas, source, width, height } = message;
        close(id);
        const a: Animation = {
          canvas,
          item: null,
          playing: false,
          width,
          height,
          configured: false,
          closed: false,
        };
        animations.set(id, a);
        read(source)
          .then((data) => {
            if (!a.closed) start(id, a, data);
          })
          .catch((e: unknown) => fail(id, e));
        return;
      }
      case 'resize': {
        const a = animations.get(message.id);
        if (!a) return;
        a.width = message.width;
        a.height = message.height;
        if (a.configured) a.item?.resize(a.width, a.height);
        return;
      }
      case 'play':
      case 'pause': {
        const a = animations.get(message.id);
        if (!a) return;
        a.playing = message.kind === 'play';
        if (!a.item?.isLoaded) return;
        if (a.playing) a.item.play();
        else a.item.pause();
        return;
      }
      case 'close':
        close(message.id);
        return;
    }
  };
}
