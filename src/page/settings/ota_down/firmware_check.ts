// What a firmware file must be before it goes to the earbuds.
import { Settings } from '../../../settings';

export type FirmwareFault = 'origin' | 'empty' | 'length' | 'digest';

/** A downloaded file that may not be flashed, or an address it may not come from. */
export class FirmwareRejected extends Error {
  constructor(readonly fault: FirmwareFault) {
    super(`Firmware rejected: ${fault}`);
    this.name = 'FirmwareRejected';
  }
}

/** Whether `url` is an http(s) address on the allowed firmware origin. */
export function isAllowedFirmwareUrl(url: string, allowedOrigin: string = Settings.firmwareOrigin): boolean {
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
    return u.origin === new URL(allowedOrigin).origin;
  } catch {
    return false;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Checks a downloaded file: not empty, as long as the server announced (when it did: `total` ≥ 0),
 * and with the offer's digest (when the offer carries one). Throws `FirmwareRejected`.
 */
export async function checkFirmware(bytes: Uint8Array, total: number, sha256: string | null): Promise<void> {
  if (bytes.length === 0) throw new FirmwareRejected('empty');
  if (total >= 0 && bytes.length !== total) throw new FirmwareRejected('length');
  if (sha256 !== null && (await sha256Hex(bytes)) !== sha256.toLowerCase())
    throw new FirmwareRejected('digest');
}
