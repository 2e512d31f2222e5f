/*
 * Checks how notification bytes become typed reports, and which ones are dropped as null. Two
 * tables of hand-built values cover accepted and refused input, a single case covers the log text,
 * and a property test then feeds random bytes to the same decoder. Most values come from one frame
 * helper, so a case states only its type and data.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeReport, DEFAULT_LIGHT_COLORS } from './device_report';
import type { Report } from './device_report';
import { EqualiserMode, equaliserModeOf } from './EqualiserMode';
import { WearState, wearStateOf } from './WearState';

/**
 * Zeros stand in for the two unread bytes and the last byte, because the decoder checks none of
 * them. Passing another head makes a header that must be refused.
 */
const frame = (type: number, data: number[], head = [0xff, 0x55]): Uint8Array =>
  Uint8Array.from([...head, 0x00, 0x00, type, ...data, 0x00]);
/**
 * Leaves out the log line, so the table compares reports alone; a dropped value stays null.
 */
const decode = (value: Uint8Array): Report | null => decodeReport(value)?.report ?? null;

describe('report parser', () => {
  // Wear flags combine as left + 2 * right, so 1, 0 gives LEFT and 0, 2 gives 4, which is no state
  // and becomes null while the rest of the report survives. Touch codes lose the bits outside
  // 0x37: 0xc5 becomes 0x05 and 0x08 becomes 0. With two light groups the brightness is the last
  // group's, 20 and not 10, and a black call colour is replaced by 0xffff5000.
  it.each<[string, Uint8Array, Report | null]>([
    [
      'battery',
      Uint8Array.from([0xff, 0x55, 0, 0, 0x41, 0x50, 0x60, 0x64, 0]),
      { kind: 'battery', caseBattery: 80, leftBattery: 96, rightBattery: 100 },
    ],
    ['unasked battery', frame(0x02, [1, 2, 3]), { kind: 'info' }],
    ['unbind result', frame(0x72, []), { kind: 'info' }],
    ['light switch on', frame(0x4a, [1]), { kind: 'lightSwitch', on: true }],
    ['light switch other byte', frame(0x4a, [2]), { kind: 'lightSwitch', on: false }],
    ['noise mode', frame(0x51, [2]), { kind: 'noise', mode: 2 }],
    [
      'wear',
      frame(0x55, [1, 1, 1, 0]),
      { kind: 'wear', mainEarIsRight: true, linked: true, wearState: WearState.LEFT },
    ],
    [
      'wear both',
      frame(0x55, [0, 0, 1, 1]),
      { kind: 'wear', mainEarIsRight: false, linked: false, wearState: WearState.BOTH },
    ],
    [
      'wear flag of 2 keeps the state',
      frame(0x55, [0, 0, 0, 2]),
      { kind: 'wear', mainEarIsRight: false, linked: false, wearState: null },
    ],
    ['device id', frame(0x5a, [0x12, 0x34]), { kind: 'deviceId', id: 4660 }],
    ['serial', frame(0x5d, [0xab, 0x01, 0x0f]), { kind: 'serial', sn: 'AB010F' }],
    [
      'touch codes masked',
      frame(0x6c, [0xff, 0x11, 0x23, 0x08, 0xc5, 0x04]),
      { kind: 'touch', codes: [0x37, 0x11, 0x23, 0x00, 0x05, 0x04] },
    ],
    ['version', frame(0x74, [1, 0, 7, 6]), { kind: 'version', version: '1.0.7.6' }],
    ['call preview', frame(0x79, [1]), { kind: 'callPreview', on: true }],
    ['find sound', frame(0x7c, [0]), { kind: 'finding', on: false }],
    ['equaliser', frame(0x7f, [3]), { kind: 'equaliser', mode: EqualiserMode.TREBLE }],
    ['music follows wearing', frame(0x82, [1]), { kind: 'wearBindMusic', on: true }],
    ['light mode 0', frame(0x69, [0]), { kind: 'lightDefault' }],
    [
      'light with no groups',
      frame(0x69, [87, 0, 1, 2, 3]),
      { kind: 'light', mode: 87, brightness: 0, colors: [], callColor: 0xff010203 },
    ],
    [
      'light with two groups, black call colour',
      frame(0x69, [95, 2, 10, 1, 2, 3, 20, 4, 5, 6, 0, 0, 0, 0, 0x99]),
      { kind: 'light', mode: 95, brightness: 20, colors: [0xff010203, 0xff040506], callColor: 0xffff5000 },
    ],
  ])('%s', (_name, value, expected) => {
    expect(decode(value)).toEqual(expected);
  });

  // Most of these have a good header and fail on one missing byte or one value past the limit. The
  // cut light report announces two groups and so needs 5 + 4 * 2 = 13 data bytes, but carries 12.
  it.each<[string, Uint8Array]>([
    ['bad first header byte', frame(0x41, [1, 2, 3], [0xfe, 0x55])],
    ['bad second header byte', frame(0x41, [1, 2, 3], [0xff, 0x54])],
    ['shorter than six bytes', Uint8Array.from([0xff, 0x55, 0, 0, 0x41])],
    ['empty', new Uint8Array(0)],
    ['unknown type', frame(0x30, [1, 2, 3])],
    ['equaliser above 3', frame(0x7f, [4])],
    ['noise mode above 2', frame(0x51, [3])],
    ['battery with two bytes', frame(0x41, [1, 2])],
    ['wear with three bytes', frame(0x55, [1, 1, 1])],
    ['version with three bytes', frame(0x74, [1, 0, 7])],
    ['device id with one byte', frame(0x5a, [1])],
    ['touch with five codes', frame(0x6c, [1, 1, 3, 3, 5])],
    ['one-byte type without data', frame(0x4a, [])],
    ['light without mode', frame(0x69, [])],
    ['light cut inside its groups', frame(0x69, [95, 2, 10, 1, 2, 3, 20, 4, 5, 6, 0, 0])],
  ])('drops a report: %s', (_name, value) => {
    expect(decodeReport(value)).toBeNull();
  });

  // The 9s and 0xee have no effect on the result, and 0xee is also absent from the logged hex
  // because the data ends before the last byte.
  it('does not verify the trailing byte and logs the label with the data', () => {
    const value = Uint8Array.from([0xff, 0x55, 9, 9, 0x41, 1, 2, 3, 0xee]);
    expect(decodeReport(value)).toEqual({
      report: { kind: 'battery', caseBattery: 1, leftBattery: 2, rightBattery: 3 },
      log: '电池电量：  010203',
    });
  });

  it('keeps six default colours for the steady light', () => {
    expect(DEFAULT_LIGHT_COLORS).toHaveLength(6);
  });
});

