// What a firmware file must be before it goes to the earbuds.
import { Settings } from '../../../settings';

export type FirmwareFault = 'origin' | 'empty' | 'length' | 'digest';

/** A downloaded file that may not be flashed, or an address it may not come from. */
export class FirmwareRejected extends Error {
  constructor(
    readonly fault: FirmwareFault,
    detail: string,
  ) {
    super(`Firmware rejected (${fault}): ${detail}`);
    this.name = 'FirmwareRejected';
  }
}

const DIGEST_TEXT = /^[0-9a-f]{64}$/i;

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

/** Refuses an offer's digest that is present but not 64 hexadecimal digits: no file can match it. */
export function checkDigestText(sha256: string | null): void {
  if (sha256 !== null && !DIGEST_TEXT.test(sha256))
    throw new FirmwareRejected(
      'digest',
      `the offer's digest ${JSON.stringify(sha256)} is not 64 hexadecimal digits`,
    );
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
  checkDigestText(sha256);
  if (bytes.length === 0) throw new FirmwareRejected('empty', 'the file is empty');
  if (total >= 0 && bytes.length !== total)
    throw new FirmwareRejected('length', `the file has ${String(bytes.length)} of ${String(total)} bytes`);
  if (sha256 === null) return;
  const actual = await sha256Hex(bytes);
  if (actual !== sha256.toLowerCase())
    throw new FirmwareRejected(
      'digest',
      `the file's SHA-256 is ${actual}, the offer's ${sha256.toLowerCase()}`,
    );
}
