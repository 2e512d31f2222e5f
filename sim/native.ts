// The simulated native half: the app's method channel, the audio-route feed and classic Bluetooth.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import type { MethodCall } from '../src/platform/channels/codec';
import { JSONMethodCodec, jsonMethodPeek } from '../src/platform/channels/codec';
import { PlatformException } from '../src/platform/channels/errors';
import type { HostEventStream } from '../src/platform/channels/host_side';
import {
  callApp,
  methodCallHandler,
  serveEventChannel,
  serveMethodChannel,
} from '../src/platform/channels/host_side';
import { CLASSIC_BLUETOOTH_CHANNEL } from '../src/platform/classic_bluetooth';
import { AUDIO_ROUTE_CHANNEL } from '../src/utils/audio_utils';
import { NATIVE_CHANNEL } from '../src/utils/native_utils';
import type { PhoneState } from './phone';
import type { Recorder } from './recorder';
import { LazyList } from './lazy_list';

/**
 * Answers the app's calls from the shared PhoneState and lets a test inject faults or push events.
 * A message on the main channel takes one of two ways. keep answers the calls that expect no
 * result at once and leaves their decoding for later. Any other message is decoded and handed to
 * answer, which records it, applies a fault if one is set, and then picks the reply by method
 * name. Both ways fill the same two lists, read through logs and events, and both report to the
 * recorder.
 */
export type NativeFault = 'error' | 'hang' | 'null';

/**
 * usageEvent spreads the whole sent record into this shape, so keys that are not declared here can
 * be present at run time too.
 */
export interface UsageEvent {
  arg1: unknown;
  arg2?: unknown;
  arg3?: unknown;
  arg4?: unknown;
  arg5?: unknown;
  args?: unknown;
  /** The record's keys in the order they were sent. */
  keys: string[];
  at: number;
}

export interface LogLine {
  content: string;
  at: number;
}

/** The calls that are sent and forgotten. */
const sentAndForgotten = jsonMethodPeek(['logger.log', 'monitor.sls']);

/**
 * Absent or null arguments become an empty record, so the readers of single fields need no null
 * check. The cast checks nothing about the field types.
 */
function argsOf(call: MethodCall): Record<string, unknown> {
  return (call.arguments ?? {}) as Record<string, unknown>;
}

const logLine = (a: Record<string, unknown>, at: number): LogLine => ({ content: String(a.content), at });

/**
 * The order matters: keys and at come after the spread, so fields the app sent under those names
 * are replaced. A record {arg1: 'x', at: 5} gives keys ['arg1', 'at'], while at holds the time
 * passed in.
 */
const usageEvent = (a: Record<string, unknown>, at: number): UsageEvent => ({
  ...a,
  arg1: a.arg1,
  keys: Object.keys(a),
  at,
});

