/** Two values, left and right; compared by identity. */
export class Pair<L, R> {
  constructor(
    readonly left: L,
    readonly right: R,
  ) {}

  toString(): string {
    return `Pair{ left:${String(this.left)}, right:${String(this.right)} }`;
  }
}
