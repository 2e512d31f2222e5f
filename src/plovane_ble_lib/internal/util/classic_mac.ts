// The earbuds' classic address in their advertisement's manufacturer data.
import { HexUtils } from '../../../utils/hex_utils';

/** Bytes 2 to 7 in reverse (address order), for data of 8 or 24 bytes; else empty. */
export function getClassicMacBytes(data: Uint8Array): Uint8Array {
  if (data.length !== 8 && data.length !== 24) return new Uint8Array(0);
  return data.slice(2, 8).reverse();
}

/** Six upper-case hexadecimal pairs joined by ":", or "" when the data holds no address. */
export function getClassicMac(data: Uint8Array): string {
  return Array.from(getClassicMacBytes(data), (b) => HexUtils.byteToHex(b)).join(':');
}

/** The first two bytes as four hexadecimal digits; "" for shorter data. */
export function getBlueType(data: Uint8Array): string {
  if (data.length < 2) return '';
  return HexUtils.uint8ToHex(data.subarray(0, 2));
}
