// For unit tests in Node: connects the app's channels to a fresh simulator.
import { createMessengerPair } from '../src/platform/channels/messenger';
import { setMessenger } from '../src/platform/channels/default_messenger';
import { Platform } from '../src/platform/platform_info';
import type { SimConfig } from './simulator';
import { Simulator } from './simulator';

export function startTestHost(config: SimConfig = {}): Simulator {
  const pair = createMessengerPair();
  setMessenger(pair.app);
  const sim = new Simulator(pair.host, config);
  Platform.set({ operatingSystem: sim.phone.operatingSystem, localeName: sim.phone.localeName });
  return sim;
}

/** Lets queued promise work run (channel calls hop through a few microtasks). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
