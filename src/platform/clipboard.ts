// The phone's clipboard, through the host.
import { hostCaller } from './host_call';

export const CLIPBOARD_CHANNEL = 'ovu/clipboard';

const call = hostCaller(CLIPBOARD_CHANNEL);

export const Clipboard = {
  /** Puts a text on the clipboard; fails when the host refuses or does not answer. */
  async setData(text: string): Promise<void> {
    await call('setData', { text });
  },
  /** The clipboard's text, or null when it holds none. */
  async getData(): Promise<string | null> {
    const v = await call('getData');
    return typeof v === 'string' ? v : null;
  },
};
