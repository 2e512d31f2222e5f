// Reports from the earbuds: FF 55, two unread bytes, TYPE, DATA, an unverified last byte.
import { bytesToHex } from './device_frames';
import { EqualiserMode, equaliserModeOf } from './EqualiserMode';
import { WearState, wearStateOf } from './WearState';

/** One parsed notification; lives only while it is handled. */
export interface DataItem {
  head1: number;
  head2: number;
  type: number;
  bytes: Uint8Array;
}

/** Colours of a steady light when the earbuds report mode 0. */
export const DEFAULT_LIGHT_COLORS: readonly number[] = [
  0xff00fff5, 0xff00ffd2, 0xff00ffb4, 0xff00ff96, 0xff00ff7d, 0xff00ff6e,
];
export const LIGHT_MODE_BRIGHT = 94;
const BLACK = 0xff000000;
const CALL_COLOR_FOR_BLACK = 0xffff5000;
/** Reports read touch codes through this mask (action bits and the double and triple flags). */
export const TOUCH_MASK = 0x37;

/** What one report asks of the model; colours are earbud colours still to be mapped back. */
export type Report =
  | { kind: 'info' } // a report sent unasked that changes nothing (0x02, 0x72)
  | { kind: 'battery'; caseBattery: number; leftBattery: number; rightBattery: number }
  | { kind: 'lightSwitch'; on: boolean }
  | { kind: 'noise'; mode: number }
  /** `wearState` null: a wear flag other than 0 or 1, the state stays as it is. */
  | { kind: 'wear'; mainEarIsRight: boolean; linked: boolean; wearState: WearState | null }
  | { kind: 'deviceId'; id: number }
  | { kind: 'serial'; sn: string }
  | { kind: 'lightDefault' }
  | { kind: 'light'; mode: number; brightness: number; colors: number[]; callColor: number }
  | { kind: 'touch'; codes: number[] }
  | { kind: 'version'; version: string }
  | { kind: 'callPreview'; on: boolean }
  | { kind: 'finding'; on: boolean }
  | { kind: 'equaliser'; mode: EqualiserMode }
  | { kind: 'wearBindMusic'; on: boolean };

export interface ParsedReport {
  report: Report;
  /** The log line (label and DATA hex), for the types that log one. */
  log: string | null;
}

export function parseDataItem(value: Uint8Array): DataItem {
  return {
    head1: value[0],
    head2: value[1],
    type: value[4],
    bytes: value.subarray(5, Math.max(5, value.length - 1)),
  };
}

const LABELS: Record<number, string> = {
  0x02: '电池电量：  ',
  0x41: '电池电量：  ',
  0x4a: '开关状态：  ',
  0x51: '降噪模式：  ',
  0x55: '佩戴：  ',
  0x5a: '设备ID：  ',
  0x5d: '设备SN  ',
  0x69: '灯效：  ',
  0x6c: '触摸功能：  ',
  0x72: 'OVU 解绑结果：  ',
  0x74: '固件版本号：  ',
};

const rgb = (d: Uint8Array, at: number): number =>
  (BLACK | (d[at] << 16) | (d[at + 1] << 8) | d[at + 2]) >>> 0;

function readLight(d: Uint8Array): Report | null {
  if (d.length < 1) return null;
  const mode = d[0];
  if (mode === 0) return { kind: 'lightDefault' };
  if (d.length < 2) return null;
  const n = d[1];
  if (d.length < 5 + 4 * n) return null;
  const colors: number[] = [];
  for (let i = 0; i < n; i++) colors.push(rgb(d, 3 + 4 * i));
  let callColor = rgb(d, 2 + 4 * n);
  if (callColor === BLACK) callColor = CALL_COLOR_FOR_BLACK;
  const brightness = n > 0 ? d[2 + 4 * (n - 1)] : 0;
  return { kind: 'light', mode, brightness, colors, callColor };
}

function readBody(type: number, d: Uint8Array): Report | null {
  const need = (k: number): boolean => d.length >= k;
  switch (type) {
    case 0x02:
    case 0x72:
      return { kind: 'info' };
    case 0x41:
      return need(3) ? { kind: 'battery', caseBattery: d[0], leftBattery: d[1], rightBattery: d[2] } : null;
    case 0x4a:
      return need(1) ? { kind: 'lightSwitch', on: d[0] === 1 } : null;
    case 0x51:
      // 0 off, 1 noise cancellation, 2 transparency; other bytes are dropped
      return need(1) && d[0] <= 2 ? { kind: 'noise', mode: d[0] } : null;
    case 0x55:
      return need(4)
        ? {
            kind: 'wear',
            mainEarIsRight: d[0] === 1,
            linked: d[1] === 1,
            wearState: wearStateOf((d[2] | (d[3] << 1)) & 0xff),
          }
        : null;
    case 0x5a:
      return need(2) ? { kind: 'deviceId', id: d[0] * 256 + d[1] } : null;
    case 0x5d:
      return need(1) ? { kind: 'serial', sn: bytesToHex(d) } : null;
    case 0x69:
      return readLight(d);
    case 0x6c:
      return need(6) ? { kind: 'touch', codes: Array.from(d.subarray(0, 6), (c) => c & TOUCH_MASK) } : null;
    case 0x74:
      return need(4) ? { kind: 'version', version: `${d[0]}.${d[1]}.${d[2]}.${d[3]}` } : null;
    case 0x79:
      return need(1) ? { kind: 'callPreview', on: d[0] === 1 } : null;
    case 0x7c:
      return need(1) ? { kind: 'finding', on: d[0] === 1 } : null;
    case 0x7f: {
      const mode = need(1) ? equaliserModeOf(d[0]) : null;
      return mode === null ? null : { kind: 'equaliser', mode };
    }
    case 0x82:
      return need(1) ? { kind: 'wearBindMusic', on: d[0] === 1 } : null;
    default:
      return null;
  }
}

/** The report of a notification value, or null when it is dropped (short, bad header, unknown type, too little data). */
export function decodeReport(value: Uint8Array): ParsedReport | null {
  if (value.length < 6) return null;
  const item = parseDataItem(value);
  if (item.head1 !== 0xff || item.head2 !== 0x55) return null;
  const report = readBody(item.type, item.bytes);
  if (!report) return null;
  const label = LABELS[item.type];
  return { report, log: label === undefined ? null : label + bytesToHex(item.bytes) };
}
