/** A one-shot signal with no value that tells whether it has completed. */
export class Completer {
  private _done = false;
  private resolve!: () => void;
  readonly future: Promise<void> = new Promise<void>((r) => (this.resolve = r));

  get isCompleted(): boolean {
    return this._done;
  }

  /** Completes once; later calls do nothing and answer false. */
  complete(): boolean {
    if (this._done) return false;
    this._done = true;
    this.resolve();
    return true;
  }
}
