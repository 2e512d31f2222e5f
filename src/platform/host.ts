// Host selection: a native host when the page runs inside one, else the simulator.
import type { BinaryMessenger, MessageHandler } from './channels/messenger';
import { createMessengerPair } from './channels/messenger';
import { setMessenger } from './channels/default_messenger';
import { MethodChannel } from './channels/method_channel';
import { JSONMethodCodec } from './channels/codec';
import { PLATFORM_CHANNEL, Platform, parsePlatformFacts } from './platform_info';
import { withTimeout } from '../kit/scheduler';
import { ovu_log } from '../utils/log_utils';

/** How long the host gets to tell its platform facts before the defaults are kept. */
export const PLATFORM_WAIT_MS = 3000;

/** What a native host puts on `window` (base64 messages both ways). */
export interface NativeHostBridge {
  send(channel: string, message: string | null): Promise<string | null>;
  setReceiver(receiver: (channel: string, message: string | null) => Promise<string | null>): void;
}

/** 'phoneFrame': the simulator shows the app in a phone frame on this page; the app runs inside it. */
export type HostKind = 'native' | 'simulator' | 'phoneFrame';

export interface HostOptions {
  /** With the simulated host: the simulator panel beside the app (the app itself asks for it). */
  simulatorPanel?: boolean;
}

function toBase64(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string | null): Uint8Array | null {
  if (text === null) return null;
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function nativeMessenger(bridge: NativeHostBridge): BinaryMessenger {
  const handlers = new Map<string, MessageHandler>();
  bridge.setReceiver(async (channel, message) => {
    const handler = handlers.get(channel);
    if (!handler) return null;
    return toBase64(await handler(fromBase64(message)));
  });
  return {
    async send(channel, message) {
      return fromBase64(await bridge.send(channel, toBase64(message)));
    },
    setMessageHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}

let installed: HostKind | null = null;

/** Installs the host once and reads its platform facts. */
export async function installHost(options: HostOptions = {}): Promise<HostKind> {
  if (installed) return installed;
  const bridge = (globalThis as { OVUNativeHost?: NativeHostBridge }).OVUNativeHost;
  if (bridge) {
    setMessenger(nativeMessenger(bridge));
    installed = 'native';
  } else {
    const simulator = await import('../../sim/browser');
    if (options.simulatorPanel && simulator.framesApp()) {
      await simulator.showPhoneFrame();
      installed = 'phoneFrame';
      return installed;
    }
    const pair = createMessengerPair({ asTasks: true });
    setMessenger(pair.app);
    const sim = await simulator.startSimulator(pair.host);
    if (options.simulatorPanel) simulator.showPanel(sim);
    installed = 'simulator';
  }
  try {
    const query = new MethodChannel(PLATFORM_CHANNEL, JSONMethodCodec).invokeMethod('getPlatform');
    const facts = parsePlatformFacts(await withTimeout(query, PLATFORM_WAIT_MS, 'getPlatform'));
    if (facts) Platform.set(facts);
    else void ovu_log('platform facts unreadable, using defaults');
  } catch (e) {
    void ovu_log(`platform facts unavailable, using defaults: ${e instanceof Error ? e.message : String(e)}`);
  }
  return installed;
}
