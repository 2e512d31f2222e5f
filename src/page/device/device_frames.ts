// Command frames to the earbuds: FF 55 01, the payload (LEN CMD ARGS) and the low byte of its sum.
import { HexUtils } from '../../utils/hex_utils';

export const FRAME_HEADER = [0xff, 0x55, 0x01] as const;

/** The plain sum of the values (the frame keeps its low byte). */
export function checksum(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum;
}

/** The frame of a payload, every value cut to its low 8 bits. */
export function buildFrame(payload: readonly number[]): Uint8Array {
  const values = [...FRAME_HEADER, ...payload, checksum(payload)];
  return Uint8Array.from(values, (v) => v & 0xff);
}

/** Two upper-case hexadecimal digits per byte, no separators. */
export function bytesToHex(bytes: Uint8Array | readonly number[]): string {
  return HexUtils.uint8ToHex(bytes);
}

/** Query payloads, each answered by the report whose type is the command byte plus one. */
export const Query = {
  lightEffect: [0x01, 0x68],
  powerLevel: [0x01, 0x40],
  switchFlag: [0x01, 0x49],
  noiseMode: [0x01, 0x50],
  touchCodes: [0x01, 0x6b],
  equaliser: [0x01, 0x7e],
  wearBindMusic: [0x01, 0x81],
  findDevice: [0x01, 0x7b],
  wearState: [0x01, 0x54],
  callPreview: [0x01, 0x78],
  version: [0x01, 0x73],
} as const satisfies Record<string, readonly number[]>;

const bit = (on: boolean): number => (on ? 1 : 0);

export const Command = {
  light: (on: boolean): number[] => [0x02, 0x48, bit(on)],
  noiseMode: (mode: number): number[] => [0x02, 0x4f, mode],
  equaliser: (index: number): number[] => [0x02, 0x7d, index],
  findDevice: (on: boolean): number[] => [0x02, 0x7a, bit(on)],
  wearBindMusic: (on: boolean): number[] => [0x02, 0x80, bit(on)],
  callPreview: (on: boolean): number[] => [0x02, 0x77, bit(on)],
  /** Touch codes: double tap left, right; triple tap left, right; tap-and-hold left, right. */
  touchCodes: (codes: readonly number[]): number[] => [0x07, 0x6a, ...codes],
};

/**
 * The light-effect payload from earbud colours: 4n+8, 67, mode, n, n groups of (brightness, R, G, B),
 * the call colour's R, G, B, 00 and the inner check byte over mode..call blue.
 */
export function lightEffectPayload(
  earbudColors: readonly number[],
  brightness: number,
  mode: number,
  earbudCallColor: number,
): number[] {
  const n = earbudColors.length;
  const groups: number[] = [n];
  for (const c of earbudColors) groups.push(brightness & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
  const payload = [4 * n + 8, 0x67, mode, ...groups];
  payload.push((earbudCallColor >>> 16) & 0xff, (earbudCallColor >>> 8) & 0xff, earbudCallColor & 0xff);
  const inner = checksum(payload.slice(2));
  payload.push(0x00, inner);
  return payload;
}
