// The simulated phone's small services: clipboard, media volume and the URL launcher.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import { JSONMethodCodec } from '../src/platform/channels/codec';
import { PlatformException } from '../src/platform/channels/errors';
import { serveMethodChannel } from '../src/platform/channels/host_side';
import { CLIPBOARD_CHANNEL } from '../src/platform/clipboard';
import { MEDIA_VOLUME_CHANNEL } from '../src/platform/media_volume';
import { URL_LAUNCHER_CHANNEL } from '../src/platform/url_launcher';
import type { PhoneState } from './phone';
import type { Recorder } from './recorder';

export type ServiceFault = 'error' | 'hang';

export interface LaunchedUrl {
  url: string;
  mode: unknown;
  at: number;
}

export class SimPhoneServices {
  /** Faults by "channel.method" ("ovu/media_volume.getVolume"), applied until cleared. */
  readonly faults = new Map<string, ServiceFault>();
  /** Every link the app asked the phone to open, in order. */
  readonly launched: LaunchedUrl[] = [];
  /** Every media volume the app set, in order. */
  readonly volumeChanges: number[] = [];
  /** Shows a link handed to another app on the phone. */
  onHandOff: (url: string, mode: string) => void = () => undefined;

  constructor(
    messenger: BinaryMessenger,
    private readonly phone: PhoneState,
    recorder: Recorder,
  ) {
    const serve = (
      channel: string,
      answer: (method: string, args: Record<string, unknown>) => unknown,
    ): void =>
      serveMethodChannel(
        messenger,
        channel,
        (call) => {
          recorder.record(channel, call.method, call.arguments);
          const fault = this.faults.get(`${channel}.${call.method}`);
          if (fault === 'hang') return new Promise<never>(() => {});
          if (fault === 'error') throw new PlatformException('sim-error', `${call.method} failed`);
          return answer(call.method, (call.arguments ?? {}) as Record<string, unknown>);
        },
        JSONMethodCodec,
      );
    serve(CLIPBOARD_CHANNEL, (method, a) => {
      if (method === 'setData') {
        this.phone.clipboard = typeof a.text === 'string' ? a.text : '';
        return null;
      }
      if (method === 'getData') return this.phone.clipboard;
      throw new PlatformException('unimplemented', method);
    });
    serve(MEDIA_VOLUME_CHANNEL, (method, a) => {
      switch (method) {
        case 'getVolume':
          return this.phone.mediaVolume;
        case 'setVolume':
          if (typeof a.volume !== 'number') throw new PlatformException('bad-volume', String(a.volume));
          return this.setVolume(a.volume);
        case 'setMaxVolume':
          return this.setVolume(1);
        default:
          throw new PlatformException('unimplemented', method);
      }
    });
    serve(URL_LAUNCHER_CHANNEL, (method, a) => {
      if (method !== 'launch') throw new PlatformException('unimplemented', method);
      const url = typeof a.url === 'string' ? a.url : '';
      const mode = typeof a.mode === 'string' ? a.mode : 'platformDefault';
      this.launched.push({ url, mode: a.mode, at: Date.now() });
      if (url === '') return false;
      // a web link opens in the phone's browser (a new tab); a store, mail or other app link, or a web
      // link handed to an app other than the browser, goes to that app
      if (/^https?:\/\//i.test(url) && mode !== 'externalNonBrowserApplication') {
        if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
        return true;
      }
      this.onHandOff(url, mode);
      return true;
    });
  }

  private setVolume(volume: number): null {
    this.phone.mediaVolume = Math.min(1, Math.max(0, volume));
    this.volumeChanges.push(this.phone.mediaVolume);
    return null;
  }
}
