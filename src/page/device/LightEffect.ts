/** Colours (32-bit screen colours), mode and brightness of a light effect. */
export class LightEffect {
  constructor(
    readonly colors: readonly number[],
    readonly mode: number,
    readonly brightness: number,
  ) {}

  /** Equal only when both share the very same colour list and have equal mode and brightness. */
  equals(other: unknown): boolean {
    return (
      other instanceof LightEffect &&
      other.colors === this.colors &&
      other.mode === this.mode &&
      other.brightness === this.brightness
    );
  }

  toString(): string {
    return `colors [${this.colors.join(', ')}]-mode ${this.mode}-brightness ${this.brightness}`;
  }
}
