// The simulated phone's system bars: keeps the mode and style the app set.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import { JSONMethodCodec } from '../src/platform/channels/codec';
import { serveMethodChannel } from '../src/platform/channels/host_side';
import { SYSTEM_CHROME_CHANNEL } from '../src/platform/system_chrome';
import type { Recorder } from './recorder';

export class SimSystemChrome {
  /**
   * Null until the app sets a mode.
   */
  mode: string | null = null;
  /**
   * Holds the merged result of the style calls so far, not just the last one.
   */
  style: Record<string, unknown> = {};

  constructor(messenger: BinaryMessenger, recorder: Recorder) {
    serveMethodChannel(
      messenger,
      SYSTEM_CHROME_CHANNEL,
      (call) => {
        recorder.record(SYSTEM_CHROME_CHANNEL, call.method, call.arguments);
        const args = (call.arguments ?? {}) as Record<string, unknown>;
        // A mode call replaces the mode, and one without a string sets it to null. A style call is
        // merged key by key: after {a: 1} and then {b: 2} the style is {a: 1, b: 2}.
        if (call.method === 'setEnabledSystemUIMode')
          this.mode = typeof args.mode === 'string' ? args.mode : null;
        else if (call.method === 'setSystemUIOverlayStyle') this.style = { ...this.style, ...args };
        // Methods other than these two are recorded and answered with null too.
        return null;
      },
      JSONMethodCodec,
    );
  }
}
