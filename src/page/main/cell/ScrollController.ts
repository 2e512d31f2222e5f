// Scrolls one horizontal strip from outside it: jumps and linear animations to an offset in pixels.
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import { dp } from '../../../size_extension';

export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: TimerHandle | null = null;
  /** Settles the running animation's promise (also when it is stopped early). */
  private finish: (() => void) | null = null;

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
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = (): void => {
        const t = ms <= 0 ? 1 : Math.min(1, (scheduler.now() - start) / ms);
        el.scrollLeft = from + (to - from) * t;
        if (t >= 1) {
          this.frame = null;
          this.finish = null;
          resolve();
          return;
        }
        this.frame = scheduler.requestFrame(step);
      };
      step();
    });
  }

  stop(): void {
    scheduler.cancelFrame(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
