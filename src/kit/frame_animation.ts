// An animation driven frame by frame through the scheduler: a step runs on every frame until it
// reports that it is done; stop() ends it early. Its promise settles either way.
import { scheduler } from './scheduler';
import type { TimerHandle } from './scheduler';

export class FrameAnimation {
  private frame: TimerHandle | null = null;
  private finish: (() => void) | null = null;

  /** Stops a running animation, then runs `step` now and on every frame until it answers true. */
  run(step: () => boolean): Promise<void> {
    this.stop();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const tick = (): void => {
        if (step()) {
          this.frame = null;
          this.finish = null;
          resolve();
          return;
        }
        this.frame = scheduler.requestFrame(tick);
      };
      tick();
    });
  }

  stop(): void {
    scheduler.cancelFrame(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }
}
