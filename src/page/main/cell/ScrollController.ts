// Scrolls one horizontal strip from outside it: jumps and linear animations to an offset in pixels.
import { FrameAnimation } from '../../../kit/frame_animation';
import { scheduler } from '../../../kit/scheduler';
import { dp } from '../../../size_extension';

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly animation = new FrameAnimation();

  /** The strip that this controller scrolls, until the returned function is called. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) {
        this.stop();
        this.element = null;
      }
    };
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollLeft = offset;
  }

  /** Scrolls to `designOffset` (design units) in `ms`, linearly. */
  animateTo(designOffset: number, ms: number): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollLeft;
    const to = Math.max(0, Math.min(dp(designOffset), el.scrollWidth - el.clientWidth));
    const start = scheduler.now();
    return this.animation.run(() => {
      const t = ms <= 0 ? 1 : Math.min(1, (scheduler.now() - start) / ms);
      el.scrollLeft = from + (to - from) * t;
      return t >= 1;
    });
  }

  stop(): void {
    this.animation.stop();
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