describe('report parser on any bytes', () => {
  const byte = (v: number): boolean => Number.isInteger(v) && v >= 0 && v <= 255;
  // Colours must be opaque and unsigned; without the final >>> 0 in the decoder they would come
  // out negative and fail here.
  const color = (v: number): boolean => Number.isInteger(v) && v >= 0xff000000 && v <= 0xffffffff;

  // States the limits a decoded report has to keep. Kinds that carry only booleans, or nothing,
  // fall to the default because they have no range to break.
  function inRange(r: Report): boolean {
    switch (r.kind) {
      case 'battery':
        return byte(r.caseBattery) && byte(r.leftBattery) && byte(r.rightBattery);
      case 'noise':
        return r.mode >= 0 && r.mode <= 2;
      case 'equaliser':
        return equaliserModeOf(r.mode) !== null;
      case 'wear':
        return r.wearState === null || wearStateOf(r.wearState) !== null;
      case 'deviceId':
        return r.id >= 0 && r.id <= 0xffff;
      case 'serial':
        return /^([0-9A-F]{2})+$/.test(r.sn);
      case 'light':
        // Mode 0 can't appear here, since it is decoded as lightDefault.
        return (
          r.mode > 0 && byte(r.mode) && byte(r.brightness) && r.colors.every(color) && color(r.callColor)
        );
      case 'touch':
        return r.codes.length === 6 && r.codes.every((c) => (c & ~0x37) === 0);
      case 'version':
        return /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(r.version);
      default:
        return true;
    }
  }

  it('gives a report within range or drops it, never throws', () => {
    // Random bytes seldom start with FF 55, so these mainly exercise the length and header checks.
    const anyBytes = fc.uint8Array({ maxLength: 64 });
    // Gives each type the decoder knows a valid header and 0 to 40 data bytes, so that runs reach
    // the per-type length checks. For light reports 40 bytes leave room for up to eight complete
    // groups (5 + 4 * 8 = 37).
    const reportLike = fc
      .tuple(
        fc.constantFrom(
          0x02,
          0x41,
          0x4a,
          0x51,
          0x55,
          0x5a,
          0x5d,
          0x69,
          0x6c,
          0x72,
          0x74,
          0x79,
          0x7c,
          0x7f,
          0x82,
        ),
        fc.uint8Array({ maxLength: 40 }),
      )
      .map(([type, data]) => frame(type, [...data]));
    fc.assert(
      fc.property(fc.oneof(anyBytes, reportLike), (value) => {
        // An exception thrown here fails the property as well, which covers the "never throws"
        // part.
        const parsed = decodeReport(value);
        return parsed === null || inRange(parsed.report);
      }),
      { numRuns: 3000 },
    );
  });
});
