// The simulated phone's picture picker on "ovu/image_picker". Tests queue what the next picks give
// (a picture, a cancel or a failure); with nothing queued the app uses the browser's own file chooser.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import { JSONMethodCodec } from '../src/platform/channels/codec';
import { PlatformException } from '../src/platform/channels/errors';
import { serveMethodChannel } from '../src/platform/channels/host_side';
import { IMAGE_PICKER_CHANNEL } from '../src/platform/image_picker';
import type { PhoneState } from './phone';
import { permissionStatus } from './permissions';
import type { Recorder } from './recorder';

export type SimPick =
  | { kind: 'picture'; name: string; base64: string }
  | { kind: 'cancel' }
  | { kind: 'error'; code: string; message?: string };

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export class SimImagePicker {
  private readonly queue: SimPick[] = [];
  /** The options of every pick the app asked for, in order. */
  readonly requests: Record<string, unknown>[] = [];

  constructor(messenger: BinaryMessenger, recorder: Recorder, phone?: PhoneState) {
    serveMethodChannel(
      messenger,
      IMAGE_PICKER_CHANNEL,
      (call) => {
        recorder.record(IMAGE_PICKER_CHANNEL, call.method, call.arguments);
        if (call.method !== 'pickImage') throw new PlatformException('unimplemented', call.method);
        const options = { ...((call.arguments ?? {}) as Record<string, unknown>) };
        this.requests.push(options);
        // without the camera or photos permission the phone refuses the pick, as it does
        const camera = options.source === 'camera';
        if (phone && permissionStatus(phone, camera ? 'camera' : 'photos') !== 'granted') {
          const code = camera ? 'camera_access_denied' : 'photo_access_denied';
          throw new PlatformException(code, code);
        }
        const next = this.queue.shift();
        if (!next) return null;
        if (next.kind === 'cancel') return { cancelled: true };
        if (next.kind === 'error') throw new PlatformException(next.code, next.message ?? next.code);
        return { name: next.name, data: next.base64 };
      },
      JSONMethodCodec,
    );
  }

  /** The next pick gives this picture (any format the browser decodes). */
  supplyPicture(bytes: Uint8Array | readonly number[], name = 'photo.jpg'): void {
    this.queue.push({ kind: 'picture', name, base64: toBase64(Uint8Array.from(bytes)) });
  }

  /** The next pick is cancelled by the user. */
  supplyCancel(): void {
    this.queue.push({ kind: 'cancel' });
  }

  /** The next pick fails, as when the camera or the photos are refused. */
  supplyError(code = 'camera_access_denied', message?: string): void {
    this.queue.push({ kind: 'error', code, message });
  }

  /** Picks still queued. */
  get pending(): number {
    return this.queue.length;
  }
}
