// The phone's media volume (0.0 to 1.0), through the host; never with the system's volume panel.
import { hostCaller } from './host_call';

export const MEDIA_VOLUME_CHANNEL = 'ovu/media_volume';

const call = hostCaller(MEDIA_VOLUME_CHANNEL);

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export const MediaVolume = {
  /** The current media volume; fails when the host gives no number. */
  async getVolume(): Promise<number> {
    const v = await call('getVolume');
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('media volume is not a number');
    return clamp(v);
  },
  async setVolume(volume: number): Promise<void> {
    await call('setVolume', { volume: clamp(volume), showSystemUI: false });
  },
  async setMaxVolume(): Promise<void> {
    await call('setMaxVolume', { showSystemUI: false });
  },
};
