// Every call the simulator received, in order, with times.
import { LazyList } from './lazy_list';

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
  at: number;
}

export class Recorder {
  private readonly list = new LazyList<RecordedCall>();

  get calls(): RecordedCall[] {
    return this.list.items;
  }

  record(channel: string, method: string, args: unknown): void {
    this.list.push({ channel, method, arguments: args, at: Date.now() });
  }

  /** Records a call whose arguments are decoded when the calls are read (left out if they cannot be). */
  recordLater(channel: string, method: string, at: number, args: () => unknown): void {
    this.list.pushLater(() => ({ channel, method, arguments: args(), at }));
  }

  clear(): void {
    this.list.clear();
  }
}
