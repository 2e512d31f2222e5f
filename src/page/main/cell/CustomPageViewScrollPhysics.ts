// The carousel's paging physics: where a drag ends up and the spring that carries it there.

/** A spring of mass, stiffness and damping (an absolute damping coefficient). */
export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** Position and speed of a spring animation at a time, and whether it has come to rest. */
export interface SpringState {
  x: number;
  v: number;
  done: boolean;
}

const REST_DISTANCE = 0.001;
const REST_SPEED = 0.01;

export class CustomPageViewScrollPhysics {
  // Critically damped: the carousel settles within about half a second, without swaying.
  static readonly MASS = 80;
  static readonly STIFFNESS = 15_680;

  constructor(readonly parent: CustomPageViewScrollPhysics | null = null) {}

  get spring(): SpringDescription {
    const mass = CustomPageViewScrollPhysics.MASS;
    const stiffness = CustomPageViewScrollPhysics.STIFFNESS;
    return { mass, stiffness, damping: 2 * Math.sqrt(mass * stiffness) };
  }

  applyTo(ancestor: CustomPageViewScrollPhysics | null): CustomPageViewScrollPhysics {
    return new CustomPageViewScrollPhysics(ancestor);
  }

  /** The page a drag ends on, from the position (in pages) and the release speed (pages per second). */
  targetPage(position: number, velocity: number): number {
    const flick = 0.4; // pages per second that count as a flick
    if (velocity > flick) return Math.floor(position) + 1;
    if (velocity < -flick) return Math.ceil(position) - 1;
    return Math.round(position);
  }

  /** The spring from `from` to `to`, starting at `velocity`; `at(t)` gives the state t seconds in. */
  simulate(from: number, to: number, velocity: number): (t: number) => SpringState {
    const { mass, stiffness, damping } = this.spring;
    const w = Math.sqrt(stiffness / mass);
    const zeta = damping / (2 * Math.sqrt(stiffness * mass));
    const x0 = from - to;
    return (t: number): SpringState => {
      let x: number;
      let v: number;
      if (Math.abs(zeta - 1) < 1e-6) {
        const b = velocity + w * x0;
        const e = Math.exp(-w * t);
        x = (x0 + b * t) * e;
        v = (b - w * (x0 + b * t)) * e;
      } else {
        // under- or over-damped (not used by the carousel, kept for a parent's spring)
        const r = -zeta * w;
        const wd = w * Math.sqrt(Math.abs(1 - zeta * zeta));
        if (zeta < 1) {
          const a = x0;
          const bb = (velocity - r * x0) / wd;
          const e = Math.exp(r * t);
          x = e * (a * Math.cos(wd * t) + bb * Math.sin(wd * t));
          v = r * x + e * (-a * wd * Math.sin(wd * t) + bb * wd * Math.cos(wd * t));
        } else {
          const r1 = r + wd;
          const r2 = r - wd;
          const c2 = (velocity - r1 * x0) / (r2 - r1);
          const c1 = x0 - c2;
          x = c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
          v = c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
        }
      }
      const done = Math.abs(x) < REST_DISTANCE && Math.abs(v) < REST_SPEED;
      return { x: done ? to : to + x, v: done ? 0 : v, done };
    };
  }
}
