// The position of a page view, in pages: jumps, and springs to a page after a drag.
import { action, makeObservable, observable } from 'mobx';
import { FrameAnimation } from '../../../kit/frame_animation';
import { scheduler } from '../../../kit/scheduler';
import { CustomPageViewScrollPhysics } from './CustomPageViewScrollPhysics';

export interface PageControllerOptions {
  initialPage?: number;
  /** Share of the view's width that one page takes. */
  viewportFraction?: number;
  physics?: CustomPageViewScrollPhysics;
}

export class PageController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  readonly physics: CustomPageViewScrollPhysics;
  /** The shown position in pages (fractional while dragging or springing). */
  position: number;
  /** The page the view rests on (or is heading for). */
  page: number;
  private clients = 0;
  private readonly animation = new FrameAnimation();

  constructor(options: PageControllerOptions = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.physics = options.physics ?? new CustomPageViewScrollPhysics();
    this.position = this.initialPage;
    this.page = this.initialPage;
    makeObservable<PageController, 'setPosition' | 'clients' | 'setClients'>(this, {
      position: observable,
      page: observable,
      clients: observable,
      setPosition: action,
      setClients: action,
    });
  }

  private setClients(n: number): void {
    this.clients = n;
  }

  /** A view shows this controller until the returned function is called (observable: see `hasClients`). */
  attach(): () => void {
    this.setClients(this.clients + 1);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.setClients(this.clients - 1);
    };
  }

  get hasClients(): boolean {
    return this.clients > 0;
  }

  private setPosition(position: number, page: number = this.page): void {
    this.position = position;
    this.page = page;
  }

  jumpToPage(page: number): void {
    this.stop();
    this.setPosition(page, page);
  }

  /** Follows a drag: the position moves with the finger, no animation. */
  dragTo(position: number): void {
    this.stop();
    this.setPosition(position);
  }

  /** Ends a drag released at `velocity` pages per second: springs to the page the physics picks. */
  settle(velocity: number): number {
    const target = this.physics.targetPage(this.position, velocity);
    void this.animateToPage(target, velocity);
    return target;
  }

  /** Springs to a page; settles when it is there. */
  animateToPage(page: number, velocity = 0): Promise<void> {
    this.stop();
    this.setPosition(this.position, page);
    const at = this.physics.simulate(this.position, page, velocity);
    const start = scheduler.now();
    return this.animation.run(() => {
      const s = at((scheduler.now() - start) / 1000);
      this.setPosition(s.x, page);
      return s.done;
    });
  }

  stop(): void {
    this.animation.stop();
  }

  dispose(): void {
    this.stop();
  }
}