export class SimNative {
  private readonly logList = new LazyList<LogLine>();
  private readonly eventList = new LazyList<UsageEvent>();
  /** Faults by method name, applied to every call until cleared. */
  readonly faults = new Map<string, NativeFault>();
  /** Further classic Bluetooth methods, by name (the adapter switch request). */
  readonly classicMethods = new Map<string, (args: unknown) => unknown>();
  private readonly audioRoute: HostEventStream;

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly phone: PhoneState,
    private readonly recorder: Recorder,
  ) {
    // The full path: it decodes the message and passes it to answer. It runs only for messages
    // that keep declines with null.
    const answer = methodCallHandler((call) => this.answer(call.method, call.arguments), JSONMethodCodec);
    messenger.setMessageHandler(NATIVE_CHANNEL, (message) => this.keep(message) ?? answer(message));
    this.audioRoute = serveEventChannel(
      messenger,
      AUDIO_ROUTE_CHANNEL,
      {
        onListen: () => recorder.record(AUDIO_ROUTE_CHANNEL, 'listen', null),
        onCancel: () => recorder.record(AUDIO_ROUTE_CHANNEL, 'cancel', null),
      },
      JSONMethodCodec,
    );
    serveMethodChannel(
      messenger,
      CLASSIC_BLUETOOTH_CHANNEL,
      (call) => {
        // Recorded before the fault lookup, so calls that are made to fail show up as well.
        recorder.record(CLASSIC_BLUETOOTH_CHANNEL, call.method, call.arguments);
        // Classic faults share the map with the main channel and are told apart by a prefix:
        // 'classic.getBondedDevices' makes that call fail here.
        const fault = this.faults.get(`classic.${call.method}`);
        if (fault) return this.fail(fault, call.method);
        // Each device is copied, so the answer does not share its objects with the phone's own
        // list.
        if (call.method === 'getBondedDevices') return this.phone.bondedDevices.map((d) => ({ ...d }));
        // Looked up after the built-in method, so an entry named getBondedDevices is not reached.
        const extra = this.classicMethods.get(call.method);
        if (extra) return extra(call.arguments);
        throw new PlatformException('unimplemented', call.method);
      },
      JSONMethodCodec,
    );
  }

  /** The log lines received, in order. */
  get logs(): LogLine[] {
    return this.logList.items;
  }

  /** The usage events received, in order. */
  get events(): UsageEvent[] {
    return this.eventList.items;
  }

  /**
   * Log lines and usage events, which the app sends and forgets, are answered at once and kept as
   * they came: they are decoded when someone reads them. Null for every other message.
   */
  private keep(message: Uint8Array | null): Promise<Uint8Array> | null {
    const method = message && sentAndForgotten(message);
    // A method with a fault set must take the full path, because only answer applies faults.
    if (!method || this.faults.has(method)) return null;
    // Taken on arrival, since the decoding may happen much later and must not shift the time
    // shown.
    const at = Date.now();
    let call: MethodCall | undefined;
    // The recorder and the list share this closure, so whichever reads first decodes the message
    // and the other reuses the result. The name check guards the choice of list below, which rests
    // on the peeked name alone.
    const decoded = (): MethodCall => {
      call ??= JSONMethodCodec.decodeMethodCall(message);
      if (call.method !== method) throw new Error('not the call its first bytes name');
      return call;
    };
    this.recorder.recordLater(NATIVE_CHANNEL, method, at, () => decoded().arguments);
    if (method === 'logger.log') this.logList.pushLater(() => logLine(argsOf(decoded()), at));
    else this.eventList.pushLater(() => usageEvent(argsOf(decoded()), at));
    return Promise.resolve(JSONMethodCodec.encodeSuccessEnvelope(null));
  }

  /**
   * 'hang' gives a promise that never settles, 'null' gives an ordinary null answer, and 'error'
   * throws at once instead of returning a rejected promise.
   */
  private fail(fault: NativeFault, method: string): Promise<never> | null {
    if (fault === 'hang') return new Promise<never>(() => {});
    if (fault === 'null') return null;
    throw new PlatformException('sim-error', `${method} failed`, null);
  }

  private answer(method: string, args: unknown): unknown {
    this.recorder.record(NATIVE_CHANNEL, method, args);
    const fault = this.faults.get(method);
    // A faulted logger.log or monitor.sls ends here: it is recorded but adds nothing to logs or
    // events.
    if (fault) return this.fail(fault, method);
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      // Reached when keep did not recognise the message and no fault is set; the line is then
      // stored already decoded.
      case 'logger.log':
        this.logList.push(logLine(a, Date.now()));
        return null;
      case 'logger.upload':
        return null;
      case 'monitor.sls':
        this.eventList.push(usageEvent(a, Date.now()));
        return null;
      case 'basics.getSystemInfo': {
        const p = this.phone;
        const info: Record<string, unknown> = {
          deviceId: p.deviceId,
          version: p.appVersion,
          screenHeight: p.screenHeight,
        };
        // The two platforms report different extra fields: Android its SDK level, the other one
        // its language and country.
        if (p.operatingSystem === 'android') info.sdkInt = p.sdkInt;
        else {
          info.languageCode = p.languageCode;
          info.countryCode = p.countryCode;
        }
        return info;
      }
      case 'privacy.agreed':
        return null;
      case 'audio.isOtherAudioPlaying':
        return { isPlaying: this.phone.otherAudioPlaying };
      case 'audio.currentDeviceInfo':
        return { mac: this.phone.currentAudioMac };
      default:
        throw new PlatformException('unimplemented', `No method ${method}`);
    }
  }

  /** The native half asks the app to open a route. */
  openUrl(router: string, args: unknown = null): Promise<unknown> {
    return callApp(this.messenger, NATIVE_CHANNEL, 'corvaneOpenUrl', { router, args }, JSONMethodCodec);
  }

  /** Calls the app's channel handler with any method and arguments. */
  callApp(method: string, args: unknown): Promise<unknown> {
    return callApp(this.messenger, NATIVE_CHANNEL, method, args, JSONMethodCodec);
  }

  /** An audio-route change; null or "" means no Bluetooth audio device any more. */
  pushAudioRoute(mac: string | null): void {
    // For null the mac key is left out of the event instead of being sent as null.
    this.audioRoute.emit(mac === null ? {} : { mac });
  }

  get audioRouteListening(): boolean {
    return this.audioRoute.listening;
  }
}
