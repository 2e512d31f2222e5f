// The little of a page that the animation player touches when it draws on a canvas it is given, for
// the worker it runs in: canvases to measure text on, pictures (drawn into canvases), no page to
// search for animations, no fonts to load into a page.
import { FETCH_TIMEOUT_MS } from './lottie_worker_host';

/** A picture of the animation: a canvas that takes the picture at `src`, then says load or error. */
function picture(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(1, 1);
  let src = '';
  Object.defineProperty(canvas, 'src', {
    get: () => src,
    set(url: string) {
      src = url;
      fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) })
        .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status}`))))
        .then((blob) => createImageBitmap(blob))
        .then(
          (bitmap) => {
            canvas.width = bitmap.width;
            canvas.height = bitmap.height;
            canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
            bitmap.close();
            canvas.dispatchEvent(new Event('load'));
          },
          () => canvas.dispatchEvent(new Event('error')),
        );
    },
  });
  return canvas;
}

/** Anything else it makes (it sets attributes and styles on them, and never shows them). */
function inert(): object {
  return { style: {}, setAttribute() {}, setAttributeNS() {}, appendChild: (c: unknown) => c };
}

const scope = globalThis as Record<string, unknown>;
scope.window ??= globalThis;
scope.document ??= {
  // track mattes that need the page's SVG filters are drawn without them
  _isProxy: true,
  // fonts count as loaded when there is no page to load them into
  body: null,
  readyState: 'complete',
  createElement: (tag: string) =>
    tag === 'canvas' ? new OffscreenCanvas(1, 1) : tag === 'img' ? picture() : inert(),
  createElementNS: inert,
  getElementsByClassName: () => [],
  getElementsByTagName: () => [],
  querySelectorAll: () => [],
};
// a worker without frames of its own: one about every 60th of a second
if (typeof scope.requestAnimationFrame !== 'function') {
  scope.requestAnimationFrame = (step: (now: number) => void) =>
    setTimeout(() => step(performance.now()), 16);
}
