// Every call the simulator received, in order, with times.
export interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
  at: number;
}

export class Recorder {
  readonly calls: RecordedCall[] = [];
  record(channel: string, method: string, args: unknown): void {
    this.calls.push({ channel, method, arguments: args, at: Date.now() });
  }
  clear(): void {
    this.calls.length = 0;
  }
}
