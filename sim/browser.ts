// Starts the simulator in the browser and exposes its control object on `window`.
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import type { SimConfig } from './simulator';
import { Simulator } from './simulator';

declare global {
  interface Window {
    /** Initial state, set by a test before the page loads. */
    __ovuSimConfig?: SimConfig;
    /** The control object of the running simulator. */
    __ovuSim?: Simulator;
  }
}

export function startSimulator(messenger: BinaryMessenger): Simulator {
  const sim = new Simulator(messenger, window.__ovuSimConfig ?? {});
  window.__ovuSim = sim;
  return sim;
}
