// Audio helpers of the native half: other audio, the earbuds' address, audio-route changes.
import { EventChannel } from '../platform/channels/event_channel';
import { JSONMethodCodec } from '../platform/channels/codec';
import type { EventSubscription } from '../platform/channels/event_channel';
import { ClassicBluetooth } from '../platform/classic_bluetooth';
import { Platform } from '../platform/platform_info';
import { StreamController } from '../kit/stream';
import type { Stream } from '../kit/stream';
import { sendMethodToNative } from './native_utils';

export const AUDIO_ROUTE_CHANNEL = 'OVUAudioRouteChangeStreamHandler';
const MODEL_WORD = 'lumbuds';

export async function isOtherAudioPlaying(): Promise<boolean> {
  const answer = await sendMethodToNative('audio.isOtherAudioPlaying');
  const playing = answer?.isPlaying;
  if (typeof playing !== 'boolean') throw new TypeError('audio.isOtherAudioPlaying: no bool "isPlaying"');
  return playing;
}

/** The classic Bluetooth address of the connected earbuds, or null. */
export async function getLumbudsMac(): Promise<string | null> {
  if (Platform.isAndroid) {
    const devices = await ClassicBluetooth.getBondedDevices();
    const found = devices.find(
      (d) => d.name !== null && d.name.toLowerCase().includes(MODEL_WORD) && d.connected,
    );
    return found?.address ?? null;
  }
  const answer = await sendMethodToNative('audio.currentDeviceInfo');
  if (answer === null) throw new TypeError('audio.currentDeviceInfo: no answer');
  const mac = answer.mac;
  return typeof mac === 'string' ? mac : null;
}

export type AudioRouteEvent = Record<string, string>;

let routeController: StreamController<AudioRouteEvent> | null = null;

/** The text entries of a route event; anything that is not a map gives an empty one. */
export function toTextMap(value: unknown): AudioRouteEvent {
  const out: AudioRouteEvent = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The one broadcast stream of audio-route changes; the host sends while somebody listens. */
export function audioRouteChangeStream(): Stream<AudioRouteEvent> {
  if (!routeController) {
    let sub: EventSubscription | null = null;
    const channel = new EventChannel(AUDIO_ROUTE_CHANNEL, JSONMethodCodec);
    const controller: StreamController<AudioRouteEvent> = StreamController.broadcast<AudioRouteEvent>({
      onListen: () => {
        sub = channel.listen({
          onEvent: (e) => controller.add(toTextMap(e)),
          onError: (e) => controller.addError(e),
          onDone: () => {},
        });
      },
      onCancel: () => {
        void sub?.cancel();
        sub = null;
      },
    });
    routeController = controller;
  }
  return routeController.stream;
}
