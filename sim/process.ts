// The simulated phone's process: the app asks it to end.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import { JSONMethodCodec } from '../src/platform/channels/codec';
import { serveMethodChannel } from '../src/platform/channels/host_side';
import { PROCESS_CHANNEL } from '../src/platform/process_exit';
import type { Recorder } from './recorder';

export class SimProcess {
  /** The code the app ended with, or null while it runs. */
  exitCode: number | null = null;

  constructor(messenger: BinaryMessenger, recorder: Recorder) {
    serveMethodChannel(
      messenger,
      PROCESS_CHANNEL,
      (call) => {
        recorder.record(PROCESS_CHANNEL, call.method, call.arguments);
        const code = (call.arguments as { code?: unknown } | null)?.code;
        if (call.method === 'exit') this.exitCode = typeof code === 'number' ? code : 0;
        return null;
      },
      JSONMethodCodec,
    );
  }
}
